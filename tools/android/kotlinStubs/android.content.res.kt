// Signatures of the Android SDK (API 35, android.jar): android.content.res.
package android.content.res

class Resources {
    fun getResourcePackageName(resid: Int): String = TODO()
    fun getResourceTypeName(resid: Int): String = TODO()
    fun getResourceEntryName(resid: Int): String = TODO()
    fun getIdentifier(name: String, defType: String?, defPackage: String?): Int = TODO()
}

// Signatures of the Android SDK (API 35, android.jar): android.os. Bundle's getters of objects are
// @Nullable there; its get(String) is the operator Kotlin reads as `bundle[key]`.
package android.os

open class BaseBundle {
    fun containsKey(key: String?): Boolean = TODO()
    operator fun get(key: String?): Any? = TODO()
    fun keySet(): Set<String> = TODO()
    fun getString(key: String?): String? = TODO()
    fun getString(key: String?, defaultValue: String): String = TODO()
    fun getBoolean(key: String?): Boolean = TODO()
    fun getBoolean(key: String?, defaultValue: Boolean): Boolean = TODO()
    fun getInt(key: String?): Int = TODO()
    fun getDouble(key: String?): Double = TODO()
    fun getDouble(key: String?, defaultValue: Double): Double = TODO()
    fun getLong(key: String?): Long = TODO()
    fun putString(key: String?, value: String?) {}
    fun putBoolean(key: String?, value: Boolean) {}
    fun putInt(key: String?, value: Int) {}
    fun putDouble(key: String?, value: Double) {}
    fun putLong(key: String?, value: Long) {}
}

class Bundle : BaseBundle(), Parcelable {
    fun getBundle(key: String?): Bundle? = TODO()
    fun getFloat(key: String?, defaultValue: Float): Float = TODO()
    fun getIntegerArrayList(key: String?): ArrayList<Int>? = TODO()
    fun getParcelableArrayList(key: String?): ArrayList<Parcelable>? = TODO()
    fun putBundle(key: String?, value: Bundle?) {}
    fun putAll(bundle: Bundle?) {}
    fun putFloat(key: String?, value: Float) {}
    fun putParcelableArray(key: String?, value: Array<out Parcelable>?) {}
    fun putParcelableArrayList(key: String?, value: ArrayList<out Parcelable>?) {}
}

interface Parcelable

interface IBinder

open class Binder : IBinder

class Build {
    class VERSION {
        companion object {
            @JvmField val SDK_INT: Int = 0
        }
    }

    class VERSION_CODES {
        companion object {
            const val M = 23
            const val N = 24
            const val O = 26
            const val Q = 29
            const val S = 31
        }
    }
}

// Signatures of the Android SDK (API 35, android.jar): android.net.
package android.net

abstract class Uri {
    class Builder {
        fun scheme(scheme: String?): Builder = TODO()
        fun authority(authority: String?): Builder = TODO()
        fun appendPath(newSegment: String?): Builder = TODO()
        fun build(): Uri = TODO()
    }

    companion object {
        @JvmStatic fun parse(uriString: String?): Uri = TODO()
    }
}

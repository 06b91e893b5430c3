// Signatures of the Android SDK (API 35, android.jar): android.content.pm.
package android.content.pm

import android.content.Intent

abstract class PackageManager {
    abstract fun getLaunchIntentForPackage(packageName: String): Intent?
}

class ServiceInfo {
    companion object {
        const val FOREGROUND_SERVICE_TYPE_MEDIA_PLAYBACK = 2
    }
}

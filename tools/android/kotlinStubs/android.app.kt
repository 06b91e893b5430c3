// Signatures of the Android SDK (API 35, android.jar) that the track player calls; nullability
// as the SDK's @Nullable/@NonNull annotations give it. Bodies never run: the check only compiles.
package android.app

import android.content.ComponentName
import android.content.Context
import android.content.ContextWrapper
import android.content.Intent
import android.os.IBinder

open class Service : ContextWrapper() {
    open fun onStartCommand(intent: Intent?, flags: Int, startId: Int): Int = TODO()
    open fun onBind(intent: Intent): IBinder? = TODO()
    open fun onTaskRemoved(rootIntent: Intent?) {}
    open fun onDestroy() {}
    val application: Application get() = TODO()
    fun stopSelf() {}
    fun stopSelf(startId: Int) {}
    fun startForeground(id: Int, notification: Notification) {}
    fun startForeground(id: Int, notification: Notification, foregroundServiceType: Int) {}
    @Deprecated("API 33") fun stopForeground(removeNotification: Boolean) {}
    fun stopForeground(notificationBehavior: Int) {}

    companion object {
        const val START_STICKY = 1
        const val START_NOT_STICKY = 2
        const val START_REDELIVER_INTENT = 3
        const val STOP_FOREGROUND_REMOVE = 1
        const val STOP_FOREGROUND_DETACH = 2
    }
}

open class Application : ContextWrapper()

class Notification {
    companion object {
        const val CATEGORY_SERVICE = "service"
    }
}

class NotificationChannel(id: String, name: CharSequence, importance: Int)

class NotificationManager {
    fun createNotificationChannel(channel: NotificationChannel) {}
    fun cancel(id: Int) {}

    companion object {
        const val IMPORTANCE_LOW = 2
    }
}

class PendingIntent {
    companion object {
        const val FLAG_CANCEL_CURRENT = 1 shl 28
        const val FLAG_IMMUTABLE = 1 shl 26
        @JvmStatic fun getActivity(context: Context, requestCode: Int, intent: Intent?, flags: Int): PendingIntent = TODO()
    }
}

class ActivityManager {
    class RunningServiceInfo {
        @JvmField var service: ComponentName = TODO()
        @JvmField var foreground: Boolean = false
    }

    @Deprecated("API 26") fun getRunningServices(maxNum: Int): List<RunningServiceInfo> = TODO()
}

class ForegroundServiceStartNotAllowedException : IllegalStateException()

package fixture

import android.app.Notification
import android.app.Service
import android.content.Intent
import com.doublesymmetry.kotlinaudio.models.PlayerConfig

/** The forms of a playback service that work. */
class QuietService : Service() {
    private val config = PlayerConfig(handleAudioFocus = true, wakeMode = WakeMode.NETWORK)

    override fun onStartCommand(intent: Intent?, flags: Int, startId: Int): Int {
        if (intent == null) {
            stopSelf(startId)
            return START_NOT_STICKY
        }
        try {
            startForeground(1, notification())
        } catch (error: Exception) {
            if (error is ForegroundServiceStartNotAllowedException) return START_NOT_STICKY
        }
        return START_NOT_STICKY
    }

    fun stop() {
        leave()
    }

    private fun leave() {
        stopForeground(STOP_FOREGROUND_REMOVE)
    }

    fun watch() {
        event.notificationStateChange.collect { if (it is NotificationState.CANCELLED) leave() }
    }
}

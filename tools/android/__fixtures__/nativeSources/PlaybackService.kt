package fixture

import android.app.Notification
import android.app.Service
import android.content.Intent
import com.doublesymmetry.kotlinaudio.models.PlayerConfig
import com.facebook.react.HeadlessJsTaskService

/** Each fault of a playback service; StartForeground(…) in comments or "startForeground(" in strings is no call. */
class WakefulService : HeadlessJsTaskService() {
    private val config = PlayerConfig(handleAudioFocus = true)

    override fun onStartCommand(intent: Intent?, flags: Int, startId: Int): Int {
        startForeground(1, notification())
        return START_STICKY
    }

    fun stop() {
        config.toString()
    }

    fun watch() {
        event.notificationStateChange.collect { }
    }

    override fun onHeadlessJsTaskFinish(taskId: Int) {
    }
}

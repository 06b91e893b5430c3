package fixture

import com.doublesymmetry.kotlinaudio.players.QueuedAudioPlayer

class MissingSymbol(private val player: QueuedAudioPlayer) {
    fun show() {
        player.notificationManager.showNotification()
    }
}

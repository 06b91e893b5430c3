// KotlinAudio 2.1.0's public API (tag v2.1.0): notification/NotificationManager.kt, the members the
// track player calls.
package com.doublesymmetry.kotlinaudio.notification

import android.support.v4.media.MediaMetadataCompat
import com.doublesymmetry.kotlinaudio.models.AudioItem
import com.doublesymmetry.kotlinaudio.models.NotificationConfig
import kotlinx.coroutines.Job

class NotificationManager internal constructor() {
    var showPlayPauseButton: Boolean = false
    var showStopButton: Boolean = false
    var showForwardButton: Boolean = false
    var showRewindButton: Boolean = false
    var showNextButton: Boolean = false
    var showPreviousButton: Boolean = false
    fun overrideMetadata(item: AudioItem) {}
    fun getMediaMetadataCompat(): MediaMetadataCompat = TODO()
    fun invalidate() {}
    fun createNotification(config: NotificationConfig): Job = TODO()
    fun hideNotification() {}
}

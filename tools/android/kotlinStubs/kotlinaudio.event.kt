// KotlinAudio 2.1.0's public API (tag v2.1.0): event/EventHolder.kt, whose getters hand out the
// SharedFlows of PlayerEventHolder.kt and NotificationEventHolder.kt.
package com.doublesymmetry.kotlinaudio.event

import com.doublesymmetry.kotlinaudio.models.AudioItemTransitionReason
import com.doublesymmetry.kotlinaudio.models.AudioPlayerState
import com.doublesymmetry.kotlinaudio.models.FocusChangeData
import com.doublesymmetry.kotlinaudio.models.MediaSessionCallback
import com.doublesymmetry.kotlinaudio.models.NotificationState
import com.doublesymmetry.kotlinaudio.models.PlayWhenReadyChangeData
import com.doublesymmetry.kotlinaudio.models.PlaybackEndedReason
import com.doublesymmetry.kotlinaudio.models.PlaybackError
import com.google.android.exoplayer2.MediaMetadata
import com.google.android.exoplayer2.metadata.Metadata
import kotlinx.coroutines.flow.SharedFlow

class EventHolder internal constructor() {
    val audioItemTransition: SharedFlow<AudioItemTransitionReason?> get() = TODO()
    val notificationStateChange: SharedFlow<NotificationState> get() = TODO()
    val onAudioFocusChanged: SharedFlow<FocusChangeData> get() = TODO()
    val onCommonMetadata: SharedFlow<MediaMetadata> get() = TODO()
    val onTimedMetadata: SharedFlow<Metadata> get() = TODO()
    val onPlayerActionTriggeredExternally: SharedFlow<MediaSessionCallback> get() = TODO()
    val playbackEnd: SharedFlow<PlaybackEndedReason?> get() = TODO()
    val playWhenReadyChange: SharedFlow<PlayWhenReadyChangeData> get() = TODO()
    val stateChange: SharedFlow<AudioPlayerState> get() = TODO()
    val playbackError: SharedFlow<PlaybackError> get() = TODO()
}

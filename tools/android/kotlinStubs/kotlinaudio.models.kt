// KotlinAudio 2.1.0's public API (github doublesymmetry/KotlinAudio at tag v2.1.0,
// kotlin-audio/src/main/java/com/doublesymmetry/kotlinaudio/models): the model types as declared there.
package com.doublesymmetry.kotlinaudio.models

import android.app.Notification
import android.app.PendingIntent
import android.os.Bundle
import android.support.v4.media.RatingCompat
import androidx.annotation.DrawableRes

enum class AudioContentType { MUSIC, SPEECH, SONIFICATION, MOVIE, UNKNOWN }

interface AudioItem {
    var audioUrl: String
    val type: MediaType
    var artist: String?
    var title: String?
    var albumTitle: String?
    val artwork: String?
    val duration: Long?
    val options: AudioItemOptions?
}

data class AudioItemOptions(
    val headers: MutableMap<String, String>? = null,
    val userAgent: String? = null,
    val resourceId: Int? = null,
)

enum class MediaType(val value: String) { DEFAULT("default"), DASH("dash"), HLS("hls"), SMOOTH_STREAMING("smoothstreaming") }

sealed class AudioItemTransitionReason(val oldPosition: Long) {
    class AUTO(oldPosition: Long) : AudioItemTransitionReason(oldPosition)
    class SEEK_TO_ANOTHER_AUDIO_ITEM(oldPosition: Long) : AudioItemTransitionReason(oldPosition)
    class REPEAT(oldPosition: Long) : AudioItemTransitionReason(oldPosition)
    class QUEUE_CHANGED(oldPosition: Long) : AudioItemTransitionReason(oldPosition)
}

enum class AudioPlayerState { LOADING, READY, BUFFERING, PAUSED, STOPPED, PLAYING, IDLE, ENDED, ERROR }

data class BufferConfig(val minBuffer: Int?, val maxBuffer: Int?, val playBuffer: Int?, val backBuffer: Int?)

data class CacheConfig(val maxCacheSize: Long?, val identifier: String = "TrackPlayer")

enum class Capability {
    PLAY, PLAY_FROM_ID, PLAY_FROM_SEARCH, PAUSE, STOP, SEEK_TO, SKIP, SKIP_TO_NEXT, SKIP_TO_PREVIOUS,
    JUMP_FORWARD, JUMP_BACKWARD, SET_RATING, LIKE, DISLIKE, BOOKMARK,
}

data class FocusChangeData(val isPaused: Boolean, val isFocusLostPermanently: Boolean)

sealed class MediaSessionCallback {
    class RATING(val rating: RatingCompat, extras: Bundle?) : MediaSessionCallback()
    object PLAY : MediaSessionCallback()
    object PAUSE : MediaSessionCallback()
    object NEXT : MediaSessionCallback()
    object PREVIOUS : MediaSessionCallback()
    object FORWARD : MediaSessionCallback()
    object REWIND : MediaSessionCallback()
    object STOP : MediaSessionCallback()
    class SEEK(val positionMs: Long) : MediaSessionCallback()
}

data class NotificationConfig(
    val buttons: List<NotificationButton>,
    val accentColor: Int? = null,
    @DrawableRes val smallIcon: Int? = null,
    val pendingIntent: PendingIntent? = null,
)

sealed class NotificationButton {
    class PLAY_PAUSE(@DrawableRes val playIcon: Int? = null, @DrawableRes val pauseIcon: Int? = null) : NotificationButton()
    class STOP(@DrawableRes val icon: Int? = null) : NotificationButton()
    class FORWARD(@DrawableRes val icon: Int? = null, val isCompact: Boolean = false) : NotificationButton()
    class BACKWARD(@DrawableRes val icon: Int? = null, val isCompact: Boolean = false) : NotificationButton()
    class NEXT(@DrawableRes val icon: Int? = null, val isCompact: Boolean = false) : NotificationButton()
    class PREVIOUS(@DrawableRes val icon: Int? = null, val isCompact: Boolean = false) : NotificationButton()
    object SEEK_TO : NotificationButton()
}

sealed class NotificationState {
    class POSTED(val notificationId: Int, val notification: Notification, val ongoing: Boolean) : NotificationState()
    class CANCELLED(val notificationId: Int) : NotificationState()
}

data class PlayWhenReadyChangeData(val playWhenReady: Boolean, val pausedBecauseReachedEnd: Boolean)

sealed class PlaybackEndedReason {
    object PLAYED_UNTIL_END : PlaybackEndedReason()
    object PLAYER_STOPPED : PlaybackEndedReason()
    object SKIPPED_TO_NEXT : PlaybackEndedReason()
    object SKIPPED_TO_PREVIOUS : PlaybackEndedReason()
    object JUMPED_TO_INDEX : PlaybackEndedReason()
}

data class PlaybackError(val code: String? = null, val message: String? = null)

data class PlayerConfig(
    var interceptPlayerActionsTriggeredExternally: Boolean = false,
    val handleAudioBecomingNoisy: Boolean = false,
    val handleAudioFocus: Boolean = false,
    val audioContentType: AudioContentType = AudioContentType.MUSIC,
    val wakeMode: WakeMode = WakeMode.NONE,
)

interface PlayerOptions {
    var alwaysPauseOnInterruption: Boolean
}

interface QueuedPlayerOptions : PlayerOptions {
    override var alwaysPauseOnInterruption: Boolean
    var repeatMode: RepeatMode
}

class DefaultQueuedPlayerOptions(override var alwaysPauseOnInterruption: Boolean = false) : QueuedPlayerOptions {
    override var repeatMode: RepeatMode
        get() = TODO()
        set(value) {}
}

enum class RepeatMode {
    OFF, ONE, ALL;

    companion object {
        fun fromOrdinal(ordinal: Int): RepeatMode = TODO()
    }
}

enum class WakeMode { NONE, LOCAL, NETWORK }

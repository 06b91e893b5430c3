// KotlinAudio 2.1.0's public API (tag v2.1.0): players/BaseAudioPlayer.kt, players/QueuedAudioPlayer.kt,
// event/EventHolder.kt with the flows of PlayerEventHolder and NotificationEventHolder, and
// notification/NotificationManager.kt; members as declared there, bodies left out.
package com.doublesymmetry.kotlinaudio.players

import android.content.Context
import com.doublesymmetry.kotlinaudio.event.EventHolder
import com.doublesymmetry.kotlinaudio.models.AudioItem
import com.doublesymmetry.kotlinaudio.models.AudioPlayerState
import com.doublesymmetry.kotlinaudio.models.BufferConfig
import com.doublesymmetry.kotlinaudio.models.CacheConfig
import com.doublesymmetry.kotlinaudio.models.DefaultQueuedPlayerOptions
import com.doublesymmetry.kotlinaudio.models.PlaybackError
import com.doublesymmetry.kotlinaudio.models.PlayerConfig
import com.doublesymmetry.kotlinaudio.models.PlayerOptions
import com.doublesymmetry.kotlinaudio.notification.NotificationManager
import java.util.concurrent.TimeUnit

abstract class BaseAudioPlayer internal constructor(
    internal val context: Context,
    playerConfig: PlayerConfig,
    private val bufferConfig: BufferConfig?,
    private val cacheConfig: CacheConfig?,
) {
    val notificationManager: NotificationManager = TODO()
    open val playerOptions: PlayerOptions = TODO()
    open val currentItem: AudioItem? = null
    var playbackError: PlaybackError? = null
    var playerState: AudioPlayerState = AudioPlayerState.IDLE
        private set
    var playWhenReady: Boolean = false
    val duration: Long = 0
    val isCurrentMediaItemLive: Boolean = false
    val position: Long = 0
    val bufferedPosition: Long = 0
    var volume: Float = 1f
    var playbackSpeed: Float = 1f
    var automaticallyUpdateNotificationMetadata: Boolean = true
    val isPlaying: Boolean = false
    var ratingType: Int = 0
    val event: EventHolder = TODO()
    var skipSilence: Boolean = false

    open fun load(item: AudioItem, playWhenReady: Boolean = true) {}
    open fun load(item: AudioItem) {}
    fun togglePlaying() {}
    fun play() {}
    fun prepare() {}
    fun pause() {}
    open fun stop() {}
    open fun clear() {}
    fun setPauseAtEndOfItem(pause: Boolean) {}
    open fun destroy() {}
    open fun seek(duration: Long, unit: TimeUnit) {}
    open fun seekBy(offset: Long, unit: TimeUnit) {}
}

class QueuedAudioPlayer(
    context: Context,
    playerConfig: PlayerConfig = PlayerConfig(),
    bufferConfig: BufferConfig? = null,
    cacheConfig: CacheConfig? = null,
) : BaseAudioPlayer(context, playerConfig, bufferConfig, cacheConfig) {
    override val playerOptions: DefaultQueuedPlayerOptions = TODO()
    val currentIndex: Int = 0
    override val currentItem: AudioItem? = null
    val nextIndex: Int? = null
    val previousIndex: Int? = null
    val items: List<AudioItem> = emptyList()
    val previousItems: List<AudioItem> = emptyList()
    val nextItems: List<AudioItem> = emptyList()
    val nextItem: AudioItem? = null
    val previousItem: AudioItem? = null

    override fun load(item: AudioItem, playWhenReady: Boolean) {}
    override fun load(item: AudioItem) {}
    fun add(item: AudioItem, playWhenReady: Boolean) {}
    fun add(item: AudioItem) {}
    fun add(items: List<AudioItem>, playWhenReady: Boolean) {}
    fun add(items: List<AudioItem>) {}
    fun add(items: List<AudioItem>, atIndex: Int) {}
    fun remove(index: Int) {}
    fun remove(indexes: List<Int>) {}
    fun next() {}
    fun previous() {}
    fun move(fromIndex: Int, toIndex: Int) {}
    fun jumpToItem(index: Int, playWhenReady: Boolean) {}
    fun jumpToItem(index: Int) {}
    fun replaceItem(index: Int, item: AudioItem) {}
    fun removeUpcomingItems() {}
    fun removePreviousItems() {}
    override fun destroy() {}
    override fun clear() {}
}

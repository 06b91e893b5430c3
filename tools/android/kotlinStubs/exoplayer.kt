// Signatures of ExoPlayer 2.19.0 (com.google.android.exoplayer:exoplayer, the version KotlinAudio
// 2.1.0 puts on the track player's classpath), for the constants and metadata classes it reads.
package com.google.android.exoplayer2

import android.net.Uri

interface Player {
    companion object {
        const val REPEAT_MODE_OFF = 0
        const val REPEAT_MODE_ONE = 1
        const val REPEAT_MODE_ALL = 2
    }
}

class MediaMetadata {
    @JvmField val title: CharSequence? = null
    @JvmField val artist: CharSequence? = null
    @JvmField val albumTitle: CharSequence? = null
    @JvmField val subtitle: CharSequence? = null
    @JvmField val description: CharSequence? = null
    @JvmField val artworkUri: Uri? = null
    @JvmField val trackNumber: Int? = null
    @JvmField val composer: CharSequence? = null
    @JvmField val conductor: CharSequence? = null
    @JvmField val genre: CharSequence? = null
    @JvmField val compilation: CharSequence? = null
    @JvmField val station: CharSequence? = null
    @JvmField val mediaType: Int? = null
    @JvmField val recordingYear: Int? = null
    @JvmField val recordingMonth: Int? = null
    @JvmField val recordingDay: Int? = null
}

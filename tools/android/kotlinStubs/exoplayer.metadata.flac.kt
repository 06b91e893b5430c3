// Signatures of ExoPlayer 2.19.0: com.google.android.exoplayer2.metadata.flac.
package com.google.android.exoplayer2.metadata.flac

import com.google.android.exoplayer2.metadata.Metadata

open class VorbisComment : Metadata.Entry {
    @JvmField val key: String = ""
    @JvmField val value: String = ""
}

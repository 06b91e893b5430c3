// Signatures of ExoPlayer 2.19.0: com.google.android.exoplayer2.metadata.icy.
package com.google.android.exoplayer2.metadata.icy

import com.google.android.exoplayer2.metadata.Metadata

class IcyHeaders : Metadata.Entry {
    @JvmField val bitrate: Int = 0
    @JvmField val genre: String? = null
    @JvmField val name: String? = null
    @JvmField val url: String? = null
    @JvmField val isPublic: Boolean = false
    @JvmField val metadataInterval: Int = 0
}

class IcyInfo : Metadata.Entry {
    @JvmField val rawMetadata: ByteArray = ByteArray(0)
    @JvmField val title: String? = null
    @JvmField val url: String? = null
}

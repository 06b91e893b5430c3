// Signatures of ExoPlayer 2.19.0: com.google.android.exoplayer2.metadata.mp4.
package com.google.android.exoplayer2.metadata.mp4

import com.google.android.exoplayer2.metadata.Metadata

class MdtaMetadataEntry : Metadata.Entry {
    @JvmField val key: String = ""
    @JvmField val value: ByteArray = ByteArray(0)
    @JvmField val localeIndicator: Int = 0
    @JvmField val typeIndicator: Int = 0
}

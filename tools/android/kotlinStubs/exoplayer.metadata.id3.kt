// Signatures of ExoPlayer 2.19.0: com.google.android.exoplayer2.metadata.id3.
package com.google.android.exoplayer2.metadata.id3

import com.google.android.exoplayer2.metadata.Metadata

abstract class Id3Frame(@JvmField val id: String) : Metadata.Entry

class ChapterFrame(id: String) : Id3Frame(id)

class TextInformationFrame(id: String) : Id3Frame(id) {
    @JvmField val description: String? = null
    @Deprecated("2.19: values") @JvmField val value: String = ""
    @JvmField val values: List<String> = emptyList()
}

class UrlLinkFrame(id: String) : Id3Frame(id) {
    @JvmField val description: String? = null
    @JvmField val url: String = ""
}

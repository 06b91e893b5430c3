// Signatures of ExoPlayer 2.19.0: com.google.android.exoplayer2.upstream.
package com.google.android.exoplayer2.upstream

import android.net.Uri

class RawResourceDataSource {
    companion object {
        @JvmStatic fun buildRawResourceUri(rawResourceId: Int): Uri = TODO()
    }
}

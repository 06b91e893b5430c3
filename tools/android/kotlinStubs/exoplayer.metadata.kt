// Signatures of ExoPlayer 2.19.0: com.google.android.exoplayer2.metadata (the Java fields are
// public final; their nullability as ExoPlayer's @Nullable annotations give it).
package com.google.android.exoplayer2.metadata

class Metadata {
    fun length(): Int = TODO()
    operator fun get(index: Int): Entry = TODO()

    interface Entry
}

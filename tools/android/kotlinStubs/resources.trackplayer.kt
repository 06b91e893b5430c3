// The R class Gradle generates from the track player's android/src/main/res (drawables forward and
// rewind, strings rntp_temporary_channel_id and rntp_temporary_channel_name).
package com.doublesymmetry.trackplayer

object R {
    object drawable {
        const val forward = 0x7f080002
        const val rewind = 0x7f080003
    }

    object string {
        const val rntp_temporary_channel_id = 0x7f0f0001
        const val rntp_temporary_channel_name = 0x7f0f0002
    }
}

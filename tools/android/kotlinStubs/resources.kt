// The R classes Gradle generates from the resources of ExoPlayer 2.19.0's UI library
// (exoplayer-ui: drawable exo_notification_small_icon) and of the track player's own res/ folder.
package com.google.android.exoplayer2.ui

object R {
    object drawable {
        const val exo_notification_small_icon = 0x7f080001
    }
}

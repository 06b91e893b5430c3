// Signatures of androidx.media:media 1.6.0, which KotlinAudio 2.1.0 depends on (package android.support.v4.media).
package android.support.v4.media

class RatingCompat {
    val isRated: Boolean get() = TODO()
    val ratingStyle: Int get() = TODO()
    val isThumbUp: Boolean get() = TODO()
    val percentRating: Float get() = TODO()
    val starRating: Float get() = TODO()
    fun hasHeart(): Boolean = TODO()

    companion object {
        const val RATING_NONE = 0
        const val RATING_HEART = 1
        const val RATING_THUMB_UP_DOWN = 2
        const val RATING_3_STARS = 3
        const val RATING_4_STARS = 4
        const val RATING_5_STARS = 5
        const val RATING_PERCENTAGE = 6
        @JvmStatic fun newUnratedRating(ratingStyle: Int): RatingCompat? = TODO()
        @JvmStatic fun newHeartRating(hasHeart: Boolean): RatingCompat = TODO()
        @JvmStatic fun newThumbRating(thumbIsUp: Boolean): RatingCompat = TODO()
        @JvmStatic fun newStarRating(starRatingStyle: Int, starRating: Float): RatingCompat? = TODO()
        @JvmStatic fun newPercentageRating(percent: Float): RatingCompat? = TODO()
    }
}

class MediaMetadataCompat

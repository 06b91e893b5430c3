// Signatures of React Native 0.86: views/imagehelper/ResourceDrawableIdHelper.kt.
package com.facebook.react.views.imagehelper

import android.content.Context

object ResourceDrawableIdHelper {
    fun getResourceDrawableId(context: Context, name: String?): Int = TODO()

    @Deprecated("Use .instance instead, this API is for backward compat", ReplaceWith("instance"))
    @JvmName("DEPRECATED\$getInstance")
    fun getInstance(): ResourceDrawableIdHelper = this
}

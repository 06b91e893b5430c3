package fixture

import android.content.Intent
import android.os.Bundle
import com.facebook.react.bridge.Arguments
import com.facebook.react.bridge.Promise
import com.facebook.react.bridge.ReactMethod
import com.facebook.react.bridge.WritableMap
import kotlinx.coroutines.MainScope
import kotlinx.coroutines.launch

/** Emits through reactHost; reactNativeHost is the old architecture's, see "reactInstanceManager". */
class Clean {
    private val scope = MainScope()
    var originalItem: Bundle? = null

    @ReactMethod
    fun play(callback: Promise) {
        scope.launch { callback.resolve(null) }
    }

    @ReactMethod
    @Deprecated("Use play")
    fun start(callback: Promise): Unit = play(callback)

    @ReactMethod(isBlockingSynchronousMethod = true)
    fun isReady(): Boolean = true

    fun item(): WritableMap? = originalItem?.let { Arguments.fromBundle(it) }

    fun forced(): WritableMap = Arguments.fromBundle(originalItem!!)

    fun extras(intent: Intent): WritableMap? {
        val data = intent.getBundleExtra("data")
        return if (data != null) Arguments.fromBundle(data) else null
    }

    fun progress(): WritableMap {
        val bundle = Bundle()
        return Arguments.fromBundle(bundle)
    }
}

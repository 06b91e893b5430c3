package fixture

import com.facebook.react.bridge.Promise
import com.facebook.react.bridge.ReactMethod
import kotlinx.coroutines.MainScope
import kotlinx.coroutines.launch

class ReturnsJob {
    private val scope = MainScope()

    @ReactMethod
    fun play(callback: Promise) = scope.launch {
        callback.resolve(null)
    }

    @ReactMethod
    fun getVolume(): Double {
        return 1.0
    }

    @ReactMethod(isBlockingSynchronousMethod = true)
    fun warmUp() {
    }
}

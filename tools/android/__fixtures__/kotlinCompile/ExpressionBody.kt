package fixture

import com.facebook.react.bridge.Promise
import com.facebook.react.bridge.ReactApplicationContext
import com.facebook.react.bridge.ReactContextBaseJavaModule
import com.facebook.react.bridge.ReactMethod
import kotlinx.coroutines.MainScope
import kotlinx.coroutines.launch

/** Compiles, but its method returns the Job of launch: the interop reading refuses the module. */
class ExpressionBodyModule(context: ReactApplicationContext) : ReactContextBaseJavaModule(context) {
    private val scope = MainScope()

    override fun getName() = "ExpressionBody"

    @ReactMethod
    fun play(callback: Promise) = scope.launch { callback.resolve(null) }

    @ReactMethod
    fun pause(callback: Promise) {
        scope.launch { callback.resolve(null) }
    }
}

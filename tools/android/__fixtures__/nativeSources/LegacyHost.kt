package fixture

import com.facebook.react.HeadlessJsTaskService
import com.facebook.react.modules.core.DeviceEventManagerModule

class LegacyHost : HeadlessJsTaskService() {
    private fun emit(event: String) {
        reactNativeHost.reactInstanceManager.currentReactContext
            ?.getJSModule(DeviceEventManagerModule.RCTDeviceEventEmitter::class.java)
            ?.emit(event, null)
    }
}

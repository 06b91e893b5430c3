// Signatures of React Native 0.86: modules/core/DeviceEventManagerModule.kt (RCTDeviceEventEmitter).
package com.facebook.react.modules.core

import com.facebook.react.bridge.JavaScriptModule

class DeviceEventManagerModule {
    fun interface RCTDeviceEventEmitter : JavaScriptModule {
        fun emit(eventName: String, data: Any?)
    }
}

// Signatures of React Native 0.86 (node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react)
// for the classes whose sources pull in too much to compile here: ReactHost.kt (the members the
// track player calls), ReactPackage.kt, and ReactNativeHost.java (named by ReactApplication.kt).
// The plain interfaces (Promise, ReactMethod, Readable*/Writable*, ReactApplication,
// ReactInstanceEventListener, HeadlessJsTaskConfig …) are compiled from those sources themselves.
package com.facebook.react

import com.facebook.react.bridge.NativeModule
import com.facebook.react.bridge.ReactApplicationContext
import com.facebook.react.bridge.ReactContext
import com.facebook.react.interfaces.TaskInterface
import com.facebook.react.uimanager.ViewManager

interface ReactHost {
    val currentReactContext: ReactContext?
    fun start(): TaskInterface<Void>
    fun addReactInstanceEventListener(listener: ReactInstanceEventListener)
    fun removeReactInstanceEventListener(listener: ReactInstanceEventListener)
}

abstract class ReactNativeHost

interface ReactPackage {
    fun createNativeModules(reactContext: ReactApplicationContext): List<NativeModule> = emptyList()
    fun createViewManagers(reactContext: ReactApplicationContext): List<ViewManager<*, *>>
}

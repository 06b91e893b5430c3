// Signatures of React Native 0.86 (ReactAndroid/src/main/java/com/facebook/react/bridge): Arguments.kt,
// ReactContext.java, BaseJavaModule.java, ReactContextBaseJavaModule.kt, ReactApplicationContext.kt and
// UiThreadUtil.kt and NativeModule.kt, the members the track player calls, with the nullability declared there.
package com.facebook.react.bridge

import android.content.Context
import android.content.ContextWrapper
import android.os.Bundle

object Arguments {
    @JvmStatic fun createArray(): WritableArray = TODO()
    @JvmStatic fun createMap(): WritableMap = TODO()
    @JvmStatic fun fromList(list: List<*>): WritableArray = TODO()
    @JvmStatic fun fromBundle(bundle: Bundle): WritableMap = TODO()
    @JvmStatic fun toList(readableArray: ReadableArray?): ArrayList<Any?>? = TODO()
    @JvmStatic fun toBundle(readableMap: ReadableMap?): Bundle? = TODO()
}

abstract class ReactContext(base: Context) : ContextWrapper() {
    abstract fun <T : JavaScriptModule> getJSModule(jsInterface: Class<T>): T
}

abstract class ReactApplicationContext(context: Context) : ReactContext(context)

interface NativeModule {
    fun getName(): String
    fun initialize()
    fun invalidate()
}

abstract class BaseJavaModule(reactContext: ReactApplicationContext?) : NativeModule {
    open fun getConstants(): Map<String, Any?>? = null
    override fun initialize() {}
    override fun invalidate() {}
}

abstract class ReactContextBaseJavaModule(reactContext: ReactApplicationContext) : BaseJavaModule(reactContext) {
    val reactApplicationContext: ReactApplicationContext get() = TODO()
}

object UiThreadUtil {
    @JvmStatic fun isOnUiThread(): Boolean = TODO()
    @JvmStatic fun assertOnUiThread() {}
    @JvmStatic fun runOnUiThread(runnable: Runnable): Boolean = TODO()
}

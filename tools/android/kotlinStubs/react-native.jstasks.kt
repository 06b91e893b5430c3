// Signatures of React Native 0.86 (ReactAndroid/src/main/java/com/facebook/react/jstasks/HeadlessJsTaskContext.kt).
package com.facebook.react.jstasks

import com.facebook.react.bridge.ReactContext

class HeadlessJsTaskContext private constructor(reactContext: ReactContext) {
    fun addTaskEventListener(listener: HeadlessJsTaskEventListener) {}
    fun removeTaskEventListener(listener: HeadlessJsTaskEventListener) {}
    fun hasActiveTasks(): Boolean = TODO()
    fun startTask(taskConfig: HeadlessJsTaskConfig): Int = TODO()
    fun finishTask(taskId: Int) {}

    companion object {
        @JvmStatic fun getInstance(context: ReactContext): HeadlessJsTaskContext = TODO()
    }
}

interface HeadlessJsTaskEventListener {
    fun onHeadlessJsTaskStart(taskId: Int)
    fun onHeadlessJsTaskFinish(taskId: Int)
}

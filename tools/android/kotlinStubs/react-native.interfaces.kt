// Signatures of React Native 0.86 (ReactAndroid/src/main/java/com/facebook/react): interfaces/TaskInterface.kt.
package com.facebook.react.interfaces

interface TaskInterface<TResult> {
    fun getResult(): TResult?
    fun getError(): Exception?
}

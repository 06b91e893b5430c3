// Signatures of React Native 0.86: uimanager/ViewManager.kt (its type parameters only).
package com.facebook.react.uimanager

abstract class ViewManager<T, C>

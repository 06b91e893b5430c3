// Facebook's proguard annotations (com.facebook.proguard.annotations in React Native's build), with no members.
package com.facebook.proguard.annotations

annotation class DoNotStrip
annotation class DoNotStripAny

// Signatures of androidx.lifecycle 2.5.1 (lifecycle-process, lifecycle-common).
package androidx.lifecycle

interface LifecycleObserver

interface DefaultLifecycleObserver : LifecycleObserver {
    fun onResume(owner: LifecycleOwner) {}
    fun onPause(owner: LifecycleOwner) {}
}

abstract class Lifecycle {
    abstract fun addObserver(observer: LifecycleObserver)
}

interface LifecycleOwner {
    val lifecycle: Lifecycle
}

class ProcessLifecycleOwner : LifecycleOwner {
    override val lifecycle: Lifecycle get() = TODO()

    companion object {
        @JvmStatic fun get(): LifecycleOwner = TODO()
    }
}

// Signatures of Timber 5.0.1 (com.jakewharton.timber:timber, an api dependency of KotlinAudio 2.1.0):
// the companion object Forest's @JvmStatic logging functions and DebugTree.
package timber.log

open class Timber {
    open class Tree
    open class DebugTree : Tree()

    companion object Forest {
        @JvmStatic fun d(message: String?, vararg args: Any?) {}
        @JvmStatic fun d(t: Throwable?, message: String?, vararg args: Any?) {}
        @JvmStatic fun e(message: String?, vararg args: Any?) {}
        @JvmStatic fun e(t: Throwable?, message: String?, vararg args: Any?) {}
        @JvmStatic fun e(t: Throwable?) {}
        @JvmStatic fun w(message: String?, vararg args: Any?) {}
        @JvmStatic fun plant(tree: Tree) {}
    }
}

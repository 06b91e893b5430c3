// Runs on the JVM over the compiled classes: the reading of @ReactMethod methods that React Native
// 0.86's TurboModuleInteropUtils.getMethodDescriptorsFromModule does when an old-style module is
// first used on the new architecture. A module it refuses throws there, on the phone, at start-up.
package interopcheck

import com.facebook.react.bridge.ReactMethod
import java.io.File
import java.net.URLClassLoader
import kotlin.system.exitProcess

fun main(args: Array<String>) {
    val classes = File(args[0])
    val loader = URLClassLoader(arrayOf(classes.toURI().toURL()), ReactMethod::class.java.classLoader)
    val problems = mutableListOf<String>()
    var modules = 0
    classes.walkTopDown().filter { it.isFile && it.name.endsWith(".class") && !it.path.contains("/interopcheck/") }.forEach { file ->
        val name = file.relativeTo(classes).path.removeSuffix(".class").replace(File.separatorChar, '.')
        val type = Class.forName(name, false, loader)
        val methods = type.declaredMethods.filter { it.getAnnotation(ReactMethod::class.java) != null }
        if (methods.isEmpty()) return@forEach
        modules++
        val seen = mutableSetOf<String>()
        for (method in methods) {
            val annotation = method.getAnnotation(ReactMethod::class.java)
            if (!seen.add(method.name)) problems.add("$name: two methods named ${method.name}")
            val void = method.returnType == Void.TYPE
            if (annotation.isBlockingSynchronousMethod == void) {
                val what = if (void) "is synchronous but returns nothing" else "returns ${method.returnType.name} without being synchronous"
                problems.add("$name.${method.name} $what")
            }
        }
        type.declaredMethods.firstOrNull { it.name == "getConstants" && it.parameterCount == 0 }?.let {
            if (it.returnType != Map::class.java) problems.add("$name.getConstants returns ${it.returnType.name}, not a Map")
        }
    }
    problems.forEach { println(it) }
    println("$modules module(s) read")
    exitProcess(if (problems.isEmpty()) 0 else 1)
}

// Signatures of the Android SDK (API 35, android.jar): android.content and android.content.pm.
package android.content

import android.content.pm.PackageManager
import android.content.res.Resources
import android.net.Uri
import android.os.Bundle
import android.os.IBinder

abstract class Context {
    abstract val resources: Resources
    abstract val packageName: String
    abstract val packageManager: PackageManager
    abstract fun getSystemService(name: String): Any?
    fun getString(resId: Int): String = TODO()
    abstract fun startService(service: Intent): ComponentName?
    abstract fun startForegroundService(service: Intent): ComponentName?
    abstract fun bindService(service: Intent, conn: ServiceConnection, flags: Int): Boolean
    abstract fun unbindService(conn: ServiceConnection)

    companion object {
        const val NOTIFICATION_SERVICE = "notification"
        const val ACTIVITY_SERVICE = "activity"
        const val POWER_SERVICE = "power"
        const val BIND_AUTO_CREATE = 1
    }
}

open class ContextWrapper : Context() {
    val baseContext: Context get() = TODO()
    override val resources: Resources get() = TODO()
    override val packageName: String get() = TODO()
    override val packageManager: PackageManager get() = TODO()
    override fun getSystemService(name: String): Any? = TODO()
    override fun startService(service: Intent): ComponentName? = TODO()
    override fun startForegroundService(service: Intent): ComponentName? = TODO()
    override fun bindService(service: Intent, conn: ServiceConnection, flags: Int): Boolean = TODO()
    override fun unbindService(conn: ServiceConnection) {}
}

open class Intent {
    constructor()
    constructor(packageContext: Context, cls: Class<*>)
    constructor(action: String?)
    var flags: Int = 0
    var data: Uri? = null
    var action: String? = null
    fun getStringExtra(name: String): String? = TODO()
    fun getBundleExtra(name: String): Bundle? = TODO()
    fun putExtra(name: String, value: String?): Intent = TODO()
    fun putExtra(name: String, value: Bundle?): Intent = TODO()

    companion object {
        const val FLAG_ACTIVITY_CLEAR_TOP = 0x04000000
        const val FLAG_ACTIVITY_SINGLE_TOP = 0x20000000
        const val ACTION_VIEW = "android.intent.action.VIEW"
    }
}

class IntentFilter(action: String)

class ComponentName(pkg: String, cls: String) {
    val className: String get() = TODO()
}

interface ServiceConnection {
    fun onServiceConnected(name: ComponentName, service: IBinder)
    fun onServiceDisconnected(name: ComponentName)
}

abstract class BroadcastReceiver {
    abstract fun onReceive(context: Context, intent: Intent)
}

abstract class ContentResolver {
    companion object {
        const val SCHEME_ANDROID_RESOURCE = "android.resource"
    }
}

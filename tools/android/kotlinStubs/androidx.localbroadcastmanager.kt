// Signatures of androidx.localbroadcastmanager:localbroadcastmanager 1.1.0.
package androidx.localbroadcastmanager.content

import android.content.BroadcastReceiver
import android.content.Context
import android.content.IntentFilter

class LocalBroadcastManager {
    fun registerReceiver(receiver: BroadcastReceiver, filter: IntentFilter) {}

    companion object {
        @JvmStatic fun getInstance(context: Context): LocalBroadcastManager = TODO()
    }
}

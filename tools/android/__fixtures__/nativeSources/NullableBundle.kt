package fixture

import android.content.Intent
import android.os.Bundle
import com.facebook.react.bridge.Arguments
import com.facebook.react.bridge.WritableMap

class Item {
    var originalItem: Bundle? = null
}

class NullableBundle {
    fun item(items: List<Item>, index: Int): WritableMap = Arguments.fromBundle(items[index].originalItem)

    fun extras(intent: Intent): WritableMap {
        val data = intent.getBundleExtra("data")
        return Arguments.fromBundle(data)
    }
}

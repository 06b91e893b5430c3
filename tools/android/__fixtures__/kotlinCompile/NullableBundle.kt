package fixture

import android.os.Bundle
import com.facebook.react.bridge.Arguments
import com.facebook.react.bridge.WritableMap

class NullableBundle {
    var originalItem: Bundle? = null

    fun item(): WritableMap = Arguments.fromBundle(originalItem)
}

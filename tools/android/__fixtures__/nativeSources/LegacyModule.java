package fixture;

import com.facebook.react.ReactApplication;
import com.facebook.react.bridge.ReactMethod;

public class LegacyModule {
    @ReactMethod
    public boolean isReady() {
        return true;
    }

    @ReactMethod
    public void reload(ReactApplication app) {
        app.getReactNativeHost().getReactInstanceManager().recreateReactContextInBackground();
    }
}

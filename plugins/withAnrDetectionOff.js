const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

/*
 * Sentry's Android SDK watches the main thread for application-not-responding stalls unless the
 * manifest says otherwise: @sentry/react-native passes no option for it to the Android SDK (its
 * enableAppHangTracking is iOS only, and enableNativeCrashHandling: false would also drop the
 * native crash handler). The SDK reads this meta-data before the app's own options.
 */
const ANR_ENABLE = 'io.sentry.anr.enable';

/** Sets the meta-data on a parsed AndroidManifest.xml, replacing a value already there. */
function turnAnrDetectionOff(androidManifest) {
  const app = AndroidConfig.Manifest.getMainApplicationOrThrow(androidManifest);
  AndroidConfig.Manifest.addMetaDataItemToMainApplication(app, ANR_ENABLE, 'false');
  return androidManifest;
}

const withAnrDetectionOff = (config) =>
  withAndroidManifest(config, (modConfig) => {
    modConfig.modResults = turnAnrDetectionOff(modConfig.modResults);
    return modConfig;
  });

module.exports = withAnrDetectionOff;
module.exports.turnAnrDetectionOff = turnAnrDetectionOff;
module.exports.ANR_ENABLE = ANR_ENABLE;

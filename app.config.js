// Deployment settings of the build, read from the environment (or .env) whenever Expo evaluates
// the configuration; everything else is in app.json.
const SAMPLE_ADMOB_ANDROID_APP_ID = 'ca-app-pub-3940256099942544~3347511713';
// There is no iOS build, but the ads plugin insists on an id for it: Google's sample one.
const SAMPLE_ADMOB_IOS_APP_ID = 'ca-app-pub-3940256099942544~1458002511';

function setting(name) {
  const value = (process.env[name] ?? '').trim();
  return value === '' ? undefined : value;
}

/** The AdMob application id of the Android app; Google's sample id serves test ads only. */
function admobAndroidAppId() {
  const id = setting('ADMOB_ANDROID_APP_ID') ?? SAMPLE_ADMOB_ANDROID_APP_ID;
  if (!/^ca-app-pub-\d{16}~\d{10}$/.test(id)) {
    throw new Error(`ADMOB_ANDROID_APP_ID must be an AdMob app id, ca-app-pub-<16 digits>~<10 digits>; got "${id}"`);
  }
  return id;
}

module.exports = ({ config }) => {
  const applicationId = setting('EXPO_PUBLIC_APPLICATION_ID') ?? config.android.package;
  const androidAppId = admobAndroidAppId();
  return {
    ...config,
    android: { ...config.android, package: applicationId },
    plugins: [
      ...(config.plugins ?? []),
      ['react-native-google-mobile-ads', { androidAppId, iosAppId: SAMPLE_ADMOB_IOS_APP_ID }],
      ['./plugins/withReleaseAdMobAppId', { usesSampleAppId: androidAppId === SAMPLE_ADMOB_ANDROID_APP_ID }],
      // Release builds upload their source maps with the Sentry CLI, which takes what is not given
      // here (and always the auth token) from its own SENTRY_* environment at build time.
      [
        '@sentry/react-native',
        { url: setting('SENTRY_URL'), organization: setting('SENTRY_ORG'), project: setting('SENTRY_PROJECT') },
      ],
    ],
  };
};

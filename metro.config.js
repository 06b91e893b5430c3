// Expo's Metro configuration with Sentry's: bundles and source maps carry a debug id, which
// ties an Android release's stack traces to the source maps uploaded for it.
const { getSentryExpoConfig } = require('@sentry/react-native/metro');

module.exports = getSentryExpoConfig(__dirname);

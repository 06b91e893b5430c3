// Expo's Metro configuration with Sentry's: bundles and source maps carry a debug id, which
// ties an Android release's stack traces to the source maps uploaded for it.
const { getSentryExpoConfig } = require('@sentry/react-native/metro');

const config = getSentryExpoConfig(__dirname);

// Tree shaking of production bundles: Metro keeps the ES modules' imports and exports until the
// whole graph is known, then drops unused exports and the modules nothing uses any more. Expo reads
// both switches from the environment when it bundles; development servers are not affected.
process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';
process.env.EXPO_UNSTABLE_TREE_SHAKING ??= '1';
const transformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await transformOptions(...args);
  return { ...options, transform: { ...options.transform, experimentalImportSupport: true } };
};

// Packages' ES2015 builds on the web (rxjs): native classes instead of the ES5 builds' helpers.
config.resolver.unstable_conditionsByPlatform = {
  ...config.resolver.unstable_conditionsByPlatform,
  web: [...(config.resolver.unstable_conditionsByPlatform.web ?? []), 'es2015'],
};

module.exports = config;

// Expo's Metro configuration with Sentry's: bundles and source maps carry a debug id, which
// ties an Android release's stack traces to the source maps uploaded for it.
const path = require('node:path');

const { getSentryExpoConfig } = require('@sentry/react-native/metro');
const sentrySerializer = require('@sentry/react-native/dist/js/tools/sentryMetroSerializer');
const sentryTools = require('@sentry/react-native/dist/js/tools/utils');

// Sentry's debug id snippet keys the id by `new Error().stack`, read at the top of every bundle:
// formatting that stack makes V8 parse the whole bundle once more for its source positions (40 ms
// on a desktop for the web start bundle, one task before any module runs). A web bundle runs as a
// classic script, whose element names its address; there the key is a one-frame stack of that
// address, which the SDK parses to the same file. Android's bundle keeps the snippet as it is.
const stackRead = 'var stack=(new Error).stack;';
const webStackRead =
  'var _sentryScript="undefined"!=typeof document&&document.currentScript,' +
  'stack=_sentryScript&&_sentryScript.src?"Error\\n    at "+_sentryScript.src+":1:1":(new Error).stack;';
const debugIdPlugin = sentrySerializer.unstableBeforeAssetSerializationDebugIdPlugin;
sentrySerializer.unstableBeforeAssetSerializationDebugIdPlugin = (args) => {
  const premodules = debugIdPlugin(args);
  if (args.graph.transformOptions.platform !== 'web' || !args.debugId) return premodules;
  const snippet = sentryTools.createDebugIdSnippet(args.debugId);
  if (!snippet.includes(stackRead)) throw new Error('Sentry\'s debug id snippet no longer reads the stack as metro.config.js expects');
  return premodules.map((module) =>
    module.path === '__debugid__' ? sentryTools.createVirtualJSModule(module.path, snippet.replace(stackRead, webStackRead)) : module,
  );
};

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

// Packages' ES2015 builds on the web and Android (rxjs): native classes instead of the ES5 builds'
// helpers (tslib's __extends and the like).
config.resolver.unstable_conditionsByPlatform = {
  ...config.resolver.unstable_conditionsByPlatform,
  web: [...(config.resolver.unstable_conditionsByPlatform.web ?? []), 'es2015'],
  android: [...(config.resolver.unstable_conditionsByPlatform.android ?? []), 'es2015'],
};

// react-native-paper's default icon draws the community icon set, whose glyph map alone is larger
// than the first screen's code; on the web paper gets a stand-in that fetches the set when an icon
// is first drawn by name (see src/theme/communityIcons.tsx). Paper asks for the set under each
// package name that may provide it (Expo maps the older one to @expo/vector-icons).
const paperIconSets = new Set(['@expo/vector-icons/MaterialCommunityIcons', 'react-native-vector-icons/MaterialCommunityIcons']);
const paperIconStandIn = path.join(__dirname, 'src/theme/communityIcons.tsx');
// Android: paper's shadow helper reads one colour of the material 2 palette through a namespace
// import, which keeps the whole palette; it gets a module with that colour alone.
const paperShadow = require.resolve('react-native-paper/lib/module/styles/shadow.js');
const paperShadowPalette = path.join(__dirname, 'src/platform/paper/shadowPalette.native.ts');
// Android: the React Native SDK's scope sync takes `logger` from @sentry/react, which re-exports
// all of @sentry/browser with `export *`; the bundler then keeps every export of @sentry/browser
// (replay, feedback, browser tracing, web vitals). The same `logger` comes from @sentry/browser.
const sentryScopeSync = require.resolve('@sentry/react-native/dist/js/scopeSync.js');

// The web draws its icons from copies of the icon fonts holding only the glyphs the app draws
// (`npm run catalogue` writes them; see tools/catalogue/iconSubsets.ts): the whole files would
// share the page's first second of network with its start script and pictures. Android keeps them.
const iconFontDir = path.join(path.dirname(require.resolve('@expo/vector-icons/package.json')), 'build/vendor/react-native-vector-icons/Fonts');
const iconFontCopies = new Map(
  ['MaterialIcons', 'FontAwesome5_Solid'].map((name) => [path.join(iconFontDir, `${name}.ttf`), path.join(__dirname, `assets/generated/icons/${name}.ttf`)]),
);

// A scaled build (`npm run catalogue -- --tracks N --carousels K`, the scale bench) swaps the
// generated modules for stand-ins in a temporary folder that wrap and repeat them.
const scaleSources = process.env.APP_SCALE_SOURCES;
const generatedDir = path.join(__dirname, 'src/config/generated');
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && paperIconSets.has(moduleName) && context.originModulePath.includes(`${path.sep}react-native-paper${path.sep}`)) {
    return { type: 'sourceFile', filePath: paperIconStandIn };
  }
  if (platform === 'android' && moduleName === './themes/v2/colors' && context.originModulePath === paperShadow) {
    return { type: 'sourceFile', filePath: paperShadowPalette };
  }
  if (platform === 'android' && moduleName === '@sentry/react' && context.originModulePath === sentryScopeSync) {
    return (resolveRequest ?? context.resolveRequest)(context, '@sentry/browser', platform);
  }
  const resolved = (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
  if (platform === 'web' && resolved.type === 'assetFiles' && iconFontCopies.has(resolved.filePaths[0])) {
    return { type: 'assetFiles', filePaths: [iconFontCopies.get(resolved.filePaths[0])] };
  }
  if (scaleSources !== undefined && resolved.type === 'sourceFile' && !context.originModulePath.startsWith(scaleSources)) {
    const name = path.relative(generatedDir, resolved.filePath);
    if (['appConfig.ts', 'catalogue.ts', 'assetModules.ts'].includes(name)) {
      return { type: 'sourceFile', filePath: path.join(scaleSources, name) };
    }
  }
  return resolved;
};

module.exports = config;

const { withAndroidManifest } = require('expo/config-plugins');

/*
 * From Android 11 an app sees only the other apps its manifest says it looks for. Without this
 * entry `Linking.canOpenURL` answers false for a store page in the market: form even when the
 * store app is installed, and the link is refused.
 */
const MARKET_SCHEME = 'market';
const VIEW_ACTION = 'android.intent.action.VIEW';

function isMarketView(intent) {
  const actions = (intent.action ?? []).map((action) => action.$?.['android:name']);
  const schemes = (intent.data ?? []).map((data) => data.$?.['android:scheme']);
  return actions.includes(VIEW_ACTION) && schemes.includes(MARKET_SCHEME);
}

/** Adds the market: query to a parsed AndroidManifest.xml, once. */
function addMarketQuery(androidManifest) {
  const manifest = androidManifest.manifest;
  manifest.queries = manifest.queries ?? [];
  if (manifest.queries.length === 0) manifest.queries.push({});
  const queries = manifest.queries[0];
  queries.intent = queries.intent ?? [];
  if (!manifest.queries.some((entry) => (entry.intent ?? []).some(isMarketView))) {
    queries.intent.push({
      action: [{ $: { 'android:name': VIEW_ACTION } }],
      data: [{ $: { 'android:scheme': MARKET_SCHEME } }],
    });
  }
  return androidManifest;
}

const withMarketQueries = (config) =>
  withAndroidManifest(config, (modConfig) => {
    modConfig.modResults = addMarketQuery(modConfig.modResults);
    return modConfig;
  });

module.exports = withMarketQueries;
module.exports.addMarketQuery = addMarketQuery;
module.exports.isMarketView = isMarketView;

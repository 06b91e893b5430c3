import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { type ReactNode, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import type { NativeAdCardConfig } from '../../config/descriptors';
import { cssColor } from '../../theme/colors';
import { useAppTheme } from '../../theme/ThemeProvider';
import { type NativeAdManager, nativeAdManager } from '../NativeAdManager';
import { adMobNative, type NativeAdPlacement, pickRandom } from '../placements';
import { NativeAdHost, type NativeAdHostProps } from './NativeAdHost';

export type NativeAdHostBuilder = (onLoadError: () => void, onLoaded: () => void) => ReactNode;

/** Builds the host of a placement's native ad. */
function hostBuilderOf(
  placement: NativeAdPlacement,
  createController?: NativeAdHostProps['createController'],
): NativeAdHostBuilder {
  return function buildHost(onLoadError, onLoaded) {
    return (
      <NativeAdHost
        adUnitId={placement.adUnitId}
        personalizedAds={placement.personalizedAds}
        onLoadError={onLoadError}
        onLoaded={onLoaded}
        {...(createController !== undefined && { createController })}
      />
    );
  };
}

function AdFailedView() {
  const colour = cssColor(useAppTheme().colorScheme.onSurface);
  return (
    <View style={styles.failed}>
      <MaterialIcons name="error" size={24} color={colour} />
      <View style={{ height: 8 }} />
      <Text style={{ fontSize: 16, color: colour }}>Ad failed to load</Text>
    </View>
  );
}

/**
 * A native ad in its dashboard tile: a spinner until the ad loads; when it fails before loading,
 * the dashboard is asked to take the card away in the same update, so the failure view is never
 * drawn there.
 */
export function NativeAdCard({ buildHost, onFailed }: { buildHost: NativeAdHostBuilder; onFailed: () => void }) {
  const [state, setState] = useState({ loaded: false, failed: false });
  const markLoaded = () => setState((current) => ({ ...current, loaded: true }));
  const markFailed = () => {
    setState((current) => ({ ...current, failed: true }));
    if (!state.loaded) onFailed();
  };
  return (
    <View testID="native-ad-tile" style={StyleSheet.absoluteFill}>
      {buildHost(markFailed, markLoaded)}
      {!state.loaded && state.failed && (
        <View style={StyleSheet.absoluteFill}>
          <AdFailedView />
        </View>
      )}
      {!state.loaded && !state.failed && (
        <View style={[StyleSheet.absoluteFill, styles.centre]}>
          <ActivityIndicator testID="native-ad-spinner" size="large" />
        </View>
      )}
    </View>
  );
}

/**
 * The content of a dashboard's native ad card: an ad from a placement picked at random, or
 * nothing when the dashboard or the configuration has none.
 */
export function buildNativeAdCard(
  config: NativeAdCardConfig,
  onFailed: () => void,
  manager: NativeAdManager = nativeAdManager,
  createController?: NativeAdHostProps['createController'],
): ReactNode {
  const listed = config.screen.nativeAdPlacements;
  if (listed === undefined || manager.placements.length === 0 || !listed.placements.includes(adMobNative)) return null;
  const placement = pickRandom(manager.placements)!;
  return <NativeAdCard buildHost={hostBuilderOf(placement, createController)} onFailed={onFailed} />;
}

const styles = StyleSheet.create({
  failed: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  centre: { alignItems: 'center', justifyContent: 'center' },
});

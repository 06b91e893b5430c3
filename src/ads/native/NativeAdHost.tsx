import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { View } from 'react-native';

import { useAppTheme } from '../../theme/ThemeProvider';
import { adsPlatform } from '../adsPlatform';
import { NativeAdController, type NativeAdLoadState } from './NativeAdController';
import { nativeAdOptions } from './options';

export interface NativeAdHostProps {
  readonly adUnitId: string;
  readonly personalizedAds: boolean;
  readonly onLoadError: () => void;
  readonly onLoaded: () => void;
  /** Tests hand in a controller over their own channels. */
  readonly createController?: () => NativeAdController;
}

/**
 * The plugin's native ad view: it asks for the ad when it is made, shows nothing until the ad has
 * loaded (or for good after an error), then the platform view that draws it.
 */
function NativeAdmobView({ adUnitId, controller }: { adUnitId: string; controller: NativeAdController }) {
  const theme = useAppTheme();
  const [state, setState] = useState<NativeAdLoadState>('AdLoadState.loading');
  useEffect(() => {
    const subscription = controller.loadStates.subscribe(setState);
    controller.setAdUnitID(adUnitId);
    return () => subscription.unsubscribe();
  }, [controller, adUnitId]);
  if (state !== 'AdLoadState.loadCompleted') return <View testID="native-ad-placeholder" />;
  const { NativeAdPlatformView } = adsPlatform;
  return (
    <View style={{ flex: 1 }} onStartShouldSetResponder={() => true}>
      <NativeAdPlatformView
        viewType="native_admob"
        creationParams={{
          options: nativeAdOptions(theme.colorScheme),
          controllerID: controller.id,
          type: 'full',
        }}
      />
    </View>
  );
}

/** Owns one controller for as long as it is shown, and turns its load states into the callbacks. */
export function NativeAdHost({ adUnitId, personalizedAds, onLoadError, onLoaded, createController }: NativeAdHostProps) {
  const [controller] = useState(() => {
    const created = createController?.() ?? new NativeAdController();
    created.setNonPersonalizedAds(!personalizedAds);
    return created;
  });
  const callbacks = useRef({ onLoadError, onLoaded });
  useLayoutEffect(() => {
    callbacks.current = { onLoadError, onLoaded };
  });
  // A layout effect runs before the view's own effect asks for the ad, so no load state is missed.
  useLayoutEffect(() => {
    const subscription = controller.loadStates.subscribe((state) => {
      if (state === 'AdLoadState.loadCompleted') callbacks.current.onLoaded();
      else if (state === 'AdLoadState.loadError') callbacks.current.onLoadError();
    });
    return () => {
      subscription.unsubscribe();
      controller.dispose();
    };
  }, [controller]);
  return <NativeAdmobView adUnitId={adUnitId} controller={controller} />;
}

import { lazy } from 'react';

/**
 * The views that draw the test network's ads are a chunk of their own: the page needs them only
 * once an ad has arrived, and the native ad's request already fetches them.
 */
export const loadViews = () => import('./webViews');
export const BannerCreative = lazy(() => loadViews().then((m) => ({ default: m.BannerCreative })));
export const NativeAdView = lazy(() => loadViews().then((m) => ({ default: m.NativeAdPlatformView })));

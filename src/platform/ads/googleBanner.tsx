/*
 * Wraps the ads library's banner in a component that takes the app's own slot props. The library
 * is fetched through a function on render, not when the component is created.
 */
import { type ComponentType, createElement } from 'react';

import { type GoogleMobileAdsLibrary, requestOptions } from './googleMobileAdsLibrary';
import type { BannerAdViewProps } from './types';

/** The library's banner view, in its standard size where the slot has it. */
export function googleBanner(lib: () => GoogleMobileAdsLibrary): ComponentType<BannerAdViewProps> {
  return function BannerAdView({ adUnitId, request, width, height, onImpression }: BannerAdViewProps) {
    const { BannerAd, BannerAdSize } = lib();
    // A 320 by 50 slot gets the library's BANNER constant; a 300 by 250 one is passed as
    // "300x250".
    const size = width === 320 && height === 50 ? BannerAdSize.BANNER : `${width}x${height}`;
    return createElement(BannerAd, {
      unitId: adUnitId,
      size,
      requestOptions: requestOptions(request),
      onAdImpression: onImpression,
    });
  };
}

import type * as GoogleMobileAds from 'react-native-google-mobile-ads';

import { type GoogleMobileAdsLibrary, requestOptions } from './googleMobileAdsLibrary';
import { type AdRequest, type FullScreenCallbacks, type InterstitialLoadListener, type LoadedInterstitial, toError } from './types';

class GoogleInterstitial implements LoadedInterstitial {
  private callbacks: FullScreenCallbacks | undefined;

  constructor(
    private readonly ad: GoogleMobileAds.InterstitialAd,
    lib: GoogleMobileAdsLibrary,
  ) {
    const { AdEventType } = lib;
    ad.addAdEventListener(AdEventType.OPENED, () => this.callbacks?.onShown());
    ad.addAdEventListener(AdEventType.IMPRESSION, () => this.callbacks?.onImpression());
    ad.addAdEventListener(AdEventType.CLOSED, () => this.callbacks?.onDismissed());
    // Once loaded, an error is the ad failing to show.
    ad.addAdEventListener(AdEventType.ERROR, (error) => this.callbacks?.onFailedToShow(toError(error)));
  }

  setCallbacks(callbacks: FullScreenCallbacks): void {
    this.callbacks = callbacks;
  }

  /**
   * The library throws at once when the ad was destroyed, and rejects when it is not loaded, was
   * already shown or the SDK no longer holds it; either way the show has failed, and the failure
   * is reported after this call returns, as the SDK's own failures are.
   */
  show(): void {
    let shown: Promise<void>;
    try {
      shown = this.ad.show();
    } catch (error) {
      shown = Promise.reject(error);
    }
    shown.catch((error: unknown) => this.callbacks?.onFailedToShow(toError(error)));
  }

  dispose(): void {
    this.ad.removeAllListeners();
    this.ad.destroy();
  }
}

/** Loads an interstitial through the library; a failed ad is released before the listener hears of it. */
export function loadGoogleInterstitial(
  library: GoogleMobileAdsLibrary,
  adUnitId: string,
  request: AdRequest,
  listener: InterstitialLoadListener,
): void {
  const ad = library.InterstitialAd.createForAdRequest(adUnitId, requestOptions(request));
  const offLoaded = ad.addAdEventListener(library.AdEventType.LOADED, () => {
    offLoaded();
    offError();
    listener.onLoaded(new GoogleInterstitial(ad, library));
  });
  const offError = ad.addAdEventListener(library.AdEventType.ERROR, (error) => {
    offLoaded();
    offError();
    ad.removeAllListeners();
    ad.destroy();
    listener.onFailedToLoad(toError(error));
  });
  ad.load();
}

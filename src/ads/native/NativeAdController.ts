import { Subject } from 'rxjs';

import { nativeAdMainChannel } from '../../platform/ads/bridge';
import type { NativeAdChannels } from '../../platform/ads/types';
import { adsPlatform } from '../adsPlatform';

export type NativeAdLoadState = 'AdLoadState.loading' | 'AdLoadState.loadError' | 'AdLoadState.loadCompleted';

const states: Readonly<Record<string, NativeAdLoadState>> = {
  loading: 'AdLoadState.loading',
  loadError: 'AdLoadState.loadError',
  loadCompleted: 'AdLoadState.loadCompleted',
};

let nextId = 0;

/**
 * The app's end of one native ad view: its own channel, named by its id, on which the plugin
 * reports load states. A message the plugin cannot take means no ad will come, so it is reported
 * as a load error rather than left to hang the card's spinner.
 */
export class NativeAdController {
  readonly id: string;
  readonly loadStates = new Subject<NativeAdLoadState>();
  private disposed = false;

  constructor(private readonly channels: NativeAdChannels = adsPlatform.nativeAdChannels) {
    nextId += 1;
    this.id = `native_ad_controller_${nextId}`;
    channels.setMethodCallHandler(this.id, (method) => {
      const state = states[method];
      if (state !== undefined && !this.disposed) this.loadStates.next(state);
    });
    this.send(nativeAdMainChannel, 'initController', { controllerID: this.id });
  }

  setNonPersonalizedAds(nonPersonalizedAds: boolean): void {
    this.send(this.id, 'setNonPersonalizedAds', { nonPersonalizedAds });
  }

  setAdUnitID(adUnitID: string): void {
    this.send(this.id, 'setAdUnitID', { adUnitID, numberAds: 1 });
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.channels.setMethodCallHandler(this.id, null);
    this.send(nativeAdMainChannel, 'disposeController', { controllerID: this.id });
    this.loadStates.complete();
  }

  private send(channel: string, method: string, args: Record<string, unknown>): void {
    this.channels.invokeMethod(channel, method, args).catch(() => {
      if (!this.disposed) this.loadStates.next('AdLoadState.loadError');
    });
  }
}

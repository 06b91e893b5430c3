import { MissingPluginError } from '../channels/types';
import { type CallApp, nativeAdMainChannel } from './bridge';

/** Where a plugin gets the ads it shows, and how it lets go of one. */
export interface NativeAdNetwork<Ad> {
  load(adUnitId: string, nonPersonalizedAds: boolean): Promise<Ad>;
  /** The ad is shown no more: replaced, its controller disposed, or arrived after the disposal. */
  release(ad: Ad): void;
  /** The ad has been handed to its controller's view. */
  delivered?(ad: Ad): void;
}

/** What a platform view of the plugin reads: the ad loaded for its controller, and its changes. */
export interface NativeAdStore<Ad> {
  adOf(controllerID: string): Ad | undefined;
  subscribe(listener: () => void): () => void;
}

interface Controller<Ad> {
  nonPersonalizedAds: boolean;
  ad: Ad | undefined;
}

/**
 * The native side of the native ad plugin's protocol: the main channel creates and disposes one
 * controller per ad card; each controller's channel takes the personalisation flag and the unit id,
 * loads an ad for it and calls back "loading", then "loadCompleted" or "loadError".
 */
export class NativeAdPlugin<Ad> implements NativeAdStore<Ad> {
  private readonly controllers = new Map<string, Controller<Ad>>();
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly network: NativeAdNetwork<Ad>,
    private readonly callApp: CallApp,
  ) {}

  handle = async (channel: string, method: string, args: Readonly<Record<string, unknown>>): Promise<unknown> => {
    if (channel === nativeAdMainChannel) {
      const id = String(args.controllerID);
      if (method === 'initController') {
        this.controllers.set(id, { nonPersonalizedAds: true, ad: undefined });
      } else if (method === 'disposeController') {
        const ad = this.controllers.get(id)?.ad;
        if (ad !== undefined) this.network.release(ad);
        this.controllers.delete(id);
      } else {
        throw new MissingPluginError(channel, method);
      }
      this.changed();
      return null;
    }
    const controller = this.controllers.get(channel);
    if (controller === undefined) throw new MissingPluginError(channel, method);
    if (method === 'setNonPersonalizedAds') {
      controller.nonPersonalizedAds = args.nonPersonalizedAds === true;
      return null;
    }
    if (method === 'setAdUnitID') {
      this.callApp(channel, 'loading');
      this.network.load(String(args.adUnitID), controller.nonPersonalizedAds).then(
        (ad) => {
          if (this.controllers.get(channel) !== controller) {
            this.network.release(ad);
            return;
          }
          if (controller.ad !== undefined) this.network.release(controller.ad);
          controller.ad = ad;
          this.changed();
          this.network.delivered?.(ad);
          this.callApp(channel, 'loadCompleted');
        },
        () => {
          if (this.controllers.get(channel) === controller) this.callApp(channel, 'loadError');
        },
      );
      return null;
    }
    throw new MissingPluginError(channel, method);
  };

  adOf(controllerID: string): Ad | undefined {
    return this.controllers.get(controllerID)?.ad;
  }

  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  private changed(): void {
    for (const listener of this.listeners) listener();
  }
}

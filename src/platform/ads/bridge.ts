import { MissingPluginError } from '../channels/types';
import type { NativeAdChannels, PluginCallHandler } from './types';

/** The native side of the native ad plugin: answers the app's calls, calls back through `callApp`. */
export type NativeAdPluginHandler = (channel: string, method: string, args: Readonly<Record<string, unknown>>) => Promise<unknown>;

export type CallApp = (channel: string, method: string) => void;

/**
 * Both directions of the native ad plugin's channels in one place. A channel name is shared by
 * both sides, so the app's handlers and the plugin are kept apart rather than in the app-wide
 * channel registry, where the two would replace each other.
 */
export class NativeAdBridge implements NativeAdChannels {
  private readonly appHandlers = new Map<string, PluginCallHandler>();
  private plugin: NativeAdPluginHandler | undefined;

  installPlugin(create: (callApp: CallApp) => NativeAdPluginHandler): void {
    this.plugin = create((channel, method) => this.appHandlers.get(channel)?.(method));
  }

  async invokeMethod(channel: string, method: string, args: Readonly<Record<string, unknown>>): Promise<unknown> {
    if (this.plugin === undefined) throw new MissingPluginError(channel, method);
    return this.plugin(channel, method, args);
  }

  setMethodCallHandler(channel: string, handler: PluginCallHandler | null): void {
    if (handler === null) this.appHandlers.delete(channel);
    else this.appHandlers.set(channel, handler);
  }
}

/** The plugin's main channel. */
export const nativeAdMainChannel = 'native_admob';

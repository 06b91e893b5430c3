import { NativeModules } from 'react-native';

import { handlerFor } from './registry';
import { type MethodChannel, MissingPluginError } from './types';

export { setMethodCallHandler } from './registry';
export { type MethodChannel, MissingPluginError } from './types';

interface NativeChannelModule {
  invokeMethod(method: string, args: unknown): Promise<unknown>;
}

/** Native module that answers a channel: "flurry" is served by `FlurryChannel`. */
function nativeModuleName(channel: string): string {
  return `${channel.charAt(0).toUpperCase()}${channel.slice(1)}Channel`;
}

/**
 * On Android a channel is answered by a JavaScript handler when one is installed, otherwise by the
 * native module of the channel; with neither the call fails. The new architecture's module proxy
 * answers `null` for a module the app binary does not have, the old bridge `undefined`.
 */
export function methodChannel(name: string): MethodChannel {
  return {
    name,
    async invokeMethod(method, args) {
      const handler = handlerFor(name);
      if (handler !== undefined) return handler(method, args);
      const module = (NativeModules as Record<string, NativeChannelModule | null | undefined>)[
        nativeModuleName(name)
      ];
      if (module == null || typeof module.invokeMethod !== 'function') {
        throw new MissingPluginError(name, method);
      }
      return module.invokeMethod(method, args ?? null);
    },
  };
}

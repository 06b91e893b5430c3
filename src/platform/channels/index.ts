import { handlerFor } from './registry';
import { type MethodChannel, MissingPluginError } from './types';

export { setMethodCallHandler } from './registry';
export { type MethodChannel, MissingPluginError } from './types';

/** On the web a channel is answered only by a handler installed from JavaScript. */
export function methodChannel(name: string): MethodChannel {
  return {
    name,
    async invokeMethod(method, args) {
      const handler = handlerFor(name);
      if (handler === undefined) throw new MissingPluginError(name, method);
      return handler(method, args);
    },
  };
}

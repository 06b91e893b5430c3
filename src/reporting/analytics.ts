import { methodChannel, type MethodChannel } from '../platform/channels';

/** The analytics SDK as the app reaches it: its platform channel "flurry". Holds no state. */
export interface Analytics {
  setUserId(userId: string): Promise<unknown>;
}

export function analyticsOver(channel: MethodChannel): Analytics {
  return {
    setUserId: (userId) => channel.invokeMethod('userId', { userId }),
  };
}

export const analytics: Analytics = analyticsOver(methodChannel('flurry'));

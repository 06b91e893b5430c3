import type { Event, EventHint } from '@sentry/core';

import type { CaptureOptions } from './types';

/** The text a caller handed in as the hint, for the before-send hook. */
export function textHint(hint: EventHint | undefined): string | undefined {
  return typeof hint?.data === 'string' ? hint.data : undefined;
}

// The SDKs take no mechanism from the hint, so it is set on the event here.
export function withMechanism<E extends Event>(event: E, hint: EventHint | undefined): E {
  const first = event.exception?.values?.[0];
  if (hint?.mechanism !== undefined && first !== undefined) {
    first.mechanism = { type: 'generic', ...first.mechanism, ...hint.mechanism };
  }
  return event;
}

export function eventHint(options: CaptureOptions | undefined): EventHint | undefined {
  if (options === undefined) return undefined;
  const hint: EventHint = {};
  if (options.hint !== undefined) hint.data = options.hint;
  if (options.mechanism !== undefined) {
    hint.mechanism = { type: options.mechanism, handled: false };
  }
  if (options.fatal === true) hint.captureContext = { level: 'fatal' };
  return hint;
}

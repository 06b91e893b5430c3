/*
 * Dispatches error and rejection events on the window and checks that the web zone reports both
 * until it is removed.
 */
import { installErrorZone } from '.';

describe('error zone on the web', () => {
  it('takes uncaught errors and unhandled rejections, marking them handled', () => {
    const seen: [unknown, string][] = [];
    const remove = installErrorZone((error, mechanism) => seen.push([error, mechanism]));
    const error = new Error('thrown');
    const errorEvent = new ErrorEvent('error', { error, message: 'thrown', cancelable: true });
    window.dispatchEvent(errorEvent);
    // A plain event with a reason attached is enough, as the zone reads only that and calls
    // preventDefault.
    const rejection = new Event('unhandledrejection', { cancelable: true }) as Event & { reason?: unknown };
    rejection.reason = 'rejected';
    window.dispatchEvent(rejection);
    expect(seen).toEqual([
      [error, 'onerror'],
      ['rejected', 'onunhandledrejection'],
    ]);
    // This holds only because the events were created cancelable; preventDefault has no effect on
    // others.
    expect(errorEvent.defaultPrevented).toBe(true);
    expect(rejection.defaultPrevented).toBe(true);

    remove();
    window.dispatchEvent(new Event('unhandledrejection'));
    expect(seen).toHaveLength(2);
  });
});

/*
 * Checks that visibility changes reach the listener until it is stopped.
 */
import { observeAppLifecycle } from '.';

describe('page visibility as app lifecycle', () => {
  it('a hidden page is paused, a visible one resumed; stopping ends the reports', () => {
    const states: string[] = [];
    const stop = observeAppLifecycle((state) => states.push(state));
    const show = (visibility: DocumentVisibilityState) => {
      // An own property shadows the document's read-only getter; configurable lets the next call
      // define it again.
      Object.defineProperty(document, 'visibilityState', { value: visibility, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    show('hidden');
    show('visible');
    stop();
    show('hidden');
    expect(states).toEqual(['paused', 'resumed']);
  });
});

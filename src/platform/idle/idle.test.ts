// Checks when deferred work runs: after a drawn screen and a loaded page, or at the fallback time.
// A bare event target stands in for the window, so the cases fire the load event themselves.
describe('work after the first screen', () => {
  const load = new EventTarget();
  beforeEach(() => {
    jest.useFakeTimers();
    // The module remembers that a screen was shown; resetting it and importing inside each case
    // gives every case a fresh start.
    jest.resetModules();
    Object.assign(globalThis, { window: load, document: { readyState: 'loading' } });
  });
  afterEach(() => {
    jest.useRealTimers();
    Object.assign(globalThis, { window: undefined, document: undefined });
  });

  it('waits for the page to finish loading the first screen, then runs once; a later screen changes nothing', async () => {
    const { afterFirstScreen, firstScreenShown } = await import('.');
    const task = jest.fn();
    afterFirstScreen(task);
    firstScreenShown();
    jest.advanceTimersByTime(5_000);
    expect(task).not.toHaveBeenCalled();
    load.dispatchEvent(new Event('load'));
    jest.advanceTimersByTime(50);
    expect(task).toHaveBeenCalledTimes(1);
    firstScreenShown();
    load.dispatchEvent(new Event('load'));
    // Goes past the default fallback of 10 seconds, which shows that the timer does not run the
    // task a second time.
    jest.advanceTimersByTime(20_000);
    expect(task).toHaveBeenCalledTimes(1);
  });

  it('runs at once on a page that has loaded, and after its fallback time when no screen is ever drawn', async () => {
    Object.assign(globalThis, { document: { readyState: 'complete' } });
    const { afterFirstScreen, firstScreenShown } = await import('.');
    const shown = jest.fn();
    const never = jest.fn();
    afterFirstScreen(never, 3_000);
    jest.advanceTimersByTime(2_999);
    expect(never).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(never).toHaveBeenCalledTimes(1);
    firstScreenShown();
    afterFirstScreen(shown);
    jest.advanceTimersByTime(10);
    expect(shown).toHaveBeenCalledTimes(1);
  });
});

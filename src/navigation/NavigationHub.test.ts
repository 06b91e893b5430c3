/*
 * Pins down the order in which the hub runs a navigation: the interceptors are asked first, then
 * told, and the page action comes last. An interceptor that returns true takes the navigation over
 * and continues it later by calling the proceed function it was given. The interceptors write to a
 * shared log, so their order relative to each other and to the page action can be compared as one
 * list.
 */
import type { ScreenConfig } from '../config/descriptors';
import { buildAppConfig } from '../config/generated/appConfig';
import { NavigationHub, type NavigationInterceptor } from './NavigationHub';

/**
 * The expected logs contain this screen's title, "Musik I", so they depend on which screen the
 * generated config lists first.
 */
const target: ScreenConfig = buildAppConfig().screens[0]!.screen;

function recorder(log: string[], name: string, takeOver = false) {
  // Set only when the interceptor takes over; otherwise release does nothing.
  let held: (() => void) | undefined;
  const interceptor: NavigationInterceptor = {
    intercept: (screen, proceed) => {
      log.push(`${name}.intercept(${screen.title})`);
      if (takeOver) held = proceed;
      return takeOver;
    },
    onNavigate: (screen) => log.push(`${name}.onNavigate(${screen.title})`),
  };
  return { interceptor, release: () => held?.() };
}

describe('NavigationHub', () => {
  it('runs the page action at once when nobody is registered', async () => {
    const hub = new NavigationHub();
    const page = jest.fn();
    await hub.navigate(target, page);
    expect(page).toHaveBeenCalledTimes(1);
  });

  it('asks every interceptor in order, then tells each before the page action runs', async () => {
    const log: string[] = [];
    const hub = new NavigationHub();
    hub.register(recorder(log, 'a').interceptor);
    hub.register(recorder(log, 'b').interceptor);
    await hub.navigate(target, () => log.push('page'));
    expect(log).toEqual(['a.intercept(Musik I)', 'b.intercept(Musik I)', 'a.onNavigate(Musik I)', 'b.onNavigate(Musik I)', 'page']);
  });

  it('holds a navigation taken over until the interceptor proceeds, still asking the rest', async () => {
    const log: string[] = [];
    const hub = new NavigationHub();
    const ad = recorder(log, 'ad', true);
    hub.register(ad.interceptor);
    hub.register(recorder(log, 'banner').interceptor);
    // Resolves although the page action has not run: navigate does not wait for the interceptor
    // that took over.
    await hub.navigate(target, () => log.push('page'));
    // The second interceptor is still asked, but neither is told yet.
    expect(log).toEqual(['ad.intercept(Musik I)', 'banner.intercept(Musik I)']);
    ad.release();
    // Checked without an await, so proceeding runs the rest synchronously. The slice skips the two
    // intercept entries already checked above.
    expect(log.slice(2)).toEqual(['ad.onNavigate(Musik I)', 'banner.onNavigate(Musik I)', 'page']);
  });

  it('ends the navigation with the error of an interceptor that throws', async () => {
    const hub = new NavigationHub();
    hub.register({ intercept: () => { throw new Error('ad failed'); }, onNavigate: () => {} });
    const page = jest.fn();
    await expect(hub.navigate(target, page)).rejects.toThrow('ad failed');
    expect(page).not.toHaveBeenCalled();
  });

  it('refuses a registration while a navigation iterates over the interceptors', async () => {
    const hub = new NavigationHub();
    hub.register({
      intercept: () => {
        // Registering from inside intercept makes register throw, and that error ends the
        // navigation as any other interceptor failure does.
        hub.register({ intercept: () => false, onNavigate: () => {} });
        return false;
      },
      onNavigate: () => {},
    });
    await expect(hub.navigate(target, () => {})).rejects.toThrow(/cannot change/);
    // Only the outer interceptor is listed: the refused one was not added.
    expect(hub.registered).toHaveLength(1);
  });
});

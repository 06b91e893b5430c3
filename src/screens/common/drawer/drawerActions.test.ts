/*
 * Checks the order in which a drawer entry asks the navigation hub, closes the drawer and pushes a
 * route. The page and the interceptor write to one shared log, so a single array comparison proves
 * both which steps ran and their sequence.
 */
import type { ScreenConfig } from '../../../config/descriptors';
import { buildAppConfig } from '../../../config/generated/appConfig';
import { NavigationHub, type NavigationInterceptor } from '../../../navigation/NavigationHub';
import { openDrawerAbout, openDrawerEntry } from './drawerActions';

const config = buildAppConfig();
/**
 * Taken from the real generated config; the route is read from the entry, so only the title is
 * fixed here.
 */
const musik3 = config.screens.map((e) => e.screen).find((s) => s.title === 'Musik III')!;

function pageLog() {
  const log: string[] = [];
  return {
    log,
    page: {
      closeDrawer: () => log.push('close drawer'),
      push: (route: string) => log.push(`push ${route}`),
    },
  };
}

/** An interceptor that holds every navigation until the test lets it go, as an interstitial does. */
function holdingInterceptor(log: string[]) {
  // Empty until the first intercept, so a release before that does nothing.
  let held: (() => void) | undefined;
  const interceptor: NavigationInterceptor = {
    intercept: (target: ScreenConfig, proceed) => {
      log.push(`intercept ${target.title}`);
      held = proceed;
      // True tells the hub that the interceptor has taken over; the navigation then waits for
      // proceed.
      return true;
    },
    onNavigate: (target) => log.push(`navigate ${target.title}`),
  };
  return { interceptor, release: () => held?.() };
}

describe('drawer entries', () => {
  it('closes the drawer and pushes the screen at once when no interceptor takes over', async () => {
    const { log, page } = pageLog();
    await openDrawerEntry(new NavigationHub(), musik3, page);
    expect(log).toEqual(['close drawer', `push ${musik3.route}`]);
  });

  it('keeps the drawer open while an interceptor holds the navigation, then closes it and opens the screen', async () => {
    const { log, page } = pageLog();
    const hub = new NavigationHub();
    const { interceptor, release } = holdingInterceptor(log);
    hub.register(interceptor);
    await openDrawerEntry(hub, musik3, page);
    // The await has already returned although the navigation is still held, and neither page
    // action has run.
    expect(log).toEqual(['intercept Musik III']);
    release();
    // Release runs the rest synchronously, so the log is complete without another await.
    expect(log).toEqual(['intercept Musik III', 'navigate Musik III', 'close drawer', `push ${musik3.route}`]);
  });

  it('opens About without asking the hub', () => {
    const { log, page } = pageLog();
    openDrawerAbout(page);
    expect(log).toEqual(['close drawer', 'push /about']);
  });
});

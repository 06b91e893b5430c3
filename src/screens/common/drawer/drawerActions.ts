import type { ScreenConfig } from '../../../config/descriptors';
import type { NavigationHub } from '../../../navigation/NavigationHub';

export interface DrawerPageActions {
  /** Closes the open drawer; the page below it stays. */
  closeDrawer(): void;
  /** Opens a route on top of the current page. */
  push(route: string): void;
}

/**
 * A screen entry: the hub decides when the navigation happens, and only then is the drawer closed
 * and the screen pushed, so a held navigation (an interstitial first) keeps the drawer open.
 */
export function openDrawerEntry(hub: NavigationHub, screen: ScreenConfig, page: DrawerPageActions): Promise<void> {
  return hub.navigate(screen, () => {
    page.closeDrawer();
    page.push(screen.route);
  });
}

/** The About entry: closes the drawer and opens About directly, without the hub. */
export function openDrawerAbout(page: DrawerPageActions): void {
  page.closeDrawer();
  page.push('/about');
}

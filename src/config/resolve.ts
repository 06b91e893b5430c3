import type { AppConfig, ScreenEntry } from './appConfig';
import type { DashboardConfig, DashboardItemRef, ItemConfig } from './descriptors';

export class UnresolvedItemError extends Error {
  constructor(readonly ref: DashboardItemRef, reason: string) {
    super(`Item reference ${ref.route} → ${ref.itemId}: ${reason}`);
    this.name = 'UnresolvedItemError';
  }
}

/** The first entry whose screen has this route. */
export function entryForRoute(screens: readonly ScreenEntry[], route: string): ScreenEntry | undefined {
  return screens.find((entry) => entry.screen.route === route);
}

/** The item a reference names; a dangling reference is an error of the configuration. */
export function resolveItem(config: Pick<AppConfig, 'screens'>, ref: DashboardItemRef): ItemConfig {
  const entry = entryForRoute(config.screens, ref.route);
  if (entry === undefined) throw new UnresolvedItemError(ref, 'no screen has this route');
  const item = entry.items[ref.itemId];
  if (item === undefined) throw new UnresolvedItemError(ref, `the screen has no item "${ref.itemId}"`);
  return item;
}

// Descriptors stay frozen values: the resolved list is cached beside them, not inside.
const resolvedCache = new WeakMap<DashboardConfig, readonly ItemConfig[]>();

/** The dashboard's items resolved in order, resolved once per dashboard descriptor. */
export function resolvedItems(config: Pick<AppConfig, 'screens'>, dashboard: DashboardConfig): readonly ItemConfig[] {
  let items = resolvedCache.get(dashboard);
  if (items === undefined) {
    items = Object.freeze(dashboard.items.map((ref) => resolveItem(config, ref)));
    resolvedCache.set(dashboard, items);
  }
  return items;
}

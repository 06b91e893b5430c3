import type { NavigationInterceptor } from '../navigation/NavigationHub';
import { getPreferences, type Preferences } from '../platform/preferences';
import { analytics as sharedAnalytics, type Analytics } from '../reporting/analytics';

export const analyticsEnabledKey = 'FIREBASE_ANALYTICS_ENABLED';

/**
 * The last interceptor of the navigation hub. It never takes a navigation over; its flag follows
 * the stored preference once that has been read (true when none is stored).
 */
export class AnalyticsInterceptor implements NavigationInterceptor {
  enabled = true;
  /** Settles when the preference has been read; a failed read is left to the error zone. */
  readonly ready: Promise<void>;

  constructor(
    readonly analytics: Analytics = sharedAnalytics,
    preferences: () => Promise<Preferences> = getPreferences,
  ) {
    this.ready = preferences().then((prefs) => {
      this.enabled = prefs.getBool(analyticsEnabledKey) ?? true;
    });
  }

  intercept(): boolean {
    return false;
  }

  onNavigate(): void {}
}

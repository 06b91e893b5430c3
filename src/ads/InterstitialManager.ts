import { ReportingClient } from '../reporting/ReportingClient';
import type { NavigationInterceptor } from '../screens/common/NavigationHub';

/**
 * The process-wide holder of interstitial ads. Start-up creates it empty before the reporting
 * client, which feeds the remote interval into it; ad placements and the decision to show an ad
 * come with the ads set-up, until then it lets every navigation pass.
 */
export class InterstitialManager implements NavigationInterceptor {
  private readonly unitIds: string[];
  private minIntervalMs = 0;

  constructor(units: readonly string[] = []) {
    this.unitIds = [...units];
  }

  get units(): readonly string[] {
    return this.unitIds;
  }

  /** Smallest time in milliseconds between the starts of two interstitials. */
  get minInterval(): number {
    return this.minIntervalMs;
  }

  setMinInterval(ms: number): void {
    if (!Number.isSafeInteger(ms) || ms < 0) {
      throw new RangeError(`Interstitial interval must be a whole number of ms >= 0, got ${ms}`);
    }
    this.minIntervalMs = ms;
  }

  /** Whether the reporting service currently allows interstitials. */
  get remoteEnabled(): boolean {
    return ReportingClient.instance.remoteEnabled;
  }

  intercept(): boolean {
    return false;
  }

  onNavigate(): void {}
}

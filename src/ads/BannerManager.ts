import type { NavigationInterceptor } from '../navigation/NavigationHub';
import type { AdmobBanner } from './placements';

/** Holds the banner placements; registered with the hub but never holds a navigation back. */
export class BannerManager implements NavigationInterceptor {
  readonly placements: AdmobBanner[] = [];

  add(placements: readonly AdmobBanner[]): void {
    this.placements.push(...placements);
  }

  intercept(): boolean {
    return false;
  }

  onNavigate(): void {}
}

export const bannerManager = new BannerManager();

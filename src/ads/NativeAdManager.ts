/*
 * Keeps the process-wide list of native ad placements from which a dashboard card draws one.
 */
import type { NativeAdPlacement } from './placements';

export class NativeAdManager {
  readonly placements: NativeAdPlacement[] = [];

  add(placements: readonly NativeAdPlacement[]): void {
    this.placements.push(...placements);
  }
}

export const nativeAdManager = new NativeAdManager();

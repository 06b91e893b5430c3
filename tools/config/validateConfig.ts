/*
 * Walks a configuration once and collects every problem as a line of text, so that a single run
 * shows them all. Formats are checked with the patterns below, references by really resolving
 * them, and assets through the two callbacks the caller supplies. The small inner checkers share
 * one list of problems and prefix each entry with its place.
 */
import type { AppConfig } from '../../src/config/appConfig';
import type { DashboardItemRef, ItemConfig, ScreenConfig } from '../../src/config/descriptors';
import { resolveItem, UnresolvedItemError } from '../../src/config/resolve';

/**
 * These patterns are anchored at both ends and carry no g flag; with it, test() would remember its
 * position between calls and give alternating results.
 */
const screenRoute = /^\/(dashboard|audioplayer)_\d{10}_[0-9a-f]{10}$/;
const itemId = /^(titlecarouselgroup|carouselgroup|nativeadcard|linkcard)_\d{10}_[0-9a-f]{10}$/;
/**
 * Ids of this form start with a slash like a route and are accepted for screen cards only.
 */
const screenCardId = /^\/carouselgroup_\d{10}_[0-9a-f]{10}$/;
const assetKey = /^downloaded_assets\/(?:[a-z]+_\d{10}_[0-9a-f]{10}\/)?file_\d{13}\.(jpg|mp3)$/;
const adUnitId = /^ca-app-pub-\d{16}\/\d{10}$/;

export interface AssetCheck {
  /** Whether the asset file exists in the project. */
  exists(key: string): boolean;
  /** Whether the build bundles the asset. */
  bundled(key: string): boolean;
}

/**
 * Everything wrong with a generated configuration, each problem naming where it is. An empty list
 * means every reference resolves, ids and routes have their formats, every asset is there and
 * bundled, and every playlist has tracks.
 */
export function validateConfig(config: AppConfig, assets: AssetCheck): string[] {
  const problems: string[] = [];
  // An absent key is fine, since images are optional. A malformed key is still looked up and can
  // give two problems, but a missing file is not also reported as unbundled.
  const checkAsset = (where: string, key: string | undefined) => {
    if (key === undefined) return;
    if (!assetKey.test(key)) problems.push(`${where}: asset "${key}" is not of the form downloaded_assets/…/file_<13 digits>.jpg|mp3`);
    if (!assets.exists(key)) problems.push(`${where}: asset file "${key}" does not exist`);
    else if (!assets.bundled(key)) problems.push(`${where}: asset "${key}" is not bundled`);
  };
  // Only a failed resolution becomes a problem; any other error is a programming fault and goes on
  // to the caller. The resolved item is returned so that the caller can look inside it.
  const checkRef = (where: string, ref: DashboardItemRef): ItemConfig | undefined => {
    try {
      return resolveItem(config, ref);
    } catch (error) {
      if (!(error instanceof UnresolvedItemError)) throw error;
      problems.push(`${where}: ${error.message}`);
      return undefined;
    }
  };
  const checkScreen = (screen: ScreenConfig) => {
    const where = `screen ${screen.route}`;
    // The about screen has one fixed route; all other kinds must match the generated form.
    if (screen.kind === 'about' ? screen.route !== '/about' : !screenRoute.test(screen.route)) {
      problems.push(`${where}: route is not of the form /<kind>_<10 digits>_<10 hex digits>`);
    }
    checkAsset(where, screen.backgroundImage);
    if (screen.kind === 'audioPlayer') {
      if (screen.playlist.tracks.length === 0) problems.push(`${where}: the playlist has no tracks`);
      screen.playlist.tracks.forEach((track, i) => {
        // Only tracks of source type 0 are checked as assets, with surrounding blanks removed from
        // the path first.
        if (track.sourceType === 0) checkAsset(`${where} track ${i + 1}`, track.path.trim());
      });
    }
    if (screen.kind === 'dashboard') {
      screen.items.forEach((ref, i) => {
        const item = checkRef(`${where} item ${i + 1}`, ref);
        // Carousel cards are references too and are resolved one level down; an unresolved item
        // gives undefined and is skipped here.
        if (item?.kind === 'carouselGroup') {
          item.items.forEach((card, j) => checkRef(`${where} item ${i + 1} card ${j + 1}`, card));
        }
      });
    }
  };

  // The start route is compared with the screens' own routes, so an empty list of screens is
  // reported here as well.
  if (!config.screens.some((entry) => entry.screen.route === config.startRoute)) {
    problems.push(`startRoute ${config.startRoute}: no screen has this route`);
  }
  for (const entry of config.screens) {
    checkScreen(entry.screen);
    for (const [id, item] of Object.entries(entry.items)) {
      const where = `screen ${entry.screen.route} item ${id}`;
      if (!itemId.test(id) && !(item.kind === 'screenCard' && screenCardId.test(id))) {
        problems.push(`${where}: item id is not of the form <kind>_<10 digits>_<10 hex digits>`);
      }
      // Only these kinds have their image checked here; a carousel group's cards are covered by
      // their own entries.
      if (item.kind === 'screenCard' || item.kind === 'linkCard' || item.kind === 'card') checkAsset(where, item.image);
    }
  }
  // The three lists are checked alike, and the unit's own kind tells them apart in the message.
  for (const unit of [...config.interstitialAdUnits, ...config.bannerAdUnits, ...config.nativeAdUnits]) {
    if (!adUnitId.test(unit.adUnitId)) problems.push(`${unit.kind} ad unit "${unit.adUnitId}" is not of the form ca-app-pub-<16 digits>/<10 digits>`);
  }
  return problems;
}

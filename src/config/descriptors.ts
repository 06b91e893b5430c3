import type { Argb } from '../theme/colors';
import type { IconRef } from '../theme/Glyph';
import type { AppTheme, CardShape, IconThemeSpec } from '../theme/theme';
import type { TextStyleSpec } from '../theme/typography';
import type { PlaylistConfig } from './tracks';

export type { IconRef } from '../theme/Glyph';

export interface Insets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** Main-axis size of a grid tile: as tall as its content, or a number of cells. */
type MainAxisExtent = { readonly kind: 'fit' } | { readonly kind: 'cells'; readonly cells: number };

export interface GridTile {
  readonly span: number;
  readonly mainAxis: MainAxisExtent;
}

/** An image asset of the app, by asset key ("downloaded_assets/…"). */
type ImageAsset = string;

/**
 * The app-bar About action: an inline icon button and an equivalent menu entry, both pushing
 * the About route.
 */
export interface AboutActionConfig {
  readonly kind: 'about';
  readonly route: '/about';
  readonly button: { readonly icon: IconRef; readonly size: number; readonly padding: number };
  readonly menuEntry: { readonly label: string; readonly height: number; readonly enabled: boolean };
}

export type AppBarActionConfig = AboutActionConfig;

/** A device permission a screen needs before it opens; no configured screen needs one. */
type PermissionName = string;

/** What every screen descriptor has. */
export interface ScreenConfigBase {
  readonly route: string;
  readonly icon: IconRef;
  readonly title: string;
  readonly auxText1: string;
  readonly auxText2: string;
  readonly keywords: readonly string[];
  /** "drawer", "none", or anything else for the default leading button. */
  readonly leadingKind: string;
  readonly showTitle: boolean;
  /** The actions as configured; what the app bar offers is `screenActions`. */
  readonly actions: readonly AppBarActionConfig[];
  readonly theme?: AppTheme;
  readonly backgroundImage?: ImageAsset;
  readonly showBannerArea: boolean;
  readonly auxFlag: boolean;
  readonly bannerPlacements: readonly string[];
  readonly interstitialPlacements: readonly string[];
  readonly permissions: readonly PermissionName[];
  readonly nativeAdPlacements?: { readonly placements: readonly string[] };
}

export interface AudioPlayerConfig extends ScreenConfigBase {
  readonly kind: 'audioPlayer';
  readonly playlist: PlaylistConfig;
  readonly playerOptions: readonly [boolean, boolean, boolean, boolean, boolean];
}

export interface DashboardConfig extends ScreenConfigBase {
  readonly kind: 'dashboard';
  readonly dashFlag: boolean;
  readonly dashOptional?: unknown;
  readonly dashNumber: number;
  readonly dashFlags: readonly [boolean, boolean, boolean];
  /** The dashboard's content, top to bottom; resolved once by `resolvedItems`. */
  readonly items: readonly DashboardItemRef[];
  readonly gridColumns: number;
}

export interface AboutConfig extends ScreenConfigBase {
  readonly kind: 'about';
  readonly author: string;
  readonly developerPageUrl: string;
  readonly description: string;
  readonly aboutList: readonly never[];
}

export type ScreenConfig = AudioPlayerConfig | DashboardConfig | AboutConfig;

/** What the app bar of a screen offers: the About screen offers no action. */
export function screenActions(screen: ScreenConfig): readonly AppBarActionConfig[] {
  return screen.kind === 'about' ? [] : screen.actions;
}

/** An item of some screen entry, by the entry's route and the item's id in it. */
export interface DashboardItemRef {
  readonly route: string;
  readonly itemId: string;
}

export interface TitleCarouselGroupConfig {
  readonly kind: 'titleCarouselGroup';
  readonly title: string;
  readonly tile: GridTile;
  /** Absent: the theme's subtitle 1 style. */
  readonly titleStyle?: TextStyleSpec;
  readonly secondStyle: TextStyleSpec;
  readonly insets: Insets;
}

export interface CarouselGroupConfig {
  readonly kind: 'carouselGroup';
  readonly key: string;
  readonly tile: GridTile;
  readonly aspectWidth: number;
  readonly aspectHeight: number;
  readonly widthFraction: number;
  readonly items: readonly DashboardItemRef[];
  readonly rows: number;
}

interface CardMembers {
  readonly key: string;
  readonly cardRows: number;
  readonly cardSpan: number;
  readonly tile: GridTile;
  readonly margin: Insets;
  readonly shape: CardShape;
  readonly cardColour: Argb;
  readonly image?: ImageAsset;
  readonly title: string;
  readonly subtitle: string;
  /** Absent: the theme's headline 6 style in the on-surface colour. */
  readonly titleStyle?: TextStyleSpec;
  /** Absent: the theme's subtitle 2 style in the on-surface colour. */
  readonly subtitleStyle?: TextStyleSpec;
  readonly textAreaColour: Argb;
  readonly iconStyle: IconThemeSpec;
}

export interface CardConfig extends CardMembers {
  readonly kind: 'card';
}

export interface ScreenCardConfig extends CardMembers {
  readonly kind: 'screenCard';
  readonly target: ScreenConfig;
}

export interface LinkCardConfig extends CardMembers {
  readonly kind: 'linkCard';
  readonly url: string;
  readonly linkNumbers: readonly [number, number];
}

export interface NativeAdCardConfig {
  readonly kind: 'nativeAdCard';
  readonly key: string;
  readonly screen: DashboardConfig;
  readonly tile: GridTile;
  readonly cardColour: Argb;
  readonly shape: CardShape;
  readonly margin: Insets;
}

export type ItemConfig =
  | TitleCarouselGroupConfig
  | CarouselGroupConfig
  | CardConfig
  | ScreenCardConfig
  | LinkCardConfig
  | NativeAdCardConfig;

/** What tapping a card does. */
export type CardTap =
  | { readonly kind: 'navigate'; readonly target: ScreenConfig }
  | { readonly kind: 'openUrl'; readonly url: string }
  | { readonly kind: 'none' };

/** Screen and link cards draw as the generic card; their target becomes the tap action. */
export function asCard(item: CardConfig | ScreenCardConfig | LinkCardConfig): {
  readonly card: CardConfig;
  readonly tap: CardTap;
} {
  switch (item.kind) {
    case 'card':
      return { card: item, tap: { kind: 'none' } };
    case 'screenCard': {
      const { target, ...members } = item;
      return { card: { ...members, kind: 'card' }, tap: { kind: 'navigate', target } };
    }
    case 'linkCard': {
      const { url, linkNumbers: _unused, ...members } = item;
      return { card: { ...members, kind: 'card' }, tap: { kind: 'openUrl', url } };
    }
  }
}

interface DrawerScreenEntry {
  readonly kind: 'screen';
  readonly screen: ScreenConfig;
  readonly flags: readonly [boolean, boolean];
}

interface DrawerDivider {
  readonly kind: 'divider';
  readonly height: number;
  readonly thickness: number;
  readonly indent: number;
}

export type DrawerEntry = DrawerScreenEntry | DrawerDivider;

export interface DrawerConfig {
  readonly entries: readonly DrawerEntry[];
  readonly headerTitle: string;
  readonly headerSubtitle: string;
  readonly drawerFlag: boolean;
}

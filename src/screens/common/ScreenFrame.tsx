import { createContext, type ReactNode, useContext, useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BannerArea } from '../../ads/BannerArea';
import { assetModule } from '../../config/assets';
import { useAppConfig } from '../../config/AppConfigContext';
import type { ScreenConfig } from '../../config/descriptors';
import { cssColor } from '../../theme/colors';
import { CoverPicture, type PictureLoading } from '../../theme/CoverPicture';
import { useFocusRing } from '../../theme/focusRing';
import type { AppTheme } from '../../theme/theme';
import { ThemeProvider } from '../../theme/ThemeProvider';
import { AppBar } from './AppBar';
import { useFrameColumnStyle } from './contentColumn';
import { AppDrawer } from './drawer/AppDrawer';
import { DrawerLayout } from './drawer/DrawerLayout';
import { onEscapeKey } from './escapeKey';
import { usePageShown } from './pageShown';
import { useOffstage, usePageFocus, usePanelFocus } from './offstage';
import { CrossFade } from './search/CrossFade';
import { SearchBar } from './search/SearchBar';
import { SearchResultsView } from './search/SearchResultsView';
import { SearchScope, useFrameSearch } from './search/SearchScope';
import { useHolderState } from '../../state/StateHolder';

/** The frame's drawer, for the app bar's leading button; null when the frame has none. */
interface DrawerControl {
  open(): void;
  close(): void;
}

const DrawerContext = createContext<DrawerControl | null>(null);

export function useFrameDrawer(): DrawerControl | null {
  return useContext(DrawerContext);
}

/** The screen's own theme, else the app theme. */
function useScreenTheme(screen: ScreenConfig): AppTheme {
  const config = useAppConfig();
  return screen.theme ?? config.theme;
}

/**
 * Theme, background picture, drawer slot and banner slot: what every screen sits in. `body` gets
 * the whole area above the banner slot.
 */
function Frame({ screen, background, children }: { screen: ScreenConfig; background: PictureLoading; children: ReactNode }) {
  const theme = useScreenTheme(screen);
  // A page under the top one is not drawn: its picture waits until it is uncovered.
  const focused = usePageShown();
  useFocusRing(theme.colorScheme.onBackground);
  const hasDrawer = screen.leadingKind === 'drawer';
  const [open, setOpen] = useState(false);
  const control = useMemo<DrawerControl | null>(
    () => (hasDrawer ? { open: () => setOpen(true), close: () => setOpen(false) } : null),
    [hasDrawer],
  );

  // While the drawer is open only the drawer can be reached; while closed, only the page.
  const drawerOffstage = useOffstage<View>(!open);
  const pageOffstage = useOffstage<View>(hasDrawer && open);
  usePanelFocus(open, drawerOffstage.node);
  usePageFocus(pageOffstage.node);
  useEffect(() => (open ? onEscapeKey(() => setOpen(false)) : undefined), [open]);

  const page = (
    <View style={styles.page} {...pageOffstage.props}>
      <View style={styles.body}>{children}</View>
      {screen.showBannerArea && (
        <View testID="bottom-bar">
          <BannerArea screen={screen} />
        </View>
      )}
    </View>
  );

  return (
    <ThemeProvider theme={theme}>
      <SearchScope>
      <View style={[styles.fill, { backgroundColor: cssColor(theme.scaffoldBackgroundColor) }]}>
        {screen.backgroundImage !== undefined && (
          <CoverPicture
            testID="screen-background"
            source={assetModule(screen.backgroundImage)}
            loading={focused ? background : 'lazy'}
          />
        )}
        <DrawerContext.Provider value={control}>
          {hasDrawer ? (
            <DrawerLayout
              open={open}
              onOpen={() => setOpen(true)}
              onClose={() => setOpen(false)}
              drawerStyle={styles.drawer}
              renderDrawerContent={() => (
                <AppDrawer open={open} onClose={() => setOpen(false)} offstage={drawerOffstage.props} />
              )}
            >
              {page}
            </DrawerLayout>
          ) : (
            page
          )}
        </DrawerContext.Provider>
      </View>
      </SearchScope>
    </ThemeProvider>
  );
}

/**
 * The frame of the audio players and the About screen: app bar above the content. Their content
 * draws no picture at start, so the background is the largest one and comes first.
 */
export function ScreenFrame({ screen, children }: { screen: ScreenConfig; children: ReactNode }) {
  const column = useFrameColumnStyle();
  return (
    <Frame screen={screen} background="first">
      <FrameAppBar screen={screen} />
      <View style={[styles.body, column]}>
        <FrameSearchFade>{children}</FrameSearchFade>
      </View>
      <FrameSearchBar />
    </Frame>
  );
}

/** The content while search is idle, the search results otherwise. */
function FrameSearchFade({ children }: { children: ReactNode }) {
  const { results } = useFrameSearch();
  const { kind } = useHolderState(results);
  return <CrossFade showSecond={kind === 'results'} first={children} second={<SearchResultsView variant="player" />} />;
}

function FrameSearchBar() {
  const insets = useSafeAreaInsets();
  return <SearchBar top={insets.top} />;
}

function FrameAppBar({ screen }: { screen: ScreenConfig }) {
  const drawer = useFrameDrawer();
  return <AppBar screen={screen} {...(drawer !== null && { onOpenDrawer: drawer.open })} />;
}

/** The dashboard's frame: its body draws its own scrolling app bar, and its cards' pictures come first. */
export function DashboardFrame({ screen, children }: { screen: ScreenConfig; children: ReactNode }) {
  return (
    <Frame screen={screen} background="eager">
      {children}
    </Frame>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, overflow: 'hidden' },
  page: { flex: 1, backgroundColor: 'transparent' },
  body: { flex: 1 },
  drawer: { width: 304, backgroundColor: 'transparent' },
});

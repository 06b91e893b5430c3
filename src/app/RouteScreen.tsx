import { lazy, type ReactNode, Suspense, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import ActivityIndicator from 'react-native-paper/lib/module/components/ActivityIndicator';

import type { AppConfig, ScreenEntry } from '../config/appConfig';
import { readFirstCoverAhead } from '../audio/coverArt/readAhead';
import type { AboutConfig } from '../config/descriptors';
import { useAppConfig } from '../config/AppConfigContext';
import { afterFirstScreen, firstScreenShown } from '../platform/idle';
import { ScreenFrame } from '../screens/common/ScreenFrame';
import { usePageShown } from '../screens/common/pageShown';
import { DashboardScreen } from '../screens/dashboard/DashboardScreen';
import { entryToBuild } from '../navigation/routeTable';
import { useHydrating } from '../state/hydration';

/*
 * The player and About bodies are chunks of their own, fetched when first needed. Each screen's
 * frame (theme, background, app bar, banner slot) is drawn at once and only its body waits, so a
 * push never shows a blank page. The player's chunk is fetched once the first screen is idle: a
 * card tap then finds it there.
 */
const loadPlayer = () => import('./PlayerRouteBody');
const PlayerBody = lazy(() => loadPlayer().then((m) => ({ default: m.PlayerRouteBody })));

// About's page shows its body from the markup: the chunk is there before the page is taken over
// (`loadFirstBody`), and drawn at once from then on, so no render can fall back to the indicator.
let aboutModule: typeof import('../screens/about/AboutScreen') | undefined;
const loadAbout = () => import('../screens/about/AboutScreen').then((m) => (aboutModule = m));
const AboutLazy = lazy(() => loadAbout().then((m) => ({ default: m.AboutContent })));

function AboutBody({ config }: { config: AboutConfig }) {
  const Loaded = aboutModule?.AboutContent;
  return Loaded === undefined ? <AboutLazy config={config} /> : <Loaded config={config} />;
}

/**
 * Starts fetching the body chunk of the screen shown first at `route`. Resolves once the page may
 * be taken over: at once for a player, whose pre-rendered body is its loading state (the first
 * screen never waits for the player's code); when the chunk is there (or failed) for About.
 */
export function loadFirstBody(config: AppConfig, route: string): Promise<unknown> {
  const screen = config.screens.find((entry) => entry.screen.route === route)?.screen;
  switch (screen?.kind) {
    case 'audioPlayer':
      void loadPlayer().catch(() => undefined);
      // The cover is the player's largest picture: its bytes come with the code instead of after it.
      readFirstCoverAhead(screen.playlist);
      return Promise.resolve();
    case 'about':
      return loadAbout().catch(() => undefined);
    default:
      return Promise.resolve();
  }
}

let playerPreloadPlanned = false;

function planPlayerPreload(): void {
  if (playerPreloadPlanned) return;
  playerPreloadPlanned = true;
  afterFirstScreen(() => void loadPlayer().catch(() => undefined));
}

/** What a body shows while its chunk arrives: the player's own progress indicator. */
function BodyLoading() {
  return (
    <View style={styles.centre}>
      <ActivityIndicator testID="screen-loading" />
    </View>
  );
}

function LazyBody({ children }: { children: ReactNode }) {
  return <Suspense fallback={<BodyLoading />}>{children}</Suspense>;
}

/** The screen a route builder makes, looked up from the shared configuration. */
export function RouteScreen({ entry }: { entry: ScreenEntry }) {
  const config = useAppConfig();
  // A player's pre-rendered page shows its frame loading; its body starts once the page is live.
  const hydrating = useHydrating();
  const { screen } = entryToBuild(config, entry);
  // A page under the top one (the start route beneath a deep link) is not the first screen; a
  // player's first screen is there once its cover is, which its body tells.
  const shown = usePageShown();
  const kind = screen.kind;
  useEffect(() => {
    if (shown && kind !== 'audioPlayer') firstScreenShown();
  }, [shown, kind]);
  useEffect(() => planPlayerPreload(), []);
  switch (screen.kind) {
    case 'audioPlayer':
      return (
        <ScreenFrame screen={screen}>
          <LazyBody>{hydrating ? <BodyLoading /> : <PlayerBody config={screen} onShown={firstScreenShown} />}</LazyBody>
        </ScreenFrame>
      );
    case 'dashboard':
      return <DashboardScreen config={screen} />;
    case 'about':
      return (
        <ScreenFrame screen={screen}>
          <LazyBody>
            <AboutBody config={screen} />
          </LazyBody>
        </ScreenFrame>
      );
  }
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});

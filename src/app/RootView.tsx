/*
 * Builds the app's component tree and keeps everything that depends on the current page in step
 * with the navigator. The configuration yields the route table, which feeds both the linking rules
 * and the stack's screens. Each navigation state, including the first one when the container is
 * ready, passes through one handler that updates the page head and then tells the observers what
 * changed. The agreement prompt runs beside this from an effect and reaches the tree through
 * state. Nothing is drawn until the first screen's fonts are ready.
 */
import { NavigationContainer, type NavigationState } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useMemo, useRef, useState } from 'react';
import Button from 'react-native-paper/lib/module/components/Button/Button';
import Dialog from 'react-native-paper/lib/module/components/Dialog/Dialog';
import Portal from 'react-native-paper/lib/module/components/Portal/Portal';
import Text from 'react-native-paper/lib/module/components/Typography/Text';
import { Dimensions, Platform } from 'react-native';
import { type Metrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { buildNativeAdCard } from '../ads/native/NativeAdCard';
import type { AppConfig, UserAgreementConfig } from '../config/appConfig';
import { AppConfigContext } from '../config/AppConfigContext';
import { linkingFor } from '../navigation/linking';
import { navigatorKey, type RouteParams } from '../navigation/navigator';
import {
  diffStacks,
  type NavigatorObserver,
  type PageRoute,
  RouteObserver,
  RouteObserverContext,
} from '../navigation/routeObserver';
import { buildRouteTable, initialRoute } from '../navigation/routeTable';
import { getPreferences } from '../platform/preferences';
import { NativeAdCardBuilderContext } from '../screens/dashboard/NativeAdCardSlot';
import { useFirstScreenFonts } from '../theme/fontsLoading';
import { ThemeProvider } from '../theme/ThemeProvider';
import { agreementAcceptedKey, runAgreementPrompt } from './agreementPrompt';
import { pageHeadOf, showPageHead } from './pageHead';
import { LocalServicesNote, localServicesBuild } from './LocalServicesNote';
import { recordHolder } from './recordHolder';
import { RouteScreen } from './RouteScreen';
import { firstScreenFaces } from './routes';

/**
 * Created once at module level: a navigator made during render would be a new component type each
 * time, and React would remount all screens.
 */
const Stack = createNativeStackNavigator<RouteParams>();

/**
 * Gives undefined when nothing is stored, which the agreement prompt treats as not accepted.
 */
async function readStoredBool(key: string): Promise<boolean | undefined> {
  return (await getPreferences()).getBool(key);
}

function pagesOf(state: NavigationState | undefined): PageRoute[] {
  // A missing state gives an empty list, and `params` is left out altogether when a route has
  // none, instead of being set to undefined.
  return (state?.routes ?? []).map((r) => ({ key: r.key, name: r.name, ...(r.params && { params: r.params }) }));
}

function AgreementDialog({ agreement, onAccept }: { agreement: UserAgreementConfig; onAccept: () => void }) {
  // Both ways of dismissing are turned off, so the button is the only way to close the dialog.
  return (
    <Portal>
      <Dialog visible dismissable={false} dismissableBackButton={false}>
        <Dialog.Title>{agreement.title}</Dialog.Title>
        <Dialog.ScrollArea>
          <Text>{agreement.text}</Text>
        </Dialog.ScrollArea>
        <Dialog.Actions>
          <Button onPress={onAccept}>I agree</Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

export interface RootViewProps {
  config: AppConfig;
  /** Observers told of page changes before the app's own route observer. */
  navigatorObservers?: readonly NavigatorObserver[];
}

/**
 * A page has no safe-area insets of its own (its viewport does not cover a notch): the provider
 * starts from none and the window's size, and draws the app on its first render instead of after
 * measuring. Android measures before its first render, as it always has.
 */
function initialPageMetrics(): Metrics | undefined {
  if (Platform.OS !== 'web') return undefined;
  const { width, height } = Dimensions.get('window');
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, right: 0, bottom: 0, left: 0 } };
}

/** The app shell: shared values, theme, navigator with the configured routes, start route. */
export function RootView({ config, navigatorObservers = [] }: RootViewProps) {
  // The lazy initializer keeps one observer for the life of the root, so screens subscribed
  // through the context stay attached to the instance that is told of changes.
  const [routeObserver] = useState(() => new RouteObserver());
  const [agreement, setAgreement] = useState<UserAgreementConfig | null>(null);
  // The page's address names the route it opens on; its screen's faces are the only ones waited for.
  const [firstFaces] = useState(() => firstScreenFaces(config, initialRoute(config, globalThis.location?.pathname)));
  const fontsReady = useFirstScreenFonts(firstFaces);
  // The page list as of the last handled state. It is a ref because updating it must not cause a
  // render.
  const pages = useRef<PageRoute[]>([]);
  const [initialMetrics] = useState(initialPageMetrics);

  // Runs after the first commit even while the fonts are still loading and the tree is null. An
  // agreement set in that time stays in state and appears once the tree is drawn.
  useEffect(() => {
    recordHolder.extraRecord = config.extraRecord;
    void runAgreementPrompt(config.userAgreement, readStoredBool, setAgreement);
  }, [config]);

  // Spread into an array because it is mapped twice, for the linking and for the screens; the memo
  // keeps its identity while the config is the same.
  const table = useMemo(() => [...buildRouteTable(config.screens)], [config]);
  const linking = useMemo(() => linkingFor(table.map(([route]) => route), config.startRoute), [table, config]);
  const observers = useMemo(() => [...navigatorObservers, routeObserver], [navigatorObservers, routeObserver]);

  const onStateChange = (state: NavigationState | undefined) => {
    const focused = state?.routes[state.index];
    if (focused !== undefined) showPageHead(pageHeadOf(config, focused.name));
    const next = pagesOf(state);
    // Every observer is compared against the same old list, so `pages.current` may be replaced
    // only after the loop. On the first call that list is empty; after a push from one page to a
    // second, it holds one entry and `next` holds two.
    for (const observer of observers) diffStacks(pages.current, next, observer);
    pages.current = next;
  };

  // Must stay below all the hooks: returning earlier would change the number of hooks between
  // renders, which React does not allow.
  if (!fontsReady) return null;

  return (
    <AppConfigContext.Provider value={config}>
      <RouteObserverContext.Provider value={routeObserver}>
        <SafeAreaProvider initialMetrics={initialMetrics}>
          <ThemeProvider theme={config.theme}>
            <StatusBar style="light" />
            <NativeAdCardBuilderContext.Provider value={buildNativeAdCard}>
              <NavigationContainer
                ref={navigatorKey}
                linking={linking}
                documentTitle={{ formatter: (_options, route) => pageHeadOf(config, route?.name).title }}
                onReady={() => onStateChange(navigatorKey.getRootState())}
                onStateChange={onStateChange}
              >
                <Stack.Navigator initialRouteName={config.startRoute} screenOptions={{ headerShown: false }}>
                  {table.map(([route, entry]) => (
                    <Stack.Screen key={route} name={route}>
                      {() => <RouteScreen entry={entry} />}
                    </Stack.Screen>
                  ))}
                </Stack.Navigator>
              </NavigationContainer>
            </NativeAdCardBuilderContext.Provider>
            {localServicesBuild && <LocalServicesNote />}
            {agreement !== null && (
              <AgreementDialog
                agreement={agreement}
                onAccept={() => {
                  // The dialog closes at once without waiting for storage. The stored true is what
                  // keeps the prompt from asking again at the next start.
                  setAgreement(null);
                  void getPreferences().then((preferences) => preferences.setBool(agreementAcceptedKey, true));
                }}
              />
            )}
          </ThemeProvider>
        </SafeAreaProvider>
      </RouteObserverContext.Provider>
    </AppConfigContext.Provider>
  );
}

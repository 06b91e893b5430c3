/* eslint-disable @typescript-eslint/no-require-imports -- each stage loads its modules when it runs */
import { nextTask } from '../platform/idle';

/*
 * The start script holds every module the first screen needs, and a module's code runs when it is
 * first required. Required all at once, as static imports would, they run in one task that keeps
 * the page from answering for as long as all of them take on a slow phone. Each stage here
 * requires a part of the tree and the page gets the main thread back between them; what a stage
 * shares with an earlier one has run by then, so the list goes from the leaves up (React DOM,
 * react-native-web's parts, paper's, navigation, then the app's own) and no stage runs more than
 * a few milliseconds on a desktop, about 50 at a quarter of its speed.
 *
 * Each entry names a file the first screen's code reaches anyway. Never a package's index that
 * the app's imports reach only in part: the bundler cannot tell which exports a `require` uses and
 * keeps all of them, and with them every module the index names (react-native-web's index would
 * add about 300 KB). Nor a package whose export map sends `require` to another build than
 * `import` (rxjs): the stage would load a second copy.
 */
const stages: readonly (() => unknown)[] = [
  () => require('react-dom/client'),
  () => require('react-native-web/dist/exports/StyleSheet'),
  () => require('react-native-web/dist/exports/View'),
  () => require('react-native-web/dist/exports/Text'),
  () => require('react-native-web/dist/exports/Image'),
  () => require('react-native-web/dist/exports/ScrollView'),
  () => require('react-native-web/dist/vendor/react-native/VirtualizedList'),
  () => require('react-native-web/dist/exports/FlatList'),
  () => require('react-native-web/dist/exports/Animated'),
  () => require('react-native-web/dist/exports/TextInput'),
  () => require('react-native-web/dist/exports/Pressable'),
  () => require('react-native-paper/lib/module/styles/themes/v3/LightTheme'),
  () => require('react-native-paper/lib/module/core/theming'),
  () => require('react-native-paper/lib/module/core/PaperProvider'),
  () => require('../theme/ThemeProvider'),
  () => require('react-native-paper/lib/module/components/Surface'),
  () => require('react-native-paper/lib/module/components/TouchableRipple/TouchableRipple'),
  () => require('react-native-paper/lib/module/components/Typography/Text'),
  () => require('react-native-paper/lib/module/components/Portal/Portal'),
  () => require('react-native-paper/lib/module/components/Menu/MenuItem'),
  () => require('react-native-paper/lib/module/components/Menu/Menu'),
  () => require('react-native-paper/lib/module/components/Button/Button'),
  () => require('react-native-paper/lib/module/components/Dialog/Dialog'),
  () => require('@expo/vector-icons/MaterialIcons'),
  () => require('../state/StateHolder'),
  () => require('../navigation/navigator'),
  () => require('../navigation/routeObserver'),
  () => require('../navigation/linking'),
  () => require('../screens/common/offstage'),
  () => require('../ads/BannerArea'),
  () => require('../screens/common/search/SearchBar'),
  () => require('../screens/common/AppBar'),
  () => require('../screens/common/ScreenFrame'),
  () => require('../screens/dashboard/DashboardView'),
  () => require('./RootView'),
  () => (require('./main') as typeof import('./main')).main(),
];

/*
 * The error zone is set up by `main`, in the last stage; an error the page raises before (while
 * the script's tasks run) is held and handed to the window again once it is there, as if it had
 * been raised just after: it meets the zone, as it did when the whole start ran in the script's
 * task. One that no listener takes then (the start failed before the zone) goes to the console.
 */
function holdErrors(): () => void {
  const held: (ErrorEvent | PromiseRejectionEvent)[] = [];
  const hold = (event: ErrorEvent | PromiseRejectionEvent) => {
    event.preventDefault();
    held.push(event);
  };
  window.addEventListener('error', hold);
  window.addEventListener('unhandledrejection', hold);
  return () => {
    window.removeEventListener('error', hold);
    window.removeEventListener('unhandledrejection', hold);
    for (const event of held) {
      const again =
        event instanceof ErrorEvent
          ? new ErrorEvent('error', { error: event.error, message: event.message, cancelable: true })
          : new PromiseRejectionEvent('unhandledrejection', { promise: event.promise, reason: event.reason, cancelable: true });
      if (window.dispatchEvent(again)) console.error(again instanceof ErrorEvent ? again.error : again.reason);
    }
  };
}

/** The process entry's first step on the web: the app's modules load in stages, then it runs. */
export function start(): void {
  const release = holdErrors();
  void stages
    .reduce<Promise<void>>((previous, stage) => previous.then(nextTask).then(() => void stage()), Promise.resolve())
    .finally(release);
}

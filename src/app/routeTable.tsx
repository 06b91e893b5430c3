/*
 * Draws the screen of a route entry: the entry is looked up against the shared configuration
 * first, and the kind of the screen found there, not of the entry passed in, picks the component
 * that receives that screen as its `config`.
 */
import type { ScreenEntry } from '../config/appConfig';
import { useAppConfig } from '../config/AppConfigContext';
import { AboutScreen } from '../screens/about/AboutScreen';
import { DashboardScreen } from '../screens/dashboard/DashboardScreen';
import { AudioPlayerScreen } from '../screens/player/AudioPlayerScreen';
import { entryToBuild } from './routes';

/** The screen a route builder makes, looked up from the shared configuration. */
export function RouteScreen({ entry }: { entry: ScreenEntry }) {
  const config = useAppConfig();
  const { screen } = entryToBuild(config, entry);
  switch (screen.kind) {
    case 'audioPlayer':
      return <AudioPlayerScreen config={screen} />;
    case 'dashboard':
      return <DashboardScreen config={screen} />;
    case 'about':
      return <AboutScreen config={screen} />;
  }
}

/*
 * Runs web paths through React Navigation's own parser with the screens that linkingFor derives
 * from the generated app config, then compares the names of the pages that would be open, bottom
 * page first.
 */
import { getStateFromPath } from '@react-navigation/native';

import { buildAppConfig, routes } from '../config/generated/appConfig';
import { linkingFor } from './linking';

describe('web addresses', () => {
  const config = buildAppConfig();
  const { config: screens } = linkingFor(
    config.screens.map((entry) => entry.screen.route),
    config.startRoute,
  );
  // A path that matches no screen parses to undefined, and the optional chain passes that on as
  // the result.
  const pagesAt = (path: string) => getStateFromPath(path, screens)?.routes.map((route) => route.name);

  it.each([
    ['a player', routes.musik2, [routes.dashboard, routes.musik2]],
    ['About', '/about', [routes.dashboard, '/about']],
    ['the start route', routes.dashboard, [routes.dashboard]],
    ['no route', '/nowhere', undefined],
    ['the root', '/', undefined],
  ])('at %s open its pages', (_what, path, pages) => {
    expect(pagesAt(path)).toEqual(pages);
  });
});

import type { ScreenEntry } from '../config/appConfig';
import { buildAppConfig } from '../config/generated/appConfig';
import { buildRouteTable, entryToBuild } from './routes';

describe('route table', () => {
  const config = buildAppConfig();

  it('maps every configured route, and nothing for "/"', () => {
    const table = buildRouteTable(config.screens);
    expect([...table.keys()]).toEqual(config.screens.map((e) => e.screen.route));
    expect(table.has('/')).toBe(false);
  });

  it('keeps the later builder of a duplicate route, which still shows the first entry', () => {
    const [first, second] = config.screens as [ScreenEntry, ScreenEntry];
    const duplicate: ScreenEntry = { ...second, screen: { ...second.screen, route: first.screen.route } };
    const screens = [first, duplicate];
    const table = buildRouteTable(screens);
    expect(table.size).toBe(1);
    expect(table.get(first.screen.route)).toBe(duplicate);
    expect(entryToBuild({ screens }, duplicate)).toBe(first);
  });
});

import { buildAppConfig } from '../config/generated/appConfig';
import { firstScreenFaces } from './routes';

describe('first screen', () => {
  const config = buildAppConfig();
  const dashboard = config.startRoute;
  const player = config.screens.find((e) => e.screen.kind === 'audioPlayer')!.screen.route;

  it.each<[string, string, string[]]>([
    // The dashboard's carousel titles and cards are Lato; its closed drawer does not hold it for Roboto.
    ['the dashboard waits for the faces its items name', dashboard, ['Lato_700Bold', 'Lato_700Bold_Italic']],
    ['a player waits for the text theme face', player, ['Roboto_300Light']],
    ['About waits for the text theme face', '/about', ['Roboto_300Light']],
  ])('%s', (_name, route, faces) => {
    expect(firstScreenFaces(config, route).sort()).toEqual(faces);
  });
});

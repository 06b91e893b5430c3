import { ServerContainer, type ServerContainerRef } from '@react-navigation/native';
import type { ReactElement } from 'react';
import { AppRegistry } from 'react-native';

import { buildAppConfig } from '../../src/config/generated/appConfig';
import { ErrorReportingBoundary } from '../../src/errors/ErrorReportingBoundary';
import { RootView } from '../../src/app/RootView';

const config = buildAppConfig();

/** The app as the page's script draws it first: the root view in the error boundary. */
function App() {
  return (
    <ErrorReportingBoundary>
      <RootView config={config} />
    </ErrorReportingBoundary>
  );
}

AppRegistry.registerComponent('main', () => App);

export interface ServerRender {
  readonly element: ReactElement;
  readonly styleElement: () => ReactElement;
  /** The focused screen's options once the element has been rendered. */
  readonly options: () => { title?: string } | undefined;
}

/** The app's element at a location, inside the navigation's server container, and its style sheet. */
export function appAt(location: string): ServerRender {
  const { element, getStyleElement } = AppRegistry.getApplication('main', {});
  const ref: { current: ServerContainerRef | null } = { current: null };
  return {
    element: (
      <ServerContainer ref={ref} location={new URL(location, 'http://localhost')}>
        {element}
      </ServerContainer>
    ),
    styleElement: () => getStyleElement(),
    options: () => ref.current?.getCurrentOptions() as { title?: string } | undefined,
  };
}

export const appConfig = config;
export { pageHeadOf } from '../../src/app/pageHead';
export { firstScreenFaces } from '../../src/app/routes';
/** The text faces by name, as the web build's asset modules (`{ uri }`). */
export { textFaceFiles as textFaceModules } from '../../src/theme/fontFiles';

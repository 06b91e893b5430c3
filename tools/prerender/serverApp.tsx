import { ServerContainer, type ServerContainerRef } from '@react-navigation/native';
// The registry the page's script registers and hydrates the root with (Expo's own on the web, which
// draws no container of its own around the root): the markup must come from the same.
import AppRegistry from 'expo/src/launch/AppRegistry';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';

import { buildAppConfig } from '../../src/config/generated/appConfig';
import { ErrorReportingBoundary } from '../../src/errors/ErrorReportingBoundary';
import { RootView } from '../../src/app/RootView';
import { hydrationStarts } from '../../src/state/hydration';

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

/**
 * react-native-web's style sheet as the page's script finds it: its reset and the rules of every
 * class drawn so far. (The registry's own style element looks the sheet up in a way the server
 * bundle does not resolve, and comes out empty.)
 */
function styleElement(): ReactElement {
  const sheet = StyleSheet.getSheet();
  return <style id={sheet.id} dangerouslySetInnerHTML={{ __html: sheet.textContent }} />;
}

/** The app's element at a location, inside the navigation's server container, and its style sheet. */
export function appAt(location: string): ServerRender {
  hydrationStarts();
  const { element } = AppRegistry.getApplication('main', {});
  const ref: { current: ServerContainerRef | null } = { current: null };
  return {
    element: (
      <ServerContainer ref={ref} location={new URL(location, 'http://localhost')}>
        {element}
      </ServerContainer>
    ),
    styleElement: () => styleElement(),
    options: () => ref.current?.getCurrentOptions() as { title?: string } | undefined,
  };
}

export const appConfig = config;
export { pageHeadOf } from '../../src/app/pageHead';
export { firstScreenFaces } from '../../src/app/routes';
/** The text faces by name, as the web build's asset modules (`{ uri }`). */
export { textFaceFiles as textFaceModules } from '../../src/theme/fontFiles';

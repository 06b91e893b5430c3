/* The react-native-web export the web build draws plain DOM elements with (its styles resolved as a View's). */
import type { ReactElement } from 'react';

declare module 'react-native' {
  export function unstable_createElement(type: string, props: object): ReactElement;
}

declare module 'react-native' {
  namespace AppRegistry {
    /** The registered app's element and its style sheet, for rendering it to markup. */
    function getApplication(appKey: string, parameters?: object): { element: ReactElement; getStyleElement: (props?: object) => ReactElement };
  }
}

declare module 'react-native' {
  namespace StyleSheet {
    /** The sheet's id and the text of every rule it holds. */
    function getSheet(): { id: string; textContent: string };
  }
}

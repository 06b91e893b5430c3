/* The one part of react-dom the web build calls itself (react-native-web drives the rest). */
declare module 'react-dom' {
  export function flushSync<R>(run: () => R): R;
}

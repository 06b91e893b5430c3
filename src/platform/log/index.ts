/**
 * The two log channels of the app. `debugPrint` is the debug hook: start-up replaces it with a
 * function that discards everything, so debug lines never reach the console. `print` is the plain
 * channel and always reaches the console.
 */
type LogFn = (message: string) => void;

let debugHook: LogFn = (message) => console.warn(message);

export function debugPrint(message: string): void {
  debugHook(message);
}

export function setDebugPrint(hook: LogFn): void {
  debugHook = hook;
}

export function print(message: string): void {
  // eslint-disable-next-line no-console
  console.log(message);
}

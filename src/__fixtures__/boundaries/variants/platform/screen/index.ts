/**
 * Does nothing when called, and does not load react-native-screens as the native variant does.
 */
export const freeze = (): void => undefined;

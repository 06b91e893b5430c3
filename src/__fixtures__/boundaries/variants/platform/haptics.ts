/**
 * Does nothing when called, and needs no react-native, unlike the native variant.
 */
export const tap = (): void => undefined;

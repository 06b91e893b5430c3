/**
 * Does nothing when called; the native variant exports react-native's `Vibration` under this name.
 */
export const vibrate = (): void => undefined;

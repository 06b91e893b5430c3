import type { RegisterOfflineSupport } from './types';

/** An installed Android app has its code and tracks on the device. */
export const registerOfflineSupport: RegisterOfflineSupport = () => undefined;

import { Platform } from 'react-native';

import type { ReadAndroidApiLevel } from './types';

export type { ReadAndroidApiLevel } from './types';

let cached: Promise<number | null> | undefined;

/** Read once per process: the API level does not change while the app runs. */
export const androidApiLevel: ReadAndroidApiLevel = () => {
  cached ??= Promise.resolve(Platform.OS === 'android' ? Number(Platform.Version) : null);
  return cached;
};

/*
 * Reports no Android API level: each call resolves to null.
 */
import type { ReadAndroidApiLevel } from './types';

export type { ReadAndroidApiLevel } from './types';

export const androidApiLevel: ReadAndroidApiLevel = async () => null;

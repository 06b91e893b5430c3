/*
 * Reads the platform's version at each call; `Number` is needed because iOS gives a string.
 */
import { Platform } from 'react-native';

export const apiLevel = (): number | null => Number(Platform.Version);

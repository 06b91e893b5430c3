import AsyncStorage from '@react-native-async-storage/async-storage';

import type { Preferences } from './types';

// Values are stored as JSON text so that a boolean reads back as a boolean.
class AsyncStoragePreferences implements Preferences {
  constructor(private readonly values: Map<string, unknown>) {}

  getBool(key: string): boolean | undefined {
    const value = this.values.get(key);
    return typeof value === 'boolean' ? value : undefined;
  }

  async setBool(key: string, value: boolean): Promise<void> {
    this.values.set(key, value);
    await AsyncStorage.setItem(key, JSON.stringify(value));
  }
}

function parseStored(text: string | null): unknown {
  if (text === null) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

let instance: Promise<Preferences> | undefined;

/** The process-wide store; the first call loads every key, later calls share that load. */
export function getPreferences(): Promise<Preferences> {
  instance ??= (async () => {
    const keys = await AsyncStorage.getAllKeys();
    const pairs = await AsyncStorage.multiGet(keys);
    return new AsyncStoragePreferences(new Map(pairs.map(([k, v]) => [k, parseStored(v)])));
  })();
  instance.catch(() => {
    instance = undefined;
  });
  return instance;
}

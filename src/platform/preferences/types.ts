/** Key-value preferences, loaded once per process and then read from memory. */
export interface Preferences {
  getBool(key: string): boolean | undefined;
  setBool(key: string, value: boolean): Promise<void>;
}

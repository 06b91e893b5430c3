export { getPreferences } from './store';
export type { Preferences } from './types';

import type { EarlyErrors } from './types';

export type { EarlyErrors, HeldError } from './types';

/** On the web nothing is held: an error before the zone exists stays with the browser's console. */
export const earlyErrors: EarlyErrors = { release: () => [] };

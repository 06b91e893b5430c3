import type { Argb } from './colors';

/** Android draws its own focus highlight for keyboard and D-pad navigation. */
export function useFocusRing(_colour: Argb): void {}

/**
 * Gives a plain zero where the web variant re-exports the safe-area library's initial metrics.
 */
export const inset = 0;

/**
 * Exports one constant and imports nothing.
 */
export const stray = true;

/**
 * Answers null where the native variant gives a number, so callers must handle both.
 */
export const apiLevel = (): number | null => null;

/**
 * Exports one number, which config's palette takes as its accent.
 */
export const tint = 0xff2196f3;

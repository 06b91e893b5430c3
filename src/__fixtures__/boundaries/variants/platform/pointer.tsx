/**
 * Runs the callback at once and returns its result, without the synchronous flush of the web
 * variant.
 */
export const portal = <R,>(run: () => R): R => run();

/**
 * Loads lazily through template strings: `loadPing` has a fixed path, `loadFrom` one known only
 * when called.
 */
export const loadPing = () => import(`../reporting/ping`);
export const loadFrom = (folder: string) => import(`../${folder}/ping`);

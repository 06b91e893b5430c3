/**
 * Resolves the ping module to its file path without running it.
 */
export const pingPath = require.resolve('../reporting/ping');

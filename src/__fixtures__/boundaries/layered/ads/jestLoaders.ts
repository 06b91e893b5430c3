/**
 * Loads the real ping module at once, even where a test mocks it.
 */
export const actualPing = jest.requireActual<{ ping: () => string }>('../reporting/ping');

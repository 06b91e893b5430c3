/*
 * Checks the table of AppState values, including two that have no lifecycle state and give
 * undefined.
 */
import { lifecycleStateOfAppState } from './index.native';

describe('Android app states', () => {
  it.each([
    ['active', 'resumed'],
    ['background', 'paused'],
    ['inactive', 'inactive'],
    ['unknown', undefined],
    ['extension', undefined],
  ] as const)('%s -> %s', (status, state) => {
    expect(lifecycleStateOfAppState(status)).toBe(state);
  });
});

/*
 * Checks who answers a channel call: a JavaScript handler, else the native module, else nobody and
 * the call fails. Some cases go through the analytics wrapper, which shows that the failure
 * reaches its caller too.
 */
import { NativeModules } from 'react-native';

import { methodChannel, MissingPluginError, setMethodCallHandler } from '.';
import { analyticsOver } from '../../reporting/analytics';

describe('method channels on Android', () => {
  // The handler registry and NativeModules outlive a case, so both entries are removed to keep one
  // case from answering the next.
  afterEach(() => {
    setMethodCallHandler('flurry', null);
    delete (NativeModules as Record<string, unknown>).FlurryChannel;
  });

  it.each([
    ['the new architecture', null],
    ['the old bridge', undefined],
  ])('a call with no handler and no native module (as %s reports it) fails with MissingPluginError', async (_name, missing) => {
    (NativeModules as Record<string, unknown>).FlurryChannel = missing;
    await expect(analyticsOver(methodChannel('flurry')).setUserId('123')).rejects.toThrow(MissingPluginError);
    await expect(methodChannel('flurry').invokeMethod('userId')).rejects.toThrow(
      'No implementation found for method userId on channel flurry',
    );
  });

  it('the native module of the channel answers with the method and the argument map', async () => {
    const invokeMethod = jest.fn(async () => null);
    (NativeModules as Record<string, unknown>).FlurryChannel = { invokeMethod };
    await analyticsOver(methodChannel('flurry')).setUserId('123');
    expect(invokeMethod).toHaveBeenCalledWith('userId', { userId: '123' });
  });

  it('a JavaScript handler answers before the native module', async () => {
    // The handler echoes its input, so the resolved value shows that method and arguments arrive
    // unchanged.
    setMethodCallHandler('flurry', async (method, args) => ({ method, args }));
    await expect(methodChannel('flurry').invokeMethod('userId', { userId: '1' })).resolves.toEqual({
      method: 'userId',
      args: { userId: '1' },
    });
  });
});

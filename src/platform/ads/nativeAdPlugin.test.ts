/*
 * Exercises the native ad plugin through its channel calls, with strings as ads and a fake network
 * in place of a real one. Each test builds its own rig, sends protocol calls, settles the recorded
 * loads by hand, and then compares what was released and what the app was told. Settling by hand
 * is what lets a test dispose a controller while its load is still pending.
 */
import { MissingPluginError } from '../channels/types';
import { nativeAdMainChannel } from './bridge';
import { NativeAdPlugin } from './nativeAdPlugin';

/** A network whose loads wait until the test settles them; it records what the plugin does. */
function rig() {
  const loads: { unit: string; npa: boolean; settle: (ad: string | Error) => void }[] = [];
  const released: string[] = [];
  const delivered: string[] = [];
  const toApp: string[] = [];
  const plugin = new NativeAdPlugin<string>(
    {
      // The promise executor runs at once, so the load is already recorded when `handle` returns,
      // although its outcome is still open.
      load: (unit, npa) =>
        new Promise((resolve, reject) =>
          loads.push({ unit, npa, settle: (ad) => (ad instanceof Error ? reject(ad) : resolve(ad)) }),
        ),
      release: (ad) => released.push(ad),
      delivered: (ad) => delivered.push(ad),
    },
    (channel, method) => toApp.push(`${channel} ${method}`),
  );
  const call = (channel: string, method: string, args: Record<string, unknown> = {}) => plugin.handle(channel, method, args);
  // Creates a controller, starts one load and returns it unsettled. The last entry is the right
  // one because the plugin calls `load` before the "setAdUnitID" call resolves.
  const open = async (id: string, unit: string) => {
    await call(nativeAdMainChannel, 'initController', { controllerID: id });
    await call(id, 'setAdUnitID', { adUnitID: unit });
    return loads.at(-1)!;
  };
  const dispose = (id: string) => call(nativeAdMainChannel, 'disposeController', { controllerID: id });
  return { plugin, loads, released, delivered, toApp, call, open, dispose };
}

/**
 * A zero timeout fires after the pending promise reactions have run, so the plugin has dealt with
 * a settled load by the time this resolves.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('native ad plugin', () => {
  it('loads a controller’s ad with its personalisation flag, hands it to the view and calls back', async () => {
    const r = rig();
    const changes = jest.fn();
    r.plugin.subscribe(changes);
    await r.call(nativeAdMainChannel, 'initController', { controllerID: 'c1' });
    // A new controller starts with the flag at true, so sending false proves that the value really
    // reaches the load.
    await r.call('c1', 'setNonPersonalizedAds', { nonPersonalizedAds: false });
    await r.call('c1', 'setAdUnitID', { adUnitID: 'unit-1' });
    expect(r.loads.map(({ unit, npa }) => [unit, npa])).toEqual([['unit-1', false]]);
    // "loading" is reported before the load settles; the ad and "loadCompleted" follow only after
    // it.
    expect(r.toApp).toEqual(['c1 loading']);
    r.loads[0]!.settle('ad-1');
    await settled();
    expect(r.plugin.adOf('c1')).toBe('ad-1');
    expect(r.delivered).toEqual(['ad-1']);
    expect(r.toApp).toEqual(['c1 loading', 'c1 loadCompleted']);
    expect(changes).toHaveBeenCalled();
  });

  // Columns: the case's name, the steps to run, the ads released and the calls to the app, both in
  // order.
  it.each<[string, (r: ReturnType<typeof rig>) => Promise<void>, string[], string[]]>([
    [
      'an ad replaced by the next one of its controller',
      async (r) => {
        (await r.open('c1', 'unit-1')).settle('ad-1');
        await settled();
        // Repeating the same unit id starts a second load. "ad-1" stays in place until "ad-2"
        // arrives and is released only then.
        await r.call('c1', 'setAdUnitID', { adUnitID: 'unit-1' });
        r.loads.at(-1)!.settle('ad-2');
      },
      ['ad-1'],
      ['c1 loading', 'c1 loadCompleted', 'c1 loading', 'c1 loadCompleted'],
    ],
    [
      'the ad of a disposed controller',
      async (r) => {
        (await r.open('c1', 'unit-1')).settle('ad-1');
        await settled();
        await r.dispose('c1');
      },
      ['ad-1'],
      ['c1 loading', 'c1 loadCompleted'],
    ],
    [
      'an ad that arrives after its controller was disposed, without a call back',
      async (r) => {
        // The load is settled after the disposal, so the plugin finds no controller under "c1",
        // releases the ad and stays silent.
        const load = await r.open('c1', 'unit-1');
        await r.dispose('c1');
        load.settle('ad-1');
      },
      ['ad-1'],
      ['c1 loading'],
    ],
    [
      'nothing when a load fails: the controller hears "loadError"',
      async (r) => (await r.open('c1', 'unit-1')).settle(new Error('no fill')),
      [],
      ['c1 loading', 'c1 loadError'],
    ],
    [
      'nothing when a load fails after the disposal, and nobody is called back',
      async (r) => {
        const load = await r.open('c1', 'unit-1');
        await r.dispose('c1');
        load.settle(new Error('no fill'));
      },
      [],
      ['c1 loading'],
    ],
  ])('releases %s', async (_case, act, released, toApp) => {
    const r = rig();
    await act(r);
    // Cases may end by settling a load without waiting, so its handlers must run before anything
    // is compared.
    await settled();
    expect(r.released).toEqual(released);
    expect(r.toApp).toEqual(toApp);
  });

  it.each([
    ['an unknown method of the main channel', nativeAdMainChannel, 'loadAd'],
    ['a channel of no controller', 'c9', 'setAdUnitID'],
    ['an unknown method of a controller', 'c1', 'reload'],
  ])('refuses %s as a missing plugin', async (_case, channel, method) => {
    const r = rig();
    // "c1" has to exist so that "reload" is refused for its method and not for its channel; "c9"
    // is never created.
    await r.call(nativeAdMainChannel, 'initController', { controllerID: 'c1' });
    // `handle` is async, so its throw arrives as a rejection. `toThrow` with an error object
    // compares the message.
    await expect(r.call(channel, method)).rejects.toThrow(new MissingPluginError(channel, method));
  });
});

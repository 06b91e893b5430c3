/*
 * Drives watchOutputDevices with a fake device list and counts the losses it reports. Each case
 * lets the first listing settle as the baseline, swaps in a second list and checks the count. It
 * then stops the watch and empties the list to show that nothing more is reported.
 */
import { watchOutputDevices } from './outputDevices';

/** A device list the test changes, announcing each change as the browser does. */
function fakeDevices(initial: [kind: MediaDeviceKind, id: string][]) {
  let list = initial;
  const target = new EventTarget();
  const devices = Object.assign(target, {
    enumerateDevices: async () => list.map(([kind, deviceId]) => ({ kind, deviceId }) as MediaDeviceInfo),
  }) as unknown as MediaDevices;
  return {
    devices,
    change: async (next: [MediaDeviceKind, string][]) => {
      list = next;
      target.dispatchEvent(new Event('devicechange'));
      // The watcher lists the devices asynchronously after the event, so one timer turn lets its
      // promises finish before the caller checks.
      await new Promise((resolve) => setTimeout(resolve, 0));
    },
  };
}

describe('output device watch', () => {
  // A loss is a shorter list or a vanished id: the swap keeps two outputs but loses "bt", while
  // the outputs without ids only shrink from two to one.
  it.each<[string, [MediaDeviceKind, string][], [MediaDeviceKind, string][], number]>([
    ['a headset goes away', [['audiooutput', 'speaker'], ['audiooutput', 'headset']], [['audiooutput', 'speaker']], 1],
    ['outputs without ids shrink', [['audiooutput', ''], ['audiooutput', '']], [['audiooutput', '']], 1],
    ['an output is swapped for another', [['audiooutput', 'speaker'], ['audiooutput', 'bt']], [['audiooutput', 'speaker'], ['audiooutput', 'usb']], 1],
    ['an output is added', [['audiooutput', 'speaker']], [['audiooutput', 'speaker'], ['audiooutput', 'headset']], 0],
    ['only a microphone goes away', [['audiooutput', 'speaker'], ['audioinput', 'mic']], [['audiooutput', 'speaker']], 0],
  ])('when %s, reports %i loss(es)', async (_case, before, after, losses) => {
    const { devices, change } = fakeDevices(before);
    const onGone = jest.fn();
    const stop = watchOutputDevices(devices, onGone);
    await new Promise((resolve) => setTimeout(resolve, 0));
    await change(after);
    expect(onGone).toHaveBeenCalledTimes(losses);
    stop();
    // Every case still has an output here, so a live watch would count the empty list as one more
    // loss.
    await change([]);
    expect(onGone).toHaveBeenCalledTimes(losses);
  });
});

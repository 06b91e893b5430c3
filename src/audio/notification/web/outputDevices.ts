/**
 * Calls `onGone` when an audio output device disappears (headphones unplugged, Bluetooth out of
 * range): the browser's counterpart of Android's "becoming noisy". Without device permission the
 * browser lists outputs with empty ids, so a shrinking list counts as a loss as well. Returns the
 * function that stops watching.
 */
export function watchOutputDevices(devices: MediaDevices, onGone: () => void): () => void {
  let known: string[] | null = null;
  let stopped = false;
  const outputs = async () =>
    (await devices.enumerateDevices()).filter((d) => d.kind === 'audiooutput').map((d) => d.deviceId);
  const refresh = async () => {
    let now: string[];
    try {
      now = await outputs();
    } catch {
      return;
    }
    if (stopped) return;
    const before = known;
    known = now;
    if (before === null) return;
    const lost = now.length < before.length || before.some((id) => id !== '' && !now.includes(id));
    if (lost) onGone();
  };
  const listener = () => void refresh();
  void refresh();
  devices.addEventListener('devicechange', listener);
  return () => {
    stopped = true;
    devices.removeEventListener('devicechange', listener);
  };
}

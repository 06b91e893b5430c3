/*
 * Drives `window.playback` on a served page in a real browser and checks that the service's state,
 * the sound being played and the Media Session agree. `openPlayer` gives a test its own browser
 * context and starts a list of ids; `command` then sends an action and `until` polls `snapshot`
 * until its effect shows, because playback reacts later than the call. The server is shared by the
 * whole file. Positions sent to the service are milliseconds while the sound's own time is in
 * seconds, so the tests convert between the two.
 */
import { type Browser, type BrowserContext, expect, type Page, test } from '@playwright/test';

import { catalogueTrackIds, type PlaybackPage, servePlaybackPage } from './__fixtures__/playback/servePage';

/**
 * One reading of the page, with the service's state beside that of the actual sound, so a test can
 * tell when the two disagree. `currentDuration` and `now` are milliseconds, `sound.time` is
 * seconds. `currentDuration` can still be null after loading begins, so tests that calculate with
 * it wait for it first.
 */
type Snapshot = {
  running: boolean;
  events: unknown[];
  queue: string[];
  currentId: string | null;
  currentDuration: number | null;
  playing: boolean;
  processingState: string;
  engineIndex: number | null;
  sound: { src: string; time: number; paused: boolean; rate: number } | null;
  now: number;
};

let server: PlaybackPage;
const tracks = catalogueTrackIds(3);

test.beforeAll(async () => {
  server = await servePlaybackPage();
});
test.afterAll(async () => {
  await server?.close();
});

/** Records every Media Session action handler the page installs, so a test can press them. */
const recordMediaHandlers = () => {
  const handlers: Record<string, ((details: MediaSessionActionDetails) => void) | null> = {};
  // The function runs inside the page and cannot reach this file's variables, so the record is
  // hung on `window`, where `press` finds it.
  (window as unknown as { mediaHandlers: typeof handlers }).mediaHandlers = handlers;
  const original = MediaSession.prototype.setActionHandler;
  MediaSession.prototype.setActionHandler = function (action, handler) {
    // A handler the page removes is recorded as null, which `press` treats like one never
    // installed.
    handlers[action] = handler;
    original.call(this, action, handler);
  };
};

/**
 * Opens a page in a fresh context and starts the service with `ids`, in that order. The caller
 * closes the context.
 */
async function openPlayer(browser: Browser, ids: string[], prepare?: (context: BrowserContext) => void): Promise<Page> {
  const context = await browser.newContext();
  // Runs before the page exists, so a listener added here also sees the page's very first
  // requests.
  prepare?.(context);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  // Must be registered before `goto`: init scripts run ahead of the page's own, and a handler
  // installed before the patch would go unrecorded.
  await page.addInitScript(recordMediaHandlers);
  await page.goto(server.url + '/');
  await expect(page.evaluate((list) => window.playback.start(list), ids)).resolves.toBe(true);
  expect(errors).toEqual([]);
  return page;
}

const snapshot = (page: Page): Promise<Snapshot> => page.evaluate(() => window.playback.snapshot());
/**
 * `evaluate` passes a single argument to the page, so name and arguments travel as one array and
 * must be serialisable.
 */
const command = (page: Page, name: string, ...args: unknown[]) =>
  page.evaluate(([n, a]) => window.playback.command(n as string, ...(a as unknown[])), [name, args] as const);

/** Waits until the page's snapshot satisfies `test` (polled in the page, no fixed sleeps). */
async function until(page: Page, test: string, arg?: unknown): Promise<Snapshot> {
  await page.waitForFunction(
    ([body, value]) => new Function('s', 'arg', `return (${body});`)(window.playback.snapshot(), value),
    [test, arg] as const,
    { timeout: 20000, polling: 50 },
  );
  // A fresh reading, taken slightly after the one that matched: a playing position has moved on by
  // then, which is why the tests compare times with a margin.
  return snapshot(page);
}

const soundOf = (id: string) => id.replace('asset:///', '/assets/');

test.describe('browser engine under the audio service', () => {
  test('loads paused, then plays real sound whose position advances', async ({ browser }) => {
    const page = await openPlayer(browser, tracks);
    const loaded = await until(page, "s.processingState === 'ready' && s.currentDuration !== null");
    expect(loaded).toMatchObject({ running: true, playing: false, currentId: tracks[0], engineIndex: 0 });
    expect(loaded.sound).toMatchObject({ paused: true, time: 0 });
    expect(loaded.currentDuration).toBeGreaterThan(20000);

    await command(page, 'play');
    // A position past half a second shows sound really advancing, which the `playing` flag alone
    // would not.
    const playing = await until(page, 's.sound.time > 0.5');
    expect(playing).toMatchObject({ playing: true, processingState: 'ready' });
    expect(playing.sound!.paused).toBe(false);
    expect(new URL(playing.sound!.src).pathname).toBe(soundOf(tracks[0]!));

    await command(page, 'pause');
    const paused = await until(page, 's.sound.paused');
    expect(paused.playing).toBe(false);
    await page.context().close();
  });

  test('skips to the next and previous track and seeks within one', async ({ browser }) => {
    const page = await openPlayer(browser, tracks);
    await until(page, "s.processingState === 'ready'");
    await command(page, 'play');

    await command(page, 'skipToNext');
    // The engine's index, the service's current id and the moving sound must all have reached the
    // second track; any one of them may change before the others.
    const next = await until(page, 's.engineIndex === 1 && s.currentId === arg && s.sound.time > 0.2', tracks[1]);
    expect(new URL(next.sound!.src).pathname).toBe(soundOf(tracks[1]!));

    await command(page, 'seekTo', 15000);
    // The seek goes to 15 s, so 15.1 shows that playback went on from there; the limit of 18 below
    // leaves almost 3 s for polling.
    const sought = await until(page, 's.sound.time >= 15.1');
    expect(sought.sound!.time).toBeLessThan(18);
    expect(sought.playing).toBe(true);

    await command(page, 'skipToPrevious');
    const previous = await until(page, 's.engineIndex === 0 && s.currentId === arg && s.sound.time > 0.2', tracks[0]);
    // The position was past 15 s before the skip, so a value under 5 shows that the track began
    // near its start instead of inheriting it.
    expect(previous.sound!.time).toBeLessThan(5);

    // Across the last-but-one track's end the next one takes over by itself.
    const end = (await snapshot(page)).currentDuration!;
    // With 800 ms left the track soon runs out by itself. No skip is sent, so the change of index
    // below comes from the end of the track.
    await command(page, 'seekTo', end - 800);
    await until(page, 's.engineIndex === 1 && s.currentId === arg && s.sound.time > 0.2 && !s.sound.paused', tracks[1]);
    await page.context().close();
  });

  test('plays at speed 2.0 at twice the rate of the clock', async ({ browser }) => {
    const page = await openPlayer(browser, tracks);
    await until(page, "s.processingState === 'ready'");
    await command(page, 'setSpeed', 2);
    await command(page, 'play');
    const first = await until(page, 's.sound.time > 0.5');
    // Three more seconds of sound take about 1.5 s of real time at this speed.
    const later = await until(page, 's.sound.time > arg', first.sound!.time + 3);
    // Seconds of sound per second of clock, both taken from the same two snapshots: 3 s of sound
    // over 1500 ms gives 3 / 1.5 = 2. The bounds below allow 20 % either way for timing jitter.
    const rate = (later.sound!.time - first.sound!.time) / ((later.now - first.now) / 1000);
    expect(later.sound!.rate).toBe(2);
    expect(rate).toBeGreaterThan(1.6);
    expect(rate).toBeLessThan(2.4);
    await page.context().close();
  });

  test('repeats the current track in repeat mode one', async ({ browser }) => {
    const page = await openPlayer(browser, tracks);
    const loaded = await until(page, "s.processingState === 'ready' && s.currentDuration !== null");
    await command(page, 'setRepeatMode', 'one');
    await command(page, 'seekTo', loaded.currentDuration! - 1000);
    await command(page, 'play');
    // Confirms that the position is near the end before looking for the restart. For a 30000 ms
    // track the seek goes to 29 s and this waits for 29.1 s; without it, the next wait could match
    // the opening seconds before the seek took effect.
    await until(page, 's.sound.time > arg', (loaded.currentDuration! - 900) / 1000);
    const looped = await until(page, 's.sound.time > 0.1 && s.sound.time < 3');
    expect(looped).toMatchObject({ running: true, engineIndex: 0, currentId: tracks[0], playing: true });
    await page.context().close();
  });

  test('stops the service at the end of the last track', async ({ browser }) => {
    const page = await openPlayer(browser, tracks.slice(0, 2));
    await until(page, "s.processingState === 'ready'");
    await command(page, 'customAction', 'seekToTrack', 1);
    // The index is part of the condition so that the duration read next belongs to the last track
    // and not to the one just left.
    const last = await until(page, "s.engineIndex === 1 && s.processingState === 'ready' && s.currentDuration !== null");
    await command(page, 'seekTo', last.currentDuration! - 700);
    await command(page, 'play');
    // No stop command is sent: running out of tracks must end the service and, as checked below,
    // empty its queue.
    const stopped = await until(page, '!s.running');
    expect(stopped).toMatchObject({ queue: [], currentId: null, playing: false });
    await page.context().close();
  });

  for (const [kind, address] of [
    ['corrupt', '/fixtures/corrupt.mp3'],
    ['missing', '/fixtures/no-such-track.mp3'],
  ]) {
    test(`drops a ${kind} track met mid-playlist, makes the next one current and pauses`, async ({ browser }) => {
      const broken = server.url + address;
      // The broken address sits between two good tracks, so it is reached only by playing past the
      // end of the first.
      const page = await openPlayer(browser, [tracks[0]!, broken, tracks[1]!]);
      const loaded = await until(page, "s.processingState === 'ready' && s.currentDuration !== null");
      await command(page, 'seekTo', loaded.currentDuration! - 600);
      await command(page, 'play');
      const recovered = await until(page, "s.events.length > 0 && s.currentId === arg && s.processingState === 'ready'", tracks[1]);
      expect(recovered.events).toEqual(['TrackErrorEvent']);
      expect(recovered.queue).toEqual([tracks[0], tracks[1]]);
      // Dropping the broken entry moves the following track from index 2 to index 1. Playback was
      // running before the failure, so `playing: false` shows that the recovery paused it.
      expect(recovered).toMatchObject({ running: true, playing: false, engineIndex: 1 });
      expect(recovered.sound!.paused).toBe(true);
      expect(new URL(recovered.sound!.src).pathname).toBe(soundOf(tracks[1]!));
      await page.context().close();
    });
  }
});

test.describe('Media Session', () => {
  // Calls the recorded handler directly, as the browser would for a media key. It throws if the
  // page has none for the action, so a missing handler fails the test at once instead of by
  // timeout.
  const press = (page: Page, action: string, details: Record<string, unknown> = {}) =>
    page.evaluate(
      ([a, d]) => {
        const handler = (window as unknown as { mediaHandlers: Record<string, ((x: unknown) => void) | null> }).mediaHandlers[a];
        if (!handler) throw new Error(`No handler for ${a}`);
        handler({ action: a, ...d });
      },
      [action, details] as const,
    );
  // Absent metadata is read as nulls and an empty list, which lets the state after a stop be
  // compared as one plain object.
  const session = (page: Page) =>
    page.evaluate(() => ({
      title: navigator.mediaSession.metadata?.title ?? null,
      artist: navigator.mediaSession.metadata?.artist ?? null,
      artwork: navigator.mediaSession.metadata?.artwork.map((a) => a.src) ?? [],
      playbackState: navigator.mediaSession.playbackState,
    }));

  test('shows the current item and routes every media key to the service', async ({ browser }) => {
    const page = await openPlayer(browser, tracks);
    await until(page, "s.processingState === 'ready'");
    await expect(session(page)).resolves.toMatchObject({ title: tracks[0]!.split('/').pop(), artist: 'Test artist' });

    await press(page, 'play');
    await until(page, 's.playing && s.sound.time > 0.2');
    await expect(session(page)).resolves.toMatchObject({ playbackState: 'playing' });

    await press(page, 'nexttrack');
    await until(page, 's.engineIndex === 1 && s.sound.time > 0.1');
    await expect(session(page)).resolves.toMatchObject({ title: tracks[1]!.split('/').pop() });

    // `seekTime` is in seconds, unlike the milliseconds of the `seekTo` command: an unconverted 12
    // would land at the very start of the track.
    await press(page, 'seekto', { seekTime: 12 });
    await until(page, 's.sound.time >= 12 && s.sound.time < 14');
    // No offset is given, so the page's own step of 10 s applies: from about 12 to 22, then back
    // to 12. The 2 s windows allow for the sound playing on between presses.
    await press(page, 'seekforward');
    await until(page, 's.sound.time >= 22 && s.sound.time < 24');
    await press(page, 'seekbackward');
    await until(page, 's.sound.time >= 12 && s.sound.time < 14');

    await press(page, 'previoustrack');
    await until(page, 's.engineIndex === 0');
    await press(page, 'pause');
    await until(page, '!s.playing && s.sound.paused');
    await expect(session(page)).resolves.toMatchObject({ playbackState: 'paused' });

    await press(page, 'stop');
    await until(page, '!s.running');
    await expect(session(page)).resolves.toEqual({ title: null, artist: null, artwork: [], playbackState: 'none' });
    await page.context().close();
  });

  test('shows a picture saved in the private file system as the artwork, as an address of its own bytes', async ({ browser }) => {
    const page = await openPlayer(browser, tracks);
    await until(page, "s.processingState === 'ready'");
    const picture = [0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4, 0xff, 0xd9];
    const uri = await page.evaluate((bytes) => window.playback.savePicture('imageCover Title.jpg', bytes), picture);
    expect(uri).toBe('file:////tmp/imageCover Title.jpg');
    await command(page, 'customAction', 'loadBackgroundImage', uri);
    await page.waitForFunction(() => (navigator.mediaSession.metadata?.artwork.length ?? 0) > 0);
    // The next visit overwrites the file: what the notification shows must not depend on it.
    await page.evaluate(() => window.playback.savePicture('imageCover Title.jpg', [0]));
    // Fetching the artwork's address decodes it back to bytes. They must equal the first picture
    // although the file now holds a single zero, so the address was made from a copy.
    const shown = await page.evaluate(async () => {
      const { src, type } = navigator.mediaSession.metadata!.artwork[0]!;
      return { src, type, bytes: [...new Uint8Array(await (await fetch(src)).arrayBuffer())] };
    });
    expect(shown.src).toMatch(/^data:image\/jpeg;base64,/);
    expect(shown.type).toBe('image/jpeg');
    expect(shown.bytes).toEqual(picture);
    await page.context().close();
  });

  test('shows a picture too large for the notification as a smaller copy', async ({ browser }) => {
    const page = await openPlayer(browser, tracks);
    await until(page, "s.processingState === 'ready'");
    // Noise does not compress: 1600 px square is a JPEG well over what one address may carry.
    const size = await page.evaluate(async () => {
      const canvas = new OffscreenCanvas(1600, 1600);
      const context = canvas.getContext('2d')!;
      const pixels = context.createImageData(1600, 1600);
      // A fixed seed gives the same noise, and so much the same file size, on each run.
      let seed = 0x9e3779b9;
      for (let i = 0; i < pixels.data.length; i++) {
        seed ^= seed << 13;
        seed ^= seed >>> 17;
        seed ^= seed << 5;
        pixels.data[i] = seed & 0xff;
      }
      context.putImageData(pixels, 0, 0);
      const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 1 })).arrayBuffer());
      await window.playback.savePicture('imageLarge.jpg', [...bytes]);
      return bytes.length;
    });
    // Base64 turns 3 bytes into 4 characters, so 1.6 million bytes would need about 2.13 million,
    // above the 2097152 checked below. This makes sure the picture really is too large to be used
    // whole.
    expect(size).toBeGreaterThan(1.6e6);
    await command(page, 'customAction', 'loadBackgroundImage', 'file:////tmp/imageLarge.jpg');
    await page.waitForFunction(() => (navigator.mediaSession.metadata?.artwork.length ?? 0) > 0);
    // The address is decoded as an image to measure what is really shown; its first 23 characters
    // are exactly the 'data:image/jpeg;base64,' prefix.
    const shown = await page.evaluate(async () => {
      const { src } = navigator.mediaSession.metadata!.artwork[0]!;
      const bitmap = await createImageBitmap(await (await fetch(src)).blob());
      return { prefix: src.slice(0, 23), length: src.length, width: bitmap.width, height: bitmap.height };
    });
    expect(shown).toMatchObject({ prefix: 'data:image/jpeg;base64,', width: 512, height: 512 });
    expect(shown.length).toBeLessThan(2 * 1024 * 1024);
    await page.context().close();
  });
});

test.describe('stream addresses', () => {
  test('fetches the stream player only for a stream address, and drops a stream that cannot be loaded', async ({ browser }) => {
    const requested: string[] = [];
    // The upper-case ending checks that a stream address is recognised whatever its letter case.
    const page = await openPlayer(browser, [tracks[0]!, `${server.url}/fixtures/missing/live.M3U8`, tracks[1]!], (context) =>
      context.on('request', (request) => requested.push(new URL(request.url()).pathname)),
    );
    const loaded = await until(page, "s.processingState === 'ready' && s.currentDuration !== null");
    await command(page, 'play');
    await until(page, 's.sound.time > 0.2');
    // A function, because `requested` keeps growing: it is read once while the plain track plays
    // and again after the stream's turn.
    const streamPlayer = () => requested.filter((p) => p.startsWith('/chunks/shaka-player'));
    expect(streamPlayer()).toEqual([]);

    await command(page, 'seekTo', loaded.currentDuration! - 500);
    const recovered = await until(page, "s.events.length > 0 && s.currentId === arg && s.processingState === 'ready'", tracks[1]);
    expect(recovered.events).toEqual(['TrackErrorEvent']);
    expect(recovered.queue).toEqual([tracks[0], tracks[1]]);
    // The stream player was fetched once the stream's turn came, and the request checked next
    // shows that the address was really tried before the entry was dropped.
    expect(streamPlayer()).toHaveLength(1);
    expect(requested).toContain('/fixtures/missing/live.M3U8');
    await page.context().close();
  });
});

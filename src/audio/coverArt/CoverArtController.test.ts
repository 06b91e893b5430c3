/*
 * Runs the cover art controller against the audio service with a simulated engine and a real
 * temporary folder. `rig` starts a playlist, builds a reader and a controller on the service and
 * records the kind of each state. A test then adds `playlistStarted`, waits with `settleLong` and
 * checks the order of states, the `PTH: ` lines printed for saved pictures and the address on the
 * service's current item. `settleLong` watches the shared `statesSeen`, so a test that waits on a
 * controller of its own points that variable at its own list.
 */
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { Observable } from 'rxjs';

import { SimulatedAudioEngine } from '../engine/simulated';
import { PlaylistItem } from '../model';
import { playerStartOptions } from '../PlayerController';
import { type AudioServiceClient, createAudioService } from '../service';
import { settle } from '../task/__fixtures__/harness';
import type { PlaybackState } from '../task/playbackState';
import { runInWorker } from '../../platform/worker/index.native';
import type { TempFiles } from '../../platform/tempFiles';
import { apic, bytes, tag } from './__fixtures__/id3';
import { CoverArtController, type CoverArtControllerService, type CoverArtState, playlistStarted } from './CoverArtController';
import { CoverArtReader, pictureFileName } from './CoverArtReader';

const catalogueKey = 'downloaded_assets/audioplayer_1625247799_23366f8f68/file_1625247842421.mp3';
const assetsRoot = path.resolve(__dirname, '../../../assets');
const cover = bytes([0xff, 0xd8, 1, 2, 3, 0xff, 0xd9]);
/** Keys the tests make up; every other key is read from the catalogue on disk, as the bundle holds it. */
const madeAssets: Record<string, Uint8Array> = {
  'made/no-picture.mp3': bytes(tag({ version: 3, frames: [{ id: 'TIT2', body: bytes([0], 'x') }] }), [0xff, 0xfb, 0x90, 0]),
  'made/same-cover.mp3': tag({ version: 4, frames: [{ id: 'APIC', body: apic(cover) }] }),
  'made/same-cover-2.mp3': tag({ version: 3, frames: [{ id: 'APIC', body: apic(cover) }] }),
};

async function loadAsset(key: string): Promise<Uint8Array> {
  const made = madeAssets[key];
  // A copy goes out, so a reader that changes the buffer or transfers it to a worker leaves the
  // table intact for later tests.
  if (made !== undefined) return made.slice();
  // A key that names no file rejects here, which is what the test with the missing asset relies
  // on. The copy also turns Node's Buffer into a plain Uint8Array.
  return new Uint8Array(await readFile(path.join(assetsRoot, key)));
}

/** The temporary directory in a real folder of this machine, written with Node's file system. */
function folderTempFiles(dir: string): TempFiles {
  return {
    temporaryDirectory: async () => dir,
    writeFile: (file, data) => writeFile(file, data),
  };
}

const track = (id: string, title: string) => new PlaylistItem({ id, album: 'Musik I', title, playable: true });
const asset = (key: string, title: string) => track(`asset:///${key}`, title);

interface Rig {
  readonly service: AudioServiceClient;
  readonly engine: SimulatedAudioEngine;
  readonly controller: CoverArtController;
  readonly states: CoverArtState['kind'][];
  readonly dir: string;
}

let dir: string;
let printSpy: jest.SpyInstance;
beforeEach(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'cover-art-'));
  // Keeps the output quiet and records it: the printed lines are read back from this spy's calls.
  printSpy = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(async () => {
  printSpy.mockRestore();
  await rm(dir, { recursive: true, force: true });
});

async function rig(items: readonly PlaylistItem[]): Promise<Rig> {
  const engine = new SimulatedAudioEngine({ defaultDuration: 30_000 });
  const service = createAudioService({ engine });
  service.connect();
  // The playlist must be running before a test adds `playlistStarted`, because the controller
  // rejects that event when the service has no current item.
  expect(await service.start(playerStartOptions(items))).toBe(true);
  await settle();
  const reader = new CoverArtReader({ service, loadAsset, runInWorker, tempFiles: folderTempFiles(dir) });
  const controller = new CoverArtController(service, reader);
  const states: CoverArtState['kind'][] = [];
  // Lets `settleLong` watch this rig's list. The variable is declared further down, which works
  // because `rig` runs only inside tests, after the whole module has been evaluated.
  statesSeen = states;
  // A subscriber is given the current state at once, so the expected lists begin with `initial`.
  controller.states.subscribe((s) => states.push(s.kind));
  return { service, engine, controller, states, dir };
}

/**
 * The prefix separates the saved paths from other output, such as the line printed when an asset
 * fails to load.
 */
const printedPaths = () => printSpy.mock.calls.map((c) => String(c[0])).filter((line) => line.startsWith('PTH: '));
/**
 * Lets the service's messages, the worker step and the real file reads and writes finish: it
 * returns once the controller's states and the printed lines have stopped changing for 200 ms.
 * Quiet is measured in time, not in turns: on a busy machine a real file read can outlast many
 * turns of the event loop.
 */
const settleLong = async () => {
  let last = '';
  let changedAt = Date.now();
  // After ten seconds the loop simply ends without an error, and the expectations that follow
  // decide the test.
  for (const deadline = Date.now() + 10_000; Date.now() < deadline; ) {
    await settle();
    await new Promise((resolve) => setTimeout(resolve, 5));
    // Both records are compared as text, so any new line or state restarts the 200 ms of quiet.
    const now = JSON.stringify(printSpy.mock.calls) + JSON.stringify(statesSeen);
    if (now !== last) [last, changedAt] = [now, Date.now()];
    else if (Date.now() - changedAt >= 200) return;
  }
};
let statesSeen: unknown[] = [];

describe('CoverArtController', () => {
  it('reads the current track picture, saves it and hands its address to the notification', async () => {
    const r = await rig([asset(catalogueKey, 'Alpha')]);
    await r.controller.add(playlistStarted);
    await settleLong();
    expect(r.states).toEqual(['initial', 'cleared', 'ready']);
    const state = r.controller.state;
    if (state.kind !== 'ready') throw new Error('not ready');
    expect(Array.from(state.bytes.subarray(0, 2))).toEqual([0xff, 0xd8]);
    const file = path.join(dir, 'imageAlpha.jpg');
    expect(printedPaths()).toEqual([`PTH: ${file}`]);
    // The file on disk and the picture in the state must hold the same bytes.
    expect(new Uint8Array(await readFile(file))).toEqual(state.bytes);
    expect(r.service.currentMediaItem?.artUri).toBe(`file:///${file}`);
    expect(`file:///${file}`).toMatch(/^file:\/\/\/\//);
  });

  it('gives cleared then unavailable for a track without a picture, and sends no address', async () => {
    const r = await rig([asset('made/no-picture.mp3', 'Silent')]);
    await r.controller.add(playlistStarted);
    await settleLong();
    expect(r.states).toEqual(['initial', 'cleared', 'unavailable']);
    expect(printedPaths()).toEqual([]);
    expect(await readdir(dir)).toEqual([]);
    expect(r.service.currentMediaItem?.artUri).toBeUndefined();
  });

  it('changes nothing on further ready states of the same track', async () => {
    const r = await rig([asset(catalogueKey, 'Alpha'), asset('made/no-picture.mp3', 'Silent')]);
    await r.controller.add(playlistStarted);
    await settleLong();
    // A seek makes the service report new playback states for an unchanged track, and these must
    // not start another read or save.
    await r.service.seekTo(1000);
    await settleLong();
    await r.service.seekTo(2000);
    await settleLong();
    expect(r.states).toEqual(['initial', 'cleared', 'ready']);
    expect(printedPaths()).toHaveLength(1);

    await r.service.skipToNext();
    await settleLong();
    // The first three states belong to Alpha. Two more after the skip show that the controller was
    // still following the service after the seeks.
    expect(r.states.slice(3)).toEqual(['cleared', 'unavailable']);
  });

  it('keeps the picture on screen when the next track carries the same bytes', async () => {
    const r = await rig([asset('made/same-cover.mp3', 'One'), asset('made/same-cover-2.mp3', 'Two')]);
    await r.controller.add(playlistStarted);
    await settleLong();
    await r.service.skipToNext();
    await settleLong();
    expect(r.states).toEqual(['initial', 'cleared', 'ready', 'cleared', 'ready']);
    // Equal bytes are still saved once per track, because the file name comes from the title.
    expect(printedPaths()).toEqual([`PTH: ${dir}/imageOne.jpg`, `PTH: ${dir}/imageTwo.jpg`]);
  });

  // Each row brings its own way of restarting the same playlist; the test body runs it twice and
  // expects the same outcome both times.
  it.each([
    ['the screen comes back on top', async ({ service }: Rig, items: readonly PlaylistItem[]) => {
      await service.stop();
      expect(await service.start(playerStartOptions(items))).toBe(true);
    }],
    ['the one-track queue has played to its end', async ({ service, engine }: Rig, items: readonly PlaylistItem[]) => {
      await service.play();
      await settle();
      // The rig's tracks last 30,000 ms, so 31,000 ms carries the only track past its end.
      engine.advance(31_000);
      await settleLong();
      expect(await service.start(playerStartOptions(items))).toBe(true);
    }],
  ])('gives the saved picture to the new task when the playlist restarts on the same track: %s', async (_, restart) => {
    const items = [asset(catalogueKey, 'Alpha')];
    const r = await rig(items);
    let live = 0;
    // Wraps the service to count open subscriptions to its playback state: `live` goes up on
    // subscribing and down on unsubscribing. `currentMediaItem` is a getter so that the controller
    // sees the item of the moment and not the one present when the wrapper was made.
    const counted: CoverArtControllerService = {
      get currentMediaItem() {
        return r.service.currentMediaItem;
      },
      playbackState: new Observable<PlaybackState>((subscriber) => {
        live++;
        const inner = r.service.playbackState.subscribe(subscriber);
        return () => {
          live--;
          inner.unsubscribe();
        };
      }),
    };
    // This controller shares the rig's reader. The rig's own controller is never given an event
    // here, so the states and addresses checked below come from this one.
    const controller = new CoverArtController(counted, r.controller.reader);
    const states: CoverArtState['kind'][] = [];
    statesSeen = states;
    controller.states.subscribe((s) => states.push(s.kind));
    await controller.add(playlistStarted);
    await settleLong();
    const file = `file:///${dir}/imageAlpha.jpg`;
    expect(r.service.currentMediaItem?.artUri).toBe(file);

    for (let round = 0; round < 2; round++) {
      await restart(r, items);
      await settleLong();
      // The restart passes the original items, which carry no picture address, so the address is
      // gone until `playlistStarted` is added again.
      expect(r.service.currentMediaItem?.artUri).toBeUndefined();
      await controller.add(playlistStarted);
      await settleLong();
      expect(r.service.currentMediaItem?.artUri).toBe(file);
      // A count of 1 after both rounds shows that each `playlistStarted` replaces the former
      // subscription. Were it kept, the count would grow by one per round and every track change
      // would be handled more than once.
      expect(live).toBe(1);
    }
    // Nothing read again: the screen's picture stays as it was.
    expect(states).toEqual(['initial', 'cleared', 'ready']);
    controller.close();
    expect(live).toBe(0);
  });

  it('reads the next track once after a restart', async () => {
    const second = 'downloaded_assets/audioplayer_1625247799_23366f8f68/file_1625247871700.mp3';
    const items = [asset(catalogueKey, 'Alpha'), asset(second, 'Beta')];
    const r = await rig(items);
    await r.controller.add(playlistStarted);
    await settleLong();
    await r.service.stop();
    await r.service.start(playerStartOptions(items));
    await r.controller.add(playlistStarted);
    await settleLong();
    await r.service.skipToNext();
    await settleLong();
    expect(r.states).toEqual(['initial', 'cleared', 'ready', 'cleared', 'ready']);
    // Alpha's path appears twice because the restart hands its saved picture over again, while the
    // states show a single `ready` for it. Beta's path appears once: a leftover subscription from
    // before the restart would have printed it a second time.
    expect(printedPaths()).toEqual([`PTH: ${dir}/imageAlpha.jpg`, `PTH: ${dir}/imageAlpha.jpg`, `PTH: ${dir}/imageBeta.jpg`]);
    expect(r.service.currentMediaItem?.artUri).toBe(`file:///${dir}/imageBeta.jpg`);
  });

  it.each(['https://example.com/a.mp3', 'http://example.com/a.mp3'])(
    'is unavailable with no subscription when the first item is the network track %s',
    async (id) => {
      const r = await rig([track(id, 'Remote'), asset(catalogueKey, 'Alpha')]);
      await r.controller.add(playlistStarted);
      expect(r.controller.processingSubscription).toBeUndefined();
      // The second track does have a picture, so a controller that followed the service would now
      // move on to `cleared` and `ready`. With a network track first it stays `unavailable`.
      await r.service.skipToNext();
      await settleLong();
      expect(r.states).toEqual(['initial', 'unavailable']);
      expect(printedPaths()).toEqual([]);
    },
  );

  it('fails PlaylistStarted without a current item and stays initial', async () => {
    // This service is neither connected nor started, so it has no current item.
    const service = createAudioService({ engine: new SimulatedAudioEngine() });
    const reader = new CoverArtReader({ service, loadAsset, runInWorker, tempFiles: folderTempFiles(dir) });
    const controller = new CoverArtController(service, reader);
    await expect(controller.add(playlistStarted)).rejects.toThrow('no current item');
    expect(controller.state.kind).toBe('initial');
    expect(controller.processingSubscription).toBeUndefined();
  });

  it('stays cleared when the asset cannot be loaded', async () => {
    const r = await rig([asset('downloaded_assets/none/missing.mp3', 'Gone')]);
    await r.controller.add(playlistStarted);
    await settleLong();
    // A failed load is printed and leaves the state at `cleared`; `unavailable` is what a track
    // gets when it was read and held no picture.
    expect(r.states).toEqual(['initial', 'cleared']);
    expect(printSpy.mock.calls.some(([line]) => String(line).includes('missing.mp3'))).toBe(true);
  });

  it('stops following the service once closed', async () => {
    const r = await rig([asset('made/no-picture.mp3', 'Silent'), asset(catalogueKey, 'Alpha')]);
    await r.controller.add(playlistStarted);
    await settleLong();
    r.controller.close();
    // The skip leads to a track with a picture, so a subscription that outlived `close` would show
    // up as new states and a printed path.
    await r.service.skipToNext();
    await settleLong();
    expect(r.states).toEqual(['initial', 'cleared', 'unavailable']);
    expect(printedPaths()).toEqual([]);
  });
});

describe('saved picture names', () => {
  // Slashes, backslashes and line breaks each become one underscore, while dots, spaces and
  // accented letters stay. The title `..` gives `image` + `..` + `.jpg`, an ordinary file name
  // with three dots.
  it.each([
    ['Track b', 'imageTrack b.jpg'],
    ['Café – Nacht', 'imageCafé – Nacht.jpg'],
    ['AC/DC', 'imageAC_DC.jpg'],
    ['..', 'image...jpg'],
    ['../../etc/passwd', 'image.._.._etc_passwd.jpg'],
    ['..\\..\\win', 'image.._.._win.jpg'],
    ['line\nbreak', 'imageline_break.jpg'],
  ])('%j is saved as %j', (title, name) => {
    expect(pictureFileName(title)).toBe(name);
  });

  it.each(['../../outside', '/abs/olute', '..\\up', '..'])('a title %j writes inside the temporary directory', async (title) => {
    const r = await rig([asset('made/same-cover.mp3', title)]);
    await r.controller.add(playlistStarted);
    await settleLong();
    const [line] = printedPaths();
    const written = line!.slice('PTH: '.length);
    // `path.resolve` folds any `..` in the printed path before its folder is compared, and the
    // listing below shows that exactly this one file was written there.
    expect(path.dirname(path.resolve(written))).toBe(dir);
    expect(await readdir(dir)).toEqual([path.basename(written)]);
  });
});

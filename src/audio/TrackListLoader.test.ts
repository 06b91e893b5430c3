/*
 * Tests how loading a playlist turns into screen states, and how track errors do. The loader is
 * run against valid, empty and malformed playlists and against a repository that fails on demand,
 * with the published kinds and the debug log recorded. The watcher is driven through a plain
 * subject in place of the task's event stream.
 */
import { createServer, connect, type AddressInfo } from 'net';
import { Subject } from 'rxjs';
import { setDebugPrint } from '../platform/log';
import { AudioSourceType, type PlaylistConfig, type TrackConfig } from './model';
import { PlaybackErrorWatcher, playbackErrorState } from './PlaybackErrorWatcher';
import { TrackListLoader, type TrackListState } from './TrackListLoader';
import { TrackRepository } from './TrackRepository';

const asset = (path: string): TrackConfig => ({ sourceType: AudioSourceType.assets, path, metadata: { title: path } });
const network = (path: string): TrackConfig => ({ sourceType: AudioSourceType.network, path, metadata: {} });

/** A real refused connection: a loopback port that was just closed. */
async function refusedConnection(): Promise<Error> {
  // Port 0 lets the system choose a free port. Its number is read while the server still listens,
  // and the server is closed before connecting, so nothing accepts the connection.
  const server = createServer();
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((r) => server.close(() => r()));
  // Resolves with the socket error instead of rejecting, so the caller receives the error as a
  // value to throw later.
  return new Promise((resolve) => connect(port, '127.0.0.1').on('error', resolve));
}

class FailingRepository extends TrackRepository {
  constructor(private readonly error: () => Promise<unknown>) {
    super({ tracks: [] });
  }
  override async load(): Promise<never> {
    // The error is made only when `load` runs, so the refused connection is not attempted while
    // the table of cases is being built.
    throw await this.error();
  }
}

function watch(loader: TrackListLoader): TrackListState['kind'][] {
  const kinds: TrackListState['kind'][] = [];
  loader.listen((s) => kinds.push(s.kind));
  return kinds;
}

describe('track list loader', () => {
  // One array serves all the tests: the sink installed below keeps a reference to it, so it is
  // emptied in place before each test instead of being replaced.
  const debugLines: string[] = [];
  beforeAll(() => setDebugPrint((line) => debugLines.push(line)));
  afterAll(() => setDebugPrint((line) => console.warn(line)));
  beforeEach(() => (debugLines.length = 0));

  it('loads the playlist in order without touching the network', async () => {
    const playlist: PlaylistConfig = { tracks: [asset('downloaded_assets/s/file_1.mp3'), network('https://127.0.0.1:9/x.mp3')] };
    const loader = new TrackListLoader(playlist);
    const kinds = watch(loader);
    await loader.load();
    expect(kinds).toEqual(['loading', 'loaded']);
    // The check on `kind` narrows the state so that `items` can be read; in any other state the
    // expression is false and the comparison fails.
    expect(loader.state.kind === 'loaded' && loader.state.items.map((i) => i.id)).toEqual([
      'asset:///downloaded_assets/s/file_1.mp3',
      'https://127.0.0.1:9/x.mp3',
    ]);
  });

  it.each([
    ['an empty playlist', () => new TrackListLoader({ tracks: [] }), 'No audio tracks found', 'No audio tracks have been added yet. Please, contact the developer.'],
    [
      'a track of neither type among valid ones',
      () => new TrackListLoader({ tracks: [asset('a'), { ...asset('b'), sourceType: 5 as AudioSourceType }] }),
      'Error',
      'There was an error while trying to open audio tracks.',
    ],
    [
      'a time-out',
      () => new TrackListLoader({ tracks: [] }, new FailingRepository(async () => new DOMException('timed out', 'TimeoutError'))),
      'Network error',
      'Failed to download audio tracks. Is the device online?\nOnce downloaded, the audio tracks will be available offline.',
    ],
    [
      'a refused socket',
      () => new TrackListLoader({ tracks: [] }, new FailingRepository(refusedConnection)),
      'Network error',
      'Failed to download audio tracks. Is the device online?\nOnce downloaded, the audio tracks will be available offline.',
    ],
  ])('%s fails with its texts and throws nothing', async (_, make, title, message) => {
    // Each row holds a factory, so its loader is created inside its own test.
    const loader = make();
    // A failure is told through the state alone: the promise still resolves, and callers need no
    // catch.
    await expect(loader.load()).resolves.toBeUndefined();
    expect(loader.state).toEqual({ kind: 'failed', title, message });
    // Only the unclassified failure goes to the debug log, as text.
    expect(debugLines).toEqual(title === 'Error' ? ['FormatError: Wrong audio type'] : []);
  });

  it('starts over from loading on every load and publishes nothing after close', async () => {
    const loader = new TrackListLoader({ tracks: [] });
    const kinds = watch(loader);
    await loader.load();
    await loader.load();
    loader.close();
    await loader.load();
    // Two loads of an empty playlist give two pairs; the third load, after `close`, adds nothing.
    expect(kinds).toEqual(['loading', 'failed', 'loading', 'failed']);
  });

  // The repository itself rejects here. The loader turns the same error into the general "Error"
  // texts, so its type and message can only be checked at this level.
  it('reports a wrong track type from the repository as a format error', async () => {
    await expect(new TrackRepository({ tracks: [{ ...asset('a'), sourceType: 9 as AudioSourceType }] }).load()).rejects.toMatchObject({
      name: 'FormatError',
      message: 'Wrong audio type',
    });
  });
});

describe('playback error watcher', () => {
  it('enters the error state once on track errors, ignores other events, hears nothing after close', () => {
    const events = new Subject<unknown>();
    const watcher = new PlaybackErrorWatcher(events);
    const states: unknown[] = [];
    watcher.listen((s) => states.push(s));
    events.next('SomethingElse');
    expect(watcher.state).toEqual({ kind: 'idle' });
    events.next('TrackErrorEvent');
    events.next('TrackErrorEvent');
    // Two track errors leave one entry, because the second state equals the first.
    expect(states).toEqual([playbackErrorState]);
    expect(playbackErrorState).toMatchObject({ title: 'Audio Source Error', message: 'An error has occurred while trying to load audio.' });
    watcher.close();
    // Shows that closing ends the subscription itself, rather than merely ignoring later events.
    expect(events.observed).toBe(false);
  });
});

/**
 * Browser page for the playback tests and the benchmark: the real audio service, playback task,
 * browser engine and Media Session backend, without the screens. Bundled by esbuild and driven
 * through `window.playback`.
 */
import { WebAudioEngine, type WebAudioPlayer } from '../../../src/audio/engine/web';
import { PlaylistItem } from '../../../src/audio/model';
import { MediaSessionNotification } from '../../../src/audio/notification/web';
import { startPlaylist } from '../../../src/audio/PlayerController';
import { type AudioServiceClient, createAudioService, type RepeatMode } from '../../../src/audio/service';

/** Bundled assets are served under /assets/ by the test server. */
const resolveAsset = (key: string) => `/assets/${key}`;

/**
 * Keeps the players in the order the service has them made, so that player() can reach the audio
 * element of the newest one. Creation itself is left to the real engine.
 */
class RecordingEngine extends WebAudioEngine {
  readonly players: WebAudioPlayer[] = [];
  override createPlayer(): WebAudioPlayer {
    const player = super.createPlayer();
    this.players.push(player);
    return player;
  }
}

/**
 * One started playlist with its own engine and client. The running flag is writable because a
 * subscription in open() keeps it up to date.
 */
interface Session {
  readonly engine: RecordingEngine;
  readonly client: AudioServiceClient;
  readonly events: unknown[];
  running: boolean;
}

let session: Session | null = null;

function open(gapless: boolean): Session {
  const engine = new RecordingEngine({ resolveAsset, gapless });
  const client = createAudioService({ engine, mediaSession: new MediaSessionNotification() });
  // The record exists before the subscriptions below, since their callbacks write into it. A new
  // session begins with an empty event list, so events of an earlier playlist do not show up in
  // it.
  const created: Session = { engine, client, events: [], running: false };
  client.connect();
  client.customEvents.subscribe((value) => created.events.push(value));
  client.running.subscribe((running) => (created.running = running));
  return created;
}

function current(): Session {
  if (session === null) throw new Error('No playlist was started');
  return session;
}

/**
 * Gives undefined until the service has asked the engine for a player, which snapshot() turns into
 * null.
 */
function player(): WebAudioPlayer | undefined {
  const players = current().engine.players;
  return players[players.length - 1];
}

const api = {
  async start(ids: string[], options: { gapless?: boolean } = {}): Promise<boolean> {
    // The session is replaced before the playlist is started, so a command or snapshot that
    // arrives during the start already goes to the new one. Gapless playback is on unless the test
    // turns it off.
    session = open(options.gapless ?? true);
    const items = ids.map((id) => new PlaylistItem({ id, album: 'Tests', title: id.slice(id.lastIndexOf('/') + 1), artist: 'Test artist' }));
    return startPlaylist(session.client, items);
  },
  // Arguments come from the test as plain values and are cast, not checked. An unknown name throws
  // at once instead of giving a rejected promise.
  command(name: string, ...args: unknown[]): Promise<void> {
    const client = current().client;
    switch (name) {
      case 'seekTo':
        return client.seekTo(args[0] as number);
      case 'setSpeed':
        return client.setSpeed(args[0] as number);
      case 'setRepeatMode':
        return client.setRepeatMode(args[0] as RepeatMode);
      case 'customAction':
        return client.customAction(args[0] as string, args[1]);
      case 'play':
      case 'pause':
      case 'stop':
      case 'skipToNext':
      case 'skipToPrevious':
      case 'fastForward':
      case 'rewind':
        return client[name]();
      default:
        throw new Error(`Unknown command ${name}`);
    }
  },
  /** What a listener would notice, plus what the service reports. */
  snapshot() {
    const s = current();
    const element = player()?.element ?? null;
    const state = s.client.currentPlaybackState;
    // The event list is copied, so a snapshot does not grow afterwards. The sound's position and
    // performance.now() are read together, which lets a test compare how far the audio moved
    // between two snapshots with the time that passed.
    return {
      running: s.running,
      events: [...s.events],
      queue: (s.client.currentQueue ?? []).map((item) => item.id),
      currentId: s.client.currentMediaItem?.id ?? null,
      currentDuration: s.client.currentMediaItem?.duration ?? null,
      playing: state.playing,
      processingState: state.processingState,
      engineIndex: player()?.currentIndex ?? null,
      sound: element === null ? null : { src: element.currentSrc, time: element.currentTime, paused: element.paused, rate: element.playbackRate },
      now: performance.now(),
    };
  },
  /** Writes a picture into the private file system and returns the "file:///" address of it. */
  async savePicture(name: string, bytes: number[]): Promise<string> {
    const root = await navigator.storage.getDirectory();
    const dir = await root.getDirectoryHandle('tmp', { create: true });
    const writable = await (await dir.getFileHandle(name, { create: true })).createWritable();
    await writable.write(new Uint8Array(bytes));
    // The bytes reach the file when the stream is closed, so the address is returned after that.
    await writable.close();
    return `file:////tmp/${name}`;
  },
};

declare global {
  interface Window {
    playback: typeof api;
  }
}

window.playback = api;

/*
 * Tracks the loading of a playlist as a state that goes from `initial` to `loading` and then to
 * `loaded` or `failed`. A load awaits the repository's items and turns the outcome into a `loaded`
 * state or one of three fixed failure objects. Errors are sorted by their name, code and message,
 * because the thrown value is of unknown type. The equality function handed to the base class
 * compares states by content, so a new list with equal items counts as the same state.
 */
import { debugPrint } from '../platform/log';
import { StateHolder } from '../state/StateHolder';
import type { PlaylistConfig, PlaylistItem } from './model';
import { TrackRepository } from './TrackRepository';

export type TrackListState =
  | { readonly kind: 'initial' }
  | { readonly kind: 'loading' }
  | { readonly kind: 'loaded'; readonly items: readonly PlaylistItem[] }
  | { readonly kind: 'failed'; readonly title: string; readonly message: string };

const noTracksFailure = {
  kind: 'failed',
  title: 'No audio tracks found',
  message: 'No audio tracks have been added yet. Please, contact the developer.',
} as const;

const networkFailure = {
  kind: 'failed',
  title: 'Network error',
  message: 'Failed to download audio tracks. Is the device online?\nOnce downloaded, the audio tracks will be available offline.',
} as const;

const otherFailure = {
  kind: 'failed',
  title: 'Error',
  message: 'There was an error while trying to open audio tracks.',
} as const;

function trackListStatesEqual(a: TrackListState, b: TrackListState): boolean {
  switch (a.kind) {
    case 'initial':
    case 'loading':
      return a.kind === b.kind;
    // Items must be equal in the same order. The length check comes before `every`, which looks
    // only at the indexes of `a` and would call a shorter list equal to a longer one that starts
    // with it.
    case 'loaded':
      return (
        b.kind === 'loaded' &&
        a.items.length === b.items.length &&
        a.items.every((item, i) => item.equals(b.items[i]))
      );
    case 'failed':
      return b.kind === 'failed' && a.title === b.title && a.message === b.message;
  }
}

const socketErrorCodes = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ECONNABORTED',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENETDOWN',
  'EPIPE',
  'ETIMEDOUT',
]);

/** Time-outs and socket failures; fetch reports the latter as a TypeError with a fixed text. */
function isNetworkFailure(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { name, code, message } = error as { name?: unknown; code?: unknown; message?: unknown };
  if (name === 'TimeoutError' || name === 'NetworkError') return true;
  if (typeof code === 'string' && socketErrorCodes.has(code)) return true;
  // A TypeError is also what an ordinary programming mistake throws, so the text must match
  // exactly. The first is React Native's wording, the second Chromium's.
  return name === 'TypeError' && (message === 'Network request failed' || message === 'Failed to fetch');
}

/** The player screen's playlist state: loads through its repository and names each failure. */
export class TrackListLoader extends StateHolder<TrackListState> {
  readonly repository: TrackRepository;

  constructor(playlist: PlaylistConfig, repository: TrackRepository = new TrackRepository(playlist)) {
    super({ kind: 'initial' }, trackListStatesEqual);
    this.repository = repository;
  }

  /** Never fails: every failure ends in a `failed` state. Loads run one after the other. */
  load(): Promise<void> {
    return this.enqueue(async () => {
      this.emit({ kind: 'loading' });
      try {
        const items = await this.repository.load();
        // An empty list ends as a failure, so a `loaded` state emitted here holds at least one
        // item.
        this.emit(items.length > 0 ? { kind: 'loaded', items } : noTracksFailure);
      } catch (error) {
        if (isNetworkFailure(error)) {
          this.emit(networkFailure);
        } else {
          debugPrint(String(error));
          this.emit(otherFailure);
        }
      }
    });
  }
}

import type { TrackMetadataBase } from 'react-native-track-player';

/** What the notification shows of a queue item, in the player's own track fields. */
export type ShownMetadata = Pick<TrackMetadataBase, 'title' | 'artist' | 'album' | 'genre' | 'duration' | 'artwork'>;

export interface StaleTrack {
  readonly index: number;
  readonly id: string;
  readonly metadata: ShownMetadata;
  readonly key: string;
}

/**
 * The native player's queue as the engine filled it, track by track, and what the notification
 * wants each queue item to show. The engine puts the wanted metadata into every track it adds;
 * the notification updates the tracks already queued whose metadata has changed since. The
 * player rejects metadata for a track it does not have yet, so only tracks listed here get any.
 */
export class NativeQueue {
  private readonly wanted = new Map<string, { metadata: ShownMetadata; key: string }>();
  private tracks: { id: string; shown: string | null }[] = [];
  private readonly listeners = new Set<() => void>();

  /** The metadata queue item `id` should show from now on. */
  want(id: string, metadata: ShownMetadata): void {
    this.wanted.set(id, { metadata, key: keyOf(metadata) });
  }

  metadataOf(id: string): ShownMetadata | undefined {
    return this.wanted.get(id)?.metadata;
  }

  /** The player's queue was emptied. */
  cleared(): void {
    this.tracks = [];
  }

  /** The player took these tracks in at `at`, each with the metadata it was given. */
  added(at: number, tracks: readonly { id: string; metadata: ShownMetadata }[]): void {
    this.tracks.splice(at, 0, ...tracks.map(({ id, metadata }) => ({ id, shown: keyOf(metadata) })));
    for (const listener of this.listeners) listener();
  }

  moved(from: number, to: number): void {
    const [track] = this.tracks.splice(from, 1);
    if (track !== undefined) this.tracks.splice(to, 0, track);
  }

  /** The player's tracks were put in `order` (their old positions, in their new order). */
  reordered(order: readonly number[]): void {
    const before = this.tracks;
    this.tracks = order.flatMap((from) => (before[from] === undefined ? [] : [before[from]]));
  }

  /** Queued tracks that show something other than what is wanted for them. */
  stale(): StaleTrack[] {
    return this.tracks.flatMap(({ id, shown }, index) => {
      const wanted = this.wanted.get(id);
      return wanted === undefined || wanted.key === shown ? [] : [{ index, id, metadata: wanted.metadata, key: wanted.key }];
    });
  }

  /** The player took `key` for track `index`; ignored when the queue has changed under it. */
  shown(index: number, id: string, key: string): void {
    const track = this.tracks[index];
    if (track?.id === id) track.shown = key;
  }

  /** Called whenever tracks have been added. */
  onAdded(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

function keyOf(metadata: ShownMetadata): string {
  return JSON.stringify(metadata);
}

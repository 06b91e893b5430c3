import { AudioSourceType, type TrackConfig, type TrackMetadata } from '../config/tracks';

export { AudioSourceType, type PlaylistConfig, type TrackConfig, type TrackMetadata } from '../config/tracks';

/** The text form of a source type, as logs and error messages show it. */
export function audioSourceTypeText(type: AudioSourceType): string {
  return `AudioSourceType.${AudioSourceType[type]}`;
}

/** Title and artist compare as texts, the picture by its bytes. */
export function metadataEquals(a: TrackMetadata, b: TrackMetadata): boolean {
  return a.title === b.title && a.artist === b.artist && bytesEqual(a.picture, b.picture);
}

function bytesEqual(a: Uint8Array | undefined, b: Uint8Array | undefined): boolean {
  if (a === b) return true;
  if (a === undefined || b === undefined || a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** Prefix that makes an asset key an item id the engine reads from the app bundle. */
export const assetIdPrefix = 'asset:///';

export type PlaylistItemFields = {
  readonly id: string;
  readonly album: string;
  readonly title: string;
  readonly artist?: string;
  readonly genre?: string;
  /** Length of the item's audio in milliseconds, once the engine has reported it. */
  readonly duration?: number;
  readonly artUri?: string;
  readonly playable?: boolean;
  readonly displayTitle?: string;
  readonly displaySubtitle?: string;
  readonly displayDescription?: string;
  readonly rating?: Readonly<Record<string, unknown>>;
  readonly extras?: Readonly<Record<string, unknown>>;
};

/**
 * The runtime form of a track in the audio service's queue. Identity is the id alone: a copy with a
 * duration or a cover picture stands in for the original in every lookup.
 */
export class PlaylistItem implements PlaylistItemFields {
  readonly id: string;
  readonly album: string;
  readonly title: string;
  readonly artist?: string;
  readonly genre?: string;
  readonly duration?: number;
  readonly artUri?: string;
  readonly playable?: boolean;
  readonly displayTitle?: string;
  readonly displaySubtitle?: string;
  readonly displayDescription?: string;
  readonly rating?: Readonly<Record<string, unknown>>;
  readonly extras?: Readonly<Record<string, unknown>>;

  constructor(fields: PlaylistItemFields) {
    this.id = fields.id;
    this.album = fields.album;
    this.title = fields.title;
    // Absent fields stay absent (not present-with-undefined) so copies compare and print cleanly.
    for (const key of optionalKeys) {
      const value = fields[key];
      if (value !== undefined) (this as Record<string, unknown>)[key] = value;
    }
    Object.freeze(this);
  }

  equals(other: PlaylistItem | null | undefined): boolean {
    return other != null && other.id === this.id;
  }

  /** A copy with the given fields replaced; `undefined` leaves a field as it was. */
  copyWith(changes: Partial<Omit<PlaylistItemFields, 'id'>>): PlaylistItem {
    const next = { ...this } as Record<string, unknown>;
    for (const [key, value] of Object.entries(changes)) if (value !== undefined) next[key] = value;
    return new PlaylistItem(next as PlaylistItemFields);
  }
}

/** The fields an item may leave out; with `id`, `album` and `title` they are all it has. */
export const optionalKeys = [
  'artist',
  'genre',
  'duration',
  'artUri',
  'playable',
  'displayTitle',
  'displaySubtitle',
  'displayDescription',
  'rating',
  'extras',
] as const;

/** Position of the first item with this id, -1 when none. */
export function indexOfItem(items: readonly PlaylistItem[], id: string): number {
  return items.findIndex((item) => item.id === id);
}

/** Builds the queue item of a configured track. Fails for a source type that is neither kind. */
export function itemFromTrack(track: TrackConfig): PlaylistItem {
  const trimmed = track.path.trim();
  let id: string;
  switch (track.sourceType) {
    case AudioSourceType.assets:
      id = assetIdPrefix + trimmed;
      break;
    case AudioSourceType.network:
      id = trimmed;
      break;
    default:
      throw new FormatError('Wrong audio type');
  }
  // The fallback title comes from the untrimmed path on purpose: a trailing blank stays visible.
  const title = track.metadata.title ?? track.path.slice(track.path.lastIndexOf('/') + 1);
  return new PlaylistItem({
    id,
    album: '',
    title,
    artist: track.metadata.artist,
    playable: true,
  });
}

/** Malformed input data: a wrong track type, a broken transfer map. */
export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}

/** The form in which an item crosses the service boundary: exactly these keys, nulls for absent. */
export type PlaylistItemMap = {
  id: string;
  album: string;
  title: string;
  artist: string | null;
  genre: string | null;
  /** Whole milliseconds. */
  duration: number | null;
  artUri: string | null;
  playable: boolean | null;
  displayTitle: string | null;
  displaySubtitle: string | null;
  displayDescription: string | null;
  rating: Record<string, unknown> | null;
  extras: Record<string, unknown> | null;
};

export function toTransferMap(item: PlaylistItem): PlaylistItemMap {
  return {
    id: item.id,
    album: item.album,
    title: item.title,
    artist: item.artist ?? null,
    genre: item.genre ?? null,
    duration: item.duration === undefined ? null : Math.trunc(item.duration),
    artUri: item.artUri ?? null,
    playable: item.playable ?? null,
    displayTitle: item.displayTitle ?? null,
    displaySubtitle: item.displaySubtitle ?? null,
    displayDescription: item.displayDescription ?? null,
    rating: item.rating === undefined ? null : { ...item.rating },
    extras: item.extras === undefined ? null : { ...item.extras },
  };
}

/**
 * Decodes a transfer map. The map comes from another execution context, so every field is checked
 * and a wrong one is named in the error instead of surfacing later as a broken queue.
 */
export function fromTransferMap(value: unknown): PlaylistItem {
  if (!isRecord(value)) throw new FormatError('Playlist item: expected a map');
  const duration = value.duration;
  if (duration != null && !(typeof duration === 'number' && Number.isInteger(duration) && duration >= 0)) {
    throw new FormatError('Playlist item: "duration" must be whole milliseconds');
  }
  const playable = value.playable;
  if (playable != null && typeof playable !== 'boolean') {
    throw new FormatError('Playlist item: "playable" must be a boolean');
  }
  const artUri = textField(value, 'artUri', false);
  if (artUri !== undefined && !/^[a-z][a-z0-9+.-]*:/i.test(artUri)) {
    throw new FormatError(`Playlist item: "artUri" is not a URI: ${artUri}`);
  }
  return new PlaylistItem({
    id: textField(value, 'id', true)!,
    album: textField(value, 'album', false) ?? '',
    title: textField(value, 'title', true)!,
    artist: textField(value, 'artist', false),
    genre: textField(value, 'genre', false),
    duration: duration ?? undefined,
    artUri,
    playable: playable ?? undefined,
    displayTitle: textField(value, 'displayTitle', false),
    displaySubtitle: textField(value, 'displaySubtitle', false),
    displayDescription: textField(value, 'displayDescription', false),
    rating: mapField(value, 'rating'),
    extras: mapField(value, 'extras'),
  });
}

// Module-level rather than closures per call: a queue of thousands of items is decoded at once.
function textField(value: Record<string, unknown>, key: string, required: boolean): string | undefined {
  const v = value[key];
  if (v == null) {
    if (required) throw new FormatError(`Playlist item: "${key}" is missing`);
    return undefined;
  }
  if (typeof v !== 'string') throw new FormatError(`Playlist item: "${key}" must be text`);
  return v;
}

function mapField(value: Record<string, unknown>, key: string): Record<string, unknown> | undefined {
  const v = value[key];
  if (v == null) return undefined;
  if (!isRecord(v)) throw new FormatError(`Playlist item: "${key}" must be a map`);
  return v;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/*
 * Checks how a configured track becomes a queue item and how that item crosses the service
 * boundary as a plain map and back. The first suite covers building an item from a track, the
 * second identity and metadata comparison, the third the transfer map in both directions. Every
 * test builds its own input, so they share no state and can run in any order.
 */
import {
  AudioSourceType,
  audioSourceTypeText,
  fromTransferMap,
  itemFromTrack,
  metadataEquals,
  PlaylistItem,
  toTransferMap,
  type TrackConfig,
} from './model';

/**
 * Without a title the metadata holds title: undefined, which sends itemFromTrack to its fallback,
 * the text after the last slash of the path.
 */
const track = (sourceType: AudioSourceType, path: string, title?: string): TrackConfig => ({
  sourceType,
  path,
  metadata: { title, artist: 'DJ' },
});

describe('item from track', () => {
  // With no slash, lastIndexOf gives -1, so the slice starts at 0 and the whole path becomes the
  // title.
  it.each([
    ['asset with blanks', track(AudioSourceType.assets, '  downloaded_assets/a/file_1.mp3 ', 'T'), 'asset:///downloaded_assets/a/file_1.mp3', 'T'],
    ['network, no prefix', track(AudioSourceType.network, ' https://x.test/a.mp3 ', 'N'), 'https://x.test/a.mp3', 'N'],
    ['untitled keeps trailing blank', track(AudioSourceType.assets, 'dir/song.mp3 '), 'asset:///dir/song.mp3', 'song.mp3 '],
    ['untitled without slash', track(AudioSourceType.assets, 'song.mp3'), 'asset:///song.mp3', 'song.mp3'],
  ])('%s', (_, config, id, title) => {
    const item = itemFromTrack(config);
    expect(item).toMatchObject({ id, title, artist: 'DJ', album: '', playable: true });
    expect(item.duration).toBeUndefined();
  });

  it('fails on an unknown source type', () => {
    // The cast gets 7 past the compiler so that the switch reaches its default branch.
    expect(() => itemFromTrack(track(7 as AudioSourceType, 'x'))).toThrow('Wrong audio type');
  });
});

describe('playlist item', () => {
  it('is equal by id and keeps its identity through copies', () => {
    const a = new PlaylistItem({ id: 'x', album: '', title: 'A' });
    const b = new PlaylistItem({ id: 'x', album: '', title: 'B' });
    expect(a.equals(b)).toBe(true);
    const copy = a.copyWith({ duration: 1500 });
    expect(copy).toMatchObject({ id: 'x', title: 'A', duration: 1500 });
    expect(copy.equals(a)).toBe(true);
    expect(a.duration).toBeUndefined();
  });

  it('metadata compares by value, pictures included', () => {
    // Two separate arrays with equal bytes get past the same-reference shortcut, so the byte loop
    // decides.
    expect(metadataEquals({ title: 't', picture: new Uint8Array([1, 2]) }, { title: 't', picture: new Uint8Array([1, 2]) })).toBe(true);
    expect(metadataEquals({ title: 't', picture: new Uint8Array([1, 2]) }, { title: 't', picture: new Uint8Array([1, 3]) })).toBe(false);
    expect(audioSourceTypeText(AudioSourceType.network)).toBe('AudioSourceType.network');
  });
});

describe('transfer form', () => {
  it('has exactly the boundary keys, nulls for absent fields, whole milliseconds', () => {
    const item = new PlaylistItem({ id: 'asset:///a', album: '', title: 'A', duration: 1500.7, playable: true });
    // Null is not equal to undefined here, so a field merely left out would fail; 1500.7 is
    // truncated, not rounded, to 1500.
    expect(toTransferMap(item)).toEqual({
      id: 'asset:///a',
      album: '',
      title: 'A',
      artist: null,
      genre: null,
      duration: 1500,
      artUri: null,
      playable: true,
      displayTitle: null,
      displaySubtitle: null,
      displayDescription: null,
      rating: null,
      extras: null,
    });
  });

  it('round-trips and decodes null as absent', () => {
    const item = new PlaylistItem({ id: 'a', album: '', title: 'A', artist: 'X', duration: 1500, artUri: 'file:////tmp/imageA.jpg' });
    const back = fromTransferMap(toTransferMap(item));
    expect(back).toEqual(item);
    expect(back.duration).toBe(1500);
    expect(fromTransferMap({ ...toTransferMap(item), duration: null }).duration).toBeUndefined();
  });

  // Fields are checked in a fixed order, duration before id, so each row is valid up to its one
  // fault. Album is missing from the rows without harm, as it defaults to empty text.
  it.each([
    ['not a map', 'x', 'expected a map'],
    ['no id', { title: 'A' }, '"id" is missing'],
    ['fractional duration', { id: 'a', title: 'A', duration: 1.5 }, '"duration" must be whole milliseconds'],
    ['text duration', { id: 'a', title: 'A', duration: '1500' }, '"duration" must be whole milliseconds'],
    ['art uri without scheme', { id: 'a', title: 'A', artUri: '/tmp/x.jpg' }, 'not a URI'],
    ['extras list', { id: 'a', title: 'A', extras: [] }, '"extras" must be a map'],
  ])('rejects %s with a clear error', (_, map, message) => {
    expect(() => fromTransferMap(map)).toThrow(message);
  });
});

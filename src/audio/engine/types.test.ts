/*
 * Checks how an address's ending picks its stream kind, and how edits to a concatenating source
 * reorder its children and reach a follower.
 */
import { ConcatenatingSource, EnginePlaybackError, streamKindOf, uriSource } from './types';

describe('stream kind by address', () => {
  it.each([
    ['https://x.test/live/stream.MPD', 'dash'],
    ['https://x.test/a/playlist.m3u8?token=1', 'hls'],
    ['https://x.test/player#media.m3u8', 'hls'],
    ['https://x.test/a.mp3', 'progressive'],
    ['https://x.test/mpd/a.mp3', 'progressive'],
    ['asset:///downloaded_assets/a/file_1.mp3', 'progressive'],
    ['https://x.test/a.mp3?format=.mpd', 'progressive'],
    ['https://x.test/a.mp3#t=.M3U8', 'hls'],
    ['https://x.test/a.m3u8#', 'hls'],
    ['https://x.test/a?b#c.mpd?d', 'progressive'],
    ['https://x.test/a#b?c.mpd', 'dash'],
    ['.mpd', 'dash'],
    ['mpd', 'progressive'],
    ['#.m3u', 'progressive'],
  ])('%s is %s', (uri, kind) => {
    // In `a#b?c.mpd` the question mark comes after the hash, so the fragment runs to the end and
    // gives dash.
    expect(streamKindOf(uri)).toBe(kind);
  });
});

describe('concatenating source', () => {
  const ids = (s: ConcatenatingSource) => s.children.map((c) => c.uri);

  it('adds and moves children and waits for following players', async () => {
    const source = new ConcatenatingSource(['a', 'b', 'c'].map(uriSource));
    const applied: string[] = [];
    source.follow(async (change) => {
      // Puts the recording off by a microtask; `move` and `add` resolve only after this promise
      // does.
      await Promise.resolve();
      applied.push(change.type);
    });
    // Takes c from index 2 and reinserts it at 0, giving c, a, b.
    await source.move(2, 0);
    await source.add(uriSource('d'));
    expect(ids(source)).toEqual(['c', 'a', 'b', 'd']);
    expect(applied).toEqual(['move', 'add']);
  });

  it('rejects a move outside its children and stays unchanged', async () => {
    const source = new ConcatenatingSource(['a', 'b'].map(uriSource));
    // Index 2 equals the length, and the bounds check throws before any splice.
    await expect(source.move(0, 2)).rejects.toBeInstanceOf(EnginePlaybackError);
    expect(ids(source)).toEqual(['a', 'b']);
  });
});

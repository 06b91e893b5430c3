import { id3TagLength } from '../../byteRanges';
import { catalogueTracks } from '../__fixtures__/id3';

// Under Jest a bundled file is only a module number: the page's server has it at this address.
jest.mock('expo-asset', () => ({ Asset: { fromModule: () => ({ uri: 'http://127.0.0.1/track.mp3' }) } }));

// The setup puts the bundled files in place of this folder; the browser's own module is tested here.
const { loadAssetBytes, readAssetAhead } = jest.requireActual<typeof import('./index')>('./index');

const track = catalogueTracks()[0]!;
const key = `downloaded_assets/${track.name}`;
const tag = track.data.subarray(0, id3TagLength(track.data));

/** A server of the track's bytes that answers Range requests, its first `failures` requests failing. */
function serveTrack(failures = 0) {
  const requests: string[] = [];
  const fetchMock = jest.fn(async (_url: string, init?: { headers?: Record<string, string> }) => {
    const range = init?.headers?.Range ?? '';
    requests.push(range);
    if (requests.length <= failures) throw new TypeError('Failed to fetch');
    const [, start, end] = /^bytes=(\d+)-(\d+)$/.exec(range)!.map(Number) as [number, number, number];
    const body = track.data.slice(start, end + 1);
    // The page's fetch answer, as far as the range reader reads it (the test DOM has no Response).
    const contentRange = `bytes ${start}-${start + body.length - 1}/${track.data.length}`;
    return {
      status: 206,
      headers: { get: (name: string) => (name.toLowerCase() === 'content-range' ? contentRange : null) },
      arrayBuffer: async () => body.buffer,
      body: null,
    };
  });
  globalThis.fetch = fetchMock as unknown as typeof fetch;
  return requests;
}

const originalFetch = globalThis.fetch;
afterEach(() => {
  globalThis.fetch = originalFetch;
});

describe('reading a cover ahead', () => {
  it('hands the tag read ahead to the next load of that asset, and only to that one', async () => {
    const requests = serveTrack();
    readAssetAhead(key);
    readAssetAhead(key);
    const readAhead = requests.length;
    expect(readAhead).toBeGreaterThan(0);
    expect(Buffer.from(await loadAssetBytes(key)).equals(Buffer.from(tag))).toBe(true);
    expect(requests).toEqual(['bytes=0-9', `bytes=10-${tag.length - 1}`]);
    await loadAssetBytes(key);
    expect(requests).toHaveLength(4);
  });

  it('reads again when the read ahead failed', async () => {
    const requests = serveTrack(1);
    readAssetAhead(key);
    expect(Buffer.from(await loadAssetBytes(key)).equals(Buffer.from(tag))).toBe(true);
    expect(requests).toEqual(['bytes=0-9', 'bytes=0-9', `bytes=10-${tag.length - 1}`]);
  });
});

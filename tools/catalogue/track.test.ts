import { decode } from 'jpeg-js';

import { probeBytes } from './metadataProbe';
import { buildTrack } from './track';

const request = { seed: 4242, seconds: 2, title: 'DJ Uji Coba Remix', artist: 'DJ Remix Viral' };

// Encoding and probing a track is CPU-bound work of a few seconds on a busy machine.
const encodeTimeoutMs = 30_000;

describe('generated track', () => {
  it('is a tagged mono MP3 of the intended length with a 300×300 JPEG front cover', async () => {
    const [parsed] = await probeBytes([buildTrack(request)]);

    expect(parsed).toMatchObject({ codec: 'MPEG 2 Layer 3', numberOfChannels: 1, sampleRate: 22050 });
    // The encoder adds its delay and padding, a little under two frames (about 0.08 s).
    expect(parsed?.duration).toBeGreaterThanOrEqual(2);
    expect(parsed?.duration).toBeLessThan(2.15);
    expect(parsed).toMatchObject({ title: request.title, artist: request.artist });
    const cover = parsed?.pictures[0];
    expect(cover).toMatchObject({ format: 'image/jpeg', type: 'Cover (front)' });
    const image = decode(cover?.data ?? Buffer.alloc(0), { useTArray: true });
    expect([image.width, image.height]).toEqual([300, 300]);
  }, encodeTimeoutMs);

  it('is the same bytes for the same seed and different for another seed', () => {
    const first = Buffer.from(buildTrack(request));
    expect(Buffer.from(buildTrack(request)).equals(first)).toBe(true);
    expect(Buffer.from(buildTrack({ ...request, seed: 4243 })).equals(first)).toBe(false);
  }, encodeTimeoutMs);
});

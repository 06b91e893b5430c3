/*
 * Builds a whole MP3 file in memory from a request: the seed determines the beat and the cover,
 * the audio is rendered and encoded, and the tag is put around it. Nothing but the request feeds
 * the result, so equal requests are meant to give equal bytes.
 */
import { drawCover } from './art';
import { tagged } from './id3';
import { encodeMp3 } from './mp3';
import { createPrng } from './prng';
import { encodeJpeg } from './raster';
import { beatSpec, renderBeat } from './synth';

const SAMPLE_RATE = 22050;
const BIT_RATE_KBPS = 40;

export interface TrackRequest {
  readonly seed: number;
  readonly seconds: number;
  readonly title: string;
  readonly artist: string;
}

/** A complete track file: ID3v2.3 tag with title, artist and front cover, then the MP3 audio. */
export function buildTrack(request: TrackRequest): Uint8Array {
  const prng = createPrng(request.seed);
  const beat = beatSpec(prng, request.seconds);
  // The noise and the cover get generators of their own, derived from the seed, so a change in how
  // many numbers beatSpec draws does not shift them.
  const pcm = renderBeat(beat, SAMPLE_RATE, createPrng(request.seed ^ 0x5eed));
  const cover = encodeJpeg(drawCover(createPrng(request.seed ^ 0xc0ffee)), 85);
  return tagged(
    {
      title: request.title,
      artist: request.artist,
      picture: { mime: 'image/jpeg', type: 3, description: '', data: cover },
    },
    encodeMp3(pcm, SAMPLE_RATE, BIT_RATE_KBPS),
  );
}

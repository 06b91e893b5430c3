import { audioStartOf, fetchRange, id3HeaderLength } from '../../byteRanges';

/** Enough of the first frame to hold its header and a Xing, Info or VBRI header after the side info. */
export const firstFrameBytes = 192;

const bitrates = {
  mpeg1: [
    [32, 64, 96, 128, 160, 192, 224, 256, 288, 320, 352, 384, 416, 448],
    [32, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320, 384],
    [32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320],
  ],
  mpeg2: [
    [32, 48, 56, 64, 80, 96, 112, 128, 144, 160, 176, 192, 224, 256],
    [8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
    [8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
  ],
} as const;
const sampleRates = { 3: [44100, 48000, 32000], 2: [22050, 24000, 16000], 0: [11025, 12000, 8000] } as const;

const readU32 = (bytes: Uint8Array, at: number) =>
  bytes[at]! * 0x1000000 + ((bytes[at + 1]! << 16) | (bytes[at + 2]! << 8) | bytes[at + 3]!);
const isText = (bytes: Uint8Array, at: number, text: string) =>
  [...text].every((char, i) => bytes[at + i] === char.charCodeAt(0));

/**
 * The length in milliseconds of an MPEG audio stream whose first frame starts `frame`, the
 * stream being `audioBytes` long: from the frame count of a Xing/Info or VBRI header when there is
 * one, else from the first frame's bit rate (a constant-rate file). Undefined for bytes that do not
 * begin with a frame header.
 */
export function mpegDuration(frame: Uint8Array, audioBytes: number): number | undefined {
  if (frame.length < 4 || frame[0] !== 0xff || (frame[1]! & 0xe0) !== 0xe0) return undefined;
  const version = (frame[1]! >> 3) & 3;
  const layer = 4 - ((frame[1]! >> 1) & 3);
  const bitrateIndex = frame[2]! >> 4;
  const rateIndex = (frame[2]! >> 2) & 3;
  if (version === 1 || layer === 4 || bitrateIndex === 0 || bitrateIndex === 15 || rateIndex === 3) return undefined;
  const mpeg1 = version === 3;
  const bitrate = bitrates[mpeg1 ? 'mpeg1' : 'mpeg2'][layer - 1]![bitrateIndex - 1]! * 1000;
  const sampleRate = sampleRates[version as 0 | 2 | 3][rateIndex]!;
  const samplesPerFrame = layer === 1 ? 384 : layer === 2 || mpeg1 ? 1152 : 576;
  const mono = frame[3]! >> 6 === 3;
  const xingAt = 4 + (mpeg1 ? (mono ? 17 : 32) : mono ? 9 : 17);
  let frames: number | undefined;
  if ((isText(frame, xingAt, 'Xing') || isText(frame, xingAt, 'Info')) && frame.length >= xingAt + 12 && frame[xingAt + 7]! & 1) {
    frames = readU32(frame, xingAt + 8);
  } else if (isText(frame, 36, 'VBRI') && frame.length >= 36 + 18) {
    frames = readU32(frame, 36 + 14);
  }
  if (frames !== undefined && frames > 0) return (frames * samplesPerFrame * 1000) / sampleRate;
  return (audioBytes * 8 * 1000) / bitrate;
}

/**
 * The length of the MP3 file at `url`, read from a few hundred bytes with Range requests: its tag's
 * header, then the first frame after the tag. Undefined when the server does not serve ranges
 * (nothing more is downloaded then) or the bytes are no MP3; an HTTP error status rejects, since
 * the file cannot be played either.
 */
export async function probeMp3Duration(url: string, fetchFn: typeof fetch = fetch): Promise<number | undefined> {
  const head = await fetchRange(url, 0, id3HeaderLength - 1, fetchFn);
  if (head.kind === 'whole') {
    await head.cancel();
    return undefined;
  }
  const start = audioStartOf(head.bytes);
  if (head.fileSize === undefined) return undefined;
  const frame = await fetchRange(url, start, start + firstFrameBytes - 1, fetchFn);
  if (frame.kind === 'whole') {
    await frame.cancel();
    return undefined;
  }
  return mpegDuration(frame.bytes, head.fileSize - start);
}

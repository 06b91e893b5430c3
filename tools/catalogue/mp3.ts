import { readFileSync } from 'node:fs';

interface Mp3EncoderInstance {
  encodeBuffer(samples: Int16Array): Uint8Array;
  flush(): Uint8Array;
}
type Mp3EncoderClass = new (channels: number, sampleRate: number, kbps: number) => Mp3EncoderInstance;

let encoderClass: Mp3EncoderClass | undefined;

/**
 * lamejs ships an ES module and, for `require`, a browser IIFE that only assigns a global. Both
 * tsx and Jest load this folder as CommonJS, so the IIFE is evaluated here and its result taken.
 */
function loadEncoder(): Mp3EncoderClass {
  if (encoderClass === undefined) {
    const source = readFileSync(require.resolve('@breezystack/lamejs'), 'utf8');
    const lame = new Function(`${source}\nreturn lamejs;`)() as { Mp3Encoder?: Mp3EncoderClass };
    if (typeof lame.Mp3Encoder !== 'function') throw new Error('lamejs did not provide Mp3Encoder');
    encoderClass = lame.Mp3Encoder;
  }
  return encoderClass;
}

const FRAME_SAMPLES = 1152;

/** Mono CBR MP3 of 16-bit PCM. */
export function encodeMp3(pcm: Int16Array, sampleRate: number, kbps: number): Uint8Array {
  const Encoder = loadEncoder();
  const encoder = new Encoder(1, sampleRate, kbps);
  const chunks: Uint8Array[] = [];
  for (let i = 0; i < pcm.length; i += FRAME_SAMPLES) {
    chunks.push(encoder.encodeBuffer(pcm.subarray(i, i + FRAME_SAMPLES)));
  }
  chunks.push(encoder.flush());
  const out = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.length;
  }
  return out;
}

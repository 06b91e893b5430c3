/*
 * Makes a short music loop out of random numbers in two stages. The first draws every musical
 * choice into a plain specification, and the second turns that specification into samples by
 * adding one short voice per note or drum hit into a shared float buffer. That buffer is then
 * saturated, scaled to a common peak, faded and converted to integers. Both stages consume their
 * generators in a fixed order, so adding, removing or moving a draw changes what an existing seed
 * produces.
 */
import type { Prng } from './prng';

/** Everything that makes one beat different from another; drawn from a seeded generator. */
export interface BeatSpec {
  /**
   * A step is a sixteenth note, 60 / bpm / 4 seconds, so 120 gives 0.125 s; the value must be
   * above zero.
   */
  readonly bpm: number;
  /** MIDI note of the key's root, in the bass register. */
  readonly root: number;
  /** Semitone offsets of the scale's degrees from the root. */
  readonly scale: readonly number[];
  /** 16 steps of one bar each: velocity 0 (silent) .. 1. */
  readonly kick: readonly number[];
  readonly snare: readonly number[];
  readonly hat: readonly number[];
  /** 16 steps: a scale degree, or null for a rest. */
  readonly bass: readonly (number | null)[];
  /** 32 steps (two bars): a scale degree, or null for a rest. */
  readonly lead: readonly (number | null)[];
  readonly leadWave: 'square' | 'saw' | 'triangle';
  /** Delay of every second sixteenth, as a fraction of a step. */
  readonly swing: number;
  /**
   * Also decides which parts are heard: at 120 bpm a bar lasts 2 s, so the bass enters at 4 s and
   * the lead at 8 s.
   */
  readonly seconds: number;
}

/**
 * Offsets rise from 0 and stay below 12, so that degreeToMidi can add a whole octave each time a
 * degree runs past the end of a row.
 */
const SCALES: readonly (readonly number[])[] = [
  [0, 3, 5, 7, 10], // minor pentatonic
  [0, 2, 3, 5, 7, 8, 10], // natural minor
  [0, 2, 4, 7, 9], // major pentatonic
  [0, 2, 3, 5, 7, 9, 10], // dorian
  [0, 1, 4, 5, 7, 8, 10], // phrygian dominant
];

/**
 * Each string has 16 characters, one per step of a bar; x is a full hit and the other characters
 * leave room for a ghost note.
 */
const KICKS: readonly string[] = [
  'x...x...x...x...', // four on the floor
  'x.....x...x.....', // breakbeat
  'x..x..x...x..x..', // dutch bounce
  'x...x...x..xx...',
  'x.x...x.x...x...',
];
const SNARES: readonly string[] = ['....x.......x...', '....x.......x..x', '....x..x....x...', '......x.......x.'];

/**
 * Full hits get a velocity of 0.85 to 1, while the other steps become quiet ghosts of 0.15 to 0.3
 * with the given chance. The number of draws depends on the text and on the outcomes.
 */
function pattern(text: string, prng: Prng, ghostChance: number): number[] {
  return [...text].map((c) => (c === 'x' ? prng.range(0.85, 1) : prng.chance(ghostChance) ? prng.range(0.15, 0.3) : 0));
}

export function beatSpec(prng: Prng, seconds: number): BeatSpec {
  const scale = prng.pick(SCALES);
  const hatOpen = prng.chance(0.5);
  // Odd steps always sound and carry the off-beat. Even steps are all soft when hatOpen is set;
  // otherwise each has a 40% chance of a fixed 0.25.
  const hat = Array.from({ length: 16 }, (_, i) =>
    i % 2 === 1 ? prng.range(0.5, 0.8) : hatOpen ? prng.range(0.15, 0.35) : prng.chance(0.4) ? 0.25 : 0,
  );
  // The bar always opens on the root. Later notes are likelier on even steps, and the cap of 4
  // keeps the line low even in seven-note scales.
  const bass = Array.from({ length: 16 }, (_, i) =>
    i === 0 ? 0 : prng.chance(i % 2 === 0 ? 0.55 : 0.3) ? prng.int(0, Math.min(4, scale.length - 1)) : null,
  );
  const motif = Array.from({ length: 16 }, () => (prng.chance(0.55) ? prng.int(0, scale.length + 3) : null));
  // The second bar repeats the first with about 30% of its notes redrawn; rests stay rests, so the
  // rhythm is the same in both.
  const answer = motif.map((d) => (d === null ? null : prng.chance(0.3) ? prng.int(0, scale.length + 3) : d));
  return {
    bpm: prng.int(86, 130),
    root: 33 + prng.int(0, 11),
    scale,
    kick: pattern(prng.pick(KICKS), prng, 0.08),
    snare: pattern(prng.pick(SNARES), prng, 0.12),
    hat,
    bass,
    lead: [...motif, ...answer],
    leadWave: prng.pick(['square', 'saw', 'triangle'] as const),
    swing: prng.chance(0.4) ? prng.range(0.08, 0.2) : 0,
    seconds,
  };
}

function noteHz(midi: number): number {
  return 440 * Math.pow(2, (midi - 69) / 12);
}

/**
 * Degrees past the scale wrap into higher octaves: with root 33, the scale 0 3 5 7 10, degree 6
 * and octave 3, the result is 33 + 12 * 4 + 3 = 84. The degree must not be negative, or the lookup
 * finds nothing.
 */
function degreeToMidi(beat: BeatSpec, degree: number, octave: number): number {
  const n = beat.scale.length;
  return beat.root + 12 * (octave + Math.floor(degree / n)) + (beat.scale[degree % n] as number);
}

/**
 * Phase counts cycles, so only its fraction matters; all three shapes span -1 to 1.
 */
function wave(kind: BeatSpec['leadWave'], phase: number): number {
  const p = phase - Math.floor(phase);
  if (kind === 'square') return p < 0.5 ? 1 : -1;
  if (kind === 'saw') return 2 * p - 1;
  return 4 * Math.abs(p - 0.5) - 1;
}

/**
 * Renders the beat to mono 16-bit PCM. Drums play from the start; bass joins after two bars and the
 * lead after four, dropping out every eighth bar so the loop breathes. The end fades out.
 */
export function renderBeat(beat: BeatSpec, sampleRate: number, noise: Prng): Int16Array {
  const length = Math.round(beat.seconds * sampleRate);
  const mixBuffer = new Float32Array(length);
  const stepSeconds = 60 / beat.bpm / 4;

  // Calls the voice once per sample in rising time from 0, which the voices rely on because they
  // keep state between calls. Every hit therefore needs a fresh voice. Notes running past the end
  // are cut at the buffer's length.
  const add = (start: number, duration: number, voice: (t: number) => number): void => {
    const from = Math.round(start * sampleRate);
    const to = Math.min(length, from + Math.round(duration * sampleRate));
    for (let i = Math.max(0, from); i < to; i++) {
      mixBuffer[i] = (mixBuffer[i] as number) + voice((i - from) / sampleRate);
    }
  };

  // The pitch falls from 158 Hz towards 48 Hz, so the phase is accumulated step by step;
  // multiplying the current frequency by t would bend the sweep.
  const kick = (v: number) => {
    let phase = 0;
    let last = 0;
    return (t: number): number => {
      phase += (t - last) * (48 + 110 * Math.exp(-t * 28));
      last = t;
      return v * 0.9 * Math.sin(2 * Math.PI * phase) * Math.exp(-t * 7);
    };
  };
  const snare = (v: number) => (t: number): number =>
    v * (0.35 * (noise.next() * 2 - 1) * Math.exp(-t * 18) + 0.3 * Math.sin(2 * Math.PI * 185 * t) * Math.exp(-t * 30));
  // Subtracting the previous noise sample removes the low frequencies and leaves a bright tick.
  const hat = (v: number) => {
    let previous = 0;
    return (t: number): number => {
      const n = noise.next() * 2 - 1;
      const high = n - previous;
      previous = n;
      return v * 0.12 * high * Math.exp(-t * 70);
    };
  };
  // A sawtooth through a one-pole low-pass. The envelope rises over 5 ms and closes over the last
  // 1/60 s, so notes neither start nor stop with a click. The filter factor applies per sample, so
  // the tone depends on the sample rate.
  const bass = (hz: number, duration: number) => {
    let low = 0;
    return (t: number): number => {
      const saw = 2 * (t * hz - Math.floor(t * hz + 0.5));
      low += 0.08 * (saw - low);
      const env = Math.min(1, t * 200) * Math.exp(-t * 3) * Math.min(1, (duration - t) * 60);
      return 0.38 * low * env;
    };
  };
  const lead = (hz: number, duration: number) => {
    let low = 0;
    return (t: number): number => {
      low += 0.25 * (wave(beat.leadWave, t * hz) - low);
      const env = Math.min(1, t * 150) * Math.exp(-t * 4) * Math.min(1, (duration - t) * 80);
      return 0.14 * low * env;
    };
  };

  const steps = Math.ceil(beat.seconds / stepSeconds);
  for (let s = 0; s < steps; s++) {
    const bar = Math.floor(s / 16);
    const step = s % 16;
    // Swing delays odd steps only: 0.2 at 120 bpm makes them 0.025 s late.
    const start = (s + (step % 2 === 1 ? beat.swing : 0)) * stepSeconds;
    const k = beat.kick[step] as number;
    const sn = beat.snare[step] as number;
    const h = beat.hat[step] as number;
    if (k > 0) add(start, 0.4, kick(k));
    if (sn > 0 && bar >= 1) add(start, 0.25, snare(sn));
    if (h > 0) add(start, 0.06, hat(h));
    const b = beat.bass[step];
    // Degree 0 is the root and a real note, so rests are tested by null and not by truthiness.
    if (b !== null && b !== undefined && bar >= 2) {
      const duration = stepSeconds * 1.8;
      add(start, duration, bass(noteHz(degreeToMidi(beat, b, 0)), duration));
    }
    const l = beat.lead[s % 32];
    if (l !== null && l !== undefined && bar >= 4 && bar % 8 !== 7) {
      const duration = stepSeconds * 0.9;
      add(start, duration, lead(noteHz(degreeToMidi(beat, l, 3)), duration));
    }
  }

  // The tiny starting value keeps the later division defined when the buffer is silent.
  let peak = 1e-9;
  for (let i = 0; i < length; i++) {
    // Overlapping voices can add up beyond 1; tanh rounds such peaks off smoothly where a hard
    // limit would clip them.
    const v = Math.tanh((mixBuffer[i] as number) * 1.3);
    mixBuffer[i] = v;
    peak = Math.max(peak, Math.abs(v));
  }
  const fadeIn = Math.round(0.01 * sampleRate);
  // At most 2 s and never more than a quarter of the piece: a 2 s beat fades over 0.5 s.
  const fadeOut = Math.round(Math.min(2, beat.seconds / 4) * sampleRate);
  const pcm = new Int16Array(length);
  for (let i = 0; i < length; i++) {
    const fade = Math.min(1, i / fadeIn, (length - i) / fadeOut);
    // Dividing by the peak gives every beat the same maximum, about 29163 of 32767, so the 16-bit
    // value cannot overflow.
    pcm[i] = Math.round(((mixBuffer[i] as number) / peak) * 0.89 * fade * 32767);
  }
  return pcm;
}

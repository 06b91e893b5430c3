import { isLosslessNumber, type LosslessNumber, parse, stringify } from 'lossless-json';

/**
 * Parses a ping answer keeping the source text of every number: a whole number is accepted only
 * when written without fraction or exponent, which the parsed value alone cannot tell (5000,
 * 5000.0 and 5e3 are the same double). A repeated key takes its last value, as `JSON.parse` has it.
 */
export function parsePingAnswer(text: string): unknown {
  return parse(text, null, { onDuplicateKey: ({ newValue }) => newValue });
}

/** The answer as JSON, each number as it was written. */
export function pingAnswerText(answer: unknown): string {
  return stringify(answer) ?? String(answer);
}

const isWholeNumber = (value: unknown): value is LosslessNumber => isLosslessNumber(value) && /^-?\d+$/.test(value.value);

function isObject(value: unknown): value is Readonly<Record<string, unknown>> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !isLosslessNumber(value);
}

/** What a ping answer can change: the reporting client's flag, the interstitial interval, splashes. */
export interface RemoteSettingsTarget {
  setRemoteEnabled(enabled: boolean): void;
  /** Returns the interval taken, which may differ from one out of range. */
  setInterstitialMinInterval(ms: number): number;
  publishSplashDelay(delay: number): void;
  /** The plain print channel. */
  print(line: string): void;
}

export class RemoteSettingTypeError extends Error {
  constructor(
    readonly key: string,
    readonly expected: string,
    readonly received: unknown,
  ) {
    super(`Remote setting "${key}" must be ${expected}, got ${pingAnswerText(received)}`);
    this.name = 'RemoteSettingTypeError';
  }
}

export class RemoteSplashRangeError extends Error {
  constructor(
    readonly min: number,
    readonly max: number,
  ) {
    super(`Remote setting "splashDelayMax" (${max}) is smaller than "splashDelayMin" (${min})`);
    this.name = 'RemoteSplashRangeError';
  }
}

function wholeNumber(key: string, value: unknown): number {
  if (isWholeNumber(value) && Number.isSafeInteger(Number(value.value))) return Number(value.value);
  throw new RemoteSettingTypeError(key, 'a whole number', value);
}

/**
 * Applies one ping answer. Keys are taken in a fixed order, whatever their order in the answer;
 * the first wrongly typed value throws and leaves what came before it applied. A JSON null counts
 * as absent, and an answer that is not an object changes nothing.
 */
export function applyRemoteSettings(
  answer: unknown,
  target: RemoteSettingsTarget,
  random: () => number = Math.random,
): void {
  if (!isObject(answer)) return;
  const present = (key: string): unknown => {
    if (!Object.prototype.hasOwnProperty.call(answer, key)) return undefined;
    const value = answer[key];
    return value === null ? undefined : value;
  };

  const isEnabled = present('isEnabled');
  if (isEnabled !== undefined) {
    if (typeof isEnabled !== 'boolean') {
      throw new RemoteSettingTypeError('isEnabled', 'a boolean', isEnabled);
    }
    target.setRemoteEnabled(isEnabled);
  }

  const interstitialDelay = present('interstitialDelay');
  if (interstitialDelay !== undefined) {
    // Any whole number is an interval: one out of range is brought into it rather than dropping
    // the rest of the answer.
    if (!isWholeNumber(interstitialDelay)) {
      throw new RemoteSettingTypeError('interstitialDelay', 'a whole number', interstitialDelay);
    }
    const asked = Number(interstitialDelay.value);
    const taken = target.setInterstitialMinInterval(asked);
    if (taken !== asked) {
      target.print(`Remote setting "interstitialDelay" ${interstitialDelay.value} adjusted to ${taken}`);
    }
  }

  const splashMin = present('splashDelayMin');
  const splashMax = present('splashDelayMax');
  if (splashMin !== undefined && splashMax !== undefined) {
    const min = wholeNumber('splashDelayMin', splashMin);
    const max = wholeNumber('splashDelayMax', splashMax);
    if (max < min) throw new RemoteSplashRangeError(min, max);
    target.publishSplashDelay(min + Math.floor(random() * (max - min + 1)));
  }
}

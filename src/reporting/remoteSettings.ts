import { isJsonObject, JsonNumber, type JsonValue } from './json';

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
    readonly received: JsonValue,
  ) {
    super(`Remote setting "${key}" must be ${expected}, got ${JSON.stringify(received)}`);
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

function wholeNumber(key: string, value: JsonValue): number {
  if (value instanceof JsonNumber && value.isWhole && Number.isSafeInteger(value.value)) {
    return value.value;
  }
  throw new RemoteSettingTypeError(key, 'a whole number', value);
}

/**
 * Applies one ping answer. Keys are taken in a fixed order, whatever their order in the answer;
 * the first wrongly typed value throws and leaves what came before it applied. A JSON null counts
 * as absent, and an answer that is not an object changes nothing.
 */
export function applyRemoteSettings(
  answer: JsonValue,
  target: RemoteSettingsTarget,
  random: () => number = Math.random,
): void {
  if (!isJsonObject(answer)) return;
  const present = (key: string): JsonValue | undefined => {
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
    if (!(interstitialDelay instanceof JsonNumber && interstitialDelay.isWhole)) {
      throw new RemoteSettingTypeError('interstitialDelay', 'a whole number', interstitialDelay);
    }
    const taken = target.setInterstitialMinInterval(interstitialDelay.value);
    if (taken !== interstitialDelay.value) {
      target.print(`Remote setting "interstitialDelay" ${interstitialDelay.text} adjusted to ${taken}`);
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

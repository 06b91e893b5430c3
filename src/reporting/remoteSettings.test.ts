/*
 * Runs ping answers from JSON text through parsing and application, and compares the resulting
 * calls with an expected list. The calls are recorded in the order they happen, so a case proves
 * both what was applied before an error and that nothing followed it. Intervals pass through a
 * real InterstitialManager, which makes the adjusted values its own. The remaining cases check the
 * parser's refusals and that numbers keep their written form in output and error messages.
 */
import { InterstitialManager, interstitialPlatformDeps } from '../ads/InterstitialManager';
import { applyRemoteSettings, parsePingAnswer, pingAnswerText, RemoteSettingTypeError, RemoteSplashRangeError } from './remoteSettings';

/**
 * Applies one answer and returns the recorded calls together with the error, if one was thrown.
 * The default random value of 0.5 keeps splash draws repeatable.
 */
function apply(text: string, random = () => 0.5) {
  const changes: [string, unknown][] = [];
  // The platform dependencies are kept except for reporting, which is replaced by a stub whose
  // impression event does nothing.
  const manager = new InterstitialManager({
    ...interstitialPlatformDeps,
    reporting: () => ({ remoteEnabled: true, sendImpressionEvent: async () => undefined }),
  });
  let error: unknown;
  try {
    applyRemoteSettings(
      parsePingAnswer(text),
      {
        setRemoteEnabled: (v) => changes.push(['remoteEnabled', v]),
        setInterstitialMinInterval: (v) => {
          // Records what the manager took, not what was asked: -5 is listed as 0. Returning the
          // same value lets applyRemoteSettings notice the difference and print its line.
          const taken = manager.setMinInterval(v);
          changes.push(['minInterval', taken]);
          return taken;
        },
        publishSplashDelay: (v) => changes.push(['splash', v]),
        print: (line) => changes.push(['print', line]),
      },
      random,
    );
  } catch (e) {
    // Kept instead of rethrown, so that a case can check the changes made before the failure as
    // well as the failure itself.
    error = e;
  }
  return { changes, error };
}

describe('applying a ping answer', () => {
  // Each row holds a name, the answer text, the complete list of calls and the error class, or
  // undefined where nothing may be thrown. The never[] parameters let constructors with different
  // arguments fit the one column.
  it.each<[string, string, [string, unknown][], (new (...a: never[]) => Error) | undefined]>([
    ['switches interstitials off', '{"isEnabled": false}', [['remoteEnabled', false]], undefined],
    ['switches them back on', '{"isEnabled": true}', [['remoteEnabled', true]], undefined],
    ['sets an interval of 0', '{"interstitialDelay": 0}', [['minInterval', 0]], undefined],
    ['applies keys in the fixed order', '{"interstitialDelay": 5000, "isEnabled": false}', [['remoteEnabled', false], ['minInterval', 5000]], undefined],
    ['stops at a wrong first key', '{"isEnabled": "no", "interstitialDelay": 5000}', [], RemoteSettingTypeError],
    ['stops at a wrong first key whatever the answer order', '{"interstitialDelay": 5000, "isEnabled": "no"}', [], RemoteSettingTypeError],
    ['keeps keys before the wrong one', '{"isEnabled": false, "interstitialDelay": "5000"}', [['remoteEnabled', false]], RemoteSettingTypeError],
    ['rejects a fraction', '{"interstitialDelay": 5000.0}', [], RemoteSettingTypeError],
    ['rejects an exponent', '{"interstitialDelay": 5e3}', [], RemoteSettingTypeError],
    ['accepts a negative whole number as a number', '{"splashDelayMin": -2, "splashDelayMax": -2}', [['splash', -2]], undefined],
    ['treats null as absent', '{"isEnabled": null, "interstitialDelay": 7}', [['minInterval', 7]], undefined],
    [
      'takes a negative interval as 0, says so and applies the rest',
      '{"interstitialDelay": -5, "splashDelayMin": 3, "splashDelayMax": 3}',
      [['minInterval', 0], ['print', 'Remote setting "interstitialDelay" -5 adjusted to 0'], ['splash', 3]],
      undefined,
    ],
    [
      'caps an interval beyond the safe integer range, says so and applies the rest',
      '{"isEnabled": false, "interstitialDelay": 123456789012345678901234567890, "splashDelayMin": 3, "splashDelayMax": 3}',
      [
        ['remoteEnabled', false],
        ['minInterval', Number.MAX_SAFE_INTEGER],
        ['print', `Remote setting "interstitialDelay" 123456789012345678901234567890 adjusted to ${Number.MAX_SAFE_INTEGER}`],
        ['splash', 3],
      ],
      undefined,
    ],
    ['keeps the largest safe interval as it is', `{"interstitialDelay": ${Number.MAX_SAFE_INTEGER}}`, [['minInterval', Number.MAX_SAFE_INTEGER]], undefined],
    ['draws a fixed range', '{"splashDelayMin": 3, "splashDelayMax": 3}', [['splash', 3]], undefined],
    ['draws nothing from one bound', '{"splashDelayMin": 3}', [], undefined],
    ['draws nothing from the other bound', '{"splashDelayMax": 3}', [], undefined],
    ['rejects a max below the min', '{"isEnabled": false, "splashDelayMin": 4, "splashDelayMax": 3}', [['remoteEnabled', false]], RemoteSplashRangeError],
    ['rejects a splash fraction', '{"splashDelayMin": 1, "splashDelayMax": 2.5}', [], RemoteSettingTypeError],
    ['ignores other keys', '{"other": 1, "isenabled": false}', [], undefined],
    ['takes the last of a repeated key', '{"isEnabled": true, "isEnabled": false}', [['remoteEnabled', false]], undefined],
    ['changes nothing for an empty object', '{}', [], undefined],
    ['changes nothing for an array', '[{"isEnabled": false}]', [], undefined],
    ['changes nothing for a number', '5', [], undefined],
    ['changes nothing for null', 'null', [], undefined],
  ])('%s: %s', (_name, text, expected, errorType) => {
    const { changes, error } = apply(text);
    // Compares the whole list, so an extra, missing or reordered call fails the case.
    expect(changes).toEqual(expected);
    if (errorType === undefined) expect(error).toBeUndefined();
    else expect(error).toBeInstanceOf(errorType);
  });

  // From 10 to 20 there are 11 possible delays, and the draw is 10 + floor(random * 11). So 0
  // gives 10, 0.5 gives 10 + floor(5.5) = 15, and 0.999999 gives 10 + floor(10.99) = 20.
  it.each([
    [0, 10],
    [0.999999, 20],
    [0.5, 15],
  ])('draws min + r with both ends included (random %p -> %p)', (random, delay) => {
    expect(apply('{"splashDelayMin": 10, "splashDelayMax": 20}', () => random).changes).toEqual([['splash', delay]]);
  });
});

describe('ping answer JSON', () => {
  // Near misses of JSON, such as a leading zero, single quotes, a trailing comma or text after the
  // value, must fail rather than be read leniently.
  it.each(['{', '{"a" 1}', 'not json', '{"a": 01}', '{"a": 1} x', "{'a': 1}", '{"a": 1,}'])(
    'rejects %j',
    (text) => {
      expect(() => parsePingAnswer(text)).toThrow(SyntaxError);
    },
  );

  it('reads strings with escapes and keeps the text of numbers', () => {
    // The doubled backslashes put real JSON escapes into the text. On the way out é appears as a
    // plain character, while the newline and quote are escaped again; 2E+3 and the 30-digit number
    // would change if they passed through a double.
    const value = parsePingAnswer('{"s": "a\\u00e9\\n\\"", "n": [1, -0.5, 2E+3, 5000.0, 123456789012345678901234567890]}');
    expect(pingAnswerText(value)).toBe('{"s":"aé\\n\\"","n":[1,-0.5,2E+3,5000.0,123456789012345678901234567890]}');
  });

  it('names a wrongly typed number as it was written', () => {
    // String() puts the error's name before its message, so both are checked. A message built from
    // the double would end in 5000.
    expect(String(apply('{"interstitialDelay": 5000.0}').error)).toBe(
      'RemoteSettingTypeError: Remote setting "interstitialDelay" must be a whole number, got 5000.0',
    );
  });
});

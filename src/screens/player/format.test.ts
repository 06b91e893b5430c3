/*
 * Runs the three label formatters over tables of times or speeds and compares the exact text, with
 * no rendering and no state shared between rows.
 */
import { formatDuration, positionText, speedText } from './format';

const second = 1000;
const minute = 60 * second;
const hour = 60 * minute;

describe('time labels', () => {
  it.each<[string, number, string]>([
    ['zero', 0, '00:00'],
    ['3 min 25.9 s', 3 * minute + 25_900, '03:25'],
    ['59.999 s', 59_999, '00:59'],
    ['1 h 2 min 3 s', hour + 2 * minute + 3 * second, '1:02:03'],
    ['10 h', 10 * hour, '10:00:00'],
    ['minus 1 s', -second, '00:01'],
    ['minus 1 h 2 min 3 s', -(hour + 2 * minute + 3 * second), '02:03'],
    ['a fraction of a millisecond', 0.4, '00:00'],
    ['100 h', 100 * hour + 5 * second, '100:00:05'],
  ])('%s reads %s', (_name, ms, label) => {
    // Fractions are cut, not rounded: 59_999 ms splits into 59 s and 999000 micros, so the label
    // stays "00:59".
    expect(formatDuration(ms)).toBe(label);
  });
});

describe('speed text', () => {
  it.each<[number, string]>([
    [1, '1.0x'],
    [2, '2.0x'],
    [0.25, '0.25x'],
    [0.5, '0.5x'],
    [1.75, '1.75x'],
  ])('%f shows %s', (speed, text) => {
    expect(speedText(speed)).toBe(text);
  });
});

describe('seek bar value for screen readers', () => {
  it.each<[number, number, string]>([
    [65 * second, 3 * minute + 20 * second, '1:05 of 3:20'],
    [0, 12 * minute + 40 * second, '0:00 of 12:40'],
    [hour + 2 * minute + 3 * second, 2 * hour, '1:02:03 of 2:00:00'],
    [5 * second, 0, '0:05'],
  ])('%i ms of %i ms reads "%s"', (position, duration, text) => {
    // 65 s is first formatted as "01:05" and then loses its leading zero; a length of 0 drops the
    // " of " part altogether.
    expect(positionText(position, duration)).toBe(text);
  });
});

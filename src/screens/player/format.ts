/**
 * A duration as hours:minutes:seconds.micros (hours unpadded, sign in front), cut down to
 * minutes:seconds below an hour; the fraction is truncated. A negative value loses its sign
 * together with its hours, because the hours group may only match at the start of the text.
 */
export function formatDuration(ms: number): string {
  const negative = ms < 0;
  const totalMicros = Math.trunc(Math.abs(ms) * 1000);
  const micros = totalMicros % 1_000_000;
  const totalSeconds = Math.trunc(totalMicros / 1_000_000);
  const seconds = totalSeconds % 60;
  const minutes = Math.trunc(totalSeconds / 60) % 60;
  const hours = Math.trunc(totalSeconds / 3600);
  const two = (n: number) => String(n).padStart(2, '0');
  const text = `${negative ? '-' : ''}${hours}:${two(minutes)}:${two(seconds)}.${String(micros).padStart(6, '0')}`;
  const match = /((^0*[1-9]\d*:)?\d{2}:\d{2})\.\d+$/.exec(text);
  return match?.[1] ?? text;
}

/** A time as people say it: minutes without a leading zero ("1:05", "12:40", "1:02:03"). */
function spokenTime(ms: number): string {
  return formatDuration(Math.max(0, ms)).replace(/^0(\d:)/, '$1');
}

/** What the seek bar says to screen readers: "1:05 of 3:20", or the position alone while the length is unknown. */
export function positionText(positionMs: number, durationMs: number): string {
  return durationMs > 0 ? `${spokenTime(positionMs)} of ${spokenTime(durationMs)}` : spokenTime(positionMs);
}

/** The shortest decimal form with at least one digit after the point, then "x". */
export function speedText(speed: number): string {
  const text = String(speed);
  return `${Number.isInteger(speed) ? `${text}.0` : text}x`;
}

/** The speed menu, in order: entry text and the speed it sets. */
export const speedEntries: readonly (readonly [string, number])[] = [
  ['0.25x', 0.25],
  ['0.5x', 0.5],
  ['0.75x', 0.75],
  ['1.0x', 1.0],
  ['1.25x', 1.25],
  ['1.5x', 1.5],
  ['1.75x', 1.75],
  ['2x', 2.0],
];

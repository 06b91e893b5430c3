import type { ScreenEntry } from '../../../config/appConfig';
import type { ScreenConfig } from '../../../config/descriptors';

/** One search key: a joined keyword text and every screen that has exactly that text. */
export interface SearchCandidate {
  readonly text: string;
  readonly screens: readonly ScreenConfig[];
}

/** The candidates of a query, in configured order; screens without keywords take no part. */
export function searchCandidates(screens: readonly ScreenEntry[]): readonly SearchCandidate[] {
  const byText = new Map<string, ScreenConfig[]>();
  for (const { screen } of screens) {
    if (screen.keywords.length === 0) continue;
    const text = screen.keywords.join(' ');
    const shared = byText.get(text);
    if (shared === undefined) byText.set(text, [screen]);
    else shared.push(screen);
  }
  return [...byText].map(([text, list]) => ({ text, screens: list }));
}

/** Bitap works on at most this many characters at once. */
const maxPatternLength = 32;

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\/-]/g, '\\$&');
}

/**
 * A long query is matched word by word: a candidate that contains any of its words scores 0.5.
 * Empty words (from leading or trailing spaces) are left out, since an empty word would be
 * found in every candidate.
 */
function wordScore(query: string): (lowered: string) => number | undefined {
  const words = query
    .toLowerCase()
    .split(/ +/)
    .filter((word) => word !== '');
  if (words.length === 0) return () => undefined;
  const any = new RegExp(words.map(escapeRegExp).join('|'));
  return (lowered) => (any.test(lowered) ? 0.5 : undefined);
}

/** A match scores at most this. */
const threshold = 0.6;
/** A match this far into the text scores as badly as one with every character wrong. */
const distance = 100;

/** A start further into the text than this scores above the threshold even with no error. */
const latestStart = Math.floor(threshold * distance);

/**
 * The score of the query's best approximate occurrence in the text, case-insensitive: errors ÷
 * query length + the occurrence's start ÷ 100, the lowest over every start; undefined when none
 * scores within the threshold. This is the Bitap score with expected location 0. Fuse's own
 * `match` decides the same matches but reports the score of the last occurrence its loop tried,
 * which may be a worse one, so the score is computed here: `errors[s]` is the edit distance of the
 * query to the best-fitting text that starts at s.
 *
 * Only the head of the text can score. No start after `latestStart` does. A start s that scores has
 * at most (0.6 − s/100)·m errors, so its best fit, at most m + errors long, ends by
 * s + 1.6m − s·m/100, which for m ≤ 32 is largest at s = 60: `latestStart + m`. Cutting the text
 * there changes no score that counts, however long the text is.
 */
export function searchScore(query: string, text: string): number | undefined {
  return scoreLowered(query.toLowerCase(), text.toLowerCase());
}

/** `pattern` at most `maxPatternLength` long, both in lower case. */
function scoreLowered(pattern: string, lowered: string): number | undefined {
  const m = pattern.length;
  if (m === 0) return undefined;
  const subject = lowered.length > latestStart + m ? lowered.slice(0, latestStart + m) : lowered;
  const n = subject.length;
  // Row i holds, for every start j, the edits that match the query's tail from i on to text from j on.
  let errors = new Int32Array(n + 1);
  let row = new Int32Array(n + 1);
  for (let i = m - 1; i >= 0; i--) {
    row[n] = m - i;
    for (let j = n - 1; j >= 0; j--) {
      const substitute = errors[j + 1]! + (pattern[i] === subject[j] ? 0 : 1);
      row[j] = Math.min(substitute, errors[j]! + 1, row[j + 1]! + 1);
    }
    [errors, row] = [row, errors];
  }
  let best: number | undefined;
  for (let start = 0; start <= Math.min(n, latestStart); start++) {
    const score = errors[start]! / m + start / distance;
    if (score <= threshold && (best === undefined || score < best)) best = score;
  }
  return best;
}

/** The candidates of a screen list with their texts in lower case, made once per list. */
const preparedCandidates = new WeakMap<readonly ScreenEntry[], readonly (SearchCandidate & { lowered: string })[]>();

function candidatesOf(screens: readonly ScreenEntry[]): readonly (SearchCandidate & { lowered: string })[] {
  let prepared = preparedCandidates.get(screens);
  if (prepared === undefined) {
    prepared = searchCandidates(screens).map((candidate) => ({ ...candidate, lowered: candidate.text.toLowerCase() }));
    preparedCandidates.set(screens, prepared);
  }
  return prepared;
}

/** The screens a query finds, best match first; screens sharing a keyword text come together. */
export function matchScreens(screens: readonly ScreenEntry[], query: string): readonly ScreenConfig[] {
  if (query === '') return [];
  const candidates = candidatesOf(screens);
  if (candidates.length === 0) return [];
  const pattern = query.toLowerCase();
  const score = query.length > maxPatternLength ? wordScore(query) : (lowered: string) => scoreLowered(pattern, lowered);
  const ranked: { candidate: SearchCandidate; index: number; score: number }[] = [];
  candidates.forEach((candidate, index) => {
    const found = score(candidate.lowered);
    if (found !== undefined) ranked.push({ candidate, index, score: found });
  });
  ranked.sort((a, b) => a.score - b.score || a.index - b.index);
  const found = new Set<ScreenConfig>();
  for (const { candidate } of ranked) for (const screen of candidate.screens) found.add(screen);
  return [...found];
}

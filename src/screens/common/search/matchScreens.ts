import Fuse from 'fuse.js';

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
function wordScore(query: string): (text: string) => number | undefined {
  const words = query
    .toLowerCase()
    .split(/ +/)
    .filter((word) => word !== '');
  if (words.length === 0) return () => undefined;
  const any = new RegExp(words.map(escapeRegExp).join('|'));
  return (text) => (any.test(text.toLowerCase()) ? 0.5 : undefined);
}

/** Approximate match on the whole query with the library's default options; undefined = no match. */
function bitapScore(query: string): (text: string) => number | undefined {
  return (text) => {
    const result = Fuse.match(query, text);
    return result.isMatch ? (result.score ?? 0) : undefined;
  };
}

/** The screens a query finds, best match first; screens sharing a keyword text come together. */
export function matchScreens(screens: readonly ScreenEntry[], query: string): readonly ScreenConfig[] {
  if (query === '') return [];
  const candidates = searchCandidates(screens);
  if (candidates.length === 0) return [];
  const score = query.length > maxPatternLength ? wordScore(query) : bitapScore(query);
  const ranked = candidates
    .map((candidate, index) => ({ candidate, index, score: score(candidate.text) }))
    .filter((r): r is { candidate: SearchCandidate; index: number; score: number } => r.score !== undefined)
    .sort((a, b) => a.score - b.score || a.index - b.index);
  const found: ScreenConfig[] = [];
  for (const { candidate } of ranked) {
    for (const screen of candidate.screens) if (!found.includes(screen)) found.push(screen);
  }
  return found;
}

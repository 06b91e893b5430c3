/*
 * Checks the keyword search from its ranked results down to single scores. `matchScreens` and
 * `searchCandidates` run on a small fixture, and `searchScore` on worked examples, where a score
 * is errors ÷ query length + start ÷ 100 and 0.6 is the limit. Two further suites compare
 * `searchScore` with independent answers: Fuse's own match decision, and `wholeTextScore`, which
 * fills the edit table for the uncut text. Their random cases come from seeded generators, so a
 * failing round comes back on the next run.
 */
import type { ScreenEntry } from '../../../config/appConfig';
import type { AudioPlayerConfig, ScreenConfig } from '../../../config/descriptors';
import { buildAppConfig } from '../../../config/generated/appConfig';
import Fuse from 'fuse.js';

import { mulberry32 } from '../../../audio/coverArt/__fixtures__/id3';
import { matchScreens, searchCandidates, searchScore } from './matchScreens';

const config = buildAppConfig();
/**
 * Lends its remaining fields to the fixture screens. With no audio player configured, reading
 * `.screen` throws here, before any test runs.
 */
const player = config.screens.find((e) => e.screen.kind === 'audioPlayer')!.screen as AudioPlayerConfig;

/** A player screen with its own title and keywords, the rest as configured. */
function screen(title: string, keywords: string[]): ScreenEntry {
  return { screen: { ...player, route: `/${title}`, title, keywords }, items: {} };
}

/**
 * The twins join to the same text and so share one candidate, while `Keywordless` gives none.
 * `matchScreens` keeps the prepared candidates per array, so changing this one after its first use
 * would go unnoticed.
 */
const fixture: ScreenEntry[] = [
  screen('Remix', ['audio', 'player', 'Goyang Dumang', 'Goyang Dumang', 'DJ Santuy']),
  screen('Keywordless', []),
  screen('Koplo', ['audio', 'player', 'Kopi Dangdut', 'Kopi Dangdut', 'Fahmi Shahab']),
  screen('Koplo twin', ['audio', 'player', 'Kopi Dangdut', 'Kopi Dangdut', 'Fahmi Shahab']),
  screen('Pop', ['audio', 'player', 'Sayang', 'Sayang', 'Via Vallen']),
];

const titles = (screens: readonly ScreenConfig[]) => screens.map((s) => s.title);

describe('matchScreens', () => {
  // Up to 32 characters a query is scored by edits: "Goyamg" has one error in six at offset 13,
  // 0.167 + 0.13 = 0.297. Equal scores fall back to configured order, as for "audio player", which
  // scores 0 in four screens. Longer queries take the word path, which needs a word to occur
  // exactly; there an unescaped ".*" would match every text.
  it.each<[string, string, string[]]>([
    ['an empty query finds nothing', '', []],
    ['an exact keyword finds its screen', 'Via Vallen', ['Pop']],
    ['case does not matter', 'via vallen', ['Pop']],
    ['a typo within the threshold still finds it', 'Goyamg', ['Remix']],
    ['a query matching no keyword text finds nothing', 'zzzzqqqq', []],
    // Scored like any text: a space occurs early in every keyword text, so all of them match, best first.
    ['a whitespace-only query is scored, not special', ' ', ['Remix', 'Koplo', 'Koplo twin', 'Pop']],
    ['screens with identical keywords come together, in configured order', 'Fahmi Shahab', ['Koplo', 'Koplo twin']],
    ['the common words find every screen with keywords, in configured order', 'audio player', ['Remix', 'Koplo', 'Koplo twin', 'Pop']],
    [
      'a query over 32 characters matches any of its words',
      'nothing here matches except vallen okay',
      ['Pop'],
    ],
    [
      'a long query of unknown words finds nothing',
      'zzz qqq xxx www vvv uuu ttt sss rrr',
      [],
    ],
    [
      'a long query with spaces at its ends does not match everything',
      '  zzz qqq xxx www vvv uuu ttt sss rrr  ',
      [],
    ],
    ['regular expression characters in a long query are plain text', 'zzzzz (qqqq) [xxxx] .* wwww vvvv uuuu', []],
  ])('%s', (_name, query, expected) => {
    expect(titles(matchScreens(fixture, query))).toEqual(expected);
  });

  // Pop has "Sayan" exactly at offset 13, so it scores 0.13. The nearest text in Remix is "Goyan",
  // also at 13 but with two errors in five: 0.4 + 0.13 = 0.53.
  it('ranks the closer match first', () => {
    // "Sayang" sits nearer the start of the Pop keywords than "Santuy" in the Remix ones.
    expect(titles(matchScreens(fixture, 'Sayan'))[0]).toBe('Pop');
  });

  it('finds nothing when no screen has keywords', () => {
    expect(matchScreens([screen('Keywordless', [])], 'audio')).toEqual([]);
  });

  it('finds the configured players by a track title of theirs, and not the dashboard or About', () => {
    const musik2 = config.screens.find((e) => e.screen.title === 'Musik II')!.screen as AudioPlayerConfig;
    // Taken from the configuration, so a changed playlist needs no new query here. Other players
    // may match the same title approximately, hence `toContain` below instead of an exact list.
    const title = musik2.playlist.tracks[0]!.metadata.title!;
    const found = titles(matchScreens(config.screens, title));
    expect(found).toContain('Musik II');
    expect(found).not.toContain('Dashboard');
    expect(found).not.toContain('About');
  });
});

describe('searchScore', () => {
  const musik1 = searchCandidates(config.screens).find((c) => c.screens.some((s) => s.title === 'Musik I'))!.text;
  // Puts `text` at a known offset. Neither x nor y occurs in "malam minggu", so the filler adds no
  // exact letters.
  const at = (offset: number, text: string) => `${'x'.repeat(offset)}${text} yyyy`;

  // In the several-occurrences row the misspelt copy at 5 scores 1/12 + 0.05 = 0.133 and beats the
  // exact one at 53, which scores 0.53. At offset 56 one error gives 0.083 + 0.56 = 0.643, over
  // the limit, while an exact match at 60 gives 0.6 and still counts.
  it.each<[string, string, string, number | undefined]>([
    // "audio player DJ " comes first: exact at 16, while one error at 15 (0.2333) is only the last place Bitap tried.
    ['found exactly at offset 16 of the configured keywords', 'malam minggu', musik1, 0.16],
    ['exact at the start', 'audio', 'audio player', 0],
    ['case does not count as an error', 'AUDIO', 'audio player', 0],
    ['one wrong character in five', 'audip', 'audio player', 0.2],
    ['the best of several occurrences, not the first or last', 'malam minggu', `${at(5, 'malam mingu')} ${'z'.repeat(30)} malam minggu`, 1 / 12 + 0.05],
    ['exact, far in', 'malam minggu', at(56, 'malam minggu'), 0.56],
    ['one error, far in: 0.643 is past the threshold', 'malam minggu', at(56, 'malam mingu'), undefined],
    ['exact at offset 60: at the threshold still matches', 'malam minggu', at(60, 'malam minggu'), 0.6],
    ['nothing alike', 'qqqq', 'audio player', undefined],
  ])('%s', (_name, query, text, expected) => {
    const score = searchScore(query, text);
    if (expected === undefined) expect(score).toBeUndefined();
    else expect(score).toBeCloseTo(expected, 10);
  });

  // A score is the lowest one exactly when Fuse matches with it as threshold and fails just under
  // it. Scores are multiples of 1/(100 · query length), so for these queries of up to 12
  // characters two different scores lie at least 1/1200 apart, far more than the 1e-9 taken off.
  it("is the best location's score: Fuse matches at exactly that threshold and not below it", () => {
    const random = mulberry32(0x5ea7c4);
    const word = (alphabet: string, length: number) =>
      Array.from({ length }, () => alphabet[Math.floor(random() * alphabet.length)]).join('');
    let matched = 0;
    for (let round = 0; round < 3000; round++) {
      // Two to four different characters make near matches common, and the capital B brings in the
      // lowering of case.
      const alphabet = 'aB c'.slice(0, 2 + Math.floor(random() * 3));
      const query = word(alphabet, 1 + Math.floor(random() * 12));
      const text = word(alphabet, Math.floor(random() * 90));
      const score = searchScore(query, text);
      // Spread into both sides of the comparison, so that a failure prints the query and text that
      // caused it.
      const found = { query, text, score };
      if (score === undefined) {
        expect({ ...found, fuse: Fuse.match(query, text).isMatch }).toEqual({ ...found, fuse: false });
        continue;
      }
      matched++;
      // Nothing scores below 0, so an exact match at the start has no threshold to fail.
      const below = score > 0 && Fuse.match(query, text, { threshold: score - 1e-9 }).isMatch;
      const fuse = [Fuse.match(query, text, { threshold: score }).isMatch, below];
      expect({ ...found, fuse }).toEqual({ ...found, fuse: [true, false] });
    }
    // Makes sure that the threshold comparison really ran in over a third of the rounds, and not
    // mostly the branch without a match.
    expect(matched).toBeGreaterThan(1000);
  });
});

/** The first scorer, kept to check the faster one against: its table spans the whole text. */
function wholeTextScore(query: string, text: string): number | undefined {
  const pattern = query.toLowerCase();
  const subject = text.toLowerCase();
  const m = pattern.length;
  const n = subject.length;
  if (m === 0) return undefined;
  // All zeros: once the whole query is used up nothing more is owed, so an occurrence may end
  // anywhere in the text.
  let errors = new Int32Array(n + 1);
  for (let i = m - 1; i >= 0; i--) {
    const row = new Int32Array(n + 1);
    // At the end of the text the remaining `m - i` query characters can only be dropped, one error
    // each.
    row[n] = m - i;
    for (let j = n - 1; j >= 0; j--) {
      const substitute = errors[j + 1]! + (pattern[i] === subject[j] ? 0 : 1);
      // The cheapest of pairing both characters, dropping the query's, or skipping the text's. The
      // last reads `row[j + 1]`, which is why j runs downwards.
      row[j] = Math.min(substitute, errors[j]! + 1, row[j + 1]! + 1);
    }
    errors = row;
  }
  let best: number | undefined;
  for (let start = 0; start <= n; start++) {
    const score = errors[start]! / m + start / 100;
    if (score <= 0.6 && (best === undefined || score < best)) best = score;
  }
  return best;
}

describe('searchScore against the whole-text scorer', () => {
  const long = searchCandidates(config.screens).map((c) => c.text).join(' ').repeat(40);
  const query32 = 'abcdefghijklmnopqrstuvwxyzabcdef';

  // For 32 characters the text is cut at 60 + 32 = 92, just where the exact match at 60 ends. Each
  // "İ" becomes two code units in lower case, so "istanbul" starts at 41, not 21. A final sigma
  // depends on its neighbours, so the text must be lowered before it is cut.
  it.each<[string, string, string]>([
    ['a query longer than the text', 'malam minggu malam', 'malam'],
    ['the empty text', 'a', ''],
    ['a long keyword text, a word of its head', 'player', long],
    ['a long keyword text, a word only far in', 'zzzz', `${long} zzzz`],
    ['32 characters, exact at the last start that scores', query32, `${'x'.repeat(60)}${query32}${'y'.repeat(500)}`],
    ['32 characters, one short of fitting before the cut', query32, `${'x'.repeat(60)}${query32.slice(0, 31)}${'y'.repeat(500)}`],
    ['32 characters stretched by insertions', query32, `${'x'.repeat(50)}${query32.split('').join('-')}${'y'.repeat(300)}`],
    ['a letter that grows when lowered, before the match', 'istanbul', `${'İ'.repeat(20)} istanbul ${'z'.repeat(200)}`],
    ['Greek capitals with a final sigma', 'οδος', `${'ΟΔΟΣ '.repeat(30)}`],
  ])('%s', (_name, query, text) => {
    // Exact equality is right here, since both scorers evaluate the same floating-point
    // expression; it also covers both being undefined.
    expect(searchScore(query, text)).toBe(wholeTextScore(query, text));
  });

  it('gives the same score on random texts of every length, matches placed around the cut', () => {
    const random = mulberry32(0xc0ffee);
    const pick = (alphabet: string, length: number) =>
      Array.from({ length }, () => alphabet[Math.floor(random() * alphabet.length)]).join('');
    for (let round = 0; round < 1500; round++) {
      const alphabet = 'aBc d'.slice(0, 2 + Math.floor(random() * 4));
      const query = pick(alphabet, 1 + Math.floor(random() * 32));
      // The query is planted at an offset from 0 to 69, on both sides of 60, the last start that
      // can score.
      const text = pick(alphabet, Math.floor(random() * 70)) + query + pick(alphabet, Math.floor(random() * 300));
      expect({ query, text, score: searchScore(query, text) }).toEqual({ query, text, score: wholeTextScore(query, text) });
    }
  });
});

describe('searchCandidates', () => {
  it('joins keywords with single spaces and shares one candidate between equal texts', () => {
    const candidates = searchCandidates(fixture);
    // Repeated keywords stay repeated and capitals are kept. The order is that in which each text
    // first appears.
    expect(candidates.map((c) => [c.text, titles(c.screens)])).toEqual([
      ['audio player Goyang Dumang Goyang Dumang DJ Santuy', ['Remix']],
      ['audio player Kopi Dangdut Kopi Dangdut Fahmi Shahab', ['Koplo', 'Koplo twin']],
      ['audio player Sayang Sayang Via Vallen', ['Pop']],
    ]);
  });
});

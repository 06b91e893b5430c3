import type { ScreenEntry } from '../../../config/appConfig';
import type { AudioPlayerConfig, ScreenConfig } from '../../../config/descriptors';
import { buildAppConfig } from '../../../config/generated/appConfig';
import { matchScreens, searchCandidates } from './matchScreens';

const config = buildAppConfig();
const player = config.screens.find((e) => e.screen.kind === 'audioPlayer')!.screen as AudioPlayerConfig;

/** A player screen with its own title and keywords, the rest as configured. */
function screen(title: string, keywords: string[]): ScreenEntry {
  return { screen: { ...player, route: `/${title}`, title, keywords }, items: {} };
}

const fixture: ScreenEntry[] = [
  screen('Remix', ['audio', 'player', 'Goyang Dumang', 'Goyang Dumang', 'DJ Santuy']),
  screen('Keywordless', []),
  screen('Koplo', ['audio', 'player', 'Kopi Dangdut', 'Kopi Dangdut', 'Fahmi Shahab']),
  screen('Koplo twin', ['audio', 'player', 'Kopi Dangdut', 'Kopi Dangdut', 'Fahmi Shahab']),
  screen('Pop', ['audio', 'player', 'Sayang', 'Sayang', 'Via Vallen']),
];

const titles = (screens: readonly ScreenConfig[]) => screens.map((s) => s.title);

describe('matchScreens', () => {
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

  it('ranks the closer match first', () => {
    // "Sayang" sits nearer the start of the Pop keywords than "Santuy" in the Remix ones.
    expect(titles(matchScreens(fixture, 'Sayan'))[0]).toBe('Pop');
  });

  it('finds nothing when no screen has keywords', () => {
    expect(matchScreens([screen('Keywordless', [])], 'audio')).toEqual([]);
  });

  it('finds the configured players by a track title of theirs, and not the dashboard or About', () => {
    const musik2 = config.screens.find((e) => e.screen.title === 'Musik II')!.screen as AudioPlayerConfig;
    const title = musik2.playlist.tracks[0]!.metadata.title!;
    const found = titles(matchScreens(config.screens, title));
    expect(found).toContain('Musik II');
    expect(found).not.toContain('Dashboard');
    expect(found).not.toContain('About');
  });
});

describe('searchCandidates', () => {
  it('joins keywords with single spaces and shares one candidate between equal texts', () => {
    const candidates = searchCandidates(fixture);
    expect(candidates.map((c) => [c.text, titles(c.screens)])).toEqual([
      ['audio player Goyang Dumang Goyang Dumang DJ Santuy', ['Remix']],
      ['audio player Kopi Dangdut Kopi Dangdut Fahmi Shahab', ['Koplo', 'Koplo twin']],
      ['audio player Sayang Sayang Via Vallen', ['Pop']],
    ]);
  });
});

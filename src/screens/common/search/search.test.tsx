/*
 * Checks the search from its state holders up to the rendered bar and results. Events sent to the
 * bar holder open and close it, and typed text goes through the results holder to a match function
 * whose screens the results view lists. The rendered tests hand one pair of holders to both
 * components through the provider, so they can drive the search and read its state directly. Each
 * test makes its own holders, and nothing carries over.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { ScreenConfig } from '../../../config/descriptors';
import { buildAppConfig } from '../../../config/generated/appConfig';
import { ThemeProvider } from '../../../theme/ThemeProvider';
import { matchScreens } from './matchScreens';
import { SearchBar } from './SearchBar';
import { SearchResultsView } from './SearchResultsView';
import { backAction, type FrameSearch, FrameSearchProvider } from './SearchScope';
import { FocusNode, SearchBarState, SearchResultsState } from './SearchState';

const config = buildAppConfig();

/**
 * Searches the configured screens unless a test passes its own `match`, as the closing test does
 * to record the queries.
 */
function frameSearch(match: (query: string) => readonly ScreenConfig[] = (q) => matchScreens(config.screens, q)): FrameSearch {
  return { bar: new SearchBarState(), results: new SearchResultsState(match) };
}

describe('search holders', () => {
  it('start closed and idle', () => {
    const { bar, results } = frameSearch();
    expect(bar.state.open).toBe(false);
    expect(results.state).toEqual({ kind: 'idle', screens: [] });
  });

  it('move the focus into the field on open and out of it on close', () => {
    const input = { focus: jest.fn(), blur: jest.fn() };
    const focusNode = new FocusNode();
    focusNode.attach(input);
    const bar = new SearchBarState(focusNode);
    bar.send('open');
    expect([bar.state.open, input.focus.mock.calls.length]).toEqual([true, 1]);
    bar.send('close');
    expect([bar.state.open, input.blur.mock.calls.length]).toEqual([false, 1]);
  });

  // The kind depends on the text being empty, not on what was found: a query without matches is
  // still `results`, with an empty list.
  it.each<[string, string, 'idle' | 'results']>([
    ['an empty text is idle', '', 'idle'],
    ['a text matching nothing shows results, empty', 'zzzzqqqq', 'results'],
    ['whitespace is a text like any other', '   ', 'results'],
  ])('runQuery: %s', (_name, text, kind) => {
    const { results } = frameSearch();
    results.runQuery(text);
    expect(results.state.kind).toBe(kind);
  });
});

describe('back action', () => {
  it.each([
    [false, false],
    [true, true],
  ])('with the bar open when built = %s it is handled by the frame = %s, and the bar ends closed', (open, handled) => {
    const bar = new SearchBarState();
    if (open) bar.send('open');
    // The flag says whether the bar was open when the action was built, and it decides the answer.
    // Both rows pass a flag that agrees with the bar's real state.
    expect(backAction(bar, open)).toBe(handled);
    expect(bar.state.open).toBe(false);
  });
});

describe('search bar and results view', () => {
  // Installed before anything renders, so that timers started by the components are fake ones that
  // `settle` can advance.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  /** Renders, and lets the icon font settle (it loads asynchronously). */
  async function renderSearch(search: FrameSearch) {
    render(
      <ThemeProvider theme={config.theme}>
        <FrameSearchProvider value={search}>
          <SearchResultsView variant="player" />
          <SearchBar top={24} />
          </FrameSearchProvider>
        </ThemeProvider>,
    );
    // An empty async `act` lets pending promises finish and applies their state updates; otherwise
    // these would land outside `act` in the middle of a test.
    await act(async () => {});
  }

  /** Opens the bar and lets its icons settle. */
  async function open(search: FrameSearch) {
    await act(async () => search.bar.send('open'));
  }

  // Half a second of fake time, enough for the bar to finish opening, or to be gone after closing.
  const settle = () => act(() => jest.advanceTimersByTime(500));

  it('is not shown until the open event, then offers the field', async () => {
    const search = frameSearch();
    await renderSearch(search);
    // `queryBy` gives null for a missing element, where `getBy` would throw.
    expect(screen.queryByTestId('search-bar')).toBeNull();
    await open(search);
    settle();
    expect(screen.getByPlaceholderText('Search')).toBeTruthy();
  });

  it('runs the query on every change: a text that matches nothing shows "No matches found"', async () => {
    const search = frameSearch();
    await renderSearch(search);
    await open(search);
    fireEvent.changeText(screen.getByPlaceholderText('Search'), 'zzzzqqqq');
    // No time is advanced after the change, so a delay before the query runs would fail this test.
    expect(screen.getByText('No matches found')).toBeTruthy();
    fireEvent.changeText(screen.getByPlaceholderText('Search'), 'audio');
    // A string name has to match in full, so "Musik I" is not satisfied by "Musik III".
    expect(screen.getByRole('button', { name: 'Musik I' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Musik III' })).toBeTruthy();
  });

  it.each(['Close search', 'Search'])('the %s button closes the bar, clears the text and leaves the results', async (button) => {
    const queries: string[] = [];
    const search = frameSearch((q) => {
      queries.push(q);
      return [];
    });
    await renderSearch(search);
    await open(search);
    fireEvent.changeText(screen.getByPlaceholderText('Search'), 'audio');
    fireEvent.press(screen.getByRole('button', { name: button }));
    expect(search.bar.state.open).toBe(false);
    // Idle also means that the old results are gone. The recorded queries hold no empty string, so
    // clearing the text does not reach `match`.
    expect(search.results.state.kind).toBe('idle');
    // The trailing button runs the query once more before it closes.
    expect(queries).toEqual(button === 'Search' ? ['audio', 'audio'] : ['audio']);
    // The state closes at once, but the bar is only expected to be off the screen after this time.
    settle();
    expect(screen.queryByTestId('search-bar')).toBeNull();
  });
});

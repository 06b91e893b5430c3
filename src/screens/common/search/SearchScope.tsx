import { useFocusEffect } from '@react-navigation/native';
import { createContext, type ReactNode, useCallback, useContext, useEffect, useState } from 'react';
import { BackHandler } from 'react-native';

import { useAppConfig } from '../../../config/AppConfigContext';
import { useHolderState } from '../../../state/StateHolder';
import type { ScreenEntry } from '../../../config/appConfig';
import type { ScreenConfig } from '../../../config/descriptors';
import { SearchBarState, SearchResultsState, type ScreenMatcher } from './SearchState';

type Match = (query: string) => readonly ScreenConfig[];
let loadingMatcher: Promise<(screens: readonly ScreenEntry[]) => Match> | undefined;

/** The approximate matcher is a chunk of its own, fetched when a search bar first opens. */
function loadMatcher(): Promise<(screens: readonly ScreenEntry[]) => Match> {
  loadingMatcher ??= import('./matchScreens').then(
    ({ matchScreens }) => (screens) => (query) => matchScreens(screens, query),
    (error: unknown) => {
      loadingMatcher = undefined;
      throw error;
    },
  );
  return loadingMatcher;
}

function lazyMatcher(screens: readonly ScreenEntry[]): ScreenMatcher {
  let match: Match | undefined;
  return (query) => {
    if (match !== undefined) return match(query);
    return loadMatcher().then((forScreens) => {
      match ??= forScreens(screens);
      return match(query);
    });
  };
}

export interface FrameSearch {
  readonly bar: SearchBarState;
  readonly results: SearchResultsState;
}

const SearchContext = createContext<FrameSearch | null>(null);

/** Offers a frame's search holders to its subtree. */
export const FrameSearchProvider = SearchContext.Provider;

export function useFrameSearch(): FrameSearch {
  const search = useContext(SearchContext);
  if (search === null) throw new Error('useFrameSearch outside a screen frame');
  return search;
}

/**
 * The search holders of one frame instance: a new frame starts closed and idle. Also owns the
 * frame's back handling, because a back action first closes the bar.
 */
export function SearchScope({ children }: { children: ReactNode }) {
  const config = useAppConfig();
  const [search] = useState<FrameSearch>(() => ({
    bar: new SearchBarState(),
    results: new SearchResultsState(lazyMatcher(config.screens)),
  }));
  useEffect(
    () => () => {
      search.bar.send('close');
      search.results.close();
    },
    [search],
  );
  const { open } = useHolderState(search.bar);
  useEffect(() => {
    if (open) loadMatcher().catch(() => undefined);
  }, [open]);
  useFocusEffect(
    useCallback(() => {
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => backAction(search.bar, open));
      return () => subscription.remove();
    }, [search, open]),
  );
  return <FrameSearchProvider value={search}>{children}</FrameSearchProvider>;
}

/**
 * A back action while the frame is shown: close the bar; the page is left (false: not handled)
 * only if the bar was not open when the frame was last built.
 */
export function backAction(bar: SearchBarState, openWhenBuilt: boolean): boolean {
  bar.send('close');
  return openWhenBuilt;
}

/*
 * Shows either the dashboard grid or the search results, switching two fade layers on one flag
 * taken from the frame's search state. The scroll offset makes a round trip through `pageStorage`:
 * each offset the app bar view reports is written under the route's key, and a view mounted later
 * with the same key starts from it. `useRoute` supplies that key, so the view has to be rendered
 * inside a navigator's screen.
 */
import { useRoute } from '@react-navigation/native';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppConfig } from '../../config/AppConfigContext';
import type { DashboardConfig } from '../../config/descriptors';
import { resolvedItems } from '../../config/resolve';
import { useHolderState } from '../../state/StateHolder';
import { toolbarHeight } from '../common/AppBar';
import { columnStyle } from '../common/contentColumn';
import { ScrollingAppBarView } from '../common/ScrollingAppBarView';
import { FadeLayer } from '../common/search/CrossFade';
import { SearchBar } from '../common/search/SearchBar';
import { SearchResultsView } from '../common/search/SearchResultsView';
import { useFrameSearch } from '../common/search/SearchScope';
import { DashboardGrid } from './DashboardGrid';
import { pageStorage } from './pageStorage';

const dashboardStorageKey = 'dashboard';

/**
 * The body of the dashboard's frame: the scrolling app bar above the grid, the search results
 * fading in over the grid while a search is active, and the search bar over the app bar.
 */
export function DashboardView({ config }: { config: DashboardConfig }) {
  const app = useAppConfig();
  const route = useRoute();
  const insets = useSafeAreaInsets();
  const { results } = useFrameSearch();
  const searching = useHolderState(results).kind === 'results';
  const items = resolvedItems(app, config);
  // Read once, by the state initialiser on mount, so offsets written while scrolling do not come
  // back as a new starting offset. With nothing stored the view starts at 0.
  const [initialOffset] = useState(() => pageStorage.read(route.key, dashboardStorageKey) ?? 0);
  // The results start below the toolbar and the top inset; the search bar gets the inset alone,
  // because it lies over the toolbar.
  const barHeight = toolbarHeight + insets.top;

  return (
    <View style={styles.fill}>
      <ScrollingAppBarView
        screen={config}
        initialOffset={initialOffset}
        onScrollOffset={(y) => pageStorage.write(route.key, dashboardStorageKey, y)}
      >
        <FadeLayer visible={!searching} style={columnStyle}>
          <DashboardGrid items={items} columns={config.gridColumns} />
        </FadeLayer>
      </ScrollingAppBarView>
      <FadeLayer visible={searching} buildWhenHidden={false} style={StyleSheet.absoluteFill} testID="search-results">
        <SearchResultsView variant="dashboard" top={barHeight} />
      </FadeLayer>
      <SearchBar top={insets.top} />
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

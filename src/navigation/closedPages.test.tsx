import { createNavigationContainerRef, NavigationContainer, StackActions, useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import { getHeapSnapshot } from 'node:v8';
import { useEffect } from 'react';
import { Text } from 'react-native';

/** A page that follows its focus, as the player and the dashboard do. */
function Page() {
  const navigation = useNavigation();
  useEffect(() => {
    const stops = [navigation.addListener('focus', () => undefined), navigation.addListener('blur', () => undefined)];
    return () => stops.forEach((stop) => stop());
  }, [navigation]);
  return <Text>page</Text>;
}

/** Kept reversed, so that the test itself holds no copy of the strings it looks for. */
const reversed = (s: string) => [...s].reverse().join('');

interface HeapSnapshot {
  snapshot: {
    meta: { node_fields: string[]; node_types: [string[], ...unknown[]]; edge_fields: string[]; edge_types: [string[], ...unknown[]] };
  };
  nodes: number[];
  edges: number[];
  strings: string[];
}

/**
 * The names (given reversed) under which some live object still keeps a list. A heap snapshot
 * collects garbage first, so what it shows is held. Development React keeps stale renders' maps
 * of routes to their navigation objects and descriptors for its stack traces: those are objects,
 * not lists, and die with the test renderer.
 */
async function listsStillKeyed(namesReversed: readonly string[]): Promise<string[]> {
  let text = '';
  for await (const chunk of getHeapSnapshot()) text += String(chunk);
  const heap = JSON.parse(text) as HeapSnapshot;
  const { node_fields: nodeFields, node_types: [nodeTypes], edge_fields: edgeFields, edge_types: [edgeTypes] } = heap.snapshot.meta;
  const [edgeTypeAt, edgeNameAt, toAt] = ['type', 'name_or_index', 'to_node'].map((f) => edgeFields.indexOf(f)) as [number, number, number];
  const [nodeTypeAt, nodeNameAt] = [nodeFields.indexOf('type'), nodeFields.indexOf('name')];
  const [property, object] = [edgeTypes.indexOf('property'), nodeTypes.indexOf('object')];
  const keyed = new Set<string>();
  for (let e = 0; e < heap.edges.length; e += edgeFields.length) {
    if (heap.edges[e + edgeTypeAt] !== property) continue;
    const to = heap.edges[e + toAt]!;
    if (heap.nodes[to + nodeTypeAt] === object && heap.strings[heap.nodes[to + nodeNameAt]!] === 'Array') {
      keyed.add(heap.strings[heap.edges[e + edgeNameAt]!]!);
    }
  }
  return namesReversed.map(reversed).filter((name) => keyed.has(name));
}

describe('closed pages', () => {
  // Every push makes a route of its own key: whatever the navigator keeps per key and forgets to
  // let go of grows with every page a user opens and closes.
  it('leave no listener lists behind in the navigator', async () => {
    const navigator = createNavigationContainerRef<Record<string, undefined>>();
    const Stack = createNativeStackNavigator();
    render(
      <NavigationContainer ref={navigator}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="home" component={Page} />
          <Stack.Screen name="player" component={Page} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    const closed: string[] = [];
    for (let i = 0; i < 10; i++) {
      act(() => navigator.dispatch(StackActions.push('player')));
      closed.push(reversed(navigator.getCurrentRoute()!.key));
      act(() => navigator.goBack());
    }
    expect(await listsStillKeyed(closed)).toEqual([]);
  });
});

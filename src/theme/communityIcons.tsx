import type MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { type ComponentProps, lazy, Suspense } from 'react';

/*
 * What react-native-paper's default icon draws with on the web (metro.config.js points paper's
 * import of the community icon set here). The set's glyph map is a chunk of its own, fetched the
 * first time a paper component draws an icon by name: the app's own icons are drawn by Glyph, and
 * no paper component it shows draws one, so the start bundle does not carry the map.
 */
const Icons = lazy(() => import('@expo/vector-icons/MaterialCommunityIcons'));

export default function CommunityIcon(props: ComponentProps<typeof MaterialCommunityIcons>) {
  return (
    <Suspense fallback={null}>
      <Icons {...props} />
    </Suspense>
  );
}

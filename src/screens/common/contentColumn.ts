import { useWindowDimensions, type ViewStyle } from 'react-native';

import { useHydrating } from '../../state/hydration';
import { maxColumnWidth } from './columnWidths';

// Kept apart from the views so that the catalogue's tools can size pictures by them in Node.
export { markupWindow, maxColumnWidth } from './columnWidths';

/** The style of the content column: the full width up to `maxColumnWidth`, centred. */
export const columnStyle: ViewStyle = { width: '100%', maxWidth: maxColumnWidth, alignSelf: 'center' };

/** The width the content column has in this window: what the screens' size rules take as the screen width. */
export function useColumnWidth(): number {
  return Math.min(useWindowDimensions().width, maxColumnWidth);
}

/**
 * A window wider than tall and this short (a phone held sideways, a low desktop window) has no
 * room for a phone layout's column: its screens lay their content out side by side instead, in a
 * wider column.
 */
const shortWindowHeight = 600;
const shortWindowColumnWidth = 960;

function isShortWideWindow(width: number, height: number): boolean {
  return width > height && height < shortWindowHeight;
}

/**
 * The content column of a framed screen (player, About) in this window; the phone's column while
 * the page takes its pre-rendered markup over, which was drawn for no window in particular.
 */
export function useFrameColumnStyle(): ViewStyle {
  const { width, height } = useWindowDimensions();
  const hydrating = useHydrating();
  return !hydrating && isShortWideWindow(width, height) ? { ...columnStyle, maxWidth: shortWindowColumnWidth } : columnStyle;
}

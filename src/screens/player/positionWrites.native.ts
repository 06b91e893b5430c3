import { type RefObject, useSyncExternalStore } from 'react';
import type { TextStyle } from 'react-native';

import type { ShownPosition } from './seekPosition';

/** Android draws each position through React: the native slider and the labels are handed it. */
export function useRenderedPosition(position: ShownPosition): number {
  return useSyncExternalStore(position.write, position.get, position.get);
}

/** The label's text comes with each render here. */
export function useWrittenText(_node: RefObject<unknown>, _position: ShownPosition, _text: (positionMs: number) => string): void {}

/** Each render lays the labels out anyway: their boxes take the text's size. */
export const writtenLabelBox: TextStyle = {};

import type { LayoutChangeEvent } from 'react-native';

/** Props for a view that reports its laid-out height, whenever it changes, to `onHeight`. */
export function useMeasuredHeight(onHeight: (height: number) => void): { onLayout: (e: LayoutChangeEvent) => void } {
  return {
    // A hidden page lays out at no size: the height is the one the view had when shown.
    onLayout: (e) => {
      if (e.nativeEvent.layout.width > 0) onHeight(e.nativeEvent.layout.height);
    },
  };
}

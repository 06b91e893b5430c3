import { type RefObject, useRef } from 'react';

import type { OffstageProps } from './offstage';

const noRef = () => undefined;

/** Android: a hidden layer is left out of what TalkBack reads and of its focus order. */
export function useOffstage<T>(hidden: boolean): { props: OffstageProps<T>; node: RefObject<HTMLElement | null> } {
  const node = useRef<HTMLElement | null>(null);
  return {
    props: { ref: noRef, 'aria-hidden': hidden, importantForAccessibility: hidden ? 'no-hide-descendants' : 'auto' },
    node,
  };
}

/** Android: TalkBack moves into an opened drawer by itself. */
export function usePanelFocus(_open: boolean, _panel: RefObject<HTMLElement | null>): void {}

/** Android: TalkBack moves to the new screen by itself. */
export function usePageFocus(_page: RefObject<HTMLElement | null>): void {}

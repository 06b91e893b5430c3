import type { StyleProp, ViewStyle } from 'react-native';

import type { ShownPosition } from './seekPosition';

export interface SeekSliderProps {
  /** Where the thumb is: the drag's value while one shows, else the position (whole ms, at most the duration). */
  readonly value: number;
  /** The value a drag or a key put the thumb at, shown until the service's position catches up. */
  readonly dragValue: number | undefined;
  readonly durationMs: number;
  /** The latest position, which the web slider draws from itself between renders. */
  readonly position: ShownPosition;
  readonly color: string;
  readonly style: StyleProp<ViewStyle>;
  /** The thumb moved under the user's finger or pointer. */
  readonly onDrag: (value: number) => void;
  /** The drag ended at this value. */
  readonly onSeek: (value: number) => void;
  /** A key pressed on the focused slider; true when it was used. */
  readonly onKey: (key: string) => boolean;
}

import Slider from '@react-native-community/slider';

import { positionText } from './format';
import { sliderKeyProps } from './sliderKeys';
import type { SeekSliderProps } from './seekSliderProps';

/**
 * Android's native slider: the seek bar hands it each position the clock sends (one a second, as
 * the player's progress events come) and the slider draws the thumb there.
 */
export function SeekSlider({ value, durationMs, color, style, onDrag, onSeek, onKey }: SeekSliderProps) {
  return (
    <Slider
      testID="seek-bar"
      accessibilityLabel="Playback position"
      style={style}
      minimumValue={0}
      maximumValue={Math.max(Math.trunc(durationMs), 1)}
      value={value}
      minimumTrackTintColor={color}
      thumbTintColor={color}
      onValueChange={onDrag}
      onSlidingComplete={onSeek}
      aria-valuemin={0}
      aria-valuemax={Math.trunc(durationMs)}
      aria-valuenow={value}
      aria-valuetext={positionText(value, durationMs)}
      {...sliderKeyProps(onKey)}
    />
  );
}

import type { AudioPlayerConfig } from '../../config/descriptors';
import { ScreenFrame } from '../common/ScreenFrame';

/** An audio player screen: its playlist in the common frame. */
export function AudioPlayerScreen({ config }: { config: AudioPlayerConfig }) {
  return <ScreenFrame screen={config}>{null}</ScreenFrame>;
}

import { AppKilledPlaybackBehavior, Capability, type UpdateOptions } from 'react-native-track-player';

import type { AudioServiceStartOptions } from '../../service/protocol';

/** Notification controls in order: Previous, Play/Pause, Stop, Next. */
const notificationControls = [
  Capability.SkipToPrevious,
  Capability.Play,
  Capability.Pause,
  Capability.Stop,
  Capability.SkipToNext,
];

/** Positions 0, 1 and 3 of the controls: Previous, Play/Pause and Next. */
const compactControls = [Capability.SkipToPrevious, Capability.Play, Capability.Pause, Capability.SkipToNext];

/**
 * The track player's notification options for a start request. Play and Pause are one button
 * that the player switches with the playing state, so both are listed where the control is.
 */
export function notificationOptions(options: AudioServiceStartOptions): UpdateOptions {
  return {
    capabilities: [...notificationControls, Capability.SeekTo, Capability.JumpForward, Capability.JumpBackward],
    notificationCapabilities: notificationControls,
    compactCapabilities: compactControls,
    forwardJumpInterval: options.fastForwardInterval / 1000,
    backwardJumpInterval: options.rewindInterval / 1000,
    color: options.androidNotificationColor,
    android: {
      appKilledPlaybackBehavior: AppKilledPlaybackBehavior.ContinuePlayback,
      // The service keeps its foreground place while paused unless the options let it go.
      stopForegroundGracePeriod: options.androidStopForegroundOnPause ? 5 : keepForegroundSeconds,
      alwaysPauseOnInterruption: false,
    },
  };
}

/** Far beyond any pause a listener takes: the notification stays while the service runs. */
const keepForegroundSeconds = 24 * 60 * 60;

import type { UpdateOptions } from 'react-native-track-player';
import { AppKilledPlaybackBehavior, Capability } from 'react-native-track-player/src/constants';

import { progressUpdateIntervalSeconds } from '../../engine/trackPlayer';
import type { AudioServiceStartOptions } from '../../service/protocol';

/** Notification controls in order: Previous, Play/Pause, Stop, Next. */
const controls = [Capability.SkipToPrevious, Capability.Play, Capability.Pause, Capability.Stop, Capability.SkipToNext];

/** Positions 0, 1 and 3 of the controls: Previous, Play/Pause and Next. */
const compactControls = [Capability.SkipToPrevious, Capability.Play, Capability.Pause, Capability.SkipToNext];

/**
 * The system actions: a seek bar on the lock screen, and seeking forward and backward by the
 * jump intervals. The player builds its media-session actions from the notification's list
 * (the general list is only used when that one is empty), so they must be named there.
 */
const systemActions = [Capability.SeekTo, Capability.JumpForward, Capability.JumpBackward];

/**
 * The small icon: Android draws it as a mask, so it must be a monochrome drawable (the launcher
 * icon would show as a blank shape). React Native looks resource names up among the drawables;
 * the Android build provides this one.
 */
const notificationSmallIcon = 'ic_notification';

/**
 * The track player's notification options for a start request. Play and Pause are one button
 * that the player switches with the playing state, so both are listed where the control is.
 * The channel name cannot be passed at run time: the player's audio layer reads it from the
 * string resource `playback_channel_name`, which the Android build sets.
 */
export function notificationOptions(options: AudioServiceStartOptions): UpdateOptions {
  return {
    capabilities: [...controls, ...systemActions],
    notificationCapabilities: [...controls, ...systemActions],
    compactCapabilities: compactControls,
    forwardJumpInterval: options.fastForwardInterval / 1000,
    backwardJumpInterval: options.rewindInterval / 1000,
    progressUpdateEventInterval: progressUpdateIntervalSeconds,
    color: signedArgb(options.androidNotificationColor),
    // The player's JS passes a resource object through as it is; its type only admits bundled modules.
    icon: { uri: notificationSmallIcon } as unknown as number,
    android: {
      appKilledPlaybackBehavior: AppKilledPlaybackBehavior.ContinuePlayback,
      // The service keeps its foreground place while paused unless the options let it go.
      stopForegroundGracePeriod: options.androidStopForegroundOnPause ? 5 : keepForegroundSeconds,
      alwaysPauseOnInterruption: false,
    },
  };
}

/**
 * An ARGB colour as Android's signed 32-bit int. Numbers reach the native side as doubles, and
 * one above 0x7FFFFFFF (every opaque colour) would be cut to 0x7FFFFFFF on the way to an int.
 */
function signedArgb(argb: number): number {
  return argb | 0;
}

/** Far beyond any pause a listener takes: the notification stays while the service runs. */
const keepForegroundSeconds = 24 * 60 * 60;

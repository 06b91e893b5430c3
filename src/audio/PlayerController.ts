import type { PlaylistItem } from './model';
import { toTransferMap } from './model';
import type { AudioServiceClient, AudioServiceStartOptions } from './service';
import { audioTaskEntryPointName } from './task/entryPoint';

/**
 * The start request of a player screen: the playlist as transfer maps under "data", and the
 * notification options this program uses.
 */
export function playerStartOptions(items: readonly PlaylistItem[]): AudioServiceStartOptions {
  return {
    entryPoint: audioTaskEntryPointName,
    params: { data: items.map(toTransferMap) },
    androidNotificationChannelName: 'Audio Service Demo',
    androidNotificationChannelDescription: null,
    androidNotificationColor: 0xff2196f3,
    androidNotificationIcon: 'mipmap/ic_launcher',
    androidShowNotificationBadge: false,
    androidNotificationClickStartsActivity: true,
    androidNotificationOngoing: false,
    androidStopForegroundOnPause: false,
    androidResumeOnClick: true,
    androidEnableQueue: true,
    androidArtDownscaleSize: null,
    fastForwardInterval: 10_000,
    rewindInterval: 10_000,
  };
}

/** Starts the service with a loaded playlist; true when this call started it. */
export function startPlaylist(service: AudioServiceClient, items: readonly PlaylistItem[]): Promise<boolean> {
  return service.start(playerStartOptions(items), items);
}

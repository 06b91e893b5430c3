import type { EveryTrackPlayableNow, RegisterOfflineSupport, TrackPlayableNow } from './types';

/** An installed Android app has its code and tracks on the device. */
export const registerOfflineSupport: RegisterOfflineSupport = () => undefined;

/** The bundled tracks are files of the installed app: each plays with or without a network. */
export const trackPlayableNow: TrackPlayableNow = async () => true;

export const everyTrackPlayableNow: EveryTrackPlayableNow = () => true;

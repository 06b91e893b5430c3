export { MediaSessionNotification, type MediaSessionNotificationOptions, type ResolvedArtwork } from './MediaSessionNotification';
export { fileUriSegments, opfsArtwork } from './artwork';
export { watchOutputDevices } from './outputDevices';

export { artworkAddress, TrackPlayerNotification } from './TrackPlayerNotification';
export { notificationOptions } from './notificationOptions';
export { listenToRemoteEvents, remoteCommands } from './remoteCommands';

export { artworkAddress, TrackPlayerNotification, type TrackPlayerNotificationOptions } from './TrackPlayerNotification';
export { notificationOptions, notificationSmallIcon, signedArgb } from './notificationOptions';
export { listenToRemoteEvents, remoteCommands } from './remoteCommands';

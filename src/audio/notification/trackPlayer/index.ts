export { TrackPlayerNotification } from './TrackPlayerNotification';

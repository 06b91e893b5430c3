export { MediaSessionNotification } from './MediaSessionNotification';

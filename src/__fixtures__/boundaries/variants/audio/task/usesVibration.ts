export { vibrate } from '../../platform/vibration';

export { Vibration as vibrate } from 'react-native';

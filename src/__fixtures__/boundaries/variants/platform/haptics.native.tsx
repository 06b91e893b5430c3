export { Vibration as tap } from 'react-native';

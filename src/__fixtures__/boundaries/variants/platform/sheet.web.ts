export { initialWindowMetrics as inset } from 'react-native-safe-area-context';

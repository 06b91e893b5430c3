export { enableFreeze as freeze } from 'react-native-screens';

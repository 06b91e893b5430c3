/*
 * The material 2 palette as react-native-paper's shadow helper reads it on Android (metro.config.js
 * points the helper's palette import here). The helper takes the whole palette as one namespace
 * and reads only its black, but a namespace keeps every one of the palette's 250-odd colours in
 * the bundle; the components that name their colours import them by name from the palette itself.
 */
export { black } from 'react-native-paper/lib/module/styles/themes/v2/colors';

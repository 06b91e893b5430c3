/**
 * The frame's drawer on the web: react-native-drawer-layout's web drawer, which slides with a CSS
 * transition. Android has its own (DrawerLayout.native.tsx).
 */
export { Drawer as DrawerLayout } from 'react-native-drawer-layout';

import { adNetworkUrl } from '../config/settings';
import { createAdsPlatform } from '../platform/ads';
import { CoverPicture } from '../theme/CoverPicture';

/** The app's ads plugin: Google Mobile Ads on Android, the build's test ad network on the web. */
export const adsPlatform = createAdsPlatform({ testNetworkUrl: adNetworkUrl, CoverPicture });

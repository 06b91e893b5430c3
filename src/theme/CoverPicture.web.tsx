import { Image, type ImageSourcePropType, StyleSheet, unstable_createElement } from 'react-native';

import type { PictureLoading } from './CoverPicture';

export type { PictureLoading } from './CoverPicture';

function addressOf(source: ImageSourcePropType): string | undefined {
  if (typeof source === 'string') return source;
  if (source !== null && typeof source === 'object' && !Array.isArray(source)) {
    const uri = (source as { uri?: unknown }).uri;
    if (typeof uri === 'string') return uri;
  }
  return undefined;
}

/**
 * The web's picture: a plain `<img>`, so that the page's markup names it and the browser fetches
 * it while the script is still on its way (react-native-web's Image draws nothing until its
 * script has loaded the file). Cover-fitted in its box by `object-fit`; `loading` tells the
 * browser how soon it is needed.
 */
export function CoverPicture({
  source,
  testID,
  onLoad,
  loading = 'eager',
}: {
  source: ImageSourcePropType;
  testID?: string;
  onLoad?: () => void;
  loading?: PictureLoading;
}) {
  const src = addressOf(source);
  if (src === undefined) {
    return (
      <Image
        testID={testID}
        source={source}
        resizeMode="cover"
        accessible={false}
        style={styles.fill}
        {...(onLoad !== undefined && { onLoad })}
      />
    );
  }
  return unstable_createElement('img', {
    src,
    alt: '',
    draggable: false,
    decoding: 'async',
    loading: loading === 'lazy' ? 'lazy' : 'eager',
    ...(loading === 'first' && { fetchPriority: 'high' }),
    ...(testID !== undefined && { testID }),
    ...(onLoad !== undefined && { onLoad }),
    style: styles.fill,
  });
}

const styles = StyleSheet.create({
  fill: { position: 'absolute', left: 0, top: 0, width: '100%', height: '100%', objectFit: 'cover' },
});

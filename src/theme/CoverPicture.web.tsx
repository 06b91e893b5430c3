import { Image, type ImageSourcePropType, StyleSheet, unstable_createElement } from 'react-native';

import type { CoverPictureProps, PictureCandidate } from './CoverPicture';

export type { CoverPictureProps, PictureCandidate, PictureLoading } from './CoverPicture';

function addressOf(source: ImageSourcePropType): string | undefined {
  if (typeof source === 'string') return source;
  if (source !== null && typeof source === 'object' && !Array.isArray(source)) {
    const uri = (source as { uri?: unknown }).uri;
    if (typeof uri === 'string') return uri;
  }
  return undefined;
}

/** The candidates as `srcset` names them: each address with its width. */
function sourceSet(candidates: readonly PictureCandidate[]): string | undefined {
  const entries = candidates.flatMap((c) => {
    const address = addressOf(c.source);
    return address === undefined ? [] : [`${address} ${c.width}w`];
  });
  return entries.length === 0 ? undefined : entries.join(', ');
}

/**
 * The web's picture: a plain `<img>`, so that the page's markup names it and the browser fetches
 * it while the script is still on its way (react-native-web's Image draws nothing until its
 * script has loaded the file). Cover-fitted in its box by `object-fit`; `loading` tells the
 * browser how soon it is needed.
 *
 * With `candidates` (WebP copies made for its boxes) and `sizes` the browser fetches the copy that
 * suits the box and the screen's density; `src`, the original, is left to a browser that takes no
 * `srcset`. The browsers in use that read `srcset` decode WebP too (Safari since 14), so the copies
 * need no `<picture>` with a fallback per format.
 */
export function CoverPicture({
  source,
  testID,
  onLoad,
  loading = 'eager',
  candidates = [],
  sizes,
}: CoverPictureProps) {
  const src = addressOf(source);
  const srcSet = sourceSet(candidates);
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
    ...(srcSet !== undefined && sizes !== undefined && { srcSet, sizes }),
    ...(loading === 'first' && { fetchPriority: 'high' }),
    ...(testID !== undefined && { testID }),
    ...(onLoad !== undefined && { onLoad }),
    style: styles.fill,
  });
}

const styles = StyleSheet.create({
  fill: { position: 'absolute', left: 0, top: 0, width: '100%', height: '100%', objectFit: 'cover' },
});

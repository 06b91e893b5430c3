import { Image, type ImageSourcePropType, StyleSheet } from 'react-native';

/**
 * How soon a picture is needed: "first" is the screen's largest picture at start, fetched before
 * everything else; "eager" is drawn at start; "lazy" waits until it is about to be seen. Android
 * draws every picture as it comes, so only the web build tells them apart.
 */
export type PictureLoading = 'first' | 'eager' | 'lazy';

/** A smaller copy of the picture, `width` pixels wide, that the web may draw instead. */
export interface PictureCandidate {
  readonly source: ImageSourcePropType;
  readonly width: number;
}

/** What both platforms' pictures take. */
export interface CoverPictureProps {
  source: ImageSourcePropType;
  testID?: string;
  onLoad?: () => void;
  loading?: PictureLoading;
  /** The copies the web offers the browser with the width the picture is drawn at (`sizes`); Android draws `source`. */
  candidates?: readonly PictureCandidate[];
  sizes?: string;
}

/**
 * A picture cover-fitted to the box it sits in: scaled to fill the whole box, centred, cropped
 * where its shape differs, never repeated. The box must clip (overflow hidden) where it has round
 * corners.
 *
 * The size is given as 100 % of the box, not only by pinning the four edges: the web Image takes
 * a bundled asset's own pixel size as its width and height, and those beat pinned edges, so the
 * picture would sit at its natural size in the box's top-left corner.
 */
export function CoverPicture({ source, testID, onLoad }: CoverPictureProps) {
  return (
    <Image
      testID={testID}
      source={source}
      resizeMode="cover"
      accessibilityIgnoresInvertColors
      accessible={false}
      importantForAccessibility="no"
      style={styles.fill}
      {...(onLoad !== undefined && { onLoad })}
    />
  );
}

const styles = StyleSheet.create({
  fill: { position: 'absolute', left: 0, top: 0, width: '100%', height: '100%' },
});

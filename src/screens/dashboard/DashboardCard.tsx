import { useMemo, useState } from 'react';
import { PixelRatio, Pressable, StyleSheet, Text, type TextStyle, View } from 'react-native';

import { assetModule } from '../../config/assets';
import { asCard, type CardConfig, type CardTap, type LinkCardConfig, type ScreenCardConfig } from '../../config/descriptors';
import { variantsOf } from '../../config/pictureVariants';
import { launchUrl } from '../../links/openUrl';
import { navigationHub } from '../../navigation/NavigationHub';
import { pushRoute } from '../../navigation/navigator';
import { type Argb, cssColor, withOpacity } from '../../theme/colors';
import { CoverPicture, type PictureLoading } from '../../theme/CoverPicture';
import { rnTextStyle } from '../../theme/fonts';
import { useAppTheme } from '../../theme/ThemeProvider';
import type { TextStyleSpec } from '../../theme/typography';
import { drawnWidthIn, type PictureBox, pictureSizes, suitedCopy } from './cardPictures';

/** What a card tap does: screens open through the hub, on top of the dashboard; links leave the app. */
function runCardTap(tap: CardTap): void {
  switch (tap.kind) {
    case 'navigate':
      void navigationHub.navigate(tap.target, () => pushRoute(tap.target.route));
      return;
    case 'openUrl':
      launchUrl(tap.url);
      return;
    case 'none':
      return;
  }
}

const isTransparent = (color: Argb) => color >>> 24 === 0;

/** A configured style over the theme's default for the role (configured styles inherit). */
function cardTextStyle(base: TextStyleSpec, color: number, configured: TextStyleSpec | undefined): TextStyle {
  return { ...rnTextStyle({ ...base, color }), ...(configured && rnTextStyle(configured)) };
}

/**
 * A caption line. A size-0 style draws nothing; the line is left out rather than handed to the
 * text engine at size 0, which Android draws at its default size instead.
 */
function Caption({ text, style }: { text: string; style: TextStyle }) {
  if (style.fontSize === 0) return null;
  return <Text style={style}>{text}</Text>;
}

/**
 * The card's picture, with the copies made for its box where there are any (the web's). In the
 * markup, drawn before the window is known, the browser chooses among them by `sizes`, the width
 * the picture is drawn at in every window; a card first drawn in a row of known height takes the
 * copy the browser would choose there, a plain address far quicker for the browser to take in.
 */
function CardPicture({
  image,
  card,
  testID,
  box,
  rowHeight,
  loading,
}: {
  image: string;
  card: CardConfig;
  testID: string;
  box: PictureBox;
  rowHeight: number | null;
  loading: PictureLoading;
}) {
  const variants = variantsOf(image);
  if (variants !== undefined && rowHeight !== null) {
    const copy = suitedCopy(variants.variants, drawnWidthIn(card, rowHeight, variants.width / variants.height), PixelRatio.get());
    return <CoverPicture testID={testID} source={copy.source} loading={loading} />;
  }
  return (
    <CoverPicture
      testID={testID}
      source={assetModule(image)}
      loading={loading}
      {...(variants !== undefined && {
        candidates: variants.variants,
        sizes: pictureSizes(box, variants.width / variants.height),
      })}
    />
  );
}

/**
 * A screen or link card in a carousel: its picture, a caption area, and its tap action. A caption
 * area with nothing to draw (both lines at size 0, a transparent colour) is left out. With no
 * height (the pre-rendered markup) it takes the carousel's height and its span's share of length.
 * `pictureBox` is where its picture is drawn at every width of the grid.
 */
export function DashboardCard({
  item,
  height,
  loading,
  pictureBox,
}: {
  item: ScreenCardConfig | LinkCardConfig;
  height: number | null;
  loading: PictureLoading;
  pictureBox: PictureBox;
}) {
  const theme = useAppTheme();
  const { card, tap } = asCard(item);
  const onSurface = theme.colorScheme.onSurface;
  const { margin, shape } = card;
  // A card drawn in the markup keeps the choice of copies it was drawn with: its picture is not chosen again.
  const [drawnLive] = useState(height !== null);
  const titleStyle = cardTextStyle(theme.textTheme.headline6, onSurface, card.titleStyle);
  const subtitleStyle = cardTextStyle(theme.textTheme.subtitle2, onSurface, card.subtitleStyle);
  // The same style objects from one draw to the next: the card is drawn again whenever the pointer
  // comes or goes (as the grid scrolls under it), and unchanged styles cost the web nothing then.
  const surface = useMemo(() => {
    const resting = [
      styles.card,
      {
        backgroundColor: cssColor(card.cardColour),
        borderRadius: shape.borderRadius,
        borderWidth: shape.borderWidth,
        borderColor: cssColor(shape.borderColor),
      },
    ];
    return { resting, pressed: [...resting, { backgroundColor: cssColor(withOpacity(onSurface, 0.12)) }] };
  }, [card.cardColour, shape, onSurface]);
  return (
    <View
      testID={`card-${card.key}`}
      style={{
        ...(height === null ? { height: '100%', aspectRatio: card.cardSpan } : { width: card.cardSpan * height, height }),
        paddingLeft: margin.left,
        paddingTop: margin.top,
        paddingRight: margin.right,
        paddingBottom: margin.bottom,
      }}
    >
      <Pressable
        accessibilityRole={tap.kind === 'openUrl' ? 'link' : 'button'}
        accessibilityLabel={card.title}
        onPress={() => runCardTap(tap)}
        android_ripple={{ color: cssColor(withOpacity(onSurface, 0.12)), foreground: true }}
        style={({ pressed }) => (pressed ? surface.pressed : surface.resting)}
      >
        {card.image !== undefined && (
          <CardPicture
            image={card.image}
            card={card}
            testID={`card-picture-${card.key}`}
            box={pictureBox}
            rowHeight={drawnLive ? height : null}
            loading={loading}
          />
        )}
        {(titleStyle.fontSize !== 0 || subtitleStyle.fontSize !== 0 || !isTransparent(card.textAreaColour)) && (
          <View style={[styles.caption, { backgroundColor: cssColor(card.textAreaColour) }]}>
            <Caption text={card.title} style={titleStyle} />
            <View style={styles.gap} />
            <Caption text={card.subtitle} style={subtitleStyle} />
          </View>
        )}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { flex: 1, overflow: 'hidden', justifyContent: 'flex-end' },
  caption: { minHeight: 67, paddingLeft: 15, paddingTop: 8, paddingRight: 15, paddingBottom: 15 },
  gap: { height: 2.5 },
});

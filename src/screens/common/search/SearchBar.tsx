/*
 * Draws the search field over the app bar and feeds what is typed into the frame's shared search
 * holders. The bar holder decides whether the field is open; each change of text runs a query on
 * the results holder, which other views read. Opening and closing animate a clipped box, and the
 * box stays mounted until the closing animation has ended.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState } from 'react';
import { Animated, Easing, I18nManager, Pressable, StyleSheet, TextInput, View } from 'react-native';

import { useHolderState } from '../../../state/StateHolder';
import { cssColor, withOpacity } from '../../../theme/colors';
import { rnTextStyle } from '../../../theme/fonts';
import { useAppTheme } from '../../../theme/ThemeProvider';
import { useFrameSearch } from './SearchScope';

const searchBarHeight = 56;
const revealMs = 400;
/**
 * The same curve as the CSS "ease" timing function.
 */
const ease = Easing.bezier(0.25, 0.1, 0.25, 1.0);

/**
 * The frame's search bar, laid over the app bar `top` px from the top. It is revealed from the
 * right edge while the bar state is open and hidden the same way when it closes.
 */
export function SearchBar({ top }: { top: number }) {
  const theme = useAppTheme();
  const { bar, results } = useFrameSearch();
  const { open } = useHolderState(bar);
  const [text, setText] = useState('');
  // Measured by onLayout and 0 before that, so the box has no width until the first layout, even
  // if the bar starts open.
  const [width, setWidth] = useState(0);
  // Outlives `open`: it turns true with it, but turns false only when the hiding animation has
  // finished.
  const [shown, setShown] = useState(open);
  // Set during render rather than in an effect, so React renders again at once and the box is
  // there from the start of the opening.
  if (open && !shown) setShown(true);
  const [reveal] = useState(() => new Animated.Value(open ? 1 : 0));

  // Resets on every close, whoever sends it: the arrow here or the back action of the search
  // scope. A bar that opens again therefore starts empty.
  useEffect(
    () =>
      bar.listen((state) => {
        if (state.open) return;
        setText('');
        // The empty query also counts as the newest one, so an answer still on its way is dropped
        // when it arrives.
        results.runQuery('');
      }),
    [bar, results],
  );

  useEffect(() => {
    // The value drives a width, which the native driver cannot animate.
    const animation = Animated.timing(reveal, { toValue: open ? 1 : 0, duration: revealMs, easing: ease, useNativeDriver: false });
    // A stopped animation reports `finished` as false. If the bar opens again halfway through
    // closing, the cleanup stops the old run, the box stays mounted and the new run goes on from
    // the current value.
    animation.start(({ finished }) => {
      if (finished && !open) setShown(false);
    });
    return () => animation.stop();
  }, [open, reveal]);

  const change = (next: string) => {
    setText(next);
    results.runQuery(next);
  };
  const back = () => {
    change('');
    bar.send('close');
  };
  const search = () => {
    results.runQuery(text);
    bar.send('close');
  };

  const iconColor = cssColor(theme.iconTheme.color);
  // The box grows while its content keeps the full width, so the field is uncovered, not squeezed.
  // With a width of 400 and a reveal of 0.5 the box is 200 wide, held at the right edge by
  // `alignItems`. `box-none` leaves touches beside the box to what lies below.
  return (
    <View
      pointerEvents={open ? 'box-none' : 'none'}
      style={[styles.area, { top }]}
      onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
    >
      {shown && (
        <Animated.View
          testID="search-bar"
          style={[
            styles.box,
            { width: Animated.multiply(reveal, width), borderBottomColor: cssColor(theme.colorScheme.onBackground) },
          ]}
        >
          <View style={[styles.content, { width }]}>
            <View style={[styles.field, { backgroundColor: cssColor(theme.colorScheme.background) }]}>
              <Pressable accessibilityRole="button" accessibilityLabel="Close search" onPress={back} style={styles.button}>
                <MaterialIcons
                  name="arrow-back"
                  size={24}
                  color={iconColor}
                  style={I18nManager.isRTL ? styles.mirrored : undefined}
                />
              </Pressable>
              <TextInput
                ref={(input) => bar.focusNode.attach(input)}
                accessibilityLabel="Search"
                value={text}
                onChangeText={change}
                onSubmitEditing={search}
                placeholder="Search"
                placeholderTextColor={cssColor(withOpacity(theme.colorScheme.onBackground, 0.7))}
                autoCapitalize="none"
                autoCorrect
                spellCheck
                numberOfLines={1}
                style={[styles.input, rnTextStyle(theme.textTheme.subtitle1)]}
              />
              <Pressable accessibilityRole="button" accessibilityLabel="Search" onPress={search} style={styles.button}>
                <MaterialIcons name="search" size={24} color={iconColor} />
              </Pressable>
            </View>
          </View>
        </Animated.View>
      )}
    </View>
  );
}

/**
 * The 44 px field is centred in the 56 px bar, which leaves 6 px above and below it.
 */
const styles = StyleSheet.create({
  area: { position: 'absolute', left: 0, right: 0, height: searchBarHeight, zIndex: 2, alignItems: 'flex-end' },
  box: { height: searchBarHeight, overflow: 'hidden', backgroundColor: 'white', borderBottomWidth: 0.3 },
  content: { height: searchBarHeight, justifyContent: 'center', paddingHorizontal: 8 },
  field: { flexDirection: 'row', alignItems: 'center', borderRadius: 4, height: 44 },
  input: { flex: 1, height: 44, paddingHorizontal: 4, borderWidth: 0 },
  button: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  mirrored: { transform: [{ scaleX: -1 }] },
});

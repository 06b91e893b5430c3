/**
 * Material icon code points the configuration uses, mapped to the bundled MaterialIcons font,
 * whose own code points differ. FontAwesome code points are the font's own.
 */
export const materialGlyphs: Readonly<Record<number, number>> = {
  0xe33d: 0xe88f, // info outline
};

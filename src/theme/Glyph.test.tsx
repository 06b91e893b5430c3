/*
 * Renders one text that waits for its text faces beside one icon that waits for its icon font, and
 * checks that neither wait holds up the other. Both tests share the font module's record of loaded
 * fonts, so the first must run while MaterialIcons is still unloaded.
 */
import { render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { useFirstScreenFonts } from './fontsLoading';
import { Glyph, type IconRef } from './Glyph';

/**
 * Glyph looks 0xe33d up in materialGlyphs because the family is MaterialIcons, so the character
 * drawn is 0xe88f.
 */
const info: IconRef = { codePoint: 0xe33d, fontFamily: 'MaterialIcons', fontPackage: '', matchTextDirection: false };

function Screen({ faces }: { faces: readonly string[] }) {
  // The hook's effect depends on the identity of `faces`; the array from `render` outlives the
  // state change, so loading is not started again.
  const ready = useFirstScreenFonts(faces);
  return (
    <>
      <Text>{ready ? 'screen' : 'waiting'}</Text>
      <Glyph icon={info} size={24} color={0xffffffff} />
    </>
  );
}

describe('fonts of the first screen and icons', () => {
  it('the screen waits for its faces only; an icon keeps its place empty until its font is there', async () => {
    render(<Screen faces={['Lato_700Bold']} />);
    // No glyph is drawn in a fallback font, where it would show as a box.
    expect(screen.getByTestId('glyph-waiting')).toBeTruthy();
    expect(screen.queryByText(String.fromCodePoint(0xe88f), { includeHiddenElements: true })).toBeNull();
    await screen.findByText('screen');
    // Icon fonts are requested only after the screen's faces settle, so the glyph may come later
    // than 'screen'.
    await waitFor(() => expect(screen.getByText(String.fromCodePoint(0xe88f), { includeHiddenElements: true })).toBeTruthy());
    expect(screen.queryByTestId('glyph-waiting')).toBeNull();
  });

  it('a face that is not registered does not keep the screen from showing, and is named in a debug line', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      render(<Screen faces={['Nope_400Regular']} />);
      await screen.findByText('screen');
      // The failed load ends as a log line and its promise still resolves, which is what turns
      // `ready` true.
      expect(warn).toHaveBeenCalledWith(expect.stringContaining("No font file registered as 'Nope_400Regular'"));
    } finally {
      warn.mockRestore();
    }
  });
});

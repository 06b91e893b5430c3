import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { loadFirstScreenFonts, useFirstScreenFonts } from './fontsLoading';

// A file of its own: the font module keeps what it has loaded for the whole test file.
function Screen({ face }: { face: string }) {
  return <Text>{`${face}: ${useFirstScreenFonts([face]) ? 'screen' : 'waiting'}`}</Text>;
}

describe('fonts of the first screen', () => {
  it('faces loaded before the screen mounts draw it on its first render; others wait for theirs', async () => {
    await loadFirstScreenFonts(['Lato_700Bold_Italic']);
    render(
      <>
        <Screen face="Lato_700Bold_Italic" />
        <Screen face="Lato_700Bold" />
      </>,
    );
    expect(screen.getByText('Lato_700Bold_Italic: screen')).toBeTruthy();
    expect(screen.getByText('Lato_700Bold: waiting')).toBeTruthy();
    expect(await screen.findByText('Lato_700Bold: screen')).toBeTruthy();
  });
});

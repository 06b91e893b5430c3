import { act, render, screen } from '@testing-library/react-native';

import CommunityIcon from './communityIcons';

describe('the stand-in for paper\'s community icon set', () => {
  it('draws the icon asked for by name once the set has arrived', async () => {
    render(<CommunityIcon name="close" size={24} color="#000" testID="icon" />);
    // The set is a module of its own with a large glyph map: on a busy machine its first import
    // outlasts a find's default second, so the find waits for that import to settle first.
    // React is told of the arrival inside act, as a user's screen would draw it at once.
    await act(async () => {
      await import('@expo/vector-icons/MaterialCommunityIcons');
    });
    // The set's own glyph for "close", not an empty place or a fallback box.
    expect(await screen.findByText(String.fromCodePoint(0xf0156), { includeHiddenElements: true })).toBeTruthy();
  });
});

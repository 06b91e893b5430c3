import { render, screen } from '@testing-library/react-native';

import CommunityIcon from './communityIcons';

describe('the stand-in for paper\'s community icon set', () => {
  it('draws the icon asked for by name once the set has arrived', async () => {
    render(<CommunityIcon name="close" size={24} color="#000" testID="icon" />);
    // The set's own glyph for "close", not an empty place or a fallback box. The set is a large
    // module loaded on first use: with a cold transform cache on a busy machine that takes longer
    // than the query's default second.
    const glyph = await screen.findByText(String.fromCodePoint(0xf0156), { includeHiddenElements: true }, { timeout: 10_000 });
    expect(glyph).toBeTruthy();
  });
});

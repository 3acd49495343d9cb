import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { render, screen } from '@testing-library/react-native';
import { isLoaded } from 'expo-font';
import { StyleSheet } from 'react-native';

import type { OrvaneIconName } from './orvane_icon';
import { OrvaneIcon } from './orvane_icon.web';

jest.mock('expo-font', () => ({ ...jest.requireActual<object>('expo-font'), isLoaded: jest.fn() }));

const fontIn = isLoaded as jest.MockedFunction<typeof isLoaded>;
const glyph = (name: string) => String.fromCodePoint((MaterialIcons.getRawGlyphMap() as Record<string, number>)[name] ?? 0);

describe('OrvaneIcon on the web', () => {
  test.each([
    { name: 'a known name draws its glyph', icon: 'more-vert', text: glyph('more-vert') },
    { name: 'an unknown name draws a question mark, as the set does', icon: 'no-such-icon', text: '?' },
  ])('$name once the font is in', ({ icon, text }) => {
    fontIn.mockReturnValue(true);
    render(<OrvaneIcon testID="icon" name={icon as OrvaneIconName} size={18} color="#123456" />);
    const drawn = screen.getByTestId('icon', { includeHiddenElements: true });
    expect(drawn).toHaveTextContent(text);
    expect(StyleSheet.flatten(drawn.props.style)).toMatchObject({ fontSize: 18, color: '#123456', fontFamily: MaterialIcons.getFontFamily() });
    expect(fontIn).toHaveBeenCalledWith(MaterialIcons.getFontFamily());
  });

  it('leaves the drawing to the icon set until the font is in', () => {
    fontIn.mockReturnValue(false);
    render(<OrvaneIcon testID="icon" name="more-vert" size={18} color="#123456" />);
    expect(screen.UNSAFE_getByType(MaterialIcons).props).toMatchObject({ name: 'more-vert', size: 18, color: '#123456' });
  });
});

/*
 * Renders AppLogo inside the app frame and reads text, sizes and image source back by test ID. The
 * size cases lie on different sides of the component's thresholds, and the last test fires the
 * image's error event by hand to follow the fallback.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { createAppStore } from '@/core/state';
import { AppBrandingSettings } from '@/core/theme';
import { AppLogo } from './app_logo';
import { OrvaneAppFrame } from './orvane_app_frame';

function inApp(ui: React.ReactElement) {
  render(<OrvaneAppFrame store={createAppStore()}>{ui}</OrvaneAppFrame>);
}

describe('AppLogo', () => {
  const branding = AppBrandingSettings.defaults.copyWith({ appName: 'Acme Works', logoIconId: 'rocket' });
  // Flattened, so the checks hold whether a style is given as one object or as an array.
  const style = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

  test('without a logo image: the emoji at 0.48 of the side and the name at 22 with 16 between', () => {
    inApp(<AppLogo testID="l" branding={branding} size={72} textColor="#000" />);
    expect(screen.getByTestId('l.emoji')).toHaveTextContent('\u{1F680}');
    // 72 * 0.48 = 34.56, compared loosely because it is a floating point product.
    expect(style('l.emoji').fontSize).toBeCloseTo(34.56, 5);
    expect(style('l.name')).toMatchObject({ fontSize: 22, fontWeight: '600', letterSpacing: -0.3 });
    expect(screen.getByTestId('l.name')).toHaveTextContent('Acme Works');
    expect(style('l.gap').height).toBe(16);
  });

  // The name and the gap change at different sizes: the name at 52 and 42, the gap at 56. So 48
  // gives the middle name size with the small gap, and 40 changes the name alone.
  test.each([
    { name: 'at size 64 the name is 22 with 16 above it', size: 64, fontSize: 22, gap: 16 },
    { name: 'at size 48 the name is 18 with 12 above it', size: 48, fontSize: 18, gap: 12 },
    { name: 'at size 40 the name is 14 with 12 above it', size: 40, fontSize: 14, gap: 12 },
  ])('$name', ({ size, fontSize, gap }) => {
    inApp(<AppLogo testID="l" branding={branding} size={size} textColor="#000" />);
    expect(style('l.name').fontSize).toBe(fontSize);
    expect(style('l.gap').height).toBe(gap);
  });

  test('a workspace logo image shows instead of the emoji, and the emoji returns when it fails', () => {
    inApp(<AppLogo testID="l" branding={branding.copyWith({ logoImageUrl: 'http://127.0.0.1:9/logo.png' })} size={72} textColor="#000" />);
    expect(screen.getByTestId('l.image').props.source).toEqual({ uri: 'http://127.0.0.1:9/logo.png' });
    expect(screen.queryByTestId('l.emoji')).toBeNull();
    // No `iconSource` is given, so the failed logo falls past the icon straight to the emoji.
    fireEvent(screen.getByTestId('l.image'), 'error', { nativeEvent: {} });
    expect(screen.getByTestId('l.emoji')).toBeOnTheScreen();
  });
});

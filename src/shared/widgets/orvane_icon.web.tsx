import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { isLoaded } from 'expo-font';
import { StyleSheet, Text, type TextStyle } from 'react-native';

import { IconSetGlyph, type OrvaneIconProps } from './orvane_icon_set';

export type { OrvaneIconName, OrvaneIconProps } from './orvane_icon_set';

const FONT_FAMILY = MaterialIcons.getFontFamily();
const glyphs = MaterialIcons.getRawGlyphMap() as Readonly<Record<string, number>>;

const looks = new Map<string, TextStyle>();
/** Looks past this many get a plain style object each. */
const LOOKS_KEPT = 256;

/** The glyph's look for a size and colour, registered once: a list of icons resolves no style object per icon. */
function lookOf(size: number, color: string): TextStyle {
  const key = `${size}|${color}`;
  let look = looks.get(key);
  if (look === undefined) {
    const style: TextStyle = { fontSize: size, color, fontFamily: FONT_FAMILY, fontWeight: 'normal', fontStyle: 'normal' };
    if (looks.size >= LOOKS_KEPT) return style;
    look = StyleSheet.create({ look: style }).look;
    looks.set(key, look);
  }
  return look;
}

/**
 * One icon glyph, as the icon set draws it once its font is in: a single text
 * element with the glyph, without the two components the set wraps around it
 * (a list of cards draws several icons per card). Before the font is in, the
 * set's own component draws it and follows the font's loading.
 */
export function OrvaneIcon({ name, size = 24, color, testID }: OrvaneIconProps) {
  if (!isLoaded(FONT_FAMILY)) return <IconSetGlyph testID={testID} name={name} size={size} color={color} />;
  const code = glyphs[name];
  return (
    <Text testID={testID} selectable={false} allowFontScaling={false} aria-hidden style={lookOf(size, color)}>
      {code === undefined ? '?' : String.fromCodePoint(code)}
    </Text>
  );
}

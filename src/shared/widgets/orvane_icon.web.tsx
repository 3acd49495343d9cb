import { useEffect, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View, type TextStyle, type ViewStyle } from 'react-native';

import type { OrvaneIconProps } from './orvane_icon_set';

export type { OrvaneIconName, OrvaneIconProps } from './orvane_icon_set';

/** The icon font once it is in: its family and the code point of each name. */
interface IconFont {
  readonly family: string;
  readonly glyphs: Readonly<Record<string, number>>;
}

let font: IconFont | null = null;
let loading = false;
const waiting = new Set<() => void>();

function subscribe(onChange: () => void): () => void {
  waiting.add(onChange);
  return () => waiting.delete(onChange);
}

const currentFont = () => font;

/**
 * Loads the icon font and its glyph map (357 KB and a 2,000-name table) once,
 * after the frame that first shows an icon is drawn: the page around the icons is
 * drawn without waiting for them, as it was while the set's own component
 * waited for the font. A failed load leaves the icons blank, as the set does.
 */
function loadFontAfterFrame(): void {
  if (loading || font) return;
  loading = true;
  requestAnimationFrame(() => {
    setTimeout(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const MaterialIcons = (require('@expo/vector-icons/MaterialIcons') as typeof import('@expo/vector-icons/MaterialIcons')).default;
      MaterialIcons.loadFont().then(
        () => {
          font = { family: MaterialIcons.getFontFamily(), glyphs: MaterialIcons.getRawGlyphMap() as Readonly<Record<string, number>> };
          for (const onChange of [...waiting]) onChange();
        },
        () => {
          loading = false;
        },
      );
    }, 0);
  });
}

/** Test seam: forgets the loaded font. */
export function forgetIconFontForTests(): void {
  font = null;
  loading = false;
}

const looks = new Map<string, TextStyle>();
const boxes = new Map<number, ViewStyle>();
/** Looks past this many get a plain style object each. */
const LOOKS_KEPT = 256;

/** The glyph's look for a size and colour, registered once: a list of icons resolves no style object per icon. */
function lookOf(family: string, size: number, color: string): TextStyle {
  const key = `${size}|${color}`;
  let look = looks.get(key);
  if (look === undefined) {
    const style: TextStyle = { fontSize: size, color, fontFamily: family, fontWeight: 'normal', fontStyle: 'normal' };
    if (looks.size >= LOOKS_KEPT) return style;
    look = StyleSheet.create({ look: style }).look;
    looks.set(key, look);
  }
  return look;
}

/** The empty square an icon keeps until the font is in. */
function boxOf(size: number): ViewStyle {
  let box = boxes.get(size);
  if (box === undefined) {
    box = StyleSheet.create({ box: { width: size, height: size } }).box;
    if (boxes.size < LOOKS_KEPT) boxes.set(size, box);
  }
  return box;
}

/**
 * One icon glyph: a single text element with the glyph, without the two
 * components the icon set wraps around it (a list of cards draws several
 * icons per card). Until the font is in, an empty square of the icon's size
 * holds its place, where the icon has a place to hold.
 */
export function OrvaneIcon({ name, size = 24, color, testID, holdsPlace = true }: OrvaneIconProps) {
  const loaded = useSyncExternalStore(subscribe, currentFont);
  // From the commit, not the render: a render that is thrown away, or sliced over several frames, starts nothing.
  useEffect(() => {
    if (!loaded) loadFontAfterFrame();
  }, [loaded]);
  if (!loaded) {
    return holdsPlace ? <View testID={testID} aria-hidden style={boxOf(size)} /> : null;
  }
  const code = loaded.glyphs[name];
  return (
    <Text testID={testID} selectable={false} allowFontScaling={false} aria-hidden style={lookOf(loaded.family, size, color)}>
      {code === undefined ? '?' : String.fromCodePoint(code)}
    </Text>
  );
}

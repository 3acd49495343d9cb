/*
 * Wraps its children in a rounded, bordered surface that becomes pressable only when a tap or
 * long-press handler is given. Colours come from the theme, and the padding is turned into a style
 * by helpers that reuse one object per numeric size. The padding sits on whichever view directly
 * holds the children, so both forms look alike.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type Insets, type StyleProp, type ViewStyle } from 'react-native';
import { boxShadow, makeStyles, useOrvaneColors, withAlpha } from '@/core/theme';

export interface OrvaneCardProps {
  readonly children?: ReactNode;
  /** A number pads every side alike. */
  readonly padding?: number | Insets;
  readonly onTap?: () => void;
  readonly onLongPress?: () => void;
  readonly elevated?: boolean;
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
}

const RADIUS = 24;

/**
 * Shared by all cards and never emptied, so it grows by one entry for each distinct number; fixed
 * sizes keep it small.
 */
const evenPaddings = new Map<number, ViewStyle>();

/** Even padding is registered once per size: a list of cards resolves no new style object for it. */
function evenPadding(padding: number): ViewStyle {
  let style = evenPaddings.get(padding);
  if (style === undefined) {
    style = StyleSheet.create({ padding: { padding } }).padding;
    evenPaddings.set(padding, style);
  }
  return style;
}

/**
 * Sides missing from an Insets value become 0: { top: 8 } gives 8 at the top and 0 elsewhere.
 */
function paddingStyle(padding: number | Insets | undefined): ViewStyle {
  if (padding === undefined) return {};
  if (typeof padding === 'number') return evenPadding(padding);
  return {
    paddingTop: padding.top ?? 0,
    paddingBottom: padding.bottom ?? 0,
    paddingLeft: padding.left ?? 0,
    paddingRight: padding.right ?? 0,
  };
}

/** The glass card every list and form sits on. */
export function OrvaneCard({ children, padding, onTap, onLongPress, elevated = false, style, testID = 'orvane.card' }: OrvaneCardProps) {
  const styles = useStyles();
  const colors = useOrvaneColors();
  const frame = elevated ? styles.elevated : styles.flat;
  if (!onTap && !onLongPress) {
    return (
      <View testID={testID} style={[frame, paddingStyle(padding), style]}>
        {children}
      </View>
    );
  }
  // The caller's style goes to the outer view and the padding to the pressable, so the padded area
  // takes taps too. A test has to press the '.tap' node, since testID itself names the outer view.
  return (
    <View testID={testID} style={[frame, style]}>
      <Pressable
        testID={`${testID}.tap`}
        onPress={onTap}
        onLongPress={onLongPress}
        android_ripple={{ color: withAlpha(colors.primary, 0.12), borderless: false }}
        style={[styles.tap, paddingStyle(padding)]}
      >
        {children}
      </Pressable>
    </View>
  );
}

/**
 * The tap style repeats the radius and clips, because the frame does not clip and the ripple has
 * to stay inside the corners.
 */
const useStyles = makeStyles((t) => {
  const frame = { borderRadius: RADIUS, borderWidth: 1, borderColor: withAlpha(t.colors.border, 0.5) };
  return {
    flat: { ...frame, backgroundColor: t.colors.glassSurface, boxShadow: boxShadow(2, 8, 0.03) },
    elevated: { ...frame, backgroundColor: t.colors.glassBar, boxShadow: boxShadow(8, 24, 0.04) },
    tap: { borderRadius: RADIUS, overflow: 'hidden' },
  };
});

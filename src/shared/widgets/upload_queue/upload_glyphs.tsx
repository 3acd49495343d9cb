/*
 * Draws two small icons from plain views, borders and a check icon. Lengths are fractions of
 * `size`, so the shapes keep their proportions at any size.
 */
import { View } from 'react-native';

import { OrvaneIcon } from '../orvane_icon';
import { GlyphFrame } from '../glyph_frame';

interface GlyphProps {
  readonly size: number;
  readonly color: string;
  readonly testID?: string;
}

/** A filled circle with a check cut out of it in white. */
export function CheckCircleGlyph({ size: s, color, testID }: GlyphProps) {
  return (
    <GlyphFrame size={s} testID={testID}>
      <View style={{ width: s * 0.84, height: s * 0.84, borderRadius: s * 0.42, backgroundColor: color, alignItems: 'center', justifyContent: 'center' }}>
        <OrvaneIcon name="check" size={s * 0.6} color="#FFFFFF" />
      </View>
    </GlyphFrame>
  );
}

/** An open ring with an arrowhead at its gap. */
export function RefreshGlyph({ size: s, color, testID }: GlyphProps) {
  // For a size of 24 the ring is 15.84 across with a stroke of 2.4, and `head` is 3.84.
  const ring = s * 0.66;
  const stroke = s * 0.1;
  const head = s * 0.16;
  // The ring's transparent top border leaves a quarter open, which the 45° turn puts between
  // twelve and three o'clock. The box of zero size shows just its bottom border, a triangle twice
  // `head` wide, turned to point down and right.
  return (
    <GlyphFrame size={s} testID={testID}>
      <View
        style={{
          width: ring,
          height: ring,
          borderRadius: ring / 2,
          borderWidth: stroke,
          borderColor: color,
          borderTopColor: 'transparent',
          transform: [{ rotate: '45deg' }],
        }}
      />
      <View
        style={{
          position: 'absolute',
          top: s * 0.1,
          right: s * 0.1,
          width: 0,
          height: 0,
          borderLeftWidth: head,
          borderRightWidth: head,
          borderBottomWidth: head * 1.4,
          borderLeftColor: 'transparent',
          borderRightColor: 'transparent',
          borderBottomColor: color,
          transform: [{ rotate: '135deg' }],
        }}
      />
    </GlyphFrame>
  );
}

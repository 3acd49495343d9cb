import { View, type ViewStyle } from 'react-native';

/** Strokes that drawn icons are built from; sizes are fractions of the icon size `s`. */

const abs: ViewStyle = { position: 'absolute' };

/** A rounded bar laid absolutely inside its icon. */
export function GlyphBar({ s, w, h, color, style }: { s: number; w: number; h: number; color: string; style?: ViewStyle }) {
  return <View style={[abs, { width: s * w, height: s * h, borderRadius: (s * Math.min(w, h)) / 2, backgroundColor: color }, style]} />;
}

/** The bell: an outline, or solid when `filled`; `slashed` crosses it out (nothing to show). */
export function BellGlyph({ s, color, filled = false, slashed = false }: { s: number; color: string; filled?: boolean; slashed?: boolean }) {
  return (
    <View style={{ width: s * 0.76, height: s * 0.84, alignItems: 'center' }}>
      <View
        style={{
          marginTop: s * 0.06,
          width: s * 0.56,
          height: s * 0.56,
          borderTopLeftRadius: s * 0.28,
          borderTopRightRadius: s * 0.28,
          borderWidth: s * 0.09,
          borderBottomWidth: 0,
          borderColor: color,
          ...(filled ? { backgroundColor: color } : null),
        }}
      />
      <GlyphBar s={s} w={0.76} h={0.09} color={color} style={{ top: s * 0.6 }} />
      <GlyphBar s={s} w={0.2} h={0.12} color={color} style={{ top: s * 0.72 }} />
      {slashed ? <GlyphBar s={s} w={1.0} h={0.08} color={color} style={{ top: s * 0.38, left: -s * 0.12, transform: [{ rotate: '45deg' }] }} /> : null}
    </View>
  );
}

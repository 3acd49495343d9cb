/*
 * Draws a small set of icons from bordered views and text characters, picked by name and centred
 * on a shared frame. Nearly every measure is a fraction of the requested size, so a shape keeps
 * its proportions at any size. The colour is passed down to each stroke, and two local helpers
 * supply the outlined boxes and the character icons.
 */
import type { ReactNode } from 'react';
import { Text, View, type ViewStyle } from 'react-native';
import { GlyphFrame } from '@/shared/widgets/glyph_frame';
import { BellGlyph, GlyphBar } from '@/shared/widgets/glyph_strokes';

/**
 * The notification centre's icons, drawn from plain views and text glyphs
 * like the shared icons (no icon font). Names follow the Material set.
 */
export type NotificationIconName =
  | 'notifications-outlined'
  | 'notifications-none'
  | 'chat-bubble-outline'
  | 'check-box-outlined'
  | 'calendar-today'
  | 'home-work-outlined'
  | 'alternate-email'
  | 'delete'
  | 'refresh';

export interface NotificationIconProps {
  readonly name: NotificationIconName;
  readonly size?: number;
  readonly color: string;
  readonly testID?: string;
}

export function NotificationIcon({ name, size = 24, color, testID }: NotificationIconProps) {
  return (
    <GlyphFrame size={size} testID={testID}>
      {draw(name, size, color)}
    </GlyphFrame>
  );
}

const abs: ViewStyle = { position: 'absolute' };


/**
 * Width, height and radius are fractions of the icon size: at 24, a width of 0.78 gives 18.72 and
 * the border is 2.16 thick. The caller's style comes last, so it can override a single edge.
 */
function Outline({ s, w, h, r, color, style, children }: { s: number; w: number; h: number; r: number; color: string; style?: ViewStyle; children?: ReactNode }) {
  return <View style={[{ width: s * w, height: s * h, borderRadius: s * r, borderWidth: s * 0.09, borderColor: color }, style]}>{children}</View>;
}

/**
 * A line height equal to the icon size and no extra font padding keep the character within its
 * box, and it ignores the user's text scaling so it matches the drawn icons.
 */
function Glyph({ s, text, color, scale = 0.9 }: { s: number; text: string; color: string; scale?: number }) {
  return (
    <Text allowFontScaling={false} style={{ color, fontSize: s * scale, lineHeight: s, fontWeight: '700', textAlign: 'center', includeFontPadding: false }}>
      {text}
    </Text>
  );
}

/**
 * There is a case for each name in the union and no default, so a name added there needs a case
 * here or nothing is drawn for it.
 */
function draw(name: NotificationIconName, s: number, color: string) {
  switch (name) {
    case 'notifications-outlined':
      return <BellGlyph s={s} color={color} />;
    case 'notifications-none':
      return <BellGlyph s={s} color={color} slashed />;
    // The tail is a box of no size whose coloured top border meets a transparent right border,
    // which leaves a triangle. It starts at 0.5, above the bubble's lower edge at 0.62, so the two
    // join.
    case 'chat-bubble-outline':
      return (
        <View style={{ width: s * 0.82, height: s * 0.78 }}>
          <Outline s={s} w={0.82} h={0.62} r={0.12} color={color} />
          <View
            style={[
              abs,
              { left: s * 0.1, top: s * 0.5, width: 0, height: 0, borderTopWidth: s * 0.26, borderRightWidth: s * 0.2, borderTopColor: color, borderRightColor: 'transparent' },
            ]}
          />
        </View>
      );
    // The tick is a narrow box with only its right and bottom borders, turned by 45 degrees. The
    // negative margin lifts it towards the visual centre.
    case 'check-box-outlined':
      return (
        <Outline s={s} w={0.78} h={0.78} r={0.1} color={color} style={{ alignItems: 'center', justifyContent: 'center' }}>
          <View
            style={{
              width: s * 0.18,
              height: s * 0.36,
              marginTop: -s * 0.08,
              borderRightWidth: s * 0.09,
              borderBottomWidth: s * 0.09,
              borderColor: color,
              transform: [{ rotate: '45deg' }],
            }}
          />
        </Outline>
      );
    // The thicker top border, 0.16 against the usual 0.09, forms the calendar's header. The
    // outline starts 0.08 down, so the two pegs stand half above it.
    case 'calendar-today':
      return (
        <View style={{ width: s * 0.8, height: s * 0.82 }}>
          <GlyphBar s={s} w={0.09} h={0.16} color={color} style={{ left: s * 0.18, top: 0 }} />
          <GlyphBar s={s} w={0.09} h={0.16} color={color} style={{ right: s * 0.18, top: 0 }} />
          <Outline s={s} w={0.8} h={0.72} r={0.08} color={color} style={{ marginTop: s * 0.08, borderTopWidth: s * 0.16 }} />
        </View>
      );
    // Two transparent side borders of 0.23 and a coloured bottom border make a roof 0.46 wide.
    // Roof and wall add up to the column's height, 0.2 + 0.36 = 0.56.
    case 'home-work-outlined':
      return (
        <View style={{ width: s * 0.84, height: s * 0.8, flexDirection: 'row', alignItems: 'flex-end' }}>
          <View style={{ width: s * 0.46, height: s * 0.56, alignItems: 'center' }}>
            <View
              style={{
                width: 0,
                height: 0,
                borderLeftWidth: s * 0.23,
                borderRightWidth: s * 0.23,
                borderBottomWidth: s * 0.2,
                borderLeftColor: 'transparent',
                borderRightColor: 'transparent',
                borderBottomColor: color,
              }}
            />
            <Outline s={s} w={0.36} h={0.36} r={0.02} color={color} />
          </View>
          <Outline s={s} w={0.34} h={0.7} r={0.04} color={color} style={{ marginLeft: s * 0.04 }} />
        </View>
      );
    case 'alternate-email':
      return <Glyph s={s} text="@" color={color} />;
    // The lid ends at 0.17 and the can starts at 0.2, which leaves a thin gap between them.
    case 'delete':
      return (
        <View style={{ width: s * 0.7, height: s * 0.82, alignItems: 'center' }}>
          <GlyphBar s={s} w={0.7} h={0.09} color={color} style={{ top: s * 0.08 }} />
          <GlyphBar s={s} w={0.26} h={0.09} color={color} style={{ top: 0 }} />
          <View style={{ marginTop: s * 0.2, width: s * 0.54, height: s * 0.6, borderBottomLeftRadius: s * 0.08, borderBottomRightRadius: s * 0.08, backgroundColor: color }} />
        </View>
      );
    case 'refresh':
      return <Glyph s={s} text="↻" color={color} scale={1} />;
  }
}

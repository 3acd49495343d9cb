/*
 * Turns an icon name into a small tree of views, sized and coloured by the caller. ShellIcon fills
 * in the defaults and the frame, then hands name, size, colour and variant to draw, whose switch
 * picks the shapes. Lengths are fractions of the icon's size, so a shape keeps its proportions at
 * 16 pixels as at 40. Box covers the outlined or solid rectangles and circles, while a few names
 * are passed whole to shared glyphs. Nothing here keeps state: the picture follows from the props.
 */
import type { ReactNode } from 'react';
import { Text, View, type ViewStyle } from 'react-native';
import { OrvaneGlyph } from '@/shared/widgets';
import { GlyphFrame } from '@/shared/widgets/glyph_frame';
import { BellGlyph, GlyphBar } from '@/shared/widgets/glyph_strokes';

/**
 * The icons of the shell's tabs, header and drawer, drawn from plain views
 * and text glyphs like the shared icons (no icon font). Names follow the
 * Material set; `filled` picks the solid variant where the set has two.
 */
export type ShellIconName =
  | 'menu'
  | 'rss-feed'
  | 'dashboard-customize'
  | 'chat-bubble'
  | 'task-alt'
  | 'folder'
  | 'light-mode'
  | 'dark-mode'
  | 'notifications'
  | 'event-busy'
  | 'folder-special'
  | 'assessment'
  | 'key'
  | 'person'
  | 'system-update'
  | 'logout'
  | 'chevron-right';

export interface ShellIconProps {
  readonly name: ShellIconName;
  readonly size?: number;
  readonly color: string;
  /**
   * Read by draw for 'dashboard-customize', 'chat-bubble', 'task-alt', 'folder', 'light-mode' and
   * 'notifications'; the other names are drawn the same either way.
   */
  readonly filled?: boolean;
  readonly testID?: string;
}

/**
 * Size defaults to 24 and goes both to the frame and to draw; the two must agree, because the
 * shapes are fractions of the same number the frame is given.
 */
export function ShellIcon({ name, size = 24, color, filled = false, testID }: ShellIconProps) {
  return (
    <GlyphFrame size={size} testID={testID}>
      {draw(name, size, color, filled)}
    </GlyphFrame>
  );
}

/**
 * Takes a part out of the layout flow, so it can overlap its siblings without pushing them aside.
 */
const abs: ViewStyle = { position: 'absolute' };


/** A rounded box, solid when `filled`, else an outline. */
interface BoxProps {
  /**
   * The icon's size in pixels; w, h, r and stroke are multiples of it, so w 0.84 at size 24 is
   * 20.16 pixels.
   */
  readonly s: number;
  readonly w: number;
  readonly h: number;
  /**
   * Corner radius as a fraction of the icon, not of the box: half of w and h gives a circle, as
   * 0.42 does for a 0.84 box.
   */
  readonly r: number;
  readonly color: string;
  readonly filled: boolean;
  /**
   * Outline thickness as a fraction of the icon; it has no effect when the box is filled.
   */
  readonly stroke?: number;
  /**
   * Merged last, so it overrides the box's own size, corners and border.
   */
  readonly style?: ViewStyle;
  readonly children?: ReactNode;
}

/**
 * React Native counts the border inside width and height, so the outlined and the solid form take
 * the same room. At s 24 with w 0.84 and the default stroke, the box is 20.16 pixels wide with a
 * 2.16 pixel line.
 */
function Box({ s, w, h, r, color, filled, stroke = 0.09, style, children }: BoxProps) {
  return (
    <View
      style={[
        { width: s * w, height: s * h, borderRadius: s * r },
        filled ? { backgroundColor: color } : { borderWidth: s * stroke, borderColor: color },
        style,
      ]}
    >
      {children}
    </View>
  );
}

/**
 * Has a case for each ShellIconName and no default. A name added to the union needs its own case
 * here, or the switch falls through, undefined is returned and the frame stays empty.
 */
function draw(name: ShellIconName, s: number, color: string, filled: boolean) {
  switch (name) {
    // Three bars of 0.1 with two gaps of 0.14 make the icon 0.58 of the size tall.
    case 'menu':
      return (
        <View style={{ gap: s * 0.14 }}>
          {[0, 1, 2].map((i) => (
            <View key={i} style={{ width: s * 0.72, height: s * 0.1, borderRadius: s * 0.05, backgroundColor: color }} />
          ))}
        </View>
      );
    // Each arc is a full ring centred on the bottom-left corner, since it is shifted by its own
    // radius and is twice that wide. Only the top border is coloured, and the 45 degree turn
    // swings that quarter to the upper right. The larger radius equals the wrapper's 0.76, so the
    // outer arc ends at its edges.
    case 'rss-feed':
      return (
        <View style={{ width: s * 0.76, height: s * 0.76 }}>
          <View style={[abs, { left: 0, bottom: 0, width: s * 0.2, height: s * 0.2, borderRadius: s * 0.1, backgroundColor: color }]} />
          {[0.46, 0.76].map((r) => (
            <View
              key={r}
              style={[
                abs,
                {
                  left: -s * r,
                  bottom: -s * r,
                  width: s * r * 2,
                  height: s * r * 2,
                  borderRadius: s * r,
                  borderWidth: s * 0.1,
                  borderColor: 'transparent',
                  borderTopColor: color,
                  transform: [{ rotate: '45deg' }],
                },
              ]}
            />
          ))}
        </View>
      );
    // Two cells of 0.35 and a gap of 0.1 fill the 0.8 width exactly, so the cells wrap two to a
    // row and the plus lands at the bottom right. A wider cell or gap would break the grid into
    // one column.
    case 'dashboard-customize':
      return (
        <View style={{ width: s * 0.8, height: s * 0.8, flexDirection: 'row', flexWrap: 'wrap', gap: s * 0.1 }}>
          {[0, 1, 2].map((i) => (
            <Box key={i} s={s} w={0.35} h={0.35} r={0.05} color={color} filled={filled} stroke={0.08} />
          ))}
          <View style={{ width: s * 0.35, height: s * 0.35, alignItems: 'center', justifyContent: 'center' }}>
            <GlyphBar s={s} w={0.35} h={0.09} color={color} />
            <GlyphBar s={s} w={0.09} h={0.35} color={color} />
          </View>
        </View>
      );
    // The tail is a view of no size whose top and right borders meet in a diagonal, leaving a
    // triangle with its square corner at the top left. It starts at 0.5, inside the 0.62 tall
    // bubble, so no seam shows, and it is solid in both variants.
    case 'chat-bubble':
      return (
        <View style={{ width: s * 0.82, height: s * 0.78 }}>
          <Box s={s} w={0.82} h={0.62} r={0.12} color={color} filled={filled} />
          <View
            style={[
              abs,
              {
                left: s * 0.1,
                top: s * 0.5,
                width: 0,
                height: 0,
                borderTopWidth: s * 0.26,
                borderRightWidth: s * 0.2,
                borderTopColor: color,
                borderRightColor: 'transparent',
              },
            ]}
          />
        </View>
      );
    // The selected form only thickens the ring, from 0.09 to 0.11. The ring is absolute so that
    // the tick stays centred in the wrapper; the tick is the right and bottom border of a narrow
    // box turned by 45 degrees.
    case 'task-alt':
      return (
        <View style={{ width: s * 0.84, height: s * 0.84, alignItems: 'center', justifyContent: 'center' }}>
          <Box s={s} w={0.84} h={0.84} r={0.42} color={color} filled={false} stroke={filled ? 0.11 : 0.09} style={abs} />
          <View
            style={{
              width: s * 0.2,
              height: s * 0.38,
              marginTop: -s * 0.08,
              borderRightWidth: s * 0.1,
              borderBottomWidth: s * 0.1,
              borderColor: color,
              transform: [{ rotate: '45deg' }],
            }}
          />
        </View>
      );
    // In the outlined form the solid tab (0.14) and the body (0.54) add up to the wrapper's 0.68.
    // The body's top-left corner is squared so that it joins the tab without a notch.
    case 'folder':
      return filled ? (
        <OrvaneGlyph name="folder" size={s} color={color} />
      ) : (
        <View style={{ width: s * 0.84, height: s * 0.68 }}>
          <View style={{ width: s * 0.36, height: s * 0.14, borderTopLeftRadius: s * 0.05, borderTopRightRadius: s * 0.08, backgroundColor: color }} />
          <Box s={s} w={0.84} h={0.54} r={0.07} color={color} filled={false} style={{ borderTopLeftRadius: 0 }} />
        </View>
      );
    // The outlined folder with a star laid over it. The star's line runs from 0.16 to 0.64, within
    // the body, which spans 0.14 to 0.68; `includeFontPadding` off keeps Android from shifting it
    // down.
    case 'folder-special':
      return (
        <View style={{ width: s * 0.84, height: s * 0.68 }}>
          <View style={{ width: s * 0.36, height: s * 0.14, borderTopLeftRadius: s * 0.05, borderTopRightRadius: s * 0.08, backgroundColor: color }} />
          <Box s={s} w={0.84} h={0.54} r={0.07} color={color} filled={false} style={{ borderTopLeftRadius: 0, alignItems: 'center', justifyContent: 'center' }} />
          <Text style={[abs, { left: 0, right: 0, top: s * 0.16, textAlign: 'center', color, fontSize: s * 0.36, lineHeight: s * 0.48, includeFontPadding: false }]}>
            {'\u2605'}
          </Text>
        </View>
      );
    // Four spokes turned in 45 degree steps give eight rays, as each spoke is coloured only at its
    // two ends. The empty middle is 0.58 long, which leaves 0.07 between the rays and the 0.44
    // disc on either side.
    case 'light-mode':
      return (
        <View style={{ width: s, height: s, alignItems: 'center', justifyContent: 'center' }}>
          {[0, 45, 90, 135].map((deg) => (
            <View key={deg} style={[abs, { width: s * 0.08, height: s * 0.9, transform: [{ rotate: `${deg}deg` }] }]}>
              <View style={{ height: s * 0.16, borderRadius: s * 0.04, backgroundColor: color }} />
              <View style={{ flex: 1 }} />
              <View style={{ height: s * 0.16, borderRadius: s * 0.04, backgroundColor: color }} />
            </View>
          ))}
          <Box s={s} w={0.44} h={0.44} r={0.22} color={color} filled={filled} />
        </View>
      );
    // The crescent is a round box with thick left and bottom borders, a thin top one and no right
    // one, tilted by 25 degrees.
    case 'dark-mode':
      return (
        <View
          style={{
            width: s * 0.72,
            height: s * 0.72,
            borderRadius: s * 0.36,
            borderColor: 'transparent',
            borderLeftColor: color,
            borderBottomColor: color,
            borderLeftWidth: s * 0.14,
            borderBottomWidth: s * 0.14,
            borderTopWidth: s * 0.03,
            borderTopColor: color,
            transform: [{ rotate: '25deg' }],
          }}
        />
      );
    case 'notifications':
      return <BellGlyph s={s} color={color} filled={filled} />;
    // The thicker top border, set through `style`, overrides the outline there and forms the
    // calendar's header band. The two hangers reach 0.08 into the body, and the cross is centred
    // in the space from 0.3 down.
    case 'event-busy':
      return (
        <View style={{ width: s * 0.8, height: s * 0.82 }}>
          <GlyphBar s={s} w={0.09} h={0.16} color={color} style={{ left: s * 0.18, top: 0 }} />
          <GlyphBar s={s} w={0.09} h={0.16} color={color} style={{ right: s * 0.18, top: 0 }} />
          <Box s={s} w={0.8} h={0.72} r={0.08} color={color} filled={false} style={{ marginTop: s * 0.08, borderTopWidth: s * 0.16 }} />
          <View style={[abs, { left: 0, right: 0, top: s * 0.3, bottom: 0, alignItems: 'center', justifyContent: 'center' }]}>
            <GlyphBar s={s} w={0.34} h={0.08} color={color} style={{ transform: [{ rotate: '45deg' }] }} />
            <GlyphBar s={s} w={0.34} h={0.08} color={color} style={{ transform: [{ rotate: '-45deg' }] }} />
          </View>
        </View>
      );
    // Bars stand on the bottom edge. Inside the outline and the padding 0.52 of height is left, so
    // the tallest bar of 0.44 fits.
    case 'assessment':
      return (
        <Box s={s} w={0.8} h={0.8} r={0.08} color={color} filled={false} style={{ flexDirection: 'row', alignItems: 'flex-end', justifyContent: 'space-evenly', paddingBottom: s * 0.1 }}>
          {[0.3, 0.44, 0.2].map((h, i) => (
            <View key={i} style={{ width: s * 0.08, height: s * h, backgroundColor: color }} />
          ))}
        </Box>
      );
    // The teeth hang from 0.25, the middle of the 0.5 tall wrapper, where the shaft runs.
    case 'key':
      return (
        <View style={{ width: s * 0.9, height: s * 0.5, flexDirection: 'row', alignItems: 'center' }}>
          <Box s={s} w={0.4} h={0.4} r={0.2} color={color} filled={false} stroke={0.1} />
          <View style={{ width: s * 0.46, height: s * 0.1, backgroundColor: color }} />
          <GlyphBar s={s} w={0.09} h={0.2} color={color} style={{ right: s * 0.04, top: s * 0.25 }} />
          <GlyphBar s={s} w={0.09} h={0.16} color={color} style={{ right: s * 0.18, top: s * 0.25 }} />
        </View>
      );
    case 'person':
      return <OrvaneGlyph name="person" size={s} color={color} />;
    // The arrow's head is a square's right and bottom borders turned to point down; the negative
    // margin pulls it up over the end of the shaft.
    case 'system-update':
      return (
        <Box s={s} w={0.56} h={0.88} r={0.1} color={color} filled={false} style={{ alignItems: 'center', justifyContent: 'center' }}>
          <View style={{ width: s * 0.08, height: s * 0.3, backgroundColor: color }} />
          <View
            style={{ width: s * 0.2, height: s * 0.2, marginTop: -s * 0.18, borderRightWidth: s * 0.08, borderBottomWidth: s * 0.08, borderColor: color, transform: [{ rotate: '45deg' }] }}
          />
        </Box>
      );
    // The door frame has no right border, so the arrow leaves through the open side. Top and right
    // borders turned by 45 degrees make the head point right.
    case 'logout':
      return (
        <View style={{ width: s * 0.86, height: s * 0.76, justifyContent: 'center' }}>
          <View style={[abs, { left: 0, top: 0, width: s * 0.46, height: s * 0.76, borderWidth: s * 0.09, borderRightWidth: 0, borderColor: color, borderRadius: s * 0.06 }]} />
          <GlyphBar s={s} w={0.5} h={0.09} color={color} style={{ left: s * 0.3 }} />
          <View
            style={[
              abs,
              { right: s * 0.04, width: s * 0.26, height: s * 0.26, borderTopWidth: s * 0.09, borderRightWidth: s * 0.09, borderColor: color, transform: [{ rotate: '45deg' }] },
            ]}
          />
        </View>
      );
    // The coloured corner lies in the right half of the turned square, so the negative margin
    // draws the icon back to the left.
    case 'chevron-right':
      return (
        <View
          style={{
            width: s * 0.36,
            height: s * 0.36,
            marginLeft: -s * 0.12,
            borderTopWidth: s * 0.1,
            borderRightWidth: s * 0.1,
            borderColor: color,
            transform: [{ rotate: '45deg' }],
          }}
        />
      );
  }
}

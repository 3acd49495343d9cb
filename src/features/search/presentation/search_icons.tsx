/*
 * Draws a named icon at any size and colour from bordered, rounded and rotated views, with a text
 * character where a shape needs one. `SearchIcon` passes three names to the shared glyph and
 * frames the others around what `draw` returns. `draw` picks the shapes by name, building them
 * from `Ring`, `Outline`, `Bar` and views placed with `abs`. Lengths are fractions of the icon's
 * size, so a drawing keeps its proportions when scaled.
 */
import { Text, View } from 'react-native';

import { OrvaneGlyph } from '@/shared/widgets';
import { GlyphFrame } from '@/shared/widgets/glyph_frame';

/**
 * The icons of the search surfaces, drawn from plain views like the shared
 * glyphs (no icon font). Names follow the Material icons they stand for.
 */
export type SearchIconName =
  | 'rss-feed'
  | 'task-alt'
  | 'folder-outlined'
  | 'person-outline'
  | 'work-outline'
  | 'chat-bubble-outline'
  | 'search'
  | 'search-off'
  | 'error-outline'
  | 'history'
  | 'north-west'
  | 'chevron-right'
  | 'close'
  | 'desk'
  | 'notifications'
  | 'event-busy'
  | 'folder-special'
  | 'assessment'
  | 'key';

export interface SearchIconProps {
  readonly name: SearchIconName;
  readonly size: number;
  readonly color: string;
  readonly testID?: string;
}

export function SearchIcon({ name, size, color, testID }: SearchIconProps) {
  // The three names listed first have no case in `draw`; without this branch they would give an
  // empty frame.
  switch (name) {
    case 'search':
    case 'close':
    case 'error-outline':
      return <OrvaneGlyph name={name} size={size} color={color} testID={testID} />;
    default:
      return (
        <GlyphFrame size={size} testID={testID}>
          {draw(name, size, color)}
        </GlyphFrame>
      );
  }
}

/**
 * `diameter` and `width` are fractions of `s`: at size 50, 0.84 and 0.08 give a circle 42 across
 * with a stroke of 4.
 */
function Ring({ s, color, diameter, width }: { s: number; color: string; diameter: number; width: number }) {
  return <View style={{ width: s * diameter, height: s * diameter, borderRadius: (s * diameter) / 2, borderWidth: s * width, borderColor: color, alignItems: 'center', justifyContent: 'center' }} />;
}

/**
 * The stroke is fixed at 0.08 of the size to match the other shapes; `radius` is also a fraction
 * of the size, not of the box.
 */
function Outline({ s, color, w, h, radius = 0.1 }: { s: number; color: string; w: number; h: number; radius?: number }) {
  return <View style={{ width: s * w, height: s * h, borderRadius: s * radius, borderWidth: s * 0.08, borderColor: color }} />;
}

/**
 * Half the shorter side as radius gives round ends: at size 50, a bar of 0.08 by 1 is 4 by 50 with
 * radius 2. `style` comes last, so it can position or override the bar.
 */
function Bar({ s, color, w, h, style }: { s: number; color: string; w: number; h: number; style?: object }) {
  return <View style={[{ width: s * w, height: s * h, borderRadius: s * Math.min(w, h) * 0.5, backgroundColor: color }, style]} />;
}

/**
 * The `as const` keeps the literal type that React Native's style types ask for; a plain string
 * would not fit them.
 */
const abs = (fields: object) => ({ position: 'absolute' as const, ...fields });

function draw(name: SearchIconName, s: number, color: string) {
  switch (name) {
    // The dot and both arcs share the bottom left corner. Each arc is a square with only its top
    // and right borders drawn and a corner radius equal to its side, which leaves a quarter
    // circle.
    case 'rss-feed':
      return (
        <View style={{ width: s * 0.76, height: s * 0.76 }}>
          <View style={abs({ left: 0, bottom: 0, width: s * 0.2, height: s * 0.2, borderRadius: s * 0.1, backgroundColor: color })} />
          {[0.46, 0.76].map((r) => (
            <View key={r} style={abs({ left: 0, bottom: 0, width: s * r, height: s * r, borderTopRightRadius: s * r, borderTopWidth: s * 0.09, borderRightWidth: s * 0.09, borderColor: color })} />
          ))}
        </View>
      );
    // The tick is the right and bottom border of a narrow box turned by 45 degrees; the negative
    // margin lifts it, as its corner would otherwise hang low in the ring.
    case 'task-alt':
      return (
        <>
          <Ring s={s} color={color} diameter={0.84} width={0.08} />
          <View style={abs({ width: s * 0.2, height: s * 0.36, marginTop: -s * 0.08, borderRightWidth: s * 0.08, borderBottomWidth: s * 0.08, borderColor: color, transform: [{ rotate: '45deg' }] })} />
        </>
      );
    // Both folders share the tab and body. The body's top left corner stays square so that it
    // joins the tab without a gap; only `folder-special` puts a star inside.
    case 'folder-outlined':
    case 'folder-special':
      return (
        <View style={{ width: s * 0.84, height: s * 0.66 }}>
          <View style={{ width: s * 0.36, height: s * 0.14, borderTopLeftRadius: s * 0.05, borderTopRightRadius: s * 0.08, backgroundColor: color }} />
          <View style={{ flex: 1, borderRadius: s * 0.07, borderTopLeftRadius: 0, borderWidth: s * 0.08, borderColor: color, alignItems: 'center', justifyContent: 'center' }}>
            {name === 'folder-special' ? <Text style={{ color, fontSize: s * 0.34, lineHeight: s * 0.38, includeFontPadding: false }}>{'\u2605'}</Text> : null}
          </View>
        </View>
      );
    // The shoulders' corner radii are 0.36, half of their 0.72 width, so the top rounds into one
    // arch.
    case 'person-outline':
      return (
        <View style={{ width: s, height: s, alignItems: 'center' }}>
          <View style={{ marginTop: s * 0.1, width: s * 0.38, height: s * 0.38, borderRadius: s * 0.19, borderWidth: s * 0.08, borderColor: color }} />
          <View style={abs({ bottom: s * 0.1, width: s * 0.72, height: s * 0.3, borderTopLeftRadius: s * 0.36, borderTopRightRadius: s * 0.36, borderWidth: s * 0.08, borderColor: color })} />
        </View>
      );
    // The handle has no bottom border because the top stroke of the case below closes it.
    case 'work-outline':
      return (
        <View style={{ alignItems: 'center' }}>
          <View style={{ width: s * 0.34, height: s * 0.16, borderTopLeftRadius: s * 0.06, borderTopRightRadius: s * 0.06, borderWidth: s * 0.08, borderBottomWidth: 0, borderColor: color }} />
          <Outline s={s} color={color} w={0.84} h={0.56} />
        </View>
      );
    // The bubble is 0.62 high in a box of 0.8, leaving room for the tail. The tail spans 0.58 to
    // 0.78 from the top, so it overlaps the bubble's lower stroke and looks attached.
    case 'chat-bubble-outline':
      return (
        <View style={{ width: s * 0.84, height: s * 0.8 }}>
          <Outline s={s} color={color} w={0.84} h={0.62} radius={0.12} />
          <View style={abs({ left: s * 0.14, bottom: s * 0.02, width: s * 0.2, height: s * 0.2, borderLeftWidth: s * 0.08, borderBottomWidth: s * 0.08, borderColor: color })} />
        </View>
      );
    case 'search-off':
      return (
        <>
          <OrvaneGlyph name="search" size={s} color={color} />
          <Bar s={s} color={color} w={0.08} h={1} style={abs({ transform: [{ rotate: '45deg' }] })} />
        </>
      );
    // The hands meet at the middle of a box of side `s`: the upright one is centred on 0.5 across
    // and ends at 0.52, the level one starts at 0.5 and is centred on 0.5 down.
    case 'history':
      return (
        <>
          <Ring s={s} color={color} diameter={0.8} width={0.08} />
          <Bar s={s} color={color} w={0.08} h={0.26} style={abs({ top: s * 0.26, left: s * 0.46 })} />
          <Bar s={s} color={color} w={0.2} h={0.08} style={abs({ top: s * 0.46, left: s * 0.5 })} />
        </>
      );
    // A left arrow turned clockwise by 45 degrees points up and to the left.
    case 'north-west':
      return (
        <View style={{ transform: [{ rotate: '45deg' }] }}>
          <Text style={{ color, fontSize: s * 0.86, lineHeight: s, fontWeight: '700', includeFontPadding: false }}>{'\u2190'}</Text>
        </View>
      );
    // Two borders of a square form the angle; the turn brings their shared top right corner round
    // to point right.
    case 'chevron-right':
      return <View style={{ width: s * 0.34, height: s * 0.34, marginLeft: -s * 0.12, borderTopWidth: s * 0.1, borderRightWidth: s * 0.1, borderColor: color, transform: [{ rotate: '45deg' }] }} />;
    case 'desk':
      return (
        <View style={{ width: s * 0.86, height: s * 0.6 }}>
          <Bar s={s} color={color} w={0.86} h={0.1} />
          <Bar s={s} color={color} w={0.08} h={0.5} style={abs({ left: s * 0.06, bottom: 0 })} />
          <View style={abs({ right: s * 0.04, bottom: 0, width: s * 0.3, height: s * 0.46, borderWidth: s * 0.08, borderColor: color })} />
        </View>
      );
    // The dome's radius of 0.3 is half its width. It is open below, where the wider bar serves as
    // the rim.
    case 'notifications':
      return (
        <View style={{ alignItems: 'center' }}>
          <View style={{ width: s * 0.6, height: s * 0.58, borderTopLeftRadius: s * 0.3, borderTopRightRadius: s * 0.3, borderWidth: s * 0.08, borderBottomWidth: 0, borderColor: color }} />
          <Bar s={s} color={color} w={0.76} h={0.08} />
          <View style={{ marginTop: s * 0.04, width: s * 0.16, height: s * 0.1, borderBottomLeftRadius: s * 0.08, borderBottomRightRadius: s * 0.08, backgroundColor: color }} />
        </View>
      );
    // The thicker top border, 0.18 against 0.08, stands for the calendar's header.
    case 'event-busy':
      return (
        <View style={{ width: s * 0.8, height: s * 0.78, borderRadius: s * 0.08, borderWidth: s * 0.08, borderTopWidth: s * 0.18, borderColor: color, alignItems: 'center', justifyContent: 'center' }}>
          <Text style={{ color, fontSize: s * 0.36, lineHeight: s * 0.4, fontWeight: '700', includeFontPadding: false }}>{'\u00d7'}</Text>
        </View>
      );
    case 'assessment':
      return (
        <View style={{ width: s * 0.8, height: s * 0.8, borderRadius: s * 0.08, borderWidth: s * 0.08, borderColor: color, flexDirection: 'row', alignItems: 'flex-end', justifyContent: 'space-evenly', paddingBottom: s * 0.1 }}>
          {[0.28, 0.46, 0.2].map((h, i) => (
            <Bar key={i} s={s} color={color} w={0.08} h={h} />
          ))}
        </View>
      );
    // Laid out as a level row and then turned as a whole. The negative margin pulls the tooth back
    // over the shaft: with the shaft ending at 0.82, the tooth covers 0.70 to 0.78.
    case 'key':
      return (
        <View style={{ flexDirection: 'row', alignItems: 'center', transform: [{ rotate: '-45deg' }] }}>
          <Ring s={s} color={color} diameter={0.36} width={0.08} />
          <Bar s={s} color={color} w={0.46} h={0.09} />
          <Bar s={s} color={color} w={0.08} h={0.2} style={{ marginLeft: -s * 0.12, marginTop: s * 0.16 }} />
        </View>
      );
    // A name added to `SearchIconName` without a case here still compiles and shows as an empty
    // frame.
    default:
      return null;
  }
}

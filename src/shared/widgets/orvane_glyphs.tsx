/*
 * Builds icons out of plain views, using only fills, borders, rounded corners and rotations. A
 * switch returns the shapes for the names it knows and null for the others, which are handed on to
 * OrvaneIcon. Lengths are fractions of the requested size, so a glyph scales as a whole inside its
 * GlyphFrame.
 */
import { View } from 'react-native';
import { OrvaneIcon, type OrvaneIconName } from './orvane_icon';
import { GlyphFrame } from './glyph_frame';

/**
 * Icons drawn for the empty and error states, the offline banner, the
 * attachment sheet and the country picker, in the same views-only manner as
 * `OrvaneIcon` (no icon font). `OrvaneGlyph` also draws every `OrvaneIcon`
 * name, so a caller needs only one of the two.
 */
export type OrvaneGlyphName =
  | OrvaneIconName
  | 'cloud-off'
  | 'attach-file'
  | 'close'
  | 'camera'
  | 'photo-library'
  | 'folder'
  | 'search';

export interface OrvaneGlyphProps {
  readonly name: OrvaneGlyphName;
  readonly size?: number;
  readonly color: string;
  readonly testID?: string;
}

export function OrvaneGlyph({ name, size = 24, color, testID }: OrvaneGlyphProps) {
  const drawn = drawGlyph(name, size, color);
  // The cast holds only while drawGlyph has a case for each name that OrvaneGlyphName adds to
  // OrvaneIconName. A name added without a case would still compile and end up here.
  if (drawn === null) return <OrvaneIcon name={name as OrvaneIconName} size={size} color={color} testID={testID} />;
  return (
    <GlyphFrame size={size} testID={testID}>
      {drawn}
    </GlyphFrame>
  );
}

/**
 * Factors are shares of the size s: at 24, a bar of the 'close' glyph is 24 * 0.1 = 2.4 thick and
 * 24 * 0.72 = 17.28 long. Order matters within a glyph, because later siblings are painted over
 * earlier ones.
 */
function drawGlyph(name: OrvaneGlyphName, s: number, color: string) {
  switch (name) {
    // The bar is absolute so that it lies across the cloud and takes no room beside it. It has no
    // offsets, so the parent's alignment decides where it sits.
    case 'cloud-off':
      return (
        <>
          <Cloud size={s} color={color} />
          <View style={{ position: 'absolute', width: s * 0.09, height: s * 1.0, backgroundColor: color, transform: [{ rotate: '-45deg' }] }} />
        </>
      );
    // A radius of half the width (0.34 / 2 = 0.17) turns the outlined box into a capsule, and the
    // inner bar is rounded the same way. The rotation is on the outer view and carries the bar
    // along.
    case 'attach-file':
      return (
        <View
          style={{
            width: s * 0.34,
            height: s * 0.82,
            borderRadius: s * 0.17,
            borderWidth: s * 0.08,
            borderColor: color,
            transform: [{ rotate: '40deg' }],
            alignItems: 'center',
          }}
        >
          <View style={{ marginTop: s * 0.12, width: s * 0.08, height: s * 0.42, borderRadius: s * 0.04, backgroundColor: color }} />
        </View>
      );
    // The same bar drawn twice and turned 45 degrees each way; the angle doubles as the key
    // because the two differ.
    case 'close':
      return (
        <>
          {['45deg', '-45deg'].map((rotate) => (
            <View
              key={rotate}
              style={{ position: 'absolute', width: s * 0.1, height: s * 0.72, borderRadius: s * 0.05, backgroundColor: color, transform: [{ rotate }] }}
            />
          ))}
        </>
      );
    // The white ring has no background, so the body's colour shows through its middle. At size 24
    // the ring is 7.2 wide with a border of 1.68, which leaves an opening of 3.84.
    case 'camera':
      return (
        <View style={{ alignItems: 'center' }}>
          <View style={{ width: s * 0.34, height: s * 0.12, borderTopLeftRadius: s * 0.05, borderTopRightRadius: s * 0.05, backgroundColor: color }} />
          <View
            style={{
              width: s * 0.84,
              height: s * 0.56,
              borderRadius: s * 0.1,
              backgroundColor: color,
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <View style={{ width: s * 0.3, height: s * 0.3, borderRadius: s * 0.15, borderWidth: s * 0.07, borderColor: '#FFFFFF' }} />
          </View>
        </View>
      );
    // The back sheet shows only its left and bottom edges, and the solid front sheet comes second
    // so that it covers the overlap. The white square is turned 45 degrees and hangs below the
    // front sheet's edge, where overflow cuts it off and leaves a peak.
    case 'photo-library':
      return (
        <>
          <View style={{ position: 'absolute', left: s * 0.06, bottom: s * 0.06, width: s * 0.68, height: s * 0.68, borderLeftWidth: s * 0.08, borderBottomWidth: s * 0.08, borderColor: color, borderBottomLeftRadius: s * 0.08 }} />
          <View
            style={{
              position: 'absolute',
              right: s * 0.06,
              top: s * 0.06,
              width: s * 0.68,
              height: s * 0.68,
              borderRadius: s * 0.08,
              backgroundColor: color,
              overflow: 'hidden',
            }}
          >
            <View style={{ position: 'absolute', left: s * 0.1, bottom: -s * 0.12, width: s * 0.34, height: s * 0.34, backgroundColor: '#FFFFFF', transform: [{ rotate: '45deg' }] }} />
          </View>
        </>
      );
    // The tab takes 0.14 of the 0.66 height, and flex: 1 leaves 0.52 for the body. The body's top
    // left corner is square so that it joins the tab without a notch.
    case 'folder':
      return (
        <View style={{ width: s * 0.84, height: s * 0.66 }}>
          <View style={{ width: s * 0.36, height: s * 0.14, borderTopLeftRadius: s * 0.05, borderTopRightRadius: s * 0.08, backgroundColor: color }} />
          <View style={{ flex: 1, borderRadius: s * 0.07, borderTopLeftRadius: 0, backgroundColor: color }} />
        </View>
      );
    // The ring reaches from 0.12 to 0.64 of the size in both directions. Turning the upright bar
    // by -45 degrees moves its lower end to the right, so it points from the ring to the bottom
    // right corner.
    case 'search':
      return (
        <>
          <View style={{ position: 'absolute', left: s * 0.12, top: s * 0.12, width: s * 0.52, height: s * 0.52, borderRadius: s * 0.26, borderWidth: s * 0.09, borderColor: color }} />
          <View style={{ position: 'absolute', right: s * 0.14, bottom: s * 0.06, width: s * 0.1, height: s * 0.34, borderRadius: s * 0.05, backgroundColor: color, transform: [{ rotate: '-45deg' }] }} />
        </>
      );
    // Null tells OrvaneGlyph to fall back to OrvaneIcon, so a case above must always return
    // shapes.
    default:
      return null;
  }
}

/**
 * Three circles stand on a flat bar that closes the gaps between them at the bottom. The parts
 * overlap, so they merge into one shape only with an opaque colour; a translucent one would show
 * the overlaps.
 */
function Cloud({ size: s, color }: { size: number; color: string }) {
  return (
    <View style={{ width: s * 0.9, height: s * 0.6 }}>
      <View style={{ position: 'absolute', left: s * 0.08, bottom: 0, width: s * 0.34, height: s * 0.34, borderRadius: s * 0.17, backgroundColor: color }} />
      <View style={{ position: 'absolute', left: s * 0.24, top: 0, width: s * 0.44, height: s * 0.44, borderRadius: s * 0.22, backgroundColor: color }} />
      <View style={{ position: 'absolute', right: s * 0.04, bottom: 0, width: s * 0.3, height: s * 0.3, borderRadius: s * 0.15, backgroundColor: color }} />
      <View style={{ position: 'absolute', left: s * 0.24, right: s * 0.18, bottom: 0, height: s * 0.2, backgroundColor: color }} />
    </View>
  );
}

/*
 * Builds each icon from absolutely placed views whose offsets, sizes and strokes are fractions of
 * one size, so a glyph scales as a whole. `AppUpdateIcon` hands its size and colour to `draw`,
 * which returns the shapes for the name, and three of the icons share `Chevron` for their arrow
 * head. Shapes that set neither left nor right take their horizontal place from the alignment of
 * the frame around them.
 */
import { View } from 'react-native';
import { GlyphFrame } from '@/shared/widgets/glyph_frame';

/**
 * The few icons of the update sheet and banner, drawn from plain views like
 * the shared icons (no icon font): download, open-in-new, the Android head,
 * system update and a chevron.
 */

export type AppUpdateIconName = 'download' | 'open-in-new' | 'android' | 'system-update' | 'chevron-right';

interface IconProps {
  readonly name: AppUpdateIconName;
  readonly size?: number;
  readonly color: string;
}

/** A chevron pointing down (rotation 0) drawn from two borders of a square. */
function Chevron({ s, color, rotate, top }: { s: number; color: string; rotate: string; top: number }) {
  // At size 20 this is a 7.2 square with borders of 2. They meet in the lower right corner, which
  // a turn of 45deg brings to the bottom and one of -45deg to the right.
  const side = s * 0.36;
  return (
    <View
      style={{
        position: 'absolute',
        top,
        width: side,
        height: side,
        borderRightWidth: s * 0.1,
        borderBottomWidth: s * 0.1,
        borderColor: color,
        transform: [{ rotate }],
      }}
    />
  );
}

/**
 * There is no default case: a name added to the union draws nothing until it gets a case here.
 */
function draw(name: AppUpdateIconName, s: number, color: string) {
  const stroke = s * 0.1;
  switch (name) {
    case 'download':
      return (
        <>
          <View style={{ position: 'absolute', top: s * 0.1, width: stroke, height: s * 0.5, backgroundColor: color }} />
          <Chevron s={s} color={color} rotate="45deg" top={s * 0.3} />
          <View style={{ position: 'absolute', bottom: s * 0.1, width: s * 0.7, height: stroke, backgroundColor: color }} />
        </>
      );
    case 'open-in-new':
      return (
        <>
          <View style={{ position: 'absolute', left: s * 0.14, bottom: s * 0.14, width: s * 0.62, height: s * 0.62, borderWidth: stroke, borderColor: color, borderRadius: s * 0.06 }} />
          <View style={{ position: 'absolute', right: s * 0.08, top: s * 0.08, width: s * 0.4, height: s * 0.4, backgroundColor: color, borderBottomLeftRadius: s * 0.4 }} />
        </>
      );
    case 'android':
      // The top radii are half the width (0.35 of 0.7), which makes the head a dome. It ends at
      // 0.56 and the body starts at 0.6, leaving a thin gap.
      return (
        <>
          <View style={{ position: 'absolute', top: s * 0.22, width: s * 0.7, height: s * 0.34, backgroundColor: color, borderTopLeftRadius: s * 0.35, borderTopRightRadius: s * 0.35 }} />
          <View style={{ position: 'absolute', top: s * 0.6, width: s * 0.7, height: s * 0.26, backgroundColor: color, borderBottomLeftRadius: s * 0.08, borderBottomRightRadius: s * 0.08 }} />
        </>
      );
    case 'system-update':
      // The chevron gets 0.7 of the size, so its arms and stroke shrink together, while its top is
      // still measured from the full size.
      return (
        <>
          <View style={{ position: 'absolute', width: s * 0.56, height: s * 0.9, borderWidth: stroke, borderColor: color, borderRadius: s * 0.1 }} />
          <View style={{ position: 'absolute', top: s * 0.26, width: stroke, height: s * 0.3, backgroundColor: color }} />
          <Chevron s={s * 0.7} color={color} rotate="45deg" top={s * 0.36} />
        </>
      );
    case 'chevron-right':
      return <Chevron s={s} color={color} rotate="-45deg" top={s * 0.32} />;
  }
}

export function AppUpdateIcon({ name, size = 20, color }: IconProps) {
  return (
    <GlyphFrame size={size}>
      {draw(name, size, color)}
    </GlyphFrame>
  );
}

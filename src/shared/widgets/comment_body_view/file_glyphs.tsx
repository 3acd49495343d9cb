/*
 * Turns a file category into a glyph name and draws that glyph from plain views and borders.
 * `FileGlyph` is the way in: it puts the result of `draw` inside a `GlyphFrame`, and `draw` uses
 * `Sheet` for the page-shaped glyphs. Lengths are fractions of the requested size, so a glyph
 * keeps its proportions at any size.
 */
import type { ReactNode } from 'react';
import { Text, View } from 'react-native';

import type { FileCategory } from '@/core/files';
import { GlyphFrame } from '../glyph_frame';

/**
 * Outline icons for attachments, drawn from plain views like `OrvaneIcon`
 * (no icon font): one per file category, and the download arrow.
 */
export type FileGlyphName = 'image' | 'videocam' | 'pdf' | 'audiotrack' | 'file' | 'download';

/**
 * A category without a drawing of its own gets the plain page. "download" is not returned here,
 * because it is an action and a caller has to ask for it by name.
 */
export function fileGlyphForCategory(category: FileCategory): FileGlyphName {
  switch (category) {
    case 'image':
      return 'image';
    case 'video':
      return 'videocam';
    case 'pdf':
      return 'pdf';
    case 'audio':
      return 'audiotrack';
    default:
      return 'file';
  }
}

export interface FileGlyphProps {
  readonly name: FileGlyphName;
  readonly size: number;
  readonly color: string;
  readonly testID?: string;
}

export function FileGlyph({ name, size, color, testID }: FileGlyphProps) {
  return (
    <GlyphFrame size={size} testID={testID}>
      {draw(name, size, color)}
    </GlyphFrame>
  );
}

/**
 * The larger top right radius suggests a page's folded corner. At a size of 50 the page is 35 wide
 * and 43 high, with a border of 4 and corners of 4, except 12 at the top right.
 */
function Sheet({ s, color, children }: { s: number; color: string; children?: ReactNode }) {
  return (
    <View
      style={{
        width: s * 0.7,
        height: s * 0.86,
        borderWidth: s * 0.08,
        borderColor: color,
        borderRadius: s * 0.08,
        borderTopRightRadius: s * 0.24,
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {children}
    </View>
  );
}

/**
 * There is no default case, so a name added to `FileGlyphName` draws nothing until it gets a case
 * here.
 */
function draw(name: FileGlyphName, s: number, color: string): ReactNode {
  const stroke = s * 0.08;
  switch (name) {
    // The hill is a square turned by 45 degrees and set partly below the frame. The frame's hidden
    // overflow cuts it off, leaving the peak.
    case 'image':
      return (
        <View style={{ width: s * 0.84, height: s * 0.84, borderWidth: stroke, borderColor: color, borderRadius: s * 0.1, overflow: 'hidden' }}>
          <View style={{ position: 'absolute', top: s * 0.12, right: s * 0.12, width: s * 0.16, height: s * 0.16, borderRadius: s * 0.08, backgroundColor: color }} />
          <View
            style={{
              position: 'absolute',
              bottom: -s * 0.1,
              left: s * 0.08,
              width: s * 0.42,
              height: s * 0.42,
              backgroundColor: color,
              transform: [{ rotate: '45deg' }],
            }}
          />
        </View>
      );
    // The lens is a box of no size whose borders meet in triangles. With the top and bottom ones
    // transparent, the right one remains, pointing left at the camera's body.
    case 'videocam':
      return (
        <View style={{ flexDirection: 'row', alignItems: 'center' }}>
          <View style={{ width: s * 0.6, height: s * 0.5, borderWidth: stroke, borderColor: color, borderRadius: s * 0.08 }} />
          <View
            style={{
              width: 0,
              height: 0,
              borderTopWidth: s * 0.18,
              borderBottomWidth: s * 0.18,
              borderRightWidth: s * 0.26,
              borderTopColor: 'transparent',
              borderBottomColor: 'transparent',
              borderRightColor: color,
            }}
          />
        </View>
      );
    // `includeFontPadding` removes the extra space Android adds around text, which would push such
    // small letters off centre.
    case 'pdf':
      return (
        <Sheet s={s} color={color}>
          <Text style={{ color, fontSize: s * 0.22, lineHeight: s * 0.26, fontWeight: '800', includeFontPadding: false }}>PDF</Text>
        </Sheet>
      );
    // Three absolutely placed shapes: a stem, a flag that shares its right edge, and a rounded
    // note head at the bottom left.
    case 'audiotrack':
      return (
        <View style={{ width: s * 0.6, height: s * 0.84 }}>
          <View style={{ position: 'absolute', right: s * 0.1, top: 0, width: stroke * 1.2, height: s * 0.66, backgroundColor: color }} />
          <View style={{ position: 'absolute', right: s * 0.1, top: 0, width: s * 0.3, height: s * 0.14, backgroundColor: color }} />
          <View style={{ position: 'absolute', left: 0, bottom: 0, width: s * 0.34, height: s * 0.28, borderRadius: s * 0.14, backgroundColor: color }} />
        </View>
      );
    case 'file':
      return <Sheet s={s} color={color} />;
    // The arrow head uses the same border triangle, here with the top border coloured so that it
    // points down. Shaft, head, gap and base line add up to about 0.82 of the size, so the glyph
    // fits its frame.
    case 'download':
      return (
        <View style={{ alignItems: 'center' }}>
          <View style={{ width: stroke * 1.3, height: s * 0.4, backgroundColor: color }} />
          <View
            style={{
              width: 0,
              height: 0,
              borderLeftWidth: s * 0.24,
              borderRightWidth: s * 0.24,
              borderTopWidth: s * 0.24,
              borderLeftColor: 'transparent',
              borderRightColor: 'transparent',
              borderTopColor: color,
            }}
          />
          <View style={{ marginTop: s * 0.08, width: s * 0.72, height: stroke * 1.3, backgroundColor: color }} />
        </View>
      );
  }
}

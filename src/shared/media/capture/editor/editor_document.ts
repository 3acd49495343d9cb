import { EditorAdjust } from './color_matrix';
import { inflateRect, rect, rectContains, type Point, type Rect } from './editor_geometry';

export type EditorTool = 'none' | 'crop' | 'adjust' | 'filter' | 'draw' | 'text';
export type EditorBrush = 'pen' | 'marker' | 'arrow';
/** 0 Modern, 1 Classic, 2 Typewriter, 3 Light. */
export type EditorFont = 0 | 1 | 2 | 3;
/** 0 Plain, 1 Label, 2 Glass. */
export type EditorTextStyle = 0 | 1 | 2;

/** What a bitmap of the editor must tell: its size in pixels. */
export interface EditorBitmap {
  readonly width: number;
  readonly height: number;
}

/** A drawn line: width and points in working-bitmap pixels; at least one point. */
export interface EditorStroke {
  readonly brush: EditorBrush;
  /** "#RRGGBB". */
  readonly color: string;
  readonly width: number;
  readonly points: readonly Point[];
}

export interface EditorTextItem {
  /** Stable while the item lives, so a selection survives the item being replaced by an edit. */
  readonly id: number;
  readonly text: string;
  readonly color: string;
  readonly font: EditorFont;
  readonly style: EditorTextStyle;
  /** The centre of the text, bitmap pixels. */
  readonly position: Point;
  /** Font size, bitmap pixels. */
  readonly size: number;
  readonly wrapWidth: number;
}

/**
 * What the history saves and restores. Strokes and texts are frozen values,
 * so a snap shares them without any risk of being edited through them.
 */
export interface EditorDocument<B extends EditorBitmap> {
  readonly image: B;
  readonly filterIndex: number;
  readonly adjust: EditorAdjust;
  readonly strokes: readonly EditorStroke[];
  readonly texts: readonly EditorTextItem[];
}

export const EDITOR_PALETTE = [
  '#FFFFFF',
  '#000000',
  '#EF4444',
  '#F97316',
  '#FACC15',
  '#22C55E',
  '#06B6D4',
  '#3B82F6',
  '#A855F7',
  '#EC4899',
] as const;

export const EDITOR_ACCENT = '#7C5CFF';
export const HISTORY_LIMIT = 30;
export const CROP_RATIOS: readonly { readonly label: string; readonly ratio: number | null }[] = [
  { label: 'Free', ratio: null },
  { label: 'Square', ratio: 1 },
  { label: '4:3', ratio: 4 / 3 },
  { label: '3:4', ratio: 0.75 },
  { label: '16:9', ratio: 16 / 9 },
  { label: '9:16', ratio: 0.5625 },
];

/** The laid-out size of a text item (its paragraph), in bitmap pixels. */
export type TextMeasure = (item: EditorTextItem) => { readonly width: number; readonly height: number };

/** The item's box: the laid-out text with 0.45 × size across and 0.22 × size up and down. */
export function textBounds(item: EditorTextItem, laidOut: { width: number; height: number }): Rect {
  const w = laidOut.width + 2 * 0.45 * item.size;
  const h = laidOut.height + 2 * 0.22 * item.size;
  return rect(item.position.x - w / 2, item.position.y - h / 2, w, h);
}

/** The topmost text whose box, grown by 0.3 × its size, holds `q`. */
export function hitText(texts: readonly EditorTextItem[], q: Point, measure: TextMeasure): EditorTextItem | null {
  for (let i = texts.length - 1; i >= 0; i -= 1) {
    const item = texts[i];
    if (item && rectContains(inflateRect(textBounds(item, measure(item)), 0.3 * item.size), q)) return item;
  }
  return null;
}

/** A text page size (0..1) as bitmap pixels on a w × h bitmap, and back. */
export function textSizeFor(w: number, h: number, slider: number): number {
  return Math.max(w, h) * (0.025 + 0.09 * Math.min(1, Math.max(0, slider)));
}

export function sliderForTextSize(w: number, h: number, size: number): number {
  return Math.min(1, Math.max(0, (size / Math.max(w, h) - 0.025) / 0.09));
}

/** Black or white, whichever reads on `color` ("#RRGGBB"): black above a relative luminance of 0.55. */
export function onColor(color: string): '#000000' | '#FFFFFF' {
  const hex = color.replace('#', '');
  const channel = (i: number) => {
    const c = parseInt(hex.slice(i, i + 2), 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  const luminance = 0.2126 * channel(0) + 0.7152 * channel(2) + 0.0722 * channel(4);
  return luminance > 0.55 ? '#000000' : '#FFFFFF';
}

/** The adjustment value as the panel shows it: "+25", "0", "-40". */
export function adjustValueText(v: number): string {
  const n = Math.round(v * 100);
  return n >= 1 ? `+${n}` : String(n === 0 ? 0 : n);
}

/** The draw panel's preview swatch side: the brush size (× 2.6 for the marker) within 4..34. */
export function brushSwatchSize(brush: EditorBrush, size: number): number {
  return Math.min(34, Math.max(4, size * (brush === 'marker' ? 2.6 : 1)));
}

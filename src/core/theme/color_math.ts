import { Color } from '@/core/utils/color';
import { colorFromHslTuple } from '@/core/utils/text_helpers';

/**
 * Colours travel as the text React Native style props take. The palette and
 * the theme hold them in one form, "rgba(r,g,b,a)" (what `cssColor` writes),
 * so equal colours are equal strings. These helpers are for the few places
 * that derive a colour: alpha, mixing, the HSL texts of the user's theme.
 */

const RGB_FUNCTION = /^rgba?\(\s*([\d.]+)\s*,\s*([\d.]+)\s*,\s*([\d.]+)\s*(?:,\s*([\d.]+)\s*)?\)$/i;

/** The parsed value of "#RRGGBB", "rgb(r,g,b)" or "rgba(r,g,b,a)"; any other text is a programming error. */
export function parseColor(text: string): Color {
  const fromHex = Color.tryFromHex(text);
  if (fromHex) return fromHex;
  const m = RGB_FUNCTION.exec(text.trim());
  if (!m) throw new Error(`Not a colour: ${text}`);
  return Color.fromRgba(Number(m[1]), Number(m[2]), Number(m[3]), m[4] === undefined ? 1 : Number(m[4]));
}

/** A colour in the one text form the palette holds. */
export function cssColor(color: Color | string): string {
  return (typeof color === 'string' ? parseColor(color) : color).toCss();
}

/** An opaque colour from the HSL text the user's theme stores ("221 83% 53%"); unreadable texts fall back. */
export function hslColor(tuple: string): string {
  return colorFromHslTuple(tuple).toCss();
}

/** The same colour with its alpha set to `alpha` (not multiplied). */
export function withAlpha(color: string, alpha: number): string {
  return parseColor(color).withOpacity(alpha).toCss();
}

function lerp(a: number, b: number, t: number): number {
  return a + (b - a) * t;
}

/** Each channel, alpha included, linearly between `a` (t = 0) and `b` (t = 1); channels rounded. */
export function mix(a: string, b: string, t: number): string {
  const x = parseColor(a);
  const y = parseColor(b);
  return Color.fromRgba(
    Math.round(lerp(x.r, y.r, t)),
    Math.round(lerp(x.g, y.g, t)),
    Math.round(lerp(x.b, y.b, t)),
    lerp(x.a, y.a, t),
  ).toCss();
}

/** "#RRGGBB", upper case, without the alpha. */
export function toHex(color: string): string {
  return parseColor(color).toHex();
}

/** The alpha, 0–1. */
export function alphaOf(color: string): number {
  return parseColor(color).a;
}

/**
 * An immutable sRGB colour: channels r, g, b are integers 0–255, alpha `a` is
 * 0–1. The parsed form behind the theme's colour helpers
 * (`@/core/theme/color_math`): palettes and styles hold the text of `toCss`.
 */

const HEX_COLOR = /^#?([0-9a-fA-F]{6})$/;

function toByte(value: number): number {
  if (!Number.isFinite(value)) return 0;
  return Math.min(255, Math.max(0, Math.round(value)));
}

function toUnit(value: number): number {
  if (Number.isNaN(value)) return 1;
  return Math.min(1, Math.max(0, value));
}

function hex2(value: number): string {
  return value.toString(16).toUpperCase().padStart(2, '0');
}

export class Color {
  readonly r: number;
  readonly g: number;
  readonly b: number;
  readonly a: number;

  /** Channels are rounded and clamped to 0–255, alpha clamped to 0–1. */
  private constructor(r: number, g: number, b: number, a: number) {
    this.r = toByte(r);
    this.g = toByte(g);
    this.b = toByte(b);
    this.a = toUnit(a);
    Object.freeze(this);
  }

  static fromRgba(r: number, g: number, b: number, a = 1): Color {
    return new Color(r, g, b, a);
  }

  /** An opaque colour from "#RRGGBB" ("#" optional, any case); null when malformed. */
  static tryFromHex(text: string): Color | null {
    const hex = HEX_COLOR.exec(text.trim())?.[1];
    if (hex === undefined) return null;
    const value = parseInt(hex, 16);
    return new Color((value >>> 16) & 0xff, (value >>> 8) & 0xff, value & 0xff, 1);
  }

  /** Like `tryFromHex`, for colours written in code: a malformed text is a programming error. */
  static fromHex(text: string): Color {
    const color = Color.tryFromHex(text);
    if (!color) throw new Error(`Not a hex colour: ${text}`);
    return color;
  }

  /** The same colour with its alpha set to `opacity` (not multiplied). */
  withOpacity(opacity: number): Color {
    return new Color(this.r, this.g, this.b, opacity);
  }

  /** "#RRGGBB", upper case; alpha is not part of it. */
  toHex(): string {
    return `#${hex2(this.r)}${hex2(this.g)}${hex2(this.b)}`;
  }

  /** "rgba(r,g,b,a)" with alpha to at most three decimals: the form style props receive. */
  toCss(): string {
    return `rgba(${this.r},${this.g},${this.b},${Math.round(this.a * 1000) / 1000})`;
  }

  equals(other: Color): boolean {
    return this.r === other.r && this.g === other.g && this.b === other.b && this.a === other.a;
  }

  toString(): string {
    return this.toCss();
  }
}

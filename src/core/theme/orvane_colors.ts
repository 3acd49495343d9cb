import { Color } from '@/core/utils/color';
import { colorFromHslTuple } from '@/core/utils/text_helpers';
import type { UserThemeSettings } from './user_theme_settings';

export interface OrvaneColorsFields {
  readonly primary: Color;
  readonly secondary: Color;
  readonly background: Color;
  readonly surface: Color;
  readonly foreground: Color;
  readonly muted: Color;
  readonly mutedForeground: Color;
  readonly border: Color;
  readonly error: Color;
  readonly success: Color;
  readonly warning: Color;
  readonly info: Color;
  readonly orange: Color;
  readonly pink: Color;
  readonly purple: Color;
  readonly teal: Color;
  readonly glassSurface: Color;
  readonly glassBar: Color;
  readonly glassOutline: Color;
}

/** The palette's members in their fixed order, which is also the order of interpolation. */
export const ORVANE_COLOR_NAMES: readonly (keyof OrvaneColorsFields)[] = [
  'primary',
  'secondary',
  'background',
  'surface',
  'foreground',
  'muted',
  'mutedForeground',
  'border',
  'error',
  'success',
  'warning',
  'info',
  'orange',
  'pink',
  'purple',
  'teal',
  'glassSurface',
  'glassBar',
  'glassOutline',
];

const WHITE = Color.fromHex('#FFFFFF');
const BLACK = Color.fromHex('#000000');

/** The eight accents are the same in both brightnesses. */
function accents(): Pick<
  OrvaneColorsFields,
  'error' | 'success' | 'warning' | 'info' | 'orange' | 'pink' | 'purple' | 'teal'
> {
  return {
    error: colorFromHslTuple('0 84% 60%'),
    success: colorFromHslTuple('142 71% 45%'),
    warning: colorFromHslTuple('38 92% 50%'),
    info: colorFromHslTuple('217 91% 60%'),
    orange: colorFromHslTuple('24 95% 53%'),
    pink: colorFromHslTuple('330 81% 60%'),
    purple: colorFromHslTuple('262 83% 58%'),
    teal: colorFromHslTuple('168 76% 42%'),
  };
}

function lerpChannel(a: number, b: number, t: number): number {
  return a + (b - a) * t;
}

function lerpColor(a: Color, b: Color, t: number): Color {
  return Color.fromRgba(
    Math.round(lerpChannel(a.r, b.r, t)),
    Math.round(lerpChannel(a.g, b.g, t)),
    Math.round(lerpChannel(a.b, b.b, t)),
    lerpChannel(a.a, b.a, t),
  );
}

/**
 * The 19 colours every screen paints with. Primary and secondary come from
 * the user's theme; the rest are fixed per brightness.
 */
export class OrvaneColors implements OrvaneColorsFields {
  readonly primary: Color;
  readonly secondary: Color;
  readonly background: Color;
  readonly surface: Color;
  readonly foreground: Color;
  readonly muted: Color;
  readonly mutedForeground: Color;
  readonly border: Color;
  readonly error: Color;
  readonly success: Color;
  readonly warning: Color;
  readonly info: Color;
  readonly orange: Color;
  readonly pink: Color;
  readonly purple: Color;
  readonly teal: Color;
  readonly glassSurface: Color;
  readonly glassBar: Color;
  readonly glassOutline: Color;

  constructor(fields: OrvaneColorsFields) {
    this.primary = fields.primary;
    this.secondary = fields.secondary;
    this.background = fields.background;
    this.surface = fields.surface;
    this.foreground = fields.foreground;
    this.muted = fields.muted;
    this.mutedForeground = fields.mutedForeground;
    this.border = fields.border;
    this.error = fields.error;
    this.success = fields.success;
    this.warning = fields.warning;
    this.info = fields.info;
    this.orange = fields.orange;
    this.pink = fields.pink;
    this.purple = fields.purple;
    this.teal = fields.teal;
    this.glassSurface = fields.glassSurface;
    this.glassBar = fields.glassBar;
    this.glassOutline = fields.glassOutline;
    Object.freeze(this);
  }

  static light(theme: UserThemeSettings): OrvaneColors {
    return new OrvaneColors({
      primary: colorFromHslTuple(theme.primaryHsl),
      secondary: colorFromHslTuple(theme.secondaryHsl),
      background: Color.fromHex('#F3F5F8'),
      surface: WHITE,
      foreground: Color.fromHex('#0F1729'),
      muted: Color.fromHex('#F0F2F5'),
      mutedForeground: Color.fromHex('#6B7280'),
      border: Color.fromHex('#E2E5EA'),
      ...accents(),
      glassSurface: WHITE.withOpacity(0.92),
      glassBar: WHITE.withOpacity(0.76),
      glassOutline: BLACK.withOpacity(0.06),
    });
  }

  static dark(theme: UserThemeSettings): OrvaneColors {
    return new OrvaneColors({
      primary: colorFromHslTuple(theme.primaryHsl),
      secondary: colorFromHslTuple(theme.secondaryHsl),
      background: Color.fromHex('#0B0D14'),
      surface: Color.fromHex('#12151F'),
      foreground: Color.fromHex('#E8EAED'),
      muted: Color.fromHex('#1A1E2B'),
      mutedForeground: Color.fromHex('#9CA3AF'),
      border: Color.fromHex('#2A3040'),
      ...accents(),
      glassSurface: Color.fromHex('#151925').withOpacity(0.92),
      glassBar: Color.fromHex('#0A0D1C').withOpacity(0.78),
      glassOutline: WHITE.withOpacity(0.08),
    });
  }

  /** Each colour linearly between this palette (t = 0) and `other` (t = 1). */
  lerp(other: OrvaneColors, t: number): OrvaneColors {
    const fields = {} as Record<keyof OrvaneColorsFields, Color>;
    for (const name of ORVANE_COLOR_NAMES) fields[name] = lerpColor(this[name], other[name], t);
    return new OrvaneColors(fields);
  }
}

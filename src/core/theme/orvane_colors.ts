import { cssColor, hslColor, mix, withAlpha } from './color_math';
import type { UserThemeSettings } from './user_theme_settings';

type Brightness = 'light' | 'dark';

const WHITE = '#FFFFFF';
const BLACK = '#000000';

/** The eight accents are the same in both brightnesses. */
function accent(hsl: string): Readonly<Record<Brightness, string>> {
  const color = hslColor(hsl);
  return { light: color, dark: color };
}

/** Every colour but primary and secondary (those come from the user's theme), light and dark. */
const FIXED = {
  background: { light: '#F3F5F8', dark: '#0B0D14' },
  surface: { light: WHITE, dark: '#12151F' },
  foreground: { light: '#0F1729', dark: '#E8EAED' },
  muted: { light: '#F0F2F5', dark: '#1A1E2B' },
  mutedForeground: { light: '#6B7280', dark: '#9CA3AF' },
  border: { light: '#E2E5EA', dark: '#2A3040' },
  error: accent('0 84% 60%'),
  success: accent('142 71% 45%'),
  warning: accent('38 92% 50%'),
  info: accent('217 91% 60%'),
  orange: accent('24 95% 53%'),
  pink: accent('330 81% 60%'),
  purple: accent('262 83% 58%'),
  teal: accent('168 76% 42%'),
  glassSurface: { light: withAlpha(WHITE, 0.92), dark: withAlpha('#151925', 0.92) },
  glassBar: { light: withAlpha(WHITE, 0.76), dark: withAlpha('#0A0D1C', 0.78) },
  glassOutline: { light: withAlpha(BLACK, 0.06), dark: withAlpha(WHITE, 0.08) },
} satisfies Record<string, Readonly<Record<Brightness, string>>>;

export type OrvaneColorName = 'primary' | 'secondary' | keyof typeof FIXED;

/**
 * The 19 colours every screen paints with, as style-ready text. Primary and
 * secondary come from the user's theme; the rest are fixed per brightness.
 */
export type OrvaneColors = { readonly [name in OrvaneColorName]: string };

/** Kept for readers that name the palette's fields. */
export type OrvaneColorsFields = OrvaneColors;

/** The palette's members in their fixed order, which is also the order of interpolation. */
export const ORVANE_COLOR_NAMES: readonly OrvaneColorName[] = Object.freeze([
  'primary',
  'secondary',
  ...(Object.keys(FIXED) as (keyof typeof FIXED)[]),
]);

function build(theme: UserThemeSettings, brightness: Brightness): OrvaneColors {
  const colors = { primary: hslColor(theme.primaryHsl), secondary: hslColor(theme.secondaryHsl) } as Record<OrvaneColorName, string>;
  for (const name of Object.keys(FIXED) as (keyof typeof FIXED)[]) colors[name] = cssColor(FIXED[name][brightness]);
  return Object.freeze(colors);
}

// The builders share the palette type's name, as a class would with its instances.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export const OrvaneColors = Object.freeze({
  light: (theme: UserThemeSettings): OrvaneColors => build(theme, 'light'),
  dark: (theme: UserThemeSettings): OrvaneColors => build(theme, 'dark'),
  /** Each colour linearly between `from` (t = 0) and `to` (t = 1). */
  lerp(from: OrvaneColors, to: OrvaneColors, t: number): OrvaneColors {
    const colors = {} as Record<OrvaneColorName, string>;
    for (const name of ORVANE_COLOR_NAMES) colors[name] = mix(from[name], to[name], t);
    return Object.freeze(colors);
  },
});

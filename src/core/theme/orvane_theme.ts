/*
 * Defines the shape of the app theme and builds it from a user's settings and a brightness. The
 * settings become a palette, and the palette fills the colour scheme, the component looks and one
 * `OrvaneThemeExtension`, through which the style hooks and the brand gradient get the palette
 * back. The type scale is one constant shared by both brightnesses. Built themes are frozen and
 * serve as cache keys by identity, so a changed setting has to lead to a new theme and never to an
 * edited one.
 */
import { cssColor, withAlpha } from './color_math';
import { OrvaneColors } from './orvane_colors';
import type { UserThemeSettings } from './user_theme_settings';

/**
 * A theme is built for one of these two; the `system` mode has to be settled to light or dark
 * before `buildOrvaneTheme` is called.
 */
export type Brightness = 'light' | 'dark';

/** The stored names of the three theme modes. */
export type ThemeMode = 'light' | 'dark' | 'system';

/** Anything a theme carries besides its colour scheme; interpolated while themes animate. */
export interface ThemeExtension {
  /**
   * The receiver is the t = 0 end and `other` the t = 1 end. An implementation has to cope with
   * null and with an extension of another class, since the type admits both.
   */
  lerp(other: ThemeExtension | null, t: number): ThemeExtension;
}

/** The theme extension that carries the palette; every app theme has exactly one. */
export class OrvaneThemeExtension implements ThemeExtension {
  constructor(readonly colors: OrvaneColors) {
    // Runs after the parameter property has been assigned, so `colors` is set once and cannot be
    // replaced later.
    Object.freeze(this);
  }

  /** The extension of a theme; a theme without one is a programming error. */
  static of(theme: OrvaneThemeData): OrvaneThemeExtension {
    // Matches by class and not by shape, so an object that merely has a `colors` member is not
    // found. The first match wins.
    const found = theme.extensions.find((e): e is OrvaneThemeExtension => e instanceof OrvaneThemeExtension);
    if (!found) throw new Error('This theme carries no OrvaneThemeExtension; build it with buildOrvaneTheme');
    return found;
  }

  lerp(other: ThemeExtension | null, t: number): OrvaneThemeExtension {
    // With nothing comparable to mix towards, the same instance is returned whatever t is, so the
    // palette stays put instead of fading.
    if (!(other instanceof OrvaneThemeExtension)) return this;
    return new OrvaneThemeExtension(OrvaneColors.lerp(this.colors, other.colors, t));
  }

  /**
   * Leaving out `colors` keeps the present palette, but the result is a new instance even then, so
   * it must not be compared by identity.
   */
  copyWith(changes: { colors?: OrvaneColors } = {}): OrvaneThemeExtension {
    return new OrvaneThemeExtension(changes.colors ?? this.colors);
  }
}

/**
 * The `on` colours are for content drawn over the colour they are named after. `buildOrvaneTheme`
 * makes them all white except `onSurface`, which is the palette's foreground, and gives `tertiary`
 * the same value as `secondary`.
 */
export interface OrvaneColorScheme {
  readonly brightness: Brightness;
  readonly primary: string;
  readonly onPrimary: string;
  readonly secondary: string;
  readonly onSecondary: string;
  readonly tertiary: string;
  readonly onTertiary: string;
  readonly error: string;
  readonly onError: string;
  readonly surface: string;
  readonly onSurface: string;
  readonly outline: string;
  readonly outlineVariant: string;
  readonly shadow: string;
  readonly scrim: string;
}

/**
 * Kept as text because React Native's `fontWeight` style takes these values as strings.
 */
export type FontWeight = '400' | '500' | '600' | '700';

export interface OrvaneTextStyle {
  readonly fontSize: number;
  readonly fontWeight: FontWeight;
  /**
   * Left out where the type scale sets no tracking, as in the title, body and label styles, so a
   * reader has to allow for undefined.
   */
  readonly letterSpacing?: number;
}

export interface OrvaneTextTheme {
  readonly displayLarge: OrvaneTextStyle;
  readonly displayMedium: OrvaneTextStyle;
  readonly displaySmall: OrvaneTextStyle;
  readonly headlineMedium: OrvaneTextStyle;
  readonly titleLarge: OrvaneTextStyle;
  readonly titleMedium: OrvaneTextStyle;
  readonly titleSmall: OrvaneTextStyle;
  readonly bodyLarge: OrvaneTextStyle;
  readonly bodyMedium: OrvaneTextStyle;
  readonly bodySmall: OrvaneTextStyle;
  readonly labelLarge: OrvaneTextStyle;
  readonly labelMedium: OrvaneTextStyle;
  readonly labelSmall: OrvaneTextStyle;
}

export interface OrvaneBorderSide {
  readonly width: number;
  readonly color: string;
}

/** The app theme: colour scheme, component looks and type scale, with the palette extension; colours are style-ready text. */
export interface OrvaneThemeData {
  readonly brightness: Brightness;
  readonly colorScheme: OrvaneColorScheme;
  readonly scaffoldBackgroundColor: string;
  /**
   * Has to hold an `OrvaneThemeExtension`, or `OrvaneThemeExtension.of` throws, and with it
   * `brandGradient` and the `makeStyles` hooks.
   */
  readonly extensions: readonly ThemeExtension[];
  readonly appBarTheme: {
    readonly backgroundColor: string;
    readonly foregroundColor: string;
    readonly elevation: number;
    readonly scrolledUnderElevation: number;
    readonly centerTitle: boolean;
  };
  readonly cardTheme: {
    readonly color: string;
    readonly elevation: number;
    readonly borderRadius: number;
    readonly side: OrvaneBorderSide;
  };
  readonly inputDecorationTheme: {
    readonly filled: boolean;
    readonly fillColor: string;
    readonly paddingHorizontal: number;
    readonly paddingVertical: number;
    readonly borderRadius: number;
    readonly enabledBorder: OrvaneBorderSide;
    /**
     * Differs from the enabled side in width as well as colour: 2 against 1 in the built themes,
     * so a field that gains focus has a thicker border.
     */
    readonly focusedBorder: OrvaneBorderSide;
  };
  readonly snackBarFloating: boolean;
  readonly bottomNavigationBarTheme: {
    readonly backgroundColor: string;
    readonly elevation: number;
    readonly selectedItemColor: string;
    readonly unselectedItemColor: string;
    readonly fixed: boolean;
  };
  readonly navigationRailTheme: {
    readonly backgroundColor: string;
    readonly selectedIconColor: string;
    readonly unselectedIconColor: string;
  };
  readonly dividerColor: string;
  readonly textTheme: OrvaneTextTheme;
}

/**
 * Each built theme refers to this same object, so text sizes do not depend on brightness or user
 * settings. Tracking tightens with size, from -0.5 at 24 to -1.0 at 32, and is not set from 18
 * down.
 */
const TEXT_THEME: OrvaneTextTheme = Object.freeze<OrvaneTextTheme>({
  displayLarge: { fontSize: 32, fontWeight: '700', letterSpacing: -1.0 },
  displayMedium: { fontSize: 28, fontWeight: '700', letterSpacing: -0.75 },
  displaySmall: { fontSize: 24, fontWeight: '700', letterSpacing: -0.5 },
  headlineMedium: { fontSize: 24, fontWeight: '700', letterSpacing: -0.5 },
  titleLarge: { fontSize: 18, fontWeight: '600' },
  titleMedium: { fontSize: 16, fontWeight: '600' },
  titleSmall: { fontSize: 14, fontWeight: '600' },
  bodyLarge: { fontSize: 16, fontWeight: '400' },
  bodyMedium: { fontSize: 14, fontWeight: '400' },
  bodySmall: { fontSize: 12, fontWeight: '400' },
  labelLarge: { fontSize: 14, fontWeight: '600' },
  labelMedium: { fontSize: 12, fontWeight: '500' },
  labelSmall: { fontSize: 10, fontWeight: '500' },
});

/** The light or dark app theme for a user theme; the scheme comes straight from the palette. */
export function buildOrvaneTheme(brightness: Brightness, settings: UserThemeSettings): OrvaneThemeData {
  // The palette is built once here and also handed to the extension, so the scheme and the
  // extension cannot disagree on a colour.
  const palette = brightness === 'dark' ? OrvaneColors.dark(settings) : OrvaneColors.light(settings);
  // Passed through `cssColor` so that the constants have the same text form as the palette, for
  // example `rgba(255,255,255,1)`.
  const white = cssColor('#FFFFFF');
  const black = cssColor('#000000');
  // Each call gives a new object, even for equal settings. `makeStyles` caches per theme object,
  // so calling this during every render would rebuild the styles every time. The app bar is the
  // one part that picks its base colour by brightness: the dark surface #12151F at 0.94 gives
  // `rgba(18,21,31,0.94)`, while light uses white at 0.92.
  return Object.freeze({
    brightness,
    colorScheme: Object.freeze({
      brightness,
      primary: palette.primary,
      onPrimary: white,
      secondary: palette.secondary,
      onSecondary: white,
      tertiary: palette.secondary,
      onTertiary: white,
      error: palette.error,
      onError: white,
      surface: palette.surface,
      onSurface: palette.foreground,
      outline: palette.border,
      outlineVariant: withAlpha(palette.border, 0.5),
      shadow: black,
      scrim: black,
    }),
    scaffoldBackgroundColor: palette.background,
    extensions: Object.freeze([new OrvaneThemeExtension(palette)]),
    appBarTheme: Object.freeze({
      backgroundColor: brightness === 'dark' ? withAlpha(palette.surface, 0.94) : withAlpha(white, 0.92),
      foregroundColor: palette.foreground,
      elevation: 0,
      scrolledUnderElevation: 0,
      centerTitle: false,
    }),
    cardTheme: Object.freeze({
      color: palette.glassSurface,
      elevation: 0,
      borderRadius: 24,
      side: { width: 1, color: withAlpha(palette.border, 0.5) },
    }),
    inputDecorationTheme: Object.freeze({
      filled: true,
      fillColor: palette.muted,
      paddingHorizontal: 16,
      paddingVertical: 14,
      borderRadius: 20,
      enabledBorder: { width: 1, color: withAlpha(palette.border, 0.6) },
      focusedBorder: { width: 2, color: withAlpha(palette.primary, 0.5) },
    }),
    snackBarFloating: true,
    bottomNavigationBarTheme: Object.freeze({
      backgroundColor: palette.glassBar,
      elevation: 0,
      selectedItemColor: palette.primary,
      unselectedItemColor: palette.mutedForeground,
      fixed: true,
    }),
    navigationRailTheme: Object.freeze({
      backgroundColor: palette.glassBar,
      selectedIconColor: palette.primary,
      unselectedIconColor: palette.mutedForeground,
    }),
    dividerColor: withAlpha(palette.border, 0.5),
    textTheme: TEXT_THEME,
  });
}

/** A linear gradient, in the shape the gradient view takes. */
export interface OrvaneLinearGradient {
  /**
   * The tuple type demands at least two colours, so an empty or single-colour gradient does not
   * compile.
   */
  readonly colors: readonly [string, string, ...string[]];
  /**
   * Coordinates are fractions of the painted box, with (0, 0) at the top left and (1, 1) at the
   * bottom right.
   */
  readonly start: { readonly x: number; readonly y: number };
  readonly end: { readonly x: number; readonly y: number };
}

/** Top-left to bottom-right, primary to secondary: buttons, hero tiles, selected pills. */
export function brandGradient(theme: OrvaneThemeData): OrvaneLinearGradient {
  // Read from the extension, so a theme without one throws here. The two colours equal the
  // scheme's `primary` and `secondary` in a theme from `buildOrvaneTheme`.
  const { colors } = OrvaneThemeExtension.of(theme);
  return {
    colors: [colors.primary, colors.secondary],
    start: { x: 0, y: 0 },
    end: { x: 1, y: 1 },
  };
}

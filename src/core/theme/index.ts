export { OrvaneColors, ORVANE_COLOR_NAMES } from './orvane_colors';
export type { OrvaneColorName, OrvaneColorsFields } from './orvane_colors';
// Task colours: column, priority, the task screens' marks, description file kinds.
export { taskColorTokens } from './task_tokens';
export { alphaOf, cssColor, hslColor, mix, parseColor, toHex, withAlpha } from './color_math';
export { OrvaneThemeExtension, buildOrvaneTheme, brandGradient } from './orvane_theme';
export type {
  Brightness,
  ThemeMode,
  ThemeExtension,
  OrvaneColorScheme,
  OrvaneTextStyle,
  OrvaneTextTheme,
  OrvaneThemeData,
  OrvaneLinearGradient,
} from './orvane_theme';
export { UserThemeSettings, userThemeSettingsEqual } from './user_theme_settings';
export type { UserThemeSettingsFields } from './user_theme_settings';
export {
  AppBrandingSettings,
  brandingLogoEmoji,
  brandingSettingsEqual,
  defaultAppBrandingState,
  resolveBrandingImageUrl,
} from './branding_settings';
export type { AppBrandingSettingsFields } from './branding_settings';
export {
  appBrandingStateProvider,
  userThemeSettingsProvider,
  orvaneLightThemeProvider,
  orvaneDarkThemeProvider,
} from './theme_providers';
export type { OverridableStateProvider } from './theme_providers';
export { ThemeModeNotifier, themeModeProvider, THEME_MODE_PREF_KEY } from './theme_mode';
export { ThemePrefs, themePrefsProvider, BRANDING_PREF_KEY, USER_THEME_PREF_KEY, LAST_USER_ID_PREF_KEY } from './theme_prefs';
// The parts that talk to the backend or follow the session are imported from
// their own files, so screens that only paint stay free of the network stack:
// './branding_repository', './initial_branding', './theme_refresh', './theme_session_sync'.
export { OrvaneThemeProvider, activeOrvaneTheme, useOrvaneTheme, useOrvaneColors } from './theme_context';
export type { OrvaneThemeProviderProps } from './theme_context';
export { buildStylesAhead, makeStyles } from './make_styles';
export type { OrvaneStyleTheme } from './make_styles';
// Fixed semantic colours: brand, status, ink, scrims, shadows and the rest features draw with.
export {
  accentColors,
  boxShadow,
  brandColors,
  chatBubbleColors,
  editorMarkColors,
  fixedSurfaceColors,
  inkColors,
  plainPageColors,
  printColors,
  scrimColors,
  shadowColors,
  statusColors,
} from './color_tokens';

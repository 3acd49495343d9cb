export { OrvaneColors, ORVANE_COLOR_NAMES } from './orvane_colors';
export type { OrvaneColorsFields } from './orvane_colors';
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
export { UserThemeSettings, userThemeSettingsEqual, ThemeFormatError } from './user_theme_settings';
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
export { OrvaneThemeProvider, useOrvaneTheme, useOrvaneColors } from './theme_context';
export type { OrvaneThemeProviderProps } from './theme_context';

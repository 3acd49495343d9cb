import { createContext, useContext, type ReactNode } from 'react';
import { Appearance, useColorScheme, type ColorSchemeName } from 'react-native';
import { useProvider, type Store } from '@/core/state';
import type { OrvaneColors } from './orvane_colors';
import { OrvaneThemeExtension, type Brightness, type OrvaneThemeData, type ThemeMode } from './orvane_theme';
import { themeModeProvider } from './theme_mode';
import { orvaneDarkThemeProvider, orvaneLightThemeProvider } from './theme_providers';

const OrvaneThemeContext = createContext<OrvaneThemeData | null>(null);

export interface OrvaneThemeProviderProps {
  /** Light, dark or follow the system; absent, the stored mode of `themeModeProvider`. */
  readonly mode?: ThemeMode;
  readonly children: ReactNode;
}

/** Hands the light or dark app theme to every screen below it. */
export function OrvaneThemeProvider({ mode, children }: OrvaneThemeProviderProps) {
  const storedMode = useProvider(themeModeProvider);
  const system = useColorScheme();
  const theme = useProvider(themeProviderFor(mode ?? storedMode, system));
  return <OrvaneThemeContext.Provider value={theme}>{children}</OrvaneThemeContext.Provider>;
}

function themeProviderFor(mode: ThemeMode, system: ColorSchemeName | null | undefined) {
  const brightness: Brightness = mode === 'system' ? (system === 'dark' ? 'dark' : 'light') : mode;
  return brightness === 'dark' ? orvaneDarkThemeProvider : orvaneLightThemeProvider;
}

/** The theme the app's `OrvaneThemeProvider` hands its screens now, outside a render. */
export function activeOrvaneTheme(store: Store): OrvaneThemeData {
  return store.get(themeProviderFor(store.get(themeModeProvider), Appearance.getColorScheme()));
}

/** The app theme; a component outside `OrvaneThemeProvider` is a programming error. */
export function useOrvaneTheme(): OrvaneThemeData {
  const theme = useContext(OrvaneThemeContext);
  if (!theme) throw new Error('useOrvaneTheme() needs an OrvaneThemeProvider above it');
  return theme;
}

/** The palette of the current theme. */
export function useOrvaneColors(): OrvaneColors {
  return OrvaneThemeExtension.of(useOrvaneTheme()).colors;
}

import { createContext, useContext, type ReactNode } from 'react';
import { useColorScheme } from 'react-native';
import { useProvider } from '@/core/state';
import type { OrvaneColors } from './orvane_colors';
import { OrvaneThemeExtension, type Brightness, type OrvaneThemeData, type ThemeMode } from './orvane_theme';
import { orvaneDarkThemeProvider, orvaneLightThemeProvider } from './theme_providers';

const OrvaneThemeContext = createContext<OrvaneThemeData | null>(null);

export interface OrvaneThemeProviderProps {
  /**
   * Light, dark or follow the system. The root passes the stored mode once the
   * theme-mode notifier exists; until then every screen follows the system.
   */
  readonly mode?: ThemeMode;
  readonly children: ReactNode;
}

/** Hands the light or dark app theme to every screen below it. */
export function OrvaneThemeProvider({ mode = 'system', children }: OrvaneThemeProviderProps) {
  const system = useColorScheme();
  const brightness: Brightness = mode === 'system' ? (system === 'dark' ? 'dark' : 'light') : mode;
  const theme = useProvider(brightness === 'dark' ? orvaneDarkThemeProvider : orvaneLightThemeProvider);
  return <OrvaneThemeContext.Provider value={theme}>{children}</OrvaneThemeContext.Provider>;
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

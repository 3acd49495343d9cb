import { StyleSheet } from 'react-native';
import type { OrvaneColors } from './orvane_colors';
import { OrvaneThemeExtension, type OrvaneThemeData } from './orvane_theme';
import { useOrvaneTheme } from './theme_context';

/** What a style factory reads: the app theme with its palette at hand. */
export interface OrvaneStyleTheme extends OrvaneThemeData {
  readonly colors: OrvaneColors;
}

type NamedStyles<T> = StyleSheet.NamedStyles<T>;

/**
 * A hook giving the styles built from the current theme:
 *
 *   const useStyles = makeStyles((t) => ({ title: { color: t.colors.foreground } }));
 *   const styles = useStyles();
 *
 * Styles are built once per theme object, so a screen re-rendering under the
 * same theme gets the same StyleSheet, and a theme switch builds new ones.
 */
export function makeStyles<T extends NamedStyles<T>>(factory: (theme: OrvaneStyleTheme) => T): () => T {
  const built = new WeakMap<OrvaneThemeData, T>();
  return function useStyles(): T {
    const theme = useOrvaneTheme();
    let styles = built.get(theme);
    if (!styles) {
      styles = StyleSheet.create(factory({ ...theme, colors: OrvaneThemeExtension.of(theme).colors }));
      built.set(theme, styles);
    }
    return styles;
  };
}

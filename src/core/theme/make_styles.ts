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
  const stylesFor = (theme: OrvaneThemeData): T => {
    let styles = built.get(theme);
    if (!styles) {
      styles = StyleSheet.create(factory({ ...theme, colors: OrvaneThemeExtension.of(theme).colors }));
      built.set(theme, styles);
    }
    return styles;
  };
  sheets.push({ stylesFor, has: (theme) => built.has(theme) });
  return function useStyles(): T {
    return stylesFor(useOrvaneTheme());
  };
}

/** Every `makeStyles` of the modules that have run, in the order they ran. */
const sheets: { stylesFor(theme: OrvaneThemeData): unknown; has(theme: OrvaneThemeData): boolean }[] = [];

/**
 * Builds, for `theme`, the styles of every `makeStyles` whose module has run
 * and which that theme has none of yet, for as long as `budgetMs` lasts;
 * answers whether any are left. On the web a sheet's rules go into the
 * document when it is built, and each rule inserted during a render has the
 * browser work out the whole document's styles again: built ahead (the pages
 * a sign-in opens on, once their code has run), the first render finds them.
 */
export function buildStylesAhead(theme: OrvaneThemeData, budgetMs: number): boolean {
  const until = Date.now() + budgetMs;
  for (const sheet of sheets) {
    if (sheet.has(theme)) continue;
    if (Date.now() >= until) return true;
    sheet.stylesFor(theme);
  }
  return false;
}

/*
 * Checks the style hook that `makeStyles` returns by rendering small components under a store and
 * a theme provider. A shared factory counts its runs and a probe records the style object it got
 * on each render, so the tests can tell a rebuilt sheet from a reused one by identity. Colours are
 * then read back from the rendered text and compared with the palette for the same user theme and
 * brightness.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { AppStoreScope, createAppStore, override, type Store } from '@/core/state';
import { OrvaneEmptyState } from '@/shared/widgets/orvane_empty_state';
import { buildStylesAhead, makeStyles } from './make_styles';
import { OrvaneColors } from './orvane_colors';
import type { ThemeMode } from './orvane_theme';
import { OrvaneThemeProvider } from './theme_context';
import { orvaneLightThemeProvider, userThemeSettingsProvider } from './theme_providers';
import { UserThemeSettings } from './user_theme_settings';

const teal = UserThemeSettings.defaults.copyWith({ primaryHsl: '168 76% 42%' });

describe('makeStyles', () => {
  // The hook and its cache live for the whole describe block, so the counts hold because each
  // test's own store yields new theme objects.
  let factoryRuns = 0;
  const useStyles = makeStyles((t) => {
    factoryRuns += 1;
    return { title: { color: t.colors.primary, backgroundColor: t.colors.background, fontSize: t.textTheme.titleLarge.fontSize } };
  });
  // Gets one entry per probe render, so an index stands for a render: with a single probe,
  // `seen[1]` is the styles after the first re-render.
  const seen: object[] = [];

  function Probe({ testID }: { testID: string }) {
    const styles = useStyles();
    seen.push(styles);
    return (
      <Text testID={testID} style={styles.title}>
        x
      </Text>
    );
  }

  // Creates new elements on each call, so passing the result to `rerender` makes the probes render
  // again even when the mode is unchanged.
  function ui(mode: ThemeMode, extra?: boolean) {
    return (
      <OrvaneThemeProvider mode={mode}>
        <Probe testID="a" />
        {extra ? <Probe testID="b" /> : null}
      </OrvaneThemeProvider>
    );
  }

  function renderIn(store: Store, mode: ThemeMode, extra?: boolean) {
    return render(<AppStoreScope store={store}>{ui(mode, extra)}</AppStoreScope>);
  }

  beforeEach(() => {
    factoryRuns = 0;
    // The array is a constant shared with `Probe`, so it is emptied in place.
    seen.length = 0;
  });

  test('one theme builds its styles once, for every component and every render', () => {
    const store = createAppStore();
    const { rerender } = renderIn(store, 'light', true);
    rerender(<AppStoreScope store={store}>{ui('light', true)}</AppStoreScope>);
    // Two probes times two renders make four entries, and a single distinct object among them
    // shows that the cache served them all.
    expect(seen).toHaveLength(4);
    expect(new Set(seen).size).toBe(1);
    expect(factoryRuns).toBe(1);
  });

  test('a theme switch builds new styles from the new palette, and switching back reuses the first', () => {
    const store = createAppStore();
    const { rerender } = renderIn(store, 'light');
    const light = seen[0];
    rerender(<AppStoreScope store={store}>{ui('dark')}</AppStoreScope>);
    const dark = seen[1];
    expect(dark).not.toBe(light);
    expect(screen.getByTestId('a').props.style.backgroundColor).toBe(OrvaneColors.dark(UserThemeSettings.defaults).background);
    rerender(<AppStoreScope store={store}>{ui('light')}</AppStoreScope>);
    expect(seen[2]).toBe(light);
    // Three renders but two runs: one for light, one for dark, and none for the return to light,
    // whose theme object is still the cache's key.
    expect(factoryRuns).toBe(2);
  });

  test('a new user theme is a new theme object, so styles follow it', () => {
    const store = createAppStore();
    renderIn(store, 'light');
    const before = screen.getByTestId('a').props.style.color;
    // Setting the store outside a render makes the mounted probe update; `act` flushes that update
    // before the colour is read again.
    act(() => store.set(userThemeSettingsProvider, teal));
    expect(before).toBe(OrvaneColors.light(UserThemeSettings.defaults).primary);
    expect(screen.getByTestId('a').props.style.color).toBe(OrvaneColors.light(teal).primary);
    expect(seen[1]).not.toBe(seen[0]);
  });

  test('a user theme equal to the one in force keeps the theme object, so the styles built ahead for it are found', () => {
    const store = createAppStore([override(userThemeSettingsProvider, teal)]);
    const theme = store.get(orvaneLightThemeProvider);
    // An infinite budget puts the deadline out of reach, so all registered sheets are built, this
    // one included, and the answer is that none are left.
    expect(buildStylesAhead(theme, Number.POSITIVE_INFINITY)).toBe(false);
    const runsAhead = factoryRuns;
    // The round trip through JSON gives a value with the same texts; if it led to a new theme
    // object, the cache would miss and the factory would run again.
    store.set(userThemeSettingsProvider, UserThemeSettings.fromJson(teal.toJson()));
    renderIn(store, 'light');
    expect(store.get(orvaneLightThemeProvider)).toBe(theme);
    expect(factoryRuns).toBe(runsAhead);
    expect(screen.getByTestId('a').props.style.color).toBe(OrvaneColors.light(teal).primary);
  });

  test('a component styled this way paints the colours of the active brightness', () => {
    const store = createAppStore([override(userThemeSettingsProvider, teal)]);
    const view = (mode: ThemeMode) => (
      <AppStoreScope store={store}>
        <OrvaneThemeProvider mode={mode}>
          <OrvaneEmptyState icon="search" title="Nothing here" subtitle="Try again" testID="empty" />
        </OrvaneThemeProvider>
      </AppStoreScope>
    );
    const { rerender } = render(view('light'));
    const colorOf = (id: string) => screen.getByTestId(id).props.style.color;
    // Teal changes the primary colour alone, so these two colours can differ only by brightness:
    // the title goes from #0F1729 in light to #E8EAED in dark.
    expect([colorOf('empty.title'), colorOf('empty.subtitle')]).toEqual([OrvaneColors.light(teal).foreground, OrvaneColors.light(teal).mutedForeground]);
    rerender(view('dark'));
    expect([colorOf('empty.title'), colorOf('empty.subtitle')]).toEqual([OrvaneColors.dark(teal).foreground, OrvaneColors.dark(teal).mutedForeground]);
  });
});

/*
 * Checks how a stored theme mode becomes the brightness a screen shows, and how a new mode gets
 * back into storage. Each test builds an app store over in-memory preferences, then reads the mode
 * from `themeModeProvider` or through a small component under `OrvaneThemeProvider`. A restart is
 * imitated by opening a second store over the same backend, so whatever the second one reads must
 * have gone through that backend. One backend holds its writes back, which lets a test look at the
 * moment between the state change and the finished write.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { createAppStore, override, type Store, AppStoreScope } from '@/core/state';
import { MemoryKeyValueBackend, PreferencesStore, sharedPreferencesProvider } from '@/core/storage/shared_preferences';
import { OrvaneThemeProvider, useOrvaneTheme } from './theme_context';
import { THEME_MODE_PREF_KEY, themeModeProvider } from './theme_mode';
import type { ThemeMode } from './orvane_theme';

/** A backend whose writes finish only when the test lets them. */
class HeldWritesBackend extends MemoryKeyValueBackend {
  private readonly held: (() => void)[] = [];
  override setItem(key: string, value: string): Promise<void> {
    // The real write is queued as a closure, so nothing reaches the entries and the caller's
    // promise stays pending until `release` runs it.
    return new Promise((resolve) => this.held.push(() => void super.setItem(key, value).then(resolve)));
  }
  release() {
    // `splice(0)` empties the list before the first closure runs, so no write is finished twice
    // and one queued meanwhile waits for the next release.
    for (const finish of this.held.splice(0)) finish();
  }
}

async function storeOver(backend: MemoryKeyValueBackend): Promise<Store> {
  return createAppStore([override(sharedPreferencesProvider, await PreferencesStore.open(backend))]);
}

function Brightness() {
  return <Text testID="brightness">{useOrvaneTheme().brightness}</Text>;
}

function renderTheme(store: Store, mode?: ThemeMode) {
  render(
    <AppStoreScope store={store}>
      <OrvaneThemeProvider mode={mode}>
        <Brightness />
      </OrvaneThemeProvider>
    </AppStoreScope>,
  );
}

describe('theme mode', () => {
  // Matching is exact and case-sensitive: "dark" is taken, while "Dark" is refused by
  // `readThemeMode` and leaves the "system" set by the constructor.
  test.each([
    ['light', 'light'],
    ['dark', 'dark'],
    ['system', 'system'],
    ['Dark', 'system'],
    ['DARK', 'system'],
    ['auto', 'system'],
    ['', 'system'],
  ])('a stored %j gives %s', (stored, expected) => {
    const store = createAppStore([override(sharedPreferencesProvider, PreferencesStore.inMemory({ [THEME_MODE_PREF_KEY]: stored }))]);
    expect(store.get(themeModeProvider)).toBe(expected);
  });

  test('setMode shows the mode before the write finishes, and a restart reads it back', async () => {
    const backend = new HeldWritesBackend();
    const store = await storeOver(backend);
    renderTheme(store);
    expect(screen.getByTestId('brightness')).toHaveTextContent('light');

    let written = false;
    // The promise is deliberately not awaited, since it cannot settle before `release`; awaiting
    // it here would hang the test.
    await act(async () => {
      void store
        .get(themeModeProvider.notifier)
        .setMode('dark')
        .then(() => (written = true));
    });
    expect(screen.getByTestId('brightness')).toHaveTextContent('dark');
    expect(written).toBe(false);

    await act(async () => backend.release());
    expect(written).toBe(true);
    const restarted = await storeOver(backend);
    expect(restarted.get(themeModeProvider)).toBe('dark');
  });

  test('a mode handed in directly wins over the stored one', () => {
    const store = createAppStore([override(sharedPreferencesProvider, PreferencesStore.inMemory({ [THEME_MODE_PREF_KEY]: 'dark' }))]);
    renderTheme(store, 'light');
    expect(screen.getByTestId('brightness')).toHaveTextContent('light');
  });

  // With no override the preferences read throws `ProviderNotSuppliedError`. Both `_load` and
  // `setMode` catch it, and `setMode` has set the state before it tries the write.
  test('without a preferences store the mode starts at system and setMode still holds', async () => {
    const store = createAppStore();
    const notifier = store.get(themeModeProvider.notifier);
    expect(notifier.state).toBe('system');
    await expect(notifier.setMode('dark')).resolves.toBeUndefined();
    expect(store.get(themeModeProvider)).toBe('dark');
  });
});

import { authProvider } from '@/core/auth/auth_notifier';
import { log } from '@/core/logging/log';
import { ApiClient } from '@/core/network/api_client';
import { createHttpClient, httpClientProvider } from '@/core/network/http_client';
import { setOnUnauthorizedSession } from '@/core/network/session_cookies';
import { createAppStore, override, type Store } from '@/core/state';
import { PreferencesStore, sharedPreferencesProvider } from '@/core/storage/shared_preferences';
import { appBrandingStateProvider, ThemePrefs, userThemeSettingsProvider } from '@/core/theme';
import { loadInitialBranding, resolveInitialUserTheme } from '@/core/theme/initial_branding';
import { refreshThemesAfterBootstrap } from '@/core/theme/theme_refresh';
import { probeGlassCapabilities } from '@/liquid_glass';
import { AppEnv } from './app_env';

/**
 * Start-up, in order. A failing step never stops the app: it starts with the
 * defaults and says so in a debug line.
 */
export async function bootstrap(): Promise<Store> {
  // Which glass effects the platform offers; never rejects.
  await probeGlassCapabilities();

  try {
    AppEnv.load();
  } catch (error) {
    log.debug('[startup]', 'environment not loaded, using defaults', error);
    AppEnv.load({});
  }

  const httpClient = await createHttpClient();

  const preferences = await PreferencesStore.open().catch((error: unknown) => {
    log.debug('[startup]', 'preferences unavailable, keeping them in memory', error);
    return PreferencesStore.inMemory();
  });

  // The first frame already wears the stored (or fetched) branding and the last user's theme.
  const themePrefs = new ThemePrefs(preferences);
  const branding = await loadInitialBranding(new ApiClient(httpClient), themePrefs);
  const userTheme = resolveInitialUserTheme(themePrefs, branding);

  const store = createAppStore([
    override(httpClientProvider, httpClient),
    override(sharedPreferencesProvider, preferences),
    override(appBrandingStateProvider, branding),
    override(userThemeSettingsProvider, userTheme),
  ]);

  // A 401 anywhere on the API ends the session through the one notifier.
  setOnUnauthorizedSession(() => {
    void store.get(authProvider.notifier).handleSessionRevoked();
  });

  // Reading the provider builds the notifier, which starts restoring the session.
  store.get(authProvider);

  // Brings branding and user theme up to date once the session is known; not awaited.
  refreshThemesAfterBootstrap(store).catch((error: unknown) => log.debug('[startup]', 'theme refresh failed', error));
  return store;
}

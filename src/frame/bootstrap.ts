import { authProvider } from '@/core/auth/auth_notifier';
import { log } from '@/core/logging/log';
import { ApiClient } from '@/core/network/api_client';
import { createHttpClient, httpClientProvider, sessionCookiesOf, type HttpClient } from '@/core/network/http_client';
import { createAppStore, override, type Store } from '@/core/state';
import { PreferencesStore, sharedPreferencesProvider } from '@/core/storage/shared_preferences';
import { AppBrandingSettings, appBrandingStateProvider, ThemePrefs, userThemeSettingsProvider } from '@/core/theme';
import { loadInitialBranding, resolveInitialUserTheme } from '@/core/theme/initial_branding';
import { refreshThemesAfterBootstrap } from '@/core/theme/theme_refresh';
import { probeGlassCapabilities } from '@/liquid_glass';
import { AppEnv } from '@/core/config/app_env';
import { installPushService, pushStartupFor } from '@/core/notifications/push_installation';
import type { PushStartup } from '@/core/notifications/push_seam';
import { runStartupSteps } from './startup_registry';

/**
 * The longest the first frame waits for the workspace branding. A network that
 * swallows requests must not hold the start-up screen; the refresh after
 * start-up brings the branding in later.
 */
export const STARTUP_BRANDING_LIMIT_MS = 6_000;

/** What tests replace; the app calls `bootstrap()` with none of it. */
export interface BootstrapOptions {
  /** Environment values instead of the environment file. */
  readonly env?: Record<string, string>;
  readonly createHttpClient?: () => Promise<HttpClient>;
  readonly openPreferences?: () => Promise<PreferencesStore>;
  readonly pushStartup?: PushStartup;
  readonly brandingLimitMs?: number;
}

/** `work`'s result, or `fallback()` when it fails or takes longer than `ms`. */
async function withinLimit<T>(work: Promise<T>, ms: number, fallback: () => T, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<'late'>((resolve) => {
    timer = setTimeout(() => resolve('late'), ms);
  });
  try {
    const outcome = await Promise.race([work.then((value) => ({ value })), late]);
    if (outcome !== 'late') return outcome.value;
    log.debug('[startup]', `${what} took too long, starting without it`);
  } catch (error) {
    log.debug('[startup]', `${what} failed, starting without it`, error);
  } finally {
    clearTimeout(timer);
  }
  return fallback();
}

async function step(what: string, work: () => Promise<unknown>): Promise<void> {
  try {
    await work();
  } catch (error) {
    log.debug('[startup]', `${what} failed, going on without it`, error);
  }
}

/**
 * Start-up, in order: glass probe, environment, HTTP client, preferences,
 * branding and user theme, the store with its four overrides, the
 * session-revoked callback, the push SDK and service, then (by the caller)
 * the root app, with a theme refresh started here. A failing step never stops
 * the app: it starts with the defaults and says so in a debug line.
 */
export async function bootstrap(options: BootstrapOptions = {}): Promise<Store> {
  // Which glass effects the platform offers; never rejects.
  await probeGlassCapabilities();

  try {
    AppEnv.load(options.env);
  } catch (error) {
    log.debug('[startup]', 'environment not loaded, using defaults', error);
    AppEnv.load({});
  }

  const httpClient = await (options.createHttpClient ?? (() => createHttpClient()))();

  const preferences = await (options.openPreferences ?? (() => PreferencesStore.open()))().catch((error: unknown) => {
    log.debug('[startup]', 'preferences unavailable, keeping them in memory', error);
    return PreferencesStore.inMemory();
  });

  // The first frame already wears the stored (or fetched) branding and the last user's theme.
  const themePrefs = new ThemePrefs(preferences);
  const branding = await withinLimit(
    loadInitialBranding(new ApiClient(httpClient), themePrefs),
    options.brandingLimitMs ?? STARTUP_BRANDING_LIMIT_MS,
    () => themePrefs.loadBranding() ?? AppBrandingSettings.defaults,
    'branding',
  );
  const userTheme = resolveInitialUserTheme(themePrefs, branding);

  const store = createAppStore([
    override(httpClientProvider, httpClient),
    override(sharedPreferencesProvider, preferences),
    override(appBrandingStateProvider, branding),
    override(userThemeSettingsProvider, userTheme),
  ]);

  installPushService(store);
  // Features that the frame reaches through seams plug themselves in here (registered by the app's composition).
  runStartupSteps(store);

  // A 401 anywhere on the API ends the session through the one notifier.
  sessionCookiesOf(httpClient).setOnUnauthorized(() => {
    void store.get(authProvider.notifier).handleSessionRevoked();
  });

  // Reading the provider builds the notifier, which starts restoring the session
  // while push gets ready.
  store.get(authProvider);

  // Push may be missing or refused; the app runs without it and the service
  // retries its initialisation when it is next needed.
  const push = options.pushStartup ?? pushStartupFor(store);
  await step('push SDK preparation', () => push.prepareBeforeRunApp());
  await step('push service initialisation', () => push.initialize());

  // Brings branding and user theme up to date once the session is known; not awaited.
  refreshThemesAfterBootstrap(store).catch((error: unknown) => log.debug('[startup]', 'theme refresh failed', error));
  return store;
}

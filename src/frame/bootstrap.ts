import { authProvider } from '@/core/auth/auth_notifier';
import { log } from '@/core/logging/log';
import { ApiClient } from '@/core/network/api_client';
import { createHttpClient, httpClientProvider, sessionCookiesOf, type HttpClient } from '@/core/network/http_client';
import { createAppStore, override, type Store } from '@/core/state';
import { PreferencesStore, sharedPreferencesProvider } from '@/core/storage/shared_preferences';
import { recentErrorsProvider } from '@/core/logging/recent_errors';
import { BrandingRepository } from '@/core/theme/branding_repository';
import { AppBrandingSettings, brandingSettingsEqual } from '@/core/theme/branding_settings';
import { ThemePrefs } from '@/core/theme/theme_prefs';
import { appBrandingStateProvider, userThemeSettingsProvider } from '@/core/theme/theme_providers';
import { userThemeSettingsEqual } from '@/core/theme/user_theme_settings';
import { lastUserTheme, loadInitialBranding, resolveInitialUserTheme } from '@/core/theme/initial_branding';
import { refreshThemesAfterBootstrap } from '@/core/theme/theme_refresh';
import { probeGlassCapabilities } from '@/liquid_glass';
import { AppEnv } from '@/core/config/app_env';
import { installPushService, pushStartupFor } from '@/core/notifications/push_installation';
import type { PushStartup } from '@/core/notifications/push_seam';
import { afterFirstScreen } from './first_screen';
import { runStartupSteps } from './startup_registry';

/** What tests replace; the app calls `bootstrap()` with none of it. */
export interface BootstrapOptions {
  /** Environment values instead of the environment file. */
  readonly env?: Record<string, string>;
  readonly createHttpClient?: () => Promise<HttpClient>;
  readonly openPreferences?: () => Promise<PreferencesStore>;
  readonly pushStartup?: PushStartup;
  /** When the first frame is on screen; the root app says so. */
  readonly afterFirstScreen?: () => Promise<void>;
}

/**
 * Puts the branding that start-up fetched in force once it arrives, unless
 * something else (the refresh after start-up) has replaced the branding
 * since. A user theme that follows the branding follows it; a stored user
 * theme stays.
 */
function applyStartupBranding(store: Store, first: AppBrandingSettings, themeFollowsBranding: boolean, fetched: AppBrandingSettings): void {
  if (store.get(appBrandingStateProvider) !== first || brandingSettingsEqual(first, fetched)) return;
  store.set(appBrandingStateProvider, fetched);
  if (themeFollowsBranding && userThemeSettingsEqual(store.get(userThemeSettingsProvider), first.toUserTheme())) {
    store.set(userThemeSettingsProvider, fetched.toUserTheme());
  }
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
 * the root app, with a theme refresh started here. Nothing here waits for the
 * backend: the session read runs while the first frame draws, and the
 * branding request goes out once that frame is on screen. A failing step never stops the app: it starts with
 * the defaults and says so in a debug line.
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

  // The first frame wears the stored branding (or the built-in one) and the last user's theme; it waits
  // for no request. When the stored copy has no logo the branding is asked for once that frame is on
  // screen (the request and its answer would otherwise take the main thread from it), and put in force
  // when it arrives.
  const themePrefs = new ThemePrefs(preferences);
  const firstBranding = themePrefs.loadBranding() ?? AppBrandingSettings.defaults;
  const userTheme = resolveInitialUserTheme(themePrefs, firstBranding);
  const themeFollowsBranding = lastUserTheme(themePrefs) === null;
  const api = new ApiClient(httpClient);
  // The public branding asked for here also answers the refresh after start-up.
  let startupBrandingFetch: Promise<AppBrandingSettings> | undefined;
  const firstScreen = options.afterFirstScreen ?? afterFirstScreen;
  const brandingAnswer = loadInitialBranding(
    api,
    themePrefs,
    () => (startupBrandingFetch = firstScreen().then(() => new BrandingRepository(api).fetchPublicBranding())),
  );

  const store = createAppStore([
    override(httpClientProvider, httpClient),
    override(sharedPreferencesProvider, preferences),
    override(appBrandingStateProvider, firstBranding),
    override(userThemeSettingsProvider, userTheme),
  ]);
  // Errors the app logs from here on are kept on the device, for a report to carry.
  const recentErrors = store.get(recentErrorsProvider);
  log.setErrorSink((entry) => recentErrors.record(entry));
  brandingAnswer.then(
    (fetched) => applyStartupBranding(store, firstBranding, themeFollowsBranding, fetched),
    (error: unknown) => log.debug('[startup]', 'branding not loaded, starting without it', error),
  );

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
  refreshThemesAfterBootstrap(store, startupBrandingFetch).catch((error: unknown) => log.debug('[startup]', 'theme refresh failed', error));
  return store;
}

import { AuthStatus, authProvider, authRepositoryProvider } from '@/core/auth/auth_notifier';
import type { AuthRepository, UserThemeCheck } from '@/core/auth/auth_repository';
import type { SessionUser } from '@/core/auth/session_user';
import { log } from '@/core/logging/log';
import { apiClientProvider } from '@/core/network/api_client';
import type { Store } from '@/core/state';
import { brandingSettingsEqual, type AppBrandingSettings } from './branding_settings';
import { BrandingRepository, brandingRepositoryProvider } from './branding_repository';
import { themePrefsProvider, type ThemePrefs } from './theme_prefs';
import { appBrandingStateProvider, userThemeSettingsProvider } from './theme_providers';
import { UserThemeSettings, userThemeSettingsEqual } from './user_theme_settings';

/** Pause between two reads of a session status that is still unknown. */
export const AUTH_RESOLUTION_POLL_MS = 25;
/** Reads before the start-up refresh stops waiting (about 5 seconds). */
export const AUTH_RESOLUTION_MAX_READS = 200;

/** What the refresh reads and replaces, bound to one container. */
interface ThemeRefreshOps {
  fetchBranding(): Promise<AppBrandingSettings>;
  fetchSessionUser(): Promise<SessionUser | null>;
  fetchUserTheme(): Promise<UserThemeCheck>;
  readStatus(): AuthStatus;
  /** The user the session state holds now. */
  readSignedInUserId(): number | null;
  readBranding(): AppBrandingSettings;
  readUserTheme(): UserThemeSettings;
  setBranding(branding: AppBrandingSettings): void;
  setUserTheme(theme: UserThemeSettings): void;
}

function opsFor(store: Store, branding: BrandingRepository, auth: AuthRepository): ThemeRefreshOps {
  return {
    fetchBranding: () => branding.fetchPublicBranding(),
    fetchSessionUser: () => auth.getSession({ retries: 1 }),
    fetchUserTheme: () => auth.checkUserThemeSettings(),
    readStatus: () => store.get(authProvider).status,
    readSignedInUserId: () => store.get(authProvider).user?.id ?? null,
    readBranding: () => store.get(appBrandingStateProvider),
    readUserTheme: () => store.get(userThemeSettingsProvider),
    setBranding: (value) => store.set(appBrandingStateProvider, value),
    setUserTheme: (value) => store.set(userThemeSettingsProvider, value),
  };
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Returns once the session status is known, or after about 5 seconds of `unknown`. */
export async function waitForAuthResolution(store: Store): Promise<void> {
  for (let read = 1; read <= AUTH_RESOLUTION_MAX_READS; read++) {
    if (store.get(authProvider).status !== AuthStatus.unknown) return;
    if (read < AUTH_RESOLUTION_MAX_READS) await sleep(AUTH_RESOLUTION_POLL_MS);
  }
}

/**
 * The refresh that start-up begins without waiting: it waits for the session
 * status first, so it sees whether a stored session was restored. The public
 * branding that start-up itself asked for (`startupBranding`) is taken as the
 * refresh's answer instead of asking again moments later; when that request
 * failed, the refresh asks once more.
 */
export async function refreshThemesAfterBootstrap(store: Store, startupBranding?: Promise<AppBrandingSettings>): Promise<void> {
  await waitForAuthResolution(store);
  const branding = new BrandingRepository(store.get(apiClientProvider));
  const ops = opsFor(store, branding, store.get(authRepositoryProvider));
  const fetchBranding = startupBranding ? () => startupBranding.catch(() => branding.fetchPublicBranding()) : ops.fetchBranding;
  await _refreshThemes(store.get(themePrefsProvider), { ...ops, fetchBranding });
}

/** The refresh after a sign-in. */
export function refreshThemesFromApi(store: Store, prefs: ThemePrefs): Promise<void> {
  return _refreshThemes(prefs, opsFor(store, store.get(brandingRepositoryProvider), store.get(authRepositoryProvider)));
}

/** After a sign-out the workspace's theme applies and the stored user theme goes. */
export function resetUserThemeAfterSignOut(store: Store): void {
  const next = store.get(appBrandingStateProvider).toUserTheme();
  if (!userThemeSettingsEqual(store.get(userThemeSettingsProvider), next)) store.set(userThemeSettingsProvider, next);
  store
    .get(themePrefsProvider)
    .clearUserTheme()
    .catch((error: unknown) => log.debug('[theme]', 'clearing the stored user theme failed', error));
}

// One refresh at a time in the process; a call while one runs is dropped, not queued.
let _inFlight = false;

async function _refreshThemes(prefs: ThemePrefs, ops: ThemeRefreshOps): Promise<void> {
  if (_inFlight) return;
  _inFlight = true;
  try {
    const status = ops.readStatus();
    if (status === AuthStatus.unknown) return;
    await _refreshBranding(prefs, ops, status);
    if (status !== AuthStatus.authenticated) return;
    await _refreshUserTheme(prefs, ops);
  } finally {
    _inFlight = false;
  }
}

async function _refreshBranding(prefs: ThemePrefs, ops: ThemeRefreshOps, status: AuthStatus): Promise<void> {
  let fetched: AppBrandingSettings;
  try {
    fetched = await ops.fetchBranding();
  } catch (error) {
    log.debug('[theme]', 'branding not refreshed', error);
    return;
  }
  if (!brandingSettingsEqual(ops.readBranding(), fetched)) {
    ops.setBranding(fetched);
    if (status === AuthStatus.unauthenticated) ops.setUserTheme(fetched.toUserTheme());
  }
  prefs.saveBranding(fetched).catch((error: unknown) => log.debug('[theme]', 'storing the branding failed', error));
}

async function _refreshUserTheme(prefs: ThemePrefs, ops: ThemeRefreshOps): Promise<void> {
  try {
    const user = await ops.fetchSessionUser();
    if (!user) return;
    const userId = user.id;
    // A sign-out (or another sign-in) while this waited leaves the theme to
    // the newer session: this user's theme must not be applied or stored for it.
    const stillSignedIn = () => ops.readStatus() === AuthStatus.authenticated && ops.readSignedInUserId() === userId;
    if (!stillSignedIn()) return;
    await prefs.setLastUserId(userId);
    const answer = await ops.fetchUserTheme();
    // Only an explicit "no custom theme" drops the stored one; a failed read keeps it.
    if (answer.kind === 'unknown' || !stillSignedIn()) return;
    const next = answer.kind === 'custom' ? UserThemeSettings.fromJson(answer.settings) : ops.readBranding().toUserTheme();
    if (!userThemeSettingsEqual(ops.readUserTheme(), next)) ops.setUserTheme(next);
    if (answer.kind === 'custom') {
      prefs.saveUserTheme(userId, next).catch((error: unknown) => log.debug('[theme]', 'storing the user theme failed', error));
    } else {
      await prefs.clearUserTheme();
    }
  } catch (error) {
    log.debug('[theme]', 'user theme not refreshed', error);
  }
}

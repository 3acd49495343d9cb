/*
 * Runs the real start-up against the sandbox and checks what it leaves in the store: client,
 * preferences, branding, theme and session. The tests start the app through one helper, which
 * supplies the rig's client, in-memory preferences and a first frame that counts as shown. They
 * then wait for the session to be known, since start-up returns without waiting for that read. The
 * branding cases delay, hold back or fail one request to show that the rest goes on without it.
 */
import { waitFor } from '@testing-library/react-native';
import { authProvider, SESSION_REVOKED_MESSAGE } from '@/core/auth/auth_notifier';
import { AuthStatus } from '@/core/auth/auth_state';
import { makeSessionRig, type SessionRig } from '@test/core/auth/auth_test_support';
import { log } from '@/core/logging/log';
import { apiClientProvider } from '@/core/network/api_client';
import { httpClientProvider } from '@/core/network/http_client';
import { PreferencesStore, sharedPreferencesProvider } from '@/core/storage/shared_preferences';
import { AppBrandingSettings, appBrandingStateProvider, ThemePrefs, userThemeSettingsProvider } from '@/core/theme';
import { useSandbox } from '../../sandbox/testing';
import { bootstrap, type BootstrapOptions } from './bootstrap';
import type { PushStartup } from '@/core/notifications/push_seam';

const sb = useSandbox();
const PASSWORD = 'mireva123';

let rig: SessionRig;
let preferences: PreferencesStore;

beforeAll(() => log.setSink(null));

// New preferences for each test keep the branding stored by one from being found by the next.
beforeEach(async () => {
  sb().resetState();
  rig = await makeSessionRig(sb().url);
  preferences = PreferencesStore.inMemory();
});

/**
 * The options are spread last, so a test can replace any of the values above them. The client and
 * preferences are the very objects the test holds, which lets it compare them by identity.
 */
function start(options: Partial<BootstrapOptions> = {}) {
  return bootstrap({
    env: { API_BASE_URL: sb().url },
    createHttpClient: async () => rig.client,
    openPreferences: async () => preferences,
    // No root app draws here: the first frame counts as shown.
    afterFirstScreen: async () => {},
    ...options,
  });
}

/**
 * The status leaves unknown once the session read has ended, whichever way it went. A test that
 * ends with this wait does not leave that read running into the next one.
 */
async function settled(store: Awaited<ReturnType<typeof start>>) {
  await waitFor(() => expect(store.get(authProvider).status).not.toBe(AuthStatus.unknown));
}

describe('bootstrap', () => {
  test('hands the client, the preferences, the fetched branding and its theme to the store, and stores the branding', async () => {
    const store = await start();
    expect(store.get(httpClientProvider)).toBe(rig.client);
    expect(store.get(sharedPreferencesProvider)).toBe(preferences);
    // The fetched branding arrives after start-up has returned, hence the wait. The theme changes
    // with it because no user theme is stored.
    await waitFor(() => expect(store.get(appBrandingStateProvider).appName).toBe('Mireva Demo'));
    expect(store.get(userThemeSettingsProvider)).toEqual(store.get(appBrandingStateProvider).toUserTheme());
    expect(new ThemePrefs(preferences).loadBranding()?.appName).toBe('Mireva Demo');
    await settled(store);
  });

  test.each([
    { name: 'with nothing stored, the built-in branding', stored: null, first: AppBrandingSettings.defaults.appName },
    { name: 'with a stored copy without logo, that copy', stored: AppBrandingSettings.defaults.copyWith({ appName: 'Stored Works' }), first: 'Stored Works' },
  ])('a branding request that is never answered holds neither start-up nor the session read: the first frame shows $name', async ({ stored, first }) => {
    // Saved before the start, because bootstrap reads the stored copy while it prepares the
    // store's first values.
    if (stored) await new ThemePrefs(preferences).saveBranding(stored);
    // The answer is held for a minute, far beyond the waits below, so whatever depended on it
    // would time out.
    sb().fail({ method: 'GET', path: '/api/public/branding' }, { delayMs: 60_000 });
    const store = await start();
    expect(store.get(appBrandingStateProvider).appName).toBe(first);
    expect(store.get(userThemeSettingsProvider)).toEqual(store.get(appBrandingStateProvider).toUserTheme());
    // The session is known while the sandbox still holds the branding request.
    await settled(store);
    // Proves that the request did go out: the name below stays because the answer is pending, not
    // because nothing was asked.
    await waitFor(() => expect(sb().requests.map((r) => r.path)).toContain('/api/public/branding'));
    expect(store.get(appBrandingStateProvider).appName).toBe(first);
  });

  test('the branding is asked for only once the first frame is on screen, and then put in force', async () => {
    // A promise runs its executor at once, so frameShown is already the resolver when start is
    // called.
    let frameShown = () => {};
    const shown = new Promise<void>((resolve) => (frameShown = resolve));
    const store = await start({ afterFirstScreen: () => shown });
    await settled(store);
    // Checked after the session read has ended, so the branding request had time to appear if it
    // did not wait for the frame.
    expect(sb().requests.map((r) => r.path)).not.toContain('/api/public/branding');
    expect(store.get(appBrandingStateProvider).appName).toBe(AppBrandingSettings.defaults.appName);

    frameShown();
    await waitFor(() => expect(store.get(appBrandingStateProvider).appName).toBe('Mireva Demo'));
    expect(store.get(userThemeSettingsProvider)).toEqual(store.get(appBrandingStateProvider).toUserTheme());
  });

  test('a failing branding fetch keeps a stored copy without logo', async () => {
    await new ThemePrefs(preferences).saveBranding(AppBrandingSettings.defaults.copyWith({ appName: 'Stored Works' }));
    sb().fail({ method: 'GET', path: '/api/public/branding' }, { status: 503, body: { error: 'down' } });
    const store = await start();
    expect(store.get(appBrandingStateProvider).appName).toBe('Stored Works');
    await settled(store);
  });

  test('prepares the push SDK before the push service, and starts even when both fail', async () => {
    const steps: string[] = [];
    // Each step notes itself and then rejects. The second entry shows that a failed preparation
    // does not skip the initialisation, and the returned store shows that neither error gets out.
    const push: PushStartup = {
      prepareBeforeRunApp: async () => {
        steps.push('prepare');
        throw new Error('no SDK');
      },
      initialize: async () => {
        steps.push('initialize');
        throw new Error('no channels');
      },
    };
    const store = await start({ pushStartup: push });
    // No wait is needed, since bootstrap awaits both push steps before it returns.
    expect(steps).toEqual(['prepare', 'initialize']);
    await settled(store);
    expect(store.get(authProvider).status).toBe(AuthStatus.unauthenticated);
  });

  test('a 401 on an API call ends the session through the store it made', async () => {
    const store = await start();
    await settled(store);
    await store.get(authProvider.notifier).login('employee', PASSWORD);
    expect(store.get(authProvider).status).toBe(AuthStatus.authenticated);

    // From here the server refuses the session. The call goes through the store's own API client,
    // so its 401 reaches the callback that bootstrap set on that client's cookies. The callback is
    // not awaited by the call, so the status is waited for.
    sb().state.setBlocked(1);
    await store.get(apiClientProvider).get('/api/user/theme-settings');
    await waitFor(() => expect(store.get(authProvider).status).toBe(AuthStatus.unauthenticated));
    expect(store.get(authProvider).error).toBe(SESSION_REVOKED_MESSAGE);
  });
});

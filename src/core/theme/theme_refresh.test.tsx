/*
 * Runs the theme refresh against the sandbox server and checks three things after each outcome:
 * the state in the providers, the stored copy and the requests sent. `start` builds a fresh store
 * from stored values and waits for the session to settle; a test then arranges faults, runs a
 * refresh and compares. The branding step comes first and the user step depends on the session, so
 * the groups follow that order. Later groups cover overlapping refreshes, a session that never
 * settles, and the component that follows sign-in and sign-out. The rig, store, backend,
 * preferences and auth notifier are module variables, so `start` has to run before the helpers
 * that read them.
 */
import { render } from '@testing-library/react-native';
import { AuthStatus, authProvider, type AuthNotifier } from '@/core/auth/auth_notifier';
import { AuthRepository } from '@/core/auth/auth_repository';
import { makeAppStore, makeSessionRig, type SessionRig } from '@test/core/auth/auth_test_support';
import { log } from '@/core/logging/log';
import { ApiClient } from '@/core/network/api_client';
import { override, type Store, AppStoreScope } from '@/core/state';
import { MemoryKeyValueBackend, PreferencesStore, sharedPreferencesProvider } from '@/core/storage/shared_preferences';
import { useSandbox } from '../../../sandbox/testing';
import type { Fault } from '../../../sandbox/server';
import { AppBrandingSettings } from './branding_settings';
import { resolveInitialUserTheme } from './initial_branding';
import { refreshThemesAfterBootstrap, refreshThemesFromApi } from './theme_refresh';
import { ThemeSessionSync } from './theme_session_sync';
import { BRANDING_PREF_KEY, LAST_USER_ID_PREF_KEY, ThemePrefs, USER_THEME_PREF_KEY } from './theme_prefs';
import { appBrandingStateProvider, userThemeSettingsProvider } from './theme_providers';
import { UserThemeSettings } from './user_theme_settings';
import { nextTurn, waitUntil } from '@test/flush';

const sb = useSandbox();
const PASSWORD = 'mireva123';
const BRANDING_PATH = '/api/public/branding';
const THEME_PATH = '/api/user/theme-settings';
const PREFIX = 'mireva.prefs:';

/** The sandbox's seed branding and employee theme (fixtures/branding.json, theme_settings.json). */
const seedBranding = AppBrandingSettings.defaults.copyWith({
  appName: 'Mireva Demo',
  logoIconId: 'sphere',
  primaryHsl: '199 89% 48%',
  secondaryHsl: '262 83% 58%',
  activePresetId: 'aurora',
  wfhEnabled: true,
});
const employeeTheme = UserThemeSettings.defaults.copyWith({ primaryHsl: '262 83% 58%', secondaryHsl: '199 89% 48%' });
/**
 * Differs from the seed branding in name and primary colour, so a test can tell whether the
 * fetched branding was applied.
 */
const oldBranding = AppBrandingSettings.defaults.copyWith({ appName: 'Old name', primaryHsl: '5 5% 5%' });
/**
 * Matches neither the employee's theme nor a workspace theme used here, so seeing it means the
 * stored theme is still in force.
 */
const storedTeal = UserThemeSettings.defaults.copyWith({ primaryHsl: '168 76% 42%' });

/**
 * An operation is listed as soon as it is called, before it has landed. The order is that of the
 * calls, and a test that does not await a write gives it a turn before it reads the list.
 */
class RecordingBackend extends MemoryKeyValueBackend {
  readonly writes: string[] = [];
  override async setItem(key: string, value: string) {
    this.writes.push(`set ${key.slice(PREFIX.length)}`);
    await super.setItem(key, value);
  }
  override async removeItem(key: string) {
    this.writes.push(`remove ${key.slice(PREFIX.length)}`);
    await super.removeItem(key);
  }
}

/**
 * Replaced by each call of `start`, so no state of one test's store or backend carries over into
 * the next.
 */
let rig: SessionRig;
let store: Store;
let backend: RecordingBackend;
let prefs: ThemePrefs;
let auth: AuthNotifier;

interface Start {
  /** Signs in with the form first, so the start finds a stored session. */
  signedInAs?: string;
  /** The stored theme and its owner. */
  storedTheme?: { userId: number; theme: UserThemeSettings };
  /**
   * Both stored and put in force at the start; `oldBranding` when left out.
   */
  branding?: AppBrandingSettings;
}

/** A start as the app makes one: stored values, the initial state from them, the session restored. */
async function start({ signedInAs, storedTheme, branding = oldBranding }: Start = {}) {
  rig = await makeSessionRig(sb().url);
  // Signing in has to happen before the app store is made, because the store restores its session
  // over this same rig.
  if (signedInAs) await new AuthRepository(new ApiClient(rig.client)).signIn(signedInAs, PASSWORD);
  backend = new RecordingBackend();
  const preferences = await PreferencesStore.open(backend);
  prefs = new ThemePrefs(preferences);
  // Saved through `ThemePrefs` itself, so `resolveInitialUserTheme` below reads the format the app
  // writes.
  await prefs.saveBranding(branding);
  if (storedTheme) await prefs.saveUserTheme(storedTheme.userId, storedTheme.theme);
  // Drops the set-up's own writes; from here the list holds only what the code under test does.
  backend.writes.length = 0;
  store = makeAppStore(rig, {
    overrides: [
      override(sharedPreferencesProvider, preferences),
      override(appBrandingStateProvider, branding),
      override(userThemeSettingsProvider, resolveInitialUserTheme(prefs, branding)),
    ],
  });
  auth = store.get(authProvider.notifier);
  // The status is unknown until the session is restored. Waiting here keeps the restore from
  // overlapping with the refresh a test starts.
  await waitUntil(() => auth.state.status !== AuthStatus.unknown);
  // The sign-in and the session restore have sent requests too; clearing them lets the tests count
  // from zero.
  sb().clearRequests();
}


const requestsTo = (path: string) => sb().requests.filter((r) => r.path === path).length;
const userTheme = () => store.get(userThemeSettingsProvider);
const branding = () => store.get(appBrandingStateProvider);

/** What the next start reads, once unawaited writes have landed (in memory, within a turn). */
async function storedAfterRestart() {
  // The refresh does not wait for its writes, so reading at once could miss them.
  await nextTurn();
  const reopened = new ThemePrefs(await PreferencesStore.open(backend));
  const lastUserId = reopened.lastUserId;
  return {
    branding: reopened.loadBranding(),
    lastUserId,
    theme: lastUserId === null ? null : reopened.loadUserTheme(lastUserId),
    themeKey: backend.entries.has(PREFIX + USER_THEME_PREF_KEY),
  };
}

beforeAll(() => log.setSink(null));
// Tests change the server's state, for instance by setting its branding to null, and the next one
// must find the seed data again.
beforeEach(() => sb().resetState());

describe('branding step', () => {
  test('signed out at start: the branding is fetched and stored, and the workspace theme follows it', async () => {
    await start();
    await refreshThemesAfterBootstrap(store);
    expect(branding()).toEqual(seedBranding);
    expect(userTheme()).toEqual(seedBranding.toUserTheme());
    expect((await storedAfterRestart()).branding).toEqual(seedBranding);
    // Nobody is signed in, so the user step has no theme to ask for and the workspace theme
    // derived from the new branding applies.
    expect(requestsTo(THEME_PATH)).toBe(0);
  });

  // In the first row the branding arrives through the promise and the server is never asked, so 0
  // requests. In the second the rejected promise counts as no answer, and the refresh sends its
  // own request, so 1.
  test.each([
    { name: 'an answer start-up got is taken without asking again', startup: () => Promise.resolve(seedBranding), requests: 0 },
    { name: 'a request start-up saw fail is asked once more', startup: () => Promise.reject(new Error('down')), requests: 1 },
  ])('the branding start-up asked for: $name', async ({ startup, requests }) => {
    await start();
    await refreshThemesAfterBootstrap(store, startup());
    expect(requestsTo(BRANDING_PATH)).toBe(requests);
    expect(branding()).toEqual(seedBranding);
    expect(userTheme()).toEqual(seedBranding.toUserTheme());
    expect((await storedAfterRestart()).branding).toEqual(seedBranding);
  });

  // Outcomes that say nothing about the branding. The HTML page belongs here despite its status
  // 200, because its body is not the expected JSON.
  const KEEPING: [string, Fault][] = [
    ['401', { status: 401, body: { error: 'Unauthorized' } }],
    ['403', { status: 403, body: { error: 'Forbidden' } }],
    ['429', { status: 429 }],
    ['500', { status: 500, body: { error: 'down' } }],
    ['an HTML page', { status: 200, body: '<html><body>Portal</body></html>', contentType: 'text/html' }],
    ['no answer', { destroy: true }],
  ];

  test.each(KEEPING)('%s keeps the branding in use and its stored copy', async (_case, fault) => {
    await start();
    sb().fail({ path: BRANDING_PATH }, fault);
    await refreshThemesFromApi(store, prefs);
    // Compared by identity: the object in force must not even be replaced by an equal one. The
    // empty write list below shows that the stored copy was not rewritten either.
    expect(branding()).toBe(oldBranding);
    expect(userTheme()).toEqual(oldBranding.toUserTheme());
    expect((await storedAfterRestart()).branding).toEqual(oldBranding);
    expect(backend.writes).toEqual([]);
  });

  // Unlike the failures above, these count as an answer, namely that the workspace has no
  // branding, so the old one must go both from the state and from storage.
  test.each([
    ['404', () => (sb().state.branding = null)],
    ['204', () => sb().fail({ path: BRANDING_PATH }, { status: 204 })],
  ])('a %s (no branding) switches to the built-in default and stores it', async (_case, arrange) => {
    await start();
    arrange();
    await refreshThemesFromApi(store, prefs);
    expect(branding()).toBe(AppBrandingSettings.defaults);
    expect(userTheme()).toEqual(AppBrandingSettings.defaults.toUserTheme());
    expect((await storedAfterRestart()).branding).toEqual(AppBrandingSettings.defaults);
  });

  test('an unchanged branding leaves the state alone but is stored again', async () => {
    await start({ branding: seedBranding });
    const before = [branding(), userTheme()];
    await refreshThemesFromApi(store, prefs);
    expect([branding(), userTheme()]).toEqual(before);
    // `toEqual` would also accept a new object with the same content; `toBe` proves that the
    // branding in force was kept.
    expect(branding()).toBe(before[0]);
    await nextTurn();
    expect(backend.writes).toEqual([`set ${BRANDING_PREF_KEY}`]);
  });

  test('while a sign-in is under way only the branding is refreshed', async () => {
    await start();
    // Left unawaited so that the refresh starts while the status is still `authenticating`; the
    // next line makes sure of that.
    const signingIn = auth.login('employee', PASSWORD);
    expect(auth.state.status).toBe(AuthStatus.authenticating);
    await refreshThemesFromApi(store, prefs);
    await signingIn;
    expect(branding()).toEqual(seedBranding);
    // The user theme still comes from the old branding although the new one is already in force:
    // during a sign-in the refresh must not decide whose theme applies.
    expect(userTheme()).toEqual(oldBranding.toUserTheme());
    expect(requestsTo(THEME_PATH)).toBe(0);
  });
});

describe('user step', () => {
  test('signed in with a custom theme equal to the stored one: no state changes, both written again', async () => {
    await start({ signedInAs: 'employee', storedTheme: { userId: 1, theme: employeeTheme }, branding: seedBranding });
    const before = userTheme();
    expect(before).toEqual(employeeTheme);
    await refreshThemesAfterBootstrap(store);
    // The fetched theme is a new object with equal settings. `userThemeSettingsProvider` drops it,
    // so the same object stays and the themes built from it are not rebuilt.
    expect(userTheme()).toBe(before);
    await nextTurn();
    // The final pair is `saveUserTheme`, which writes the owner and then the theme. The owner id
    // before it is a separate write, which is why that key shows up twice.
    expect(backend.writes).toEqual([`set ${BRANDING_PREF_KEY}`, `set ${LAST_USER_ID_PREF_KEY}`, `set ${LAST_USER_ID_PREF_KEY}`, `set ${USER_THEME_PREF_KEY}`]);
    expect(await storedAfterRestart()).toMatchObject({ lastUserId: 1, theme: employeeTheme });
  });

  // The stored theme belongs to user 2 while the employee is user 1, so both the theme and the
  // last user id have to change hands.
  test('a new custom theme replaces the stored one of another user', async () => {
    await start({ signedInAs: 'employee', storedTheme: { userId: 2, theme: storedTeal } });
    // The first frame shows the last user's stored theme.
    expect(userTheme()).toEqual(storedTeal);
    await refreshThemesFromApi(store, prefs);
    expect(userTheme()).toEqual(employeeTheme);
    expect(await storedAfterRestart()).toMatchObject({ lastUserId: 1, theme: employeeTheme });
  });

  test('an explicit "no custom theme" gives the workspace theme and removes the stored one', async () => {
    await start({ signedInAs: 'manager', storedTheme: { userId: 2, theme: storedTeal } });
    expect(userTheme()).toEqual(storedTeal);
    await refreshThemesFromApi(store, prefs);
    expect(userTheme()).toEqual(seedBranding.toUserTheme());
    // The raw key is checked besides the read, because a theme whose owner does not match would
    // also read as null while still lying in storage.
    expect(await storedAfterRestart()).toMatchObject({ lastUserId: null, themeKey: false });
    expect(backend.entries.has(PREFIX + LAST_USER_ID_PREF_KEY)).toBe(false);
  });

  // Covers refused requests as well as bodies that arrive with status 200 but cannot be trusted.
  // Only a real boolean false in `hasCustomTheme` may remove a theme: the text "false" or a
  // missing member counts as a failed read, and so does true without usable settings.
  test.each<[string, Fault]>([
    ['500', { status: 500, body: { error: 'down' } }],
    ['403', { status: 403, body: { error: 'Forbidden' } }],
    ['401', { status: 401, body: { error: 'Unauthorized' } }],
    ['204', { status: 204 }],
    ['an HTML page', { status: 200, body: '<html>login</html>', contentType: 'text/html' }],
    ['"hasCustomTheme" as text', { status: 200, body: { hasCustomTheme: 'false', settings: null } }],
    ['no "hasCustomTheme"', { status: 200, body: { settings: null } }],
    ['a custom theme without settings', { status: 200, body: { hasCustomTheme: true, settings: null } }],
    ['settings with a number for a colour', { status: 200, body: { hasCustomTheme: true, settings: { primaryHsl: 1 } } }],
    ['no answer', { destroy: true }],
  ])('a theme read that fails (%s) keeps the theme in use and the stored one', async (_case, fault) => {
    await start({ signedInAs: 'employee', storedTheme: { userId: 1, theme: storedTeal }, branding: seedBranding });
    sb().fail({ path: THEME_PATH }, fault);
    await refreshThemesFromApi(store, prefs);
    expect(userTheme()).toEqual(storedTeal);
    // The owner record has to survive as well; without it the next start would not find the theme
    // that is still stored.
    expect(await storedAfterRestart()).toMatchObject({ lastUserId: 1, theme: storedTeal });
  });

  // The session request fails along with the branding. The zero count at the end shows that the
  // theme is not requested when the session could not be confirmed.
  test('without network nothing changes and nothing is stored', async () => {
    await start({ signedInAs: 'employee', storedTheme: { userId: 1, theme: storedTeal } });
    sb().fail({ path: BRANDING_PATH }, { destroy: true });
    sb().fail({ path: '/api/auth/session' }, { destroy: true });
    await refreshThemesFromApi(store, prefs);
    expect([branding(), userTheme()]).toEqual([oldBranding, storedTeal]);
    await nextTurn();
    expect(backend.writes).toEqual([]);
    expect(requestsTo(THEME_PATH)).toBe(0);
  });
});

describe('single flight and waiting', () => {
  test('a second refresh while one runs is dropped', async () => {
    await start({ signedInAs: 'employee' });
    // Both calls start in the same turn, so the second finds the first still running. One request
    // to each path shows that it neither repeated the work nor queued it.
    await Promise.all([refreshThemesFromApi(store, prefs), refreshThemesFromApi(store, prefs)]);
    expect([requestsTo(BRANDING_PATH), requestsTo('/api/auth/session'), requestsTo(THEME_PATH)]).toEqual([1, 1, 1]);
    // Once the first refresh has ended a new one runs in full, which brings the branding count
    // from 1 to 2.
    await refreshThemesFromApi(store, prefs);
    expect(requestsTo(BRANDING_PATH)).toBe(2);
  });

  test('a session that stays unknown for 200 reads: the start-up refresh gives up and does nothing', async () => {
    rig = await makeSessionRig(sb().url);
    sb().fail({ path: '/api/auth/session' }, { delayMs: 400 });
    const preferences = PreferencesStore.inMemory();
    store = makeAppStore(rig, { overrides: [override(sharedPreferencesProvider, preferences)] });
    // Only the timers are faked. `nextTick`, `setImmediate` and `queueMicrotask` stay real, so
    // promise and I/O work can go on while the clock is moved by hand.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      let done = false;
      const refresh = refreshThemesAfterBootstrap(store).then(() => (done = true));
      // 200 reads have 199 pauses of 25 ms between them, 4975 ms in total. At 4974 ms the refresh
      // must still be waiting, and the next millisecond brings the last read and ends it.
      await jest.advanceTimersByTimeAsync(199 * 25 - 1);
      expect(done).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      await refresh;
      expect(store.get(authProvider).status).toBe(AuthStatus.unknown);
    } finally {
      // In `finally`, so that a failed assertion does not leave fake timers behind for the
      // following tests.
      jest.useRealTimers();
    }
    expect(requestsTo(BRANDING_PATH)).toBe(0);
    // Lets the delayed session answer arrive before the test ends, so the restore does not run on
    // into the next one.
    await waitUntil(() => store.get(authProvider).status !== AuthStatus.unknown);
  });
});

describe('following the session', () => {
  // Mounted without any screen: the component works on the store in scope, and the tests read the
  // result from there.
  function mountSync() {
    render(
      <AppStoreScope store={store}>
        <ThemeSessionSync />
      </AppStoreScope>,
    );
  }

  test('signed out at mount, then in, then out: workspace theme, own theme, workspace theme', async () => {
    await start({ storedTheme: { userId: 1, theme: employeeTheme }, branding: seedBranding });
    expect(userTheme()).toEqual(employeeTheme);
    mountSync();
    // Read right after mounting, with no wait: a signed-out session must drop the last user's
    // theme at once, not after a request.
    expect(userTheme()).toEqual(seedBranding.toUserTheme());
    expect(await storedAfterRestart()).toMatchObject({ lastUserId: null, themeKey: false });

    await auth.login('employee', PASSWORD);
    await waitUntil(() => requestsTo(THEME_PATH) === 1);
    // A request that was sent has not yet been applied, so this waits for the colour itself. It
    // tells the two themes apart, since the workspace has "199 89% 48%" and the employee "262 83%
    // 58%".
    await waitUntil(() => userTheme().primaryHsl === employeeTheme.primaryHsl);
    expect(await storedAfterRestart()).toMatchObject({ lastUserId: 1, theme: employeeTheme });

    await auth.logout();
    expect(userTheme()).toEqual(seedBranding.toUserTheme());
    expect(await storedAfterRestart()).toMatchObject({ lastUserId: null, themeKey: false });
  });

  test('a sign-out while the theme is being read keeps the fetched theme from being applied or stored', async () => {
    await start({ signedInAs: 'employee', branding: seedBranding });
    mountSync();
    // The answer is the one the backend gave before the session ended.
    sb().fail({ path: THEME_PATH }, { delayMs: 300, status: 200, body: { hasCustomTheme: true, settings: employeeTheme.toJson() } });
    const refresh = refreshThemesFromApi(store, prefs);
    // The sign-out must fall between the request and its answer. The request is already counted
    // here, and the 300 ms delay leaves time for `logout`.
    await waitUntil(() => requestsTo(THEME_PATH) === 1);
    await auth.logout();
    // The late answer has been handled once this settles. Checking earlier would pass even if the
    // fetched theme were applied afterwards.
    await refresh;
    expect(userTheme()).toEqual(seedBranding.toUserTheme());
    expect(await storedAfterRestart()).toMatchObject({ lastUserId: null, themeKey: false });
  });
});

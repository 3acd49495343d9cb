/*
 * Pins down what `ThemePrefs` writes to the preferences and how it reads damaged or foreign
 * values. Writing tests go through a backend and inspect its raw entries or the order of its
 * operations, then reopen the preferences over it to imitate a restart. Reading tests seed an
 * in-memory store with raw text and expect null for whatever cannot be used. The last group checks
 * that the initial user theme is the stored one when its owner is the last user, and otherwise the
 * one derived from the branding.
 */
import { MemoryKeyValueBackend, PreferencesStore } from '@/core/storage/shared_preferences';
import { AppEnv } from '@/core/config/app_env';
import { AppBrandingSettings } from './branding_settings';
import { resolveInitialUserTheme } from './initial_branding';
import { BRANDING_PREF_KEY, LAST_USER_ID_PREF_KEY, ThemePrefs, USER_THEME_PREF_KEY } from './theme_prefs';
import { UserThemeSettings } from './user_theme_settings';

/**
 * Backend entries carry this prefix in front of the preference key, whereas
 * `PreferencesStore.inMemory` is seeded with the bare key. Raw lookups therefore add it and the
 * recording backend cuts it off.
 */
const PREFIX = 'mireva.prefs:';
const violet = UserThemeSettings.defaults.copyWith({ primaryHsl: '262 83% 58%', secondaryHsl: '199 89% 48%' });
const acme = AppBrandingSettings.defaults.copyWith({
  appName: 'Acme',
  logoImageUrl: 'https://cdn.acme.test/logo.png',
  primaryHsl: '10 80% 50%',
  wfhEnabled: true,
});

/** A backend that records the order of its writes. */
class RecordingBackend extends MemoryKeyValueBackend {
  readonly writes: string[] = [];
  override async setItem(key: string, value: string) {
    // Recorded before the write itself is awaited, so the list shows the order in which operations
    // were begun.
    this.writes.push(`set ${key.slice(PREFIX.length)}`);
    await super.setItem(key, value);
  }
  override async removeItem(key: string) {
    this.writes.push(`remove ${key.slice(PREFIX.length)}`);
    await super.removeItem(key);
  }
}

async function openPrefs(backend: MemoryKeyValueBackend) {
  return new ThemePrefs(await PreferencesStore.open(backend));
}

beforeAll(() => AppEnv.load({ API_BASE_URL: 'http://127.0.0.1:9' }));

describe('stored branding', () => {
  test('is written as compact JSON with its keys in order and read back after a restart', async () => {
    const backend = new MemoryKeyValueBackend();
    await (await openPrefs(backend)).saveBranding(acme);
    // The whole text is compared, so renaming, reordering or dropping a member of `toJson` fails
    // here even if the value would still read back equal.
    expect(backend.entries.get(PREFIX + BRANDING_PREF_KEY)).toBe(
      '{"appName":"Acme","logoImageUrl":"https://cdn.acme.test/logo.png","logoIconId":"grid","primaryHsl":"10 80% 50%",' +
        '"secondaryHsl":"250 84% 60%","sidebarBg":"#0f1623","activePresetId":"ocean","wfhEnabled":true}',
    );
    expect((await openPrefs(backend)).loadBranding()).toEqual(acme);
  });

  test('without a logo it is stored with a JSON null', async () => {
    const backend = new MemoryKeyValueBackend();
    await (await openPrefs(backend)).saveBranding(AppBrandingSettings.defaults);
    expect(backend.entries.get(PREFIX + BRANDING_PREF_KEY)).toContain('"logoImageUrl":null');
  });

  // The rows fail at different stages: blank text is caught before parsing, broken JSON throws in
  // `JSON.parse`, a list or a text is no map, and `{"appName":7}` is a proper map that only
  // `AppBrandingSettings.fromJson` refuses.
  test.each([
    ['blank', '  '],
    ['not JSON', '{appName:'],
    ['a list', '[]'],
    ['a JSON text', '"Acme"'],
    ['a member of the wrong kind', '{"appName":7}'],
  ])('%s reads as nothing stored', (_case, raw) => {
    const prefs = new ThemePrefs(PreferencesStore.inMemory({ [BRANDING_PREF_KEY]: raw }));
    expect(prefs.loadBranding()).toBeNull();
  });
});

describe('stored user theme', () => {
  test('is kept for one user only, with the owner written first', async () => {
    const backend = new RecordingBackend();
    const prefs = await openPrefs(backend);
    await prefs.saveUserTheme(7, violet);
    // The owner goes first so that an interrupted save cannot leave a theme without a record of
    // whose it is.
    expect(backend.writes).toEqual([`set ${LAST_USER_ID_PREF_KEY}`, `set ${USER_THEME_PREF_KEY}`]);
    expect(backend.entries.get(PREFIX + USER_THEME_PREF_KEY)).toBe(
      '{"userId":7,"settings":{"primaryHsl":"262 83% 58%","secondaryHsl":"199 89% 48%",' +
        '"sidebarBg":"rgba(8, 10, 22, 0.90)","headerBg":"rgba(252, 252, 255, 0.88)","backgroundPresetId":"aurora"}}',
    );
    const reopened = await openPrefs(backend);
    expect(reopened.lastUserId).toBe(7);
    expect(reopened.loadUserTheme(7)).toEqual(violet);
    // User 8 is turned away by the comparison with the stored owner 7, while 0 and -1 are refused
    // before storage is read.
    expect([reopened.loadUserTheme(8), reopened.loadUserTheme(0), reopened.loadUserTheme(-1)]).toEqual([null, null, null]);
  });

  // The JSON is put together by hand because `JSON.stringify` would write 7, not 7.0. Parsing
  // gives the same number for both, so the owner check passes.
  test('an owner written as a JSON real still matches', () => {
    const raw = `{"userId":7.0,"settings":${JSON.stringify(violet.toJson())}}`;
    expect(new ThemePrefs(PreferencesStore.inMemory({ [USER_THEME_PREF_KEY]: raw })).loadUserTheme(7)).toEqual(violet);
  });

  // In the first row the settings are an acceptable map; it is the text "7" that fails, because
  // the owner must be a number and is not converted.
  test.each([
    ['an owner given as text', '{"userId":"7","settings":{}}'],
    ['settings that are no object', '{"userId":7,"settings":"violet"}'],
    ['settings with a number for a colour', '{"userId":7,"settings":{"primaryHsl":262}}'],
    ['unreadable JSON', '{"userId":7,'],
  ])('%s gives no theme', (_case, raw) => {
    expect(new ThemePrefs(PreferencesStore.inMemory({ [USER_THEME_PREF_KEY]: raw })).loadUserTheme(7)).toBeNull();
  });

  test('ids below 1 store nothing, and clearing removes theme then owner', async () => {
    const backend = new RecordingBackend();
    const prefs = await openPrefs(backend);
    await prefs.saveUserTheme(0, violet);
    expect(backend.writes).toEqual([]);
    await prefs.saveUserTheme(3, violet);
    // Forgets the two writes of the save, so the next assertion sees the removals alone.
    backend.writes.length = 0;
    await prefs.clearUserTheme();
    // Removal runs in the reverse order of saving, so here too a theme is never left behind after
    // its owner record is gone.
    expect(backend.writes).toEqual([`remove ${USER_THEME_PREF_KEY}`, `remove ${LAST_USER_ID_PREF_KEY}`]);
    expect([prefs.lastUserId, prefs.loadUserTheme(3)]).toEqual([null, null]);
  });

  test('setting the last user id to 0 removes it; a stored 0 or garbage reads as none', async () => {
    const prefs = new ThemePrefs(PreferencesStore.inMemory({ [LAST_USER_ID_PREF_KEY]: '4' }));
    expect(prefs.lastUserId).toBe(4);
    await prefs.setLastUserId(0);
    expect(prefs.lastUserId).toBeNull();
    // "0" and "-3" are whole numbers but fall below the lowest valid id of 1; text that is no
    // number has to end as null as well.
    for (const raw of ['0', '-3', 'x']) {
      expect(new ThemePrefs(PreferencesStore.inMemory({ [LAST_USER_ID_PREF_KEY]: raw })).lastUserId).toBeNull();
    }
  });
});

describe('resolveInitialUserTheme', () => {
  test.each([
    { name: 'the last user has a stored theme', stored: { lastUser: '7', owner: 7 }, expected: violet },
    { name: 'the stored theme is another user’s', stored: { lastUser: '8', owner: 7 }, expected: acme.toUserTheme() },
    { name: 'no last user is known', stored: { lastUser: null, owner: 7 }, expected: acme.toUserTheme() },
  ])('$name', ({ stored: { lastUser, owner }, expected }) => {
    const values: Record<string, string> = { [USER_THEME_PREF_KEY]: JSON.stringify({ userId: owner, settings: violet.toJson() }) };
    // For an unknown last user the key is left out altogether, which is the state after
    // `clearUserTheme`, rather than stored with some empty value.
    if (lastUser !== null) values[LAST_USER_ID_PREF_KEY] = lastUser;
    expect(resolveInitialUserTheme(new ThemePrefs(PreferencesStore.inMemory(values)), acme)).toEqual(expected);
  });
});

/*
 * Checks how AppEnv turns loaded keys into addresses and push settings, and how it refuses reads
 * before a load. AppEnv keeps its values and source in static fields, so the tests share one state
 * and each loads its own configuration before reading. Passing a map to load exercises the parsing
 * rules alone, while passing undefined sends load to the fake source, where the bundled, injected
 * and page-origin rules apply.
 */
import { AppEnv, DEFAULT_API_BASE_URL, type AppEnvSource } from './app_env';

/**
 * Builds a native source with nothing bundled, injected or served from a page. The overrides are
 * spread last, so a test names just the parts it depends on.
 */
function source(overrides: Partial<AppEnvSource> = {}): AppEnvSource {
  return {
    isWeb: false,
    readBundled: () => undefined,
    readInjected: () => undefined,
    pageOrigin: () => undefined,
    ...overrides,
  };
}

test('reading any key before load fails with a clear error', () => {
  // A process that has not reached start-up's load yet.
  jest.isolateModules(() => {
    // The isolated registry evaluates the module again, giving an AppEnv whose values are still
    // null. The class imported at the top could already have been loaded by another test.
    const { AppEnv: unloaded } = jest.requireActual<typeof import('./app_env')>('./app_env');
    expect(() => unloaded.apiBaseUrl).toThrow(/API_BASE_URL.*before AppEnv\.load\(\)/);
    // The getter looks up its own key before deriving anything from the API address, so the error
    // comes from that first lookup.
    expect(() => unloaded.chatServerUrl).toThrow(/before AppEnv\.load\(\)/);
    // Even the raw lookup throws here, because returning undefined would look like a key that is
    // merely absent.
    expect(() => unloaded.get('FIREBASE_PROJECT_ID')).toThrow(/FIREBASE_PROJECT_ID/);
    expect(unloaded.isLoaded).toBe(false);
  });
});

describe('apiBaseUrl', () => {
  test.each<{ name: string; env: Record<string, string>; expected: string }>([
    { name: 'absent key: the built-in address', env: {}, expected: DEFAULT_API_BASE_URL },
    { name: 'trimmed', env: { API_BASE_URL: '  https://api.mireva.test  ' }, expected: 'https://api.mireva.test' },
    { name: 'one trailing slash removed', env: { API_BASE_URL: 'https://api.mireva.test/' }, expected: 'https://api.mireva.test' },
    { name: 'two trailing slashes keep one', env: { API_BASE_URL: 'https://api.mireva.test//' }, expected: 'https://api.mireva.test/' },
    { name: 'present but blank gives an empty address', env: { API_BASE_URL: '   ' }, expected: '' },
    { name: 'path kept', env: { API_BASE_URL: 'http://10.0.2.2:8787/base/' }, expected: 'http://10.0.2.2:8787/base' },
  ])('$name', ({ env, expected }) => {
    // With a map given, the source's key readers are not called; its isWeb of false sends an
    // absent key to the built-in address. Three spaces trim to an empty string, which is not
    // undefined, so that default is skipped.
    AppEnv.load(env, source());
    expect(AppEnv.apiBaseUrl).toBe(expected);
  });
});

describe('chatServerUrl', () => {
  test.each<{ name: string; env: Record<string, string>; expected: string }>([
    {
      name: 'absent: API scheme and host on 3001, port and path dropped',
      env: { API_BASE_URL: 'https://api.mireva.test:8443/v1/' },
      expected: 'https://api.mireva.test:3001',
    },
    { name: 'blank: derived the same way', env: { API_BASE_URL: 'http://LOCALHOST:8787', CHAT_SERVER_URL: '   ' }, expected: 'http://localhost:3001' },
    { name: 'only a slash counts as blank', env: { API_BASE_URL: 'http://10.0.2.2:8787', CHAT_SERVER_URL: ' / ' }, expected: 'http://10.0.2.2:3001' },
    { name: 'IPv6 host keeps its brackets', env: { API_BASE_URL: 'http://[::1]:8787' }, expected: 'http://[::1]:3001' },
    { name: 'absent with the built-in API address', env: {}, expected: 'http://localhost:3001' },
    {
      name: 'given: trimmed, one trailing slash removed',
      env: { CHAT_SERVER_URL: ' wss://chat.mireva.test/socket// ' },
      expected: 'wss://chat.mireva.test/socket/',
    },
    {
      name: 'given: used as it is otherwise',
      env: { API_BASE_URL: 'http://a.test', CHAT_SERVER_URL: 'http://chat.test:4000' },
      expected: 'http://chat.test:4000',
    },
  ])('$name', ({ env, expected }) => {
    AppEnv.load(env, source());
    expect(AppEnv.chatServerUrl).toBe(expected);
  });
});

test('derived values are worked out afresh on every read', () => {
  const env: Record<string, string> = { API_BASE_URL: 'http://one.test' };
  AppEnv.load(env, source());
  expect(AppEnv.chatServerUrl).toBe('http://one.test:3001');
  // The second load replaces the whole map; a chat address cached from the first read would still
  // name one.test.
  AppEnv.load({ API_BASE_URL: 'http://two.test' }, source());
  expect(AppEnv.chatServerUrl).toBe('http://two.test:3001');
});

test('push keys have no built-in values', () => {
  AppEnv.load({ FIREBASE_PROJECT_ID: 'mireva-dev' }, source());
  expect(AppEnv.firebaseProjectId).toBe('mireva-dev');
  // The named getters turn an absent key into an empty string, whereas get leaves it undefined.
  expect(AppEnv.firebaseAndroidApiKey).toBe('');
  expect(AppEnv.firebaseAndroidAppId).toBe('');
  expect(AppEnv.firebaseMessagingSenderId).toBe('');
  expect(AppEnv.firebaseStorageBucket).toBe('');
  expect(AppEnv.get('UNKNOWN_KEY')).toBeUndefined();
});

describe('load without a map', () => {
  test('native: the bundled keys only; injected page keys are ignored', () => {
    AppEnv.load(
      undefined,
      source({
        // The number 7 is dropped while the entries are copied, so the later lookup finds no such
        // key.
        readBundled: () => ({ API_BASE_URL: 'https://bundled.test', FIREBASE_PROJECT_ID: 7 }),
        readInjected: () => ({ API_BASE_URL: 'http://injected.test' }),
        pageOrigin: () => 'http://page.test',
      }),
    );
    expect(AppEnv.apiBaseUrl).toBe('https://bundled.test');
    // Only text values count as keys.
    expect(AppEnv.get('FIREBASE_PROJECT_ID')).toBeUndefined();
  });

  test('web: the keys the page injected win over the bundled ones', () => {
    AppEnv.load(
      undefined,
      source({
        isWeb: true,
        // The overlay works key by key: the injected map has no CHAT_SERVER_URL, so the bundled
        // one survives beside the injected API address.
        readBundled: () => ({ API_BASE_URL: 'https://bundled.test', CHAT_SERVER_URL: 'https://chat.bundled.test' }),
        readInjected: () => ({ API_BASE_URL: 'http://127.0.0.1:4321' }),
      }),
    );
    expect(AppEnv.apiBaseUrl).toBe('http://127.0.0.1:4321');
    expect(AppEnv.chatServerUrl).toBe('https://chat.bundled.test');
  });

  test('web without the key: the page origin, else the built-in address', () => {
    AppEnv.load(undefined, source({ isWeb: true, pageOrigin: () => 'http://127.0.0.1:5555' }));
    expect(AppEnv.apiBaseUrl).toBe('http://127.0.0.1:5555');
    // The chat address is derived from the page origin too, with port 5555 replaced by 3001.
    expect(AppEnv.chatServerUrl).toBe('http://127.0.0.1:3001');
    // This source keeps the helper's undefined page origin, leaving the built-in address as the
    // last resort.
    AppEnv.load(undefined, source({ isWeb: true }));
    expect(AppEnv.apiBaseUrl).toBe(DEFAULT_API_BASE_URL);
  });

  test('web with a blank key keeps it blank (present beats the page origin)', () => {
    AppEnv.load(undefined, source({ isWeb: true, readInjected: () => ({ API_BASE_URL: '' }), pageOrigin: () => 'http://page.test' }));
    expect(AppEnv.apiBaseUrl).toBe('');
  });

  test('nothing bundled at all still loads, with the defaults', () => {
    // Null is read as an empty set of keys, not as a failed load.
    AppEnv.load(undefined, source({ readBundled: () => null }));
    expect(AppEnv.apiBaseUrl).toBe(DEFAULT_API_BASE_URL);
  });
});

test('the platform source reads expo-constants (nothing bundled under jest)', () => {
  // Calling load without arguments also puts the platform source back in place of the fake left by
  // an earlier test.
  AppEnv.load();
  expect(AppEnv.isLoaded).toBe(true);
  expect(AppEnv.apiBaseUrl).toBe(DEFAULT_API_BASE_URL);
});

/*
 * Runs the branding repository and the start-up loader against a sandbox server. The first group
 * fixes which answers mean "no branding" and which are failures; the second checks what the loader
 * returns and what ends up stored in each case. Both groups share the `FAILURES` table, so an
 * answer the repository rejects is also shown to leave the cached copy alone. The loader's write
 * is not awaited by its caller, so the storage checks wait for it or give it a turn.
 */
import { makeSessionRig } from '@test/core/auth/auth_test_support';
import { nextTurn, waitUntil } from '@test/flush';
import { log } from '@/core/logging/log';
import { ApiClient } from '@/core/network/api_client';
import { ApiException } from '@/core/network/api_exception';
import { MemoryKeyValueBackend, PreferencesStore } from '@/core/storage/shared_preferences';
import { useSandbox } from '../../../sandbox/testing';
import type { Fault } from '../../../sandbox/server';
import { AppBrandingSettings } from './branding_settings';
import { BrandingRepository } from './branding_repository';
import { loadInitialBranding } from './initial_branding';
import { BRANDING_PREF_KEY, ThemePrefs } from './theme_prefs';

const sb = useSandbox();
const PATH = '/api/public/branding';
/**
 * The key as the backend holds it, with the prefix `PreferencesStore` adds; the tests look into
 * `backend.entries` directly, so this must stay in step with that prefix.
 */
const STORED_KEY = `mireva.prefs:${BRANDING_PREF_KEY}`;

let api: ApiClient;

beforeAll(() => log.setSink(null));
beforeEach(async () => {
  // Tests replace the sandbox's branding, so each one starts again from the seed.
  sb().resetState();
  api = new ApiClient((await makeSessionRig(sb().url)).client);
});

/**
 * Counts over the sandbox's whole request list, so the expected 0 and 1 rely on that list being
 * empty when a test starts.
 */
const brandingRequests = () => sb().requests.filter((r) => r.path === PATH).length;

/**
 * Must match the branding the sandbox starts with. The logo URL and sidebar colour are not named
 * here and stay at their defaults, so this branding has no logo image.
 */
const seed = () =>
  AppBrandingSettings.defaults.copyWith({
    appName: 'Mireva Demo',
    logoIconId: 'sphere',
    primaryHsl: '199 89% 48%',
    secondaryHsl: '262 83% 58%',
    activePresetId: 'aurora',
    wfhEnabled: true,
  });

/** Answers that say nothing about the branding: callers must keep what they have. */
const FAILURES: [string, Fault][] = [
  ['401', { status: 401, body: { error: 'Unauthorized' } }],
  ['403', { status: 403, body: { error: 'Forbidden' } }],
  ['429', { status: 429, body: { error: 'Slow down' } }],
  ['500', { status: 500, body: { error: 'down' } }],
  ['503 page', { status: 503, body: '<html>maintenance</html>', contentType: 'text/html' }],
  ['an HTML page at 200', { status: 200, body: '<!doctype html><html><body>Sign in to Wi-Fi</body></html>', contentType: 'text/html' }],
  ['malformed JSON at 200', { status: 200, body: '{"appName":', contentType: 'application/json' }],
  ['a JSON list at 200', { status: 200, body: [] }],
  ['an empty 200', { status: 200, body: '' }],
  ['a number for the app name', { status: 200, body: { appName: 7 } }],
  ['no answer', { destroy: true }],
];

describe('fetchPublicBranding', () => {
  test('reads the workspace branding without a session', async () => {
    expect(await new BrandingRepository(api).fetchPublicBranding()).toEqual(seed());
    expect(sb().requests.at(-1)?.headers.cookie).toBeUndefined();
  });

  test('makes the logo path absolute against the API address', async () => {
    // The spaces check the trimming: the text becomes "/uploads/acme.png" before the API address
    // is put in front.
    sb().state.branding = { appName: 'Acme', logoImageUrl: ' /uploads/acme.png ' };
    const branding = await new BrandingRepository(api).fetchPublicBranding();
    expect(branding.logoImageUrl).toBe(`${sb().url}/uploads/acme.png`);
  });

  test.each([
    ['no branding set up (404)', () => (sb().state.branding = null)],
    ['an empty answer (204)', () => sb().fail({ path: PATH }, { status: 204 })],
  ])('%s gives the built-in default', async (_case, arrange) => {
    // The table holds functions because the sandbox state may only be changed after `beforeEach`
    // has reset it.
    arrange();
    // `toBe` checks identity: the repository hands back the shared default object and does not
    // parse an equal one.
    expect(await new BrandingRepository(api).fetchPublicBranding()).toBe(AppBrandingSettings.defaults);
  });

  test.each(FAILURES)('%s fails with an ApiException', async (_case, fault) => {
    // The faults take different routes to the same exception type: a status other than 200, a body
    // at 200 that gives no usable branding, and a request that itself throws.
    sb().fail({ path: PATH }, fault);
    await expect(new BrandingRepository(api).fetchPublicBranding()).rejects.toBeInstanceOf(ApiException);
  });

  test('the sandbox brings the seed branding back on reset', async () => {
    sb().state.branding = null;
    sb().resetState();
    expect(await new BrandingRepository(api).fetchPublicBranding()).toEqual(seed());
  });
});

describe('loadInitialBranding', () => {
  // The two cached copies differ in what decides the loader's path: with a logo URL no request is
  // made, without one the backend is asked.
  const withLogo = AppBrandingSettings.defaults.copyWith({ appName: 'Cached', logoImageUrl: 'https://cdn.test/logo.png' });
  const withoutLogo = AppBrandingSettings.defaults.copyWith({ appName: 'Cached', primaryHsl: '1 2% 3%' });

  async function prefsHolding(branding: AppBrandingSettings | null) {
    const backend = new MemoryKeyValueBackend();
    const prefs = new ThemePrefs(await PreferencesStore.open(backend));
    // Awaited so that the entry is in the backend before a test takes its `before` value.
    if (branding) await prefs.saveBranding(branding);
    return { backend, prefs };
  }

  /** What the next start would read, once the unawaited write has changed what was stored. */
  async function storedAfterRestart(backend: MemoryKeyValueBackend, before: string | undefined) {
    // Works only when the new stored text differs from `before`; storing an identical copy would
    // never satisfy the wait.
    await waitUntil(() => backend.entries.get(STORED_KEY) !== before, 'the stored branding to change');
    // Opening a fresh store reads the backend's entries, not the map that the loader's own store
    // updated at once.
    return new ThemePrefs(await PreferencesStore.open(backend)).loadBranding();
  }

  test('a cached copy with a logo is used without asking the backend', async () => {
    const { prefs } = await prefsHolding(withLogo);
    expect(await loadInitialBranding(api, prefs)).toEqual(withLogo);
    expect(brandingRequests()).toBe(0);
  });

  test('a cached copy without a logo is replaced by the answer, which is stored', async () => {
    const { backend, prefs } = await prefsHolding(withoutLogo);
    // Taken before the loader runs, because its write may already have landed by the time it
    // returns.
    const before = backend.entries.get(STORED_KEY);
    expect(await loadInitialBranding(api, prefs)).toEqual(seed());
    expect(brandingRequests()).toBe(1);
    expect(await storedAfterRestart(backend, before)).toEqual(seed());
  });

  test('a workspace without branding (404) starts with the default and stores it', async () => {
    sb().state.branding = null;
    const { backend, prefs } = await prefsHolding(withoutLogo);
    const before = backend.entries.get(STORED_KEY);
    expect(await loadInitialBranding(api, prefs)).toBe(AppBrandingSettings.defaults);
    // `toEqual` here, since the reloaded branding is a new object parsed from the stored text,
    // while the loader itself returned the shared default.
    expect(await storedAfterRestart(backend, before)).toEqual(AppBrandingSettings.defaults);
  });

  test.each(FAILURES)('after %s the cached copy stays, untouched', async (_case, fault) => {
    const { backend, prefs } = await prefsHolding(withoutLogo);
    const before = backend.entries.get(STORED_KEY);
    sb().fail({ path: PATH }, fault);
    expect(await loadInitialBranding(api, prefs)).toEqual(withoutLogo);
    // The store is in memory: a write already asked for lands within a turn.
    await nextTurn();
    expect(backend.entries.get(STORED_KEY)).toBe(before);
  });

  test('a failure with nothing cached starts with the default and stores nothing', async () => {
    const { backend, prefs } = await prefsHolding(null);
    sb().fail({ path: PATH }, { destroy: true });
    expect(await loadInitialBranding(api, prefs)).toBe(AppBrandingSettings.defaults);
    await nextTurn();
    // Checks for the key itself, because a stored default would load as the same branding as no
    // entry.
    expect(backend.entries.has(STORED_KEY)).toBe(false);
  });
});

/*
 * Exercises the preferences store over an in-memory backend: reloading in a second store, reads
 * served before a write completes, integer parsing, a failing load, and the provider before and
 * after it is supplied. Two cases replace a backend method on the instance to hold back or reject
 * a single call.
 */
import { createAppStore, override } from '@/core/state';
import { MemoryKeyValueBackend, PreferencesStore, sharedPreferencesProvider } from './shared_preferences';

describe('PreferencesStore', () => {
  it('reads what an earlier process wrote, and only its own keys', async () => {
    const backend = new MemoryKeyValueBackend();
    const first = await PreferencesStore.open(backend);
    await first.setString('theme_mode', 'dark');
    await first.setInt('count', 42);
    await first.setBool('push_enabled', false);
    backend.entries.set('some-library-key', 'x');

    // This store has a map of its own, so the values below can only have come from the backend
    // through `open()`.
    const second = await PreferencesStore.open(backend);
    expect([second.getString('theme_mode'), second.getInt('count'), second.getBool('push_enabled')]).toEqual(['dark', 42, false]);
    expect(second.getString('some-library-key')).toBeNull();
  });

  it('a write is visible to the next synchronous read before the backend finishes', async () => {
    let finish!: () => void;
    const backend = new MemoryKeyValueBackend();
    // The promise executor runs synchronously, so `finish` is already assigned when `setString()`
    // returns.
    backend.setItem = () => new Promise<void>((r) => (finish = r));
    const prefs = await PreferencesStore.open(backend);
    const pending = prefs.setString('search_recent_queries', '["a"]');
    expect(prefs.getString('search_recent_queries')).toBe('["a"]');
    finish();
    await pending;
  });

  it.each([
    ['12', 12],
    ['-3', -3],
    ['4.5', null],
    ['abc', null],
    ['99999999999999999999', null],
  ])('getInt of %p is %p', (raw, expected) => {
    // The twenty-digit text passes the digit pattern but exceeds the safe integer range, so it
    // gives null like "4.5" and "abc", which fail the pattern.
    expect(PreferencesStore.inMemory({ k: raw }).getInt('k')).toBe(expected);
  });

  it('an unreadable backend starts empty instead of failing start-up', async () => {
    const backend = new MemoryKeyValueBackend();
    backend.getAllKeys = () => Promise.reject(new Error('disk'));
    const prefs = await PreferencesStore.open(backend);
    expect(prefs.getString('theme_mode')).toBeNull();
  });
});

describe('sharedPreferencesProvider', () => {
  it('fails unsupplied with the start-up message', () => {
    expect(() => createAppStore().get(sharedPreferencesProvider)).toThrow('sharedPreferencesProvider must be overridden in bootstrap()');
    const prefs = PreferencesStore.inMemory();
    expect(createAppStore([override(sharedPreferencesProvider, prefs)]).get(sharedPreferencesProvider)).toBe(prefs);
  });
});

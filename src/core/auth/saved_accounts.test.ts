/*
 * Exercises saved sign-ins at two levels: the store that writes the account list and the
 * passwords, and the notifier that holds the list as app state. The store tests run over an
 * in-memory secure store and look at the raw keys as well as the returned accounts, so leftovers
 * show up. The notifier tests put such a store into a fresh app store, ask for the notifier, and
 * await `reload` before checking state.
 */
import { defined } from '@test/defined';
import { MemorySecureStore } from '@test/core/secure_store/memory_secure_store';
import type { SecureStore } from '@/core/secure_store/secure_store_types';
import { createAppStore } from '@/core/state';
import { formatLocalDateTime } from './local_date_time';
import { provideSavedAccountsStore, SavedAccount, savedAccountsProvider, SavedAccountsStore } from './saved_accounts';

/**
 * `extra` is spread last, so a test can override any default, the id and login included.
 */
const account = (userId: number, login: string, at: Date, extra: Partial<SavedAccount> = {}) =>
  new SavedAccount({ userId, login, fullName: `User ${userId}`, email: null, photoUrl: null, lastUsedAt: at, ...extra });

/**
 * Hands back the raw store next to the one under test, so a test can plant values or list keys
 * without going through `SavedAccountsStore`.
 */
function setup() {
  const secure = new MemorySecureStore();
  return { secure, store: new SavedAccountsStore(secure) };
}

describe('SavedAccountsStore', () => {
  test('saving user 7 after user 5 keeps only user 7 and drops 5\'s password', async () => {
    const { secure, store } = setup();
    await store.upsert(account(5, 'five', new Date(2024, 0, 1)), 'pw-five');
    // `upsert` loads [5], puts 7 in front to get [7, 5], keeps the first and deletes the password
    // of the rest. Position decides here, not `lastUsedAt`: the account being saved wins even with
    // an older date.
    const result = await store.upsert(account(7, 'seven', new Date(2024, 0, 2)), 'pw-seven');
    expect(result.map((a) => a.userId)).toEqual([7]);
    expect((await store.load()).map((a) => a.userId)).toEqual([7]);
    expect(secure.keys()).toEqual(['saved_accounts.pw.7', 'saved_accounts.v1']);
    expect(await store.passwordFor(7)).toBe('pw-seven');
    expect(await store.passwordFor(5)).toBeNull();
  });

  test('saving the same user again replaces the entry', async () => {
    const { store } = setup();
    await store.upsert(account(7, 'seven', new Date(2024, 0, 1)), 'a');
    // The login differs but the id is the same. Entries are matched by `userId`, so this replaces
    // the first one, and the password key, built from the id, is overwritten.
    await store.upsert(account(7, 'Seven@x', new Date(2024, 5, 1), { fullName: 'S', photoUrl: '/p.png' }), 'b');
    const [only, ...rest] = await store.load();
    expect(rest).toHaveLength(0);
    expect([only?.login, only?.fullName, only?.photoUrl, only?.lastUsedAt.getMonth()]).toEqual(['Seven@x', 'S', '/p.png', 5]);
    expect(await store.passwordFor(7)).toBe('b');
  });

  // Each `stored` list passes through the steps of `load`: skip non-objects, read the fields, drop
  // unusable accounts, sort newest first, keep one. In the unreadable-date row, account 4 falls
  // back to 2000-01-01T00:00:00, one second before account 5, so 5 is kept.
  test.each([
    {
      name: 'two stored accounts yield the newer',
      stored: [
          { userId: 1, login: 'old', lastUsedAt: '2023-01-01T10:00:00' },
          { userId: 2, login: 'new', lastUsedAt: '2024-01-01T10:00:00.000' },
        ],
      expectedIds: [2],
    },
    { name: 'userId 0 is dropped', stored: [{ userId: 0, login: 'zero', lastUsedAt: '2024-01-01T10:00:00' }], expectedIds: [] },
    { name: 'an empty login is dropped', stored: [{ userId: 3, login: '', lastUsedAt: '2024-01-01T10:00:00' }], expectedIds: [] },
    {
      name: 'an unreadable lastUsedAt sorts as 2000-01-01',
      stored: [
          { userId: 4, login: 'bad', lastUsedAt: 'yesterday' },
          { userId: 5, login: 'y2k+1', lastUsedAt: '2000-01-01T00:00:01' },
        ],
      expectedIds: [5],
    },
    { name: 'a text userId is read', stored: [{ userId: '12', login: 'twelve' }], expectedIds: [12] },
    { name: 'elements that are not objects are skipped', stored: [7, 'x', null, { userId: 8, login: 'eight' }], expectedIds: [8] },
  ])('$name', async ({ stored, expectedIds }) => {
    const { secure, store } = setup();
    // Written straight under the list key, because `upsert` cuts the list to one and could not
    // produce these inputs.
    await secure.setItem('saved_accounts.v1', JSON.stringify(stored));
    expect((await store.load()).map((a) => a.userId)).toEqual(expectedIds);
  });

  // The values leave `load` by different routes: the first makes `JSON.parse` throw, which is
  // caught, while the second parses well but is not an array.
  test.each([['not json {'], ['{"userId":1}'], ['']])('a stored value %p loads as no accounts', async (raw) => {
    const { secure, store } = setup();
    await secure.setItem('saved_accounts.v1', raw);
    expect(await store.load()).toEqual([]);
  });

  test('an unreadable lastUsedAt reads as midnight 1 January 2000, local time', () => {
    // Month 13 has the right shape for the pattern and is turned down by the range check, so the
    // parser gives null and the fallback date is used.
    const a = SavedAccount.fromJson({ userId: 1, login: 'x', lastUsedAt: '2024-13-01T00:00:00' });
    expect(formatLocalDateTime(a.lastUsedAt)).toBe('2000-01-01T00:00:00.000');
  });

  test('the JSON form writes local time without a zone and reads it back', () => {
    // Months count from 0, so 6 is July, written as "07" below. The 120 ms must survive too, since
    // the last check compares exact times.
    const at = new Date(2024, 6, 4, 23, 30, 5, 120);
    const json = account(9, 'nine', at, { email: 'n@x.io' }).toJson();
    expect(json).toEqual({ userId: 9, login: 'nine', fullName: 'User 9', email: 'n@x.io', photoUrl: null, lastUsedAt: '2024-07-04T23:30:05.120' });
    expect(SavedAccount.fromJson(json).lastUsedAt.getTime()).toBe(at.getTime());
  });

  test('remove of an id that is not saved still deletes its password key and rewrites the list', async () => {
    const { secure, store } = setup();
    await store.upsert(account(7, 'seven', new Date()), 'pw');
    // A password key with no matching list entry; `remove` deletes by id without first looking the
    // account up.
    await secure.setItem('saved_accounts.pw.99', 'stray');
    const kept = await store.remove(99);
    expect(kept.map((a) => a.userId)).toEqual([7]);
    expect(secure.has('saved_accounts.pw.99')).toBe(false);
    expect(await store.passwordFor(7)).toBe('pw');
    await store.remove(7);
    // Removing the last account leaves the list key in place, holding an empty array.
    expect(secure.keys()).toEqual(['saved_accounts.v1']);
    expect(await store.load()).toEqual([]);
  });

  test('reading never fails on a broken store; writing reports the failure', async () => {
    // `upsert` starts with `load`, which swallows the rejection and returns no accounts. With
    // nothing to drop, the first failure to reach the caller is the `setItem` for the password.
    const broken: SecureStore = {
      getItem: () => Promise.reject(new Error('keystore locked')),
      setItem: () => Promise.reject(new Error('keystore locked')),
      deleteItem: () => Promise.reject(new Error('keystore locked')),
    };
    const store = new SavedAccountsStore(broken);
    expect(await store.load()).toEqual([]);
    expect(await store.passwordFor(1)).toBeNull();
    await expect(store.upsert(account(1, 'one', new Date()), 'pw')).rejects.toThrow('keystore locked');
  });

  test('displayName shows the login when the full name is blank', () => {
    expect(account(1, 'login1', new Date(), { fullName: '  ' }).displayName).toBe('login1');
    expect(account(1, 'login1', new Date(), { fullName: 'Asha' }).displayName).toBe('Asha');
  });

  test('printing the stores shows no password', async () => {
    const { secure, store } = setup();
    await store.upsert(account(1, 'one', new Date()), 'hunter2-secret');
    // Covers plain text conversion and JSON, both directly and nested inside another object.
    const printed = [String(secure), JSON.stringify(secure), String(store), JSON.stringify({ secure })].join(' ');
    expect(printed).not.toContain('hunter2-secret');
  });
});

describe('SavedAccountsNotifier', () => {
  test('loads on creation, removes, and reads passwords', async () => {
    const { secure, store } = setup();
    await store.upsert(account(7, 'seven', new Date()), 'pw7');
    const app = createAppStore();
    // The store has to be supplied before the notifier is first asked for: creating the notifier
    // reads the store provider and starts a load at once.
    provideSavedAccountsStore(app, store);
    const notifier = app.get(savedAccountsProvider.notifier);
    // The load begun at creation is not awaited by anyone, so the test awaits one of its own to
    // have a settled list.
    await notifier.reload();
    expect(app.get(savedAccountsProvider).map((a) => a.userId)).toEqual([7]);
    expect(await notifier.passwordFor(7)).toBe('pw7');
    await notifier.remove(7);
    expect(app.get(savedAccountsProvider)).toEqual([]);
    expect(secure.keys()).toEqual(['saved_accounts.v1']);
  });

  test('a removal that fails reaches the caller and keeps the list', async () => {
    const secure = new MemorySecureStore();
    const store = new SavedAccountsStore(secure);
    await store.upsert(account(7, 'seven', new Date()), 'pw7');
    const app = createAppStore();
    provideSavedAccountsStore(app, store);
    const notifier = app.get(savedAccountsProvider.notifier);
    await notifier.reload();
    // `SavedAccountsStore.remove` deletes the password before it rewrites the list. A failure here
    // therefore stops it with the stored list untouched, and the notifier never gets to
    // `setState`.
    jest.spyOn(secure, 'deleteItem').mockRejectedValueOnce(new Error('denied'));
    await expect(notifier.remove(7)).rejects.toThrow('denied');
    expect(app.get(savedAccountsProvider).map((a) => a.userId)).toEqual([7]);
  });

  // `later` marks a sign-in made between the two reloads; `keeps` says whether the state must
  // remain the very same array.
  test.each([
    { name: 'nothing saved', saved: [] as SavedAccount[], keeps: true },
    { name: 'the same account', saved: [account(7, 'seven', new Date(2026, 0, 5, 9, 30))], keeps: true },
    { name: 'the account signed in again since', saved: [account(7, 'seven', new Date(2026, 0, 5, 9, 30))], later: new Date(2026, 0, 6, 8, 0), keeps: false },
  ])('a reload that finds $name keeps the list only when nothing changed', async ({ saved, later, keeps }) => {
    const { store } = setup();
    for (const a of saved) await store.upsert(a, 'pw');
    const app = createAppStore();
    provideSavedAccountsStore(app, store);
    const notifier = app.get(savedAccountsProvider.notifier);
    await notifier.reload();
    const before = app.get(savedAccountsProvider);
    if (later) await store.upsert(defined(before[0], 'the saved account').copyWith({ lastUsedAt: later }), 'pw');
    await notifier.reload();
    // Compared by reference, since `load` builds new objects each time and equal content would not
    // show whether the state was replaced. Even two empty lists are distinct arrays, so the first
    // row also depends on the comparison inside `reload`.
    expect(app.get(savedAccountsProvider) === before).toBe(keeps);
    expect(app.get(savedAccountsProvider).map((a) => a.lastUsedAt.getTime())).toEqual((later ? [later] : saved.map((a) => a.lastUsedAt)).map((d) => d.getTime()));
  });

  test('a disposed notifier ignores a late load', async () => {
    const { store } = setup();
    await store.upsert(account(7, 'seven', new Date()), 'pw7');
    const app = createAppStore();
    provideSavedAccountsStore(app, store);
    const notifier = app.get(savedAccountsProvider.notifier);
    // Invalidating comes before the awaited load ends. `reload` checks `mounted` after its await,
    // so the account it found is discarded and the initial empty list stays.
    savedAccountsProvider.invalidate(app);
    await notifier.reload();
    expect(notifier.state).toEqual([]);
  });
});

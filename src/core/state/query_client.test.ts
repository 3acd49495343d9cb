/*
 * Checks when server data is loaded, loaded again, retried or dropped, and that a key has a single
 * owner. The tests stand a changeable value or a counting loader in for the server, wait on a
 * provider's `future` or on a subscription, and compare values and load counts. Focus, network
 * state and the query defaults are shared by the whole process and not held by a store, so the
 * tests that change them set them again afterwards.
 */
import { focusManager, onlineManager } from '@tanstack/query-core';
import { atom } from 'jotai';
import { createAppStore, runSessionScopedResets, type Store } from './index';
import { futureProvider, refetchStaleWatched, setServerDataDefaults } from './server_data';
import { retriesRead } from './query_client';

/**
 * Waits for the load under way, starting one if needed, and rejects if it fails. It adds no
 * subscription, so it does not make the provider watched.
 */
async function settled(store: Store, provider: { future: Parameters<Store['get']>[0] }): Promise<void> {
  await store.get(provider.future);
}

/** A provider over a value the test changes, as the server's data changes under a screen. */
function serverValue(name: string, freshFor: 'live' | 'reference') {
  // Changing `value` tells the provider nothing; the new value is seen only when the loader runs
  // again, and `loads` shows whether it did.
  const server = { value: 'v1', loads: 0 };
  // The name is part of the key, so each call needs its own name: a second provider under the same
  // key is refused.
  const provider = futureProvider(
    name,
    async () => {
      server.loads += 1;
      return server.value;
    },
    { key: ['probe', name], freshFor },
  );
  return { server, provider };
}

async function untilValue(store: Store, provider: ReturnType<typeof serverValue>['provider'], value: string): Promise<void> {
  // A subscription reports later changes only, so a value already there would otherwise be waited
  // for without end.
  if (store.get(provider).value === value) return;
  await new Promise<void>((resolve) => {
    const stop = store.sub(provider, () => {
      // Changes that do not bring the wanted value, such as a reload starting, are passed over. If
      // the value never comes, the test ends by its timeout.
      if (store.get(provider).value !== value) return;
      stop();
      resolve();
    });
  });
}

describe('a read that failed is tried again only when another try may mend it', () => {
  // `failures` counts the failures before this one. A server failure is thus tried again at 0 and
  // 1 and given up at 2, which makes three calls at most.
  test.each<{ name: string; error: unknown; failures: number; again: boolean }>([
    { name: 'a lost connection', error: Object.assign(new Error('Network Error'), { statusCode: undefined }), failures: 0, again: true },
    { name: 'a server failure', error: { statusCode: 503 }, failures: 1, again: true },
    { name: 'too many requests', error: { statusCode: 429 }, failures: 0, again: true },
    { name: 'the third failure', error: { statusCode: 500 }, failures: 2, again: false },
    { name: 'signed out', error: { statusCode: 401 }, failures: 0, again: false },
    { name: 'not allowed', error: { statusCode: 403 }, failures: 0, again: false },
    { name: 'not found', error: { statusCode: 404 }, failures: 0, again: false },
    { name: 'a bad request', error: { statusCode: 400 }, failures: 0, again: false },
    { name: 'an aborted load', error: Object.assign(new Error('aborted'), { name: 'AbortError' }), failures: 0, again: false },
  ])('$name', ({ error, failures, again }) => {
    expect(retriesRead(failures, error)).toBe(again);
  });

  test('the app client tries a lost read again and takes the answer; a 404 is asked once', async () => {
    // A zero `retryDelay` spares the test the wait between tries, and an infinite `gcTime` sets no
    // timer for clearing the cache. `retry: false`, which the `finally` block sets, is left out
    // because retrying is what is tested.
    setServerDataDefaults({ queries: { retryDelay: 0, gcTime: Infinity }, mutations: { gcTime: Infinity } });
    try {
      const store = createAppStore();
      let calls = 0;
      const flaky = futureProvider('flakyReadProvider', async () => {
        calls += 1;
        // Calls 1 and 2 fail and call 3 answers, the last try that the limit allows.
        if (calls < 3) throw new Error('Network Error');
        return 'answer';
      });
      const stop = store.sub(flaky, () => {});
      await expect(store.get(flaky.future)).resolves.toBe('answer');
      expect(calls).toBe(3);
      stop();

      let missingCalls = 0;
      const missing = futureProvider('missingReadProvider', async () => {
        missingCalls += 1;
        throw Object.assign(new Error('gone'), { statusCode: 404 });
      });
      // The load is rejected with the loader's own error after one call, since a 404 is not
      // retried even at the first failure.
      await expect(store.get(missing.future)).rejects.toThrow('gone');
      expect(missingCalls).toBe(1);
    } finally {
      // Without this the tests below would run with retries on.
      setServerDataDefaults({ queries: { retry: false, gcTime: Infinity }, mutations: { gcTime: Infinity } });
    }
  });
});

describe('watched data follows the app and the network', () => {
  // `undefined` drops the forced focus and lets the manager judge for itself again; without it a
  // forced state would carry over into the next test.
  afterEach(() => {
    focusManager.setFocused(undefined);
    onlineManager.setOnline(true);
  });

  test('a screen in the background while its data changed shows the change when the app returns', async () => {
    const live = serverValue('liveCounterProvider', 'live');
    const reference = serverValue('referenceNamesProvider', 'reference');
    const store = createAppStore();
    // The subscriptions make both providers watched, as they would be on an open screen.
    const stops = [store.sub(live.provider, () => {}), store.sub(reference.provider, () => {})];
    await settled(store, live.provider);
    await settled(store, reference.provider);
    // Listeners hear of focus only when it changes, so it has to be lost before gaining it counts
    // as a return.
    focusManager.setFocused(false);
    live.server.value = 'v2';
    reference.server.value = 'v2';
    focusManager.setFocused(true);
    // Waiting for the live value first shows that the return has been acted on, so the unchanged
    // reference value below is not merely early.
    await untilValue(store, live.provider, 'v2');
    expect(store.get(reference.provider)).toMatchObject({ value: 'v1', isReloading: false });
    expect(reference.server.loads).toBe(1);
    for (const stop of stops) stop();
  });

  test('data that reloads only when asked stays as it is on a return, a reconnect and the socket coming back', async () => {
    const server = { value: 'v1', loads: 0 };
    const page = futureProvider(
      'ownReloadsPageProvider',
      async () => {
        server.loads += 1;
        return server.value;
      },
      { key: ['probe', 'own-reloads'], freshFor: 'live', reloadsOnlyWhenAsked: true },
    );
    // An ordinary live provider beside the page: once it shows 'v2', the events did cause reloads,
    // and the page stayed at 'v1' by its own option.
    const live = serverValue('ownReloadsNeighbourProvider', 'live');
    const store = createAppStore();
    const stops = [store.sub(page, () => {}), store.sub(live.provider, () => {})];
    await settled(store, page);
    await settled(store, live.provider);
    server.value = 'v2';
    live.server.value = 'v2';
    // The three occasions follow one another: focus lost and regained, network lost and regained,
    // then the direct call for stale watched data.
    focusManager.setFocused(false);
    focusManager.setFocused(true);
    onlineManager.setOnline(false);
    onlineManager.setOnline(true);
    await refetchStaleWatched(store);
    await untilValue(store, live.provider, 'v2');
    expect(store.get(page)).toMatchObject({ value: 'v1', isReloading: false });
    expect(server.loads).toBe(1);
    // Asking outright still works: the next read of `future` loads again and gets 'v2'.
    page.invalidate(store);
    await expect(store.get(page.future)).resolves.toBe('v2');
    for (const stop of stops) stop();
  });

  test('the network coming back loads stale watched data again; unwatched data waits for its reader', async () => {
    const watched = serverValue('watchedBadgeProvider', 'live');
    const unwatched = serverValue('unwatchedBadgeProvider', 'live');
    const store = createAppStore();
    const stop = store.sub(watched.provider, () => {});
    await settled(store, watched.provider);
    // Loaded once through its `future` and never subscribed to, so it has an answer in the cache
    // but no watcher.
    await settled(store, unwatched.provider);
    onlineManager.setOnline(false);
    watched.server.value = 'v2';
    onlineManager.setOnline(true);
    await untilValue(store, watched.provider, 'v2');
    // Checked after the watched provider has its new value; the count of 1 is the first load
    // alone.
    expect(unwatched.server.loads).toBe(1);
    stop();
  });
});

describe('a change of user', () => {
  test('drops every cached answer: the next user reads none of them', async () => {
    const signedIn = atom('ana');
    const store = createAppStore();
    let loads = 0;
    // The user's name goes into the answer, so an answer kept from the previous user would be
    // recognised by its text.
    const profile = futureProvider('probeProfileProvider', async (get) => {
      loads += 1;
      return `profile of ${get(signedIn)}`;
    });
    const stop = store.sub(profile, () => {});
    await expect(store.get(profile.future)).resolves.toBe('profile of ana');
    // Ends the watching before the reset, so no subscriber is left that could load the profile
    // again while 'ana' is still the user.
    stop();
    runSessionScopedResets(store);
    store.set(signedIn, 'ben');
    // Not even an old value shown during loading is allowed: `hasValue` must be false. This read
    // also starts the load that the next line waits for.
    expect(store.get(profile)).toMatchObject({ status: 'loading', hasValue: false });
    await expect(store.get(profile.future)).resolves.toBe('profile of ben');
    // One load for each user.
    expect(loads).toBe(2);
  });
});

test('two providers under one key are refused at once', () => {
  // The key is claimed when the provider is created, so the clash shows without a store or a read.
  // The error names the newcomer first, then the owner.
  futureProvider('firstOwnerProvider', async () => 1, { key: ['probe', 'shared'] });
  expect(() => futureProvider('secondOwnerProvider', async () => 2, { key: ['probe', 'shared'] })).toThrow(
    'secondOwnerProvider and firstOwnerProvider both cache their answers under',
  );
});

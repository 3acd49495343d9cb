/**
 * The check behind the write tables: the providers a screen shows are
 * watched as the screen watches them (`store.sub`), the write runs, and each
 * one must load again — the sandbox sees its request — or, for data read
 * through another provider, hold a new answer in place of the old one.
 * Node only; never imported by app code.
 */
import { waitFor } from '@testing-library/react-native';

import type { AsyncValue, Atom, Store } from '@/core/state';

import type { RecordedRequest, Sandbox } from '../../../sandbox/server';

/** A provider a screen shows, and how to tell that it caught up with a write. */
export interface Shown {
  readonly screen: string;
  readonly provider: Atom<AsyncValue<unknown>>;
  /** The request that loads it again; without one, a new answer in place of the old. */
  readonly reload?: (request: RecordedRequest) => boolean;
}

/** A GET of `path` whose query holds `query`'s values. */
export function getOf(path: string, query: Record<string, string> = {}): (request: RecordedRequest) => boolean {
  return (r) => r.method === 'GET' && r.path === path && Object.entries(query).every(([name, value]) => String(r.query[name]) === value);
}

async function settled(store: Store, shown: readonly Shown[]): Promise<void> {
  await waitFor(() => {
    for (const item of shown) {
      const value = store.get(item.provider);
      expect([item.screen, value.status, value.isReloading]).toEqual([item.screen, 'data', false]);
    }
  });
}

/**
 * Watches `shown`, waits for every answer, runs `write` and waits until
 * each shows the write's outcome; lets go of them all, loaded, whatever
 * happens.
 */
export async function expectShownCurrent(sandbox: Sandbox, store: Store, shown: readonly Shown[], write: (store: Store) => Promise<unknown>): Promise<void> {
  const stops = shown.map((item) => store.sub(item.provider, () => {}));
  try {
    await settled(store, shown);
    const before = shown.map((item) => store.get(item.provider).value);
    sandbox.clearRequests();
    await write(store);
    await waitFor(() => {
      const missed = shown.filter((item, index) => (item.reload ? !sandbox.requests.some(item.reload) : store.get(item.provider).value === before[index]));
      expect(missed.map((item) => item.screen)).toEqual([]);
    });
    await settled(store, shown);
  } finally {
    for (const stop of stops) stop();
  }
}

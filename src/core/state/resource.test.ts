/*
 * Checks that invalidating by key reaches exactly the data it should. It covers key matching,
 * future resources and families, plain providers with a key, and writes that name the keys they
 * change. Most tests follow one path: watch some resources, let the first loads settle with
 * `flush`, empty the shared `loads` log, invalidate, settle again and compare the log. The last
 * group moves from keys to ownership: a family member released, cleared or invalidated in one
 * store must leave other stores alone.
 */
import { atom } from 'jotai';
import { autoDisposeFamily, createAppStore, invalidate, keyStartsWith, plainProvider, type ResourceKey, type Store } from './index';
import { autoDisposeFutureProvider, futureFamily, futureProvider, liveResourceKeys, mutation } from './server_data';

/** Returns once every queued microtask (and those they queue) has run. */
async function flush() {
  // An immediate runs in a later turn of the event loop, after the promise callbacks through which
  // the query client passes its results to the store.
  await new Promise<void>((resolve) => setImmediate(resolve));
}

describe('resource keys', () => {
  // Parts are compared in order and by type, so 7 and '7' differ. An object part is the exception
  // to exact equality: `{ projectId: 7 }` reaches `{ projectId: 7, scope: 'open' }`, because the
  // values it names are all there.
  test.each<{ name: string; key: ResourceKey; prefix: ResourceKey; matches: boolean }>([
    { name: 'a family prefix reaches its members', key: ['tasks', 'detail', 7], prefix: ['tasks'], matches: true },
    { name: 'the whole key reaches itself', key: ['tasks', 'detail', 7], prefix: ['tasks', 'detail', 7], matches: true },
    { name: 'another id does not', key: ['tasks', 'detail', 7], prefix: ['tasks', 'detail', 8], matches: false },
    { name: 'a longer prefix does not', key: ['tasks', 'list'], prefix: ['tasks', 'list', { projectId: 7 }], matches: false },
    { name: 'a filter reaches a filter holding its values', key: ['tasks', 'list', { projectId: 7, scope: 'open' }], prefix: ['tasks', 'list', { projectId: 7 }], matches: true },
    { name: 'a filter with another value does not', key: ['tasks', 'list', { projectId: 7 }], prefix: ['tasks', 'list', { projectId: 8 }], matches: false },
    { name: 'an id as text is another id', key: ['tasks', 'detail', 7], prefix: ['tasks', 'detail', '7'], matches: false },
    { name: 'another feature does not', key: ['projects', 'detail', 7], prefix: ['tasks'], matches: false },
  ])('$name', ({ key, prefix, matches }) => {
    expect(keyStartsWith(key, prefix)).toBe(matches);
  });
});

/**
 * Both resources write to one `loads` array, so the array shows what ran. A loaded value also
 * carries the length of the log at that moment, not a count for its own id: loading item 1 and
 * then item 2 gives '1:1' and '2:2'.
 */
function countingFamily() {
  const loads: string[] = [];
  const family = futureFamily(
    'itemsProvider',
    async (id: number) => {
      loads.push(`item${id}`);
      return `${id}:${loads.length}`;
    },
    { resourceKey: (id) => ['items', 'detail', id] },
  );
  const list = futureProvider(
    'itemListProvider',
    async () => {
      loads.push('list');
      return loads.length;
    },
    { key: ['items', 'list'] },
  );
  return { family, list, loads };
}

describe('invalidate by key', () => {
  test('a prefix reloads every watched resource under it and nothing else', async () => {
    const { family, list, loads } = countingFamily();
    const store = createAppStore();
    const stops = [store.sub(family(1), () => {}), store.sub(family(2), () => {}), store.sub(list, () => {})];
    await flush();
    // Emptied in place, since the loaders hold this same array; a new array would never see their
    // entries. It follows a flush so that the first loads are not mistaken for reloads.
    loads.length = 0;
    invalidate(store, ['items', 'detail', 1]);
    await flush();
    expect(loads).toEqual(['item1']);
    loads.length = 0;
    invalidate(store, ['items']);
    await flush();
    // Sorted because the test promises which resources reload, not in what order.
    expect([...loads].sort()).toEqual(['item1', 'item2', 'list']);
    expect(store.get(family(1))).toMatchObject({ status: 'data', isReloading: false });
    for (const stop of stops) stop();
  });

  // Both stores load item 1, then only `one` stops watching. After the flush its key is gone from
  // `one`, while `two` still holds the member.
  test('a released member is no longer reached; another store keeps its own', async () => {
    const { family, loads } = countingFamily();
    const one = createAppStore();
    const two = createAppStore();
    const stopOne = one.sub(family(1), () => {});
    const stopTwo = two.sub(family(1), () => {});
    await flush();
    stopOne();
    await flush();
    expect(liveResourceKeys(one)).toEqual([]);
    expect(family.holds(two, 1)).toBe(true);
    loads.length = 0;
    invalidate(one, ['items']);
    invalidate(two, ['items']);
    await flush();
    // Both stores were invalidated, so a single entry shows that `one` had nothing left to load.
    // That entry is the first in the emptied log, which is why the value in `two` reads '1:1'.
    expect(loads).toEqual(['item1']);
    expect(two.get(family(1))).toMatchObject({ status: 'data', value: '1:1' });
    stopTwo();
  });

  test('an auto-disposed resource is reached while watched', async () => {
    let loads = 0;
    const counter = autoDisposeFutureProvider(
      'counterProvider',
      async () => {
        loads += 1;
        return loads;
      },
      { key: ['counter'] },
    );
    const store = createAppStore();
    const stop = store.sub(counter, () => {});
    await flush();
    invalidate(store, ['counter']);
    await flush();
    // The first watch loads 1 and the invalidate loads 2, so a 2 here means exactly one reload.
    expect(store.get(counter)).toMatchObject({ status: 'data', value: 2 });
    stop();
  });
});

test('a keyed plain provider is rebuilt by its key once read', () => {
  let builds = 0;
  const history = plainProvider('historyProvider', () => ({ build: (builds += 1) }), { key: ['history'] });
  const store = createAppStore();
  // Nothing has been read yet, so there is nothing to rebuild and the first read still gives build
  // 1. After that read the key reaches the provider, and the next read gives build 2.
  invalidate(store, ['history']);
  expect(store.get(history).build).toBe(1);
  invalidate(store, ['history']);
  expect(store.get(history).build).toBe(2);
});

describe('writes that name their keys', () => {
  function rig() {
    const { family, list, loads } = countingFamily();
    const store = createAppStore();
    const stops = [store.sub(family(1), () => {}), store.sub(family(2), () => {}), store.sub(list, () => {})];
    const rename = mutation(
      async (_store: Store, id: number, fail: boolean) => {
        if (fail) throw new Error('refused');
        // The id is returned because `mutation` passes the result of the write as the first
        // argument of the key function below.
        return id;
      },
      (id) => [['items', 'detail', id], ['items', 'list'], null],
    );
    return { store, rename, loads, stop: () => stops.forEach((s) => s()) };
  }

  test('a successful write reloads the keys it names', async () => {
    const { store, rename, loads, stop } = rig();
    await flush();
    loads.length = 0;
    await expect(rename(store, 2, false)).resolves.toBe(2);
    await flush();
    // Item 1 is watched too but stays out: `['items', 'detail', 2]` differs from its key in the
    // last part, and `['items', 'list']` in the second.
    expect([...loads].sort()).toEqual(['item2', 'list']);
    stop();
  });

  test('a failed write fails and reloads nothing', async () => {
    const { store, rename, loads, stop } = rig();
    await flush();
    loads.length = 0;
    await expect(rename(store, 2, true)).rejects.toThrow('refused');
    await flush();
    // The keys are invalidated only from the success callback, so a throw in the write leaves the
    // log empty.
    expect(loads).toEqual([]);
    stop();
  });
});

describe('families hold their members per store', () => {
  test('one store letting a member go leaves the other store its value', async () => {
    // Counts builds across both stores, so every built value has its own token and a rebuild can
    // be told from a kept value.
    let built = 0;
    const roomProvider = autoDisposeFamily('roomProvider', (roomId: string) => {
      built += 1;
      return atom({ roomId, token: built });
    });
    const one = createAppStore();
    const two = createAppStore();
    const stopOne = one.sub(roomProvider('r1'), () => {});
    const stopTwo = two.sub(roomProvider('r1'), () => {});
    const kept = two.get(roomProvider('r1'));
    const dropped = one.get(roomProvider('r1'));
    stopOne();
    await flush();
    expect(roomProvider.holds(one, 'r1')).toBe(false);
    // Compared by identity: an equal copy would mean that `two` had lost its member and built
    // another.
    expect(two.get(roomProvider('r1'))).toBe(kept);
    const again = one.sub(roomProvider('r1'), () => {});
    expect(one.get(roomProvider('r1')).token).not.toBe(dropped.token);
    expect(two.get(roomProvider('r1'))).toBe(kept);
    again();
    stopTwo();
  });

  test('clearing one store releases only its members', async () => {
    const released: string[] = [];
    const roomProvider = autoDisposeFamily('roomProvider', (roomId: string) => atom(roomId), { onRelease: (roomId) => released.push(roomId) });
    const one = createAppStore();
    const two = createAppStore();
    // Members are read here, not watched, and cleared with no flush between, so it is `clear` that
    // releases them and not a watcher leaving.
    one.get(roomProvider('a'));
    one.get(roomProvider('b'));
    two.get(roomProvider('a'));
    roomProvider.clear(one);
    // 'a' appears once although both stores held it: only the member in `one` was released.
    expect(released.sort()).toEqual(['a', 'b']);
    expect(roomProvider.heldIn(two)).toEqual(['a']);
    expect(roomProvider.size).toBe(1);
  });

  test('invalidating a member a store does not hold builds none there', () => {
    const { family } = countingFamily();
    const store = createAppStore();
    // `family(3)` by itself ties nothing to the store, and an invalidate must not load data nobody
    // has asked for.
    family(3).invalidate(store);
    expect(family.holds(store, 3)).toBe(false);
  });
});

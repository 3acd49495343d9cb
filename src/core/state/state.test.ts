/*
 * Checks the state layer through its public providers: overrides, notifiers, plain and future
 * providers, auto-dispose families and the session reset. Each test makes its own store, so values
 * do not carry over, but registered resets are shared by the whole module and are removed after
 * each test. Many checks compare object identity, because that is what separates a kept instance
 * from a rebuilt one with equal contents. Tests that wait on loads or on the release of a member
 * call `flush` before looking.
 */
import { atom } from 'jotai';
import { AsyncValue, StateNotifier, autoDisposeFamily, createAppStore, notifierProvider, notifierReader, overridableProvider, override, plainProvider, registerSessionScopedReset, runSessionScopedResets, unregisterSessionScopedReset } from './index';
import { futureProvider } from './server_data';

class CounterNotifier extends StateNotifier<{ count: number }> {
  constructor(start: number) {
    super({ count: start });
  }
  increment() {
    // Puts a new object in place of the old state instead of changing it, so a state read earlier
    // keeps its count.
    this.setState({ count: this.state.count + 1 });
  }
}

const startProvider = overridableProvider<number>('startProvider', 'startProvider must be overridden in bootstrap()');
const counterProvider = notifierProvider('counterProvider', (ref) => new CounterNotifier(ref.read(startProvider)));

describe('overrides', () => {
  it('an unsupplied provider fails with its own message; a supplied one answers', () => {
    // The read sits inside a function so that `expect` can catch the throw; making the store does
    // not fail, only reading the provider does.
    expect(() => createAppStore().get(startProvider)).toThrow('startProvider must be overridden in bootstrap()');
    expect(createAppStore([override(startProvider, 7)]).get(startProvider)).toBe(7);
  });

  it('each store holds its own values', () => {
    const a = createAppStore([override(startProvider, 1)]);
    const b = createAppStore([override(startProvider, 2)]);
    a.get(counterProvider.notifier).increment();
    expect(a.get(counterProvider).count).toBe(2);
    // Store `a` went from 1 to 2 and `b` began at 2, so equal counts prove little about
    // separation. The check on the notifiers below does that.
    expect(b.get(counterProvider).count).toBe(2);
    expect(b.get(counterProvider.notifier)).not.toBe(a.get(counterProvider.notifier));
  });
});

describe('notifier providers', () => {
  it('subscribers see each whole replacement of the state', () => {
    const store = createAppStore([override(startProvider, 0)]);
    const seen: number[] = [];
    store.sub(counterProvider, () => seen.push(store.get(counterProvider).count));
    const notifier = store.get(counterProvider.notifier);
    const before = store.get(counterProvider);
    notifier.increment();
    notifier.increment();
    // The starting 0 is missing because subscribing does not call the listener. Two increments in
    // a row give two entries, so changes are not merged into one call.
    expect(seen).toEqual([1, 2]);
    expect(before).toEqual({ count: 0 });
  });

  it('invalidate disposes the notifier and the next reader gets a fresh one', () => {
    const store = createAppStore([override(startProvider, 5)]);
    const first = store.get(counterProvider.notifier);
    first.increment();
    // The count had reached 6. Invalidating drops the notifier along with its state, so the next
    // read starts from the supplied 5 again.
    counterProvider.invalidate(store);
    expect(first.mounted).toBe(false);
    first.increment(); // late call on a released notifier changes nothing
    expect(store.get(counterProvider)).toEqual({ count: 5 });
    expect(store.get(counterProvider.notifier)).not.toBe(first);
  });
});

describe('notifier readers', () => {
  it('give the store\'s notifier: the same while it lives, the next one after an invalidate or a watched change', () => {
    const store = createAppStore([override(startProvider, 1)]);
    const readCounter = notifierReader(store, counterProvider);
    const first = readCounter();
    expect(readCounter()).toBe(first);
    counterProvider.invalidate(store);
    expect(readCounter()).not.toBe(first);
    // The reader and the store must agree on the new notifier; otherwise a caller could act on one
    // whose state nobody shows.
    expect(readCounter()).toBe(store.get(counterProvider.notifier));

    const source = atom(2);
    // Built with `ref.watch`, so a change of `source` replaces the notifier itself: going from 2
    // to 3 gives a new one that starts at count 3.
    const watchingProvider = notifierProvider('watchingProvider', (ref) => new CounterNotifier(ref.watch(source)));
    const readWatching = notifierReader(store, watchingProvider);
    const before = readWatching();
    store.set(source, 3);
    expect(readWatching()).not.toBe(before);
    expect(readWatching().state).toEqual({ count: 3 });
  });
});

describe('plain providers', () => {
  it('rebuild when a watched provider changes or on invalidate', () => {
    const source = atom(1);
    let builds = 0;
    const doubled = plainProvider('doubledProvider', (get) => {
      builds += 1;
      return { value: get(source) * 2 };
    });
    const store = createAppStore();
    const first = store.get(doubled);
    // The same object comes back, so a second read does not build again.
    expect(store.get(doubled)).toBe(first);
    store.set(source, 3);
    expect(store.get(doubled).value).toBe(6);
    doubled.invalidate(store);
    expect(store.get(doubled)).not.toBe(first);
    // One build for the first read, one after `source` became 3 (giving 6), and one after the
    // invalidate. The repeated read added none.
    expect(builds).toBe(3);
  });
});

describe('future providers', () => {
  it('keep the previous value while reloading and after a failed reload', async () => {
    // The provider calls whatever `answer` holds at load time, so each phase below swaps in a
    // loader that succeeds, waits or fails.
    let answer: () => Promise<string> = async () => 'first';
    const greeting = futureProvider('greetingProvider', () => answer());
    const store = createAppStore();
    const seen: string[] = [];
    store.sub(greeting, () => {
      const v = store.get(greeting);
      seen.push(`${v.status}:${v.value ?? ''}:${v.isReloading}`);
    });
    expect(store.get(greeting)).toEqual(AsyncValue.loading());
    await expect(store.get(greeting.future)).resolves.toBe('first');
    await flush();
    expect(store.get(greeting)).toMatchObject({ status: 'data', value: 'first', isReloading: false });

    // Set only once the loader runs and creates its promise, hence the `!`. The flush after the
    // invalidate gives that load time to start before `release` is called.
    let release!: (v: string) => void;
    answer = () => new Promise((resolve) => (release = resolve));
    greeting.invalidate(store);
    await flush();
    // The reload is still pending, so the old value stays with `isReloading` set; a screen can go
    // on showing 'first' without dropping back to loading.
    expect(store.get(greeting)).toMatchObject({ status: 'data', value: 'first', isReloading: true });
    release('second');
    await flush();
    expect(store.get(greeting)).toMatchObject({ status: 'data', value: 'second', isReloading: false });

    answer = async () => {
      throw new Error('offline');
    };
    await expect(greeting.refresh(store)).rejects.toThrow('offline');
    await flush();
    const failed = store.get(greeting);
    expect(failed.status).toBe('error');
    // A failed reload changes the status but keeps the last good value, so a reader has to look at
    // `status` and not take a present value for success.
    expect(failed.value).toBe('second');
    // The listener first hears of the loaded value; the loading state was already there when it
    // subscribed.
    expect(seen[0]).toBe('data:first:false');
  });
});

describe('auto-dispose families', () => {
  it('release a member once its last watcher leaves, and rebuild it on the next watch', async () => {
    let built = 0;
    const released: string[] = [];
    const roomProvider = autoDisposeFamily(
      'roomProvider',
      (roomId: string) => {
        built += 1;
        return atom({ roomId, token: built });
      },
      { onRelease: (roomId) => released.push(roomId) },
    );
    const store = createAppStore();
    const unsubA = store.sub(roomProvider('r1'), () => {});
    const unsubB = store.sub(roomProvider('r1'), () => {});
    const token = store.get(roomProvider('r1')).token;
    unsubA();
    await flush();
    // One watcher of two has left, so the member must stay. It goes only after the second leaves,
    // and `released` then names it once.
    expect(roomProvider.size).toBe(1);
    unsubB();
    await flush();
    expect(released).toEqual(['r1']);
    expect(roomProvider.size).toBe(0);
    const unsubC = store.sub(roomProvider('r1'), () => {});
    // The token comes from the build counter, so a different one proves the builder ran again for
    // the same id.
    expect(store.get(roomProvider('r1')).token).not.toBe(token);
    unsubC();
  });

  it('a member over a notifier shows each of its states, watched or not, and a fresh notifier\'s after a release or an invalidate', async () => {
    const countersProvider = autoDisposeFamily('countersProvider', (start: number) =>
      notifierProvider(`countersProvider(${start})`, () => new CounterNotifier(start)),
    );
    const store = createAppStore();
    // This handle is kept for the whole test and must go on working after an invalidate and even
    // after its member was released.
    const member = countersProvider(10);
    expect(store.get(member)).toEqual({ count: 10 });
    store.get(member.notifier).increment();
    expect(store.get(member)).toEqual({ count: 11 });

    const seen: number[] = [];
    const unsub = store.sub(member, () => seen.push(store.get(member).count));
    const first = store.get(member.notifier);
    first.increment();
    first.increment();
    // The count continues from the 11 reached while unwatched, so subscribing did not replace the
    // notifier.
    expect(seen).toEqual([12, 13]);
    member.invalidate(store);
    expect(first.mounted).toBe(false);
    expect(store.get(member)).toEqual({ count: 10 });
    store.get(member.notifier).increment();
    // The invalidate itself reaches the watcher as 10, the fresh start, and the increment on the
    // new notifier follows as 11. A watcher left on the old notifier would have stopped at 13.
    expect(seen).toEqual([12, 13, 10, 11]);
    unsub();
    await flush();

    const again = store.sub(member, () => {});
    expect(store.get(member)).toEqual({ count: 10 });
    again();
  });

  it('a member of future providers reloads through its own invalidate and refresh', async () => {
    let loads = 0;
    const folderProvider = autoDisposeFamily('folderProvider', (folder: string) =>
      futureProvider(`folderProvider(${folder})`, async () => {
        loads += 1;
        return `${folder}:${loads}`;
      }),
    );
    const store = createAppStore();
    const unsub = store.sub(folderProvider('root'), () => {});
    await store.get(folderProvider('root').future);
    folderProvider('root').invalidate(store);
    // Read after the invalidate, the future waits for the second load and does not answer with the
    // earlier 'root:1'.
    expect(await store.get(folderProvider('root').future)).toBe('root:2');
    expect(await folderProvider('root').refresh(store)).toBe('root:3');
    unsub();
  });
});

describe('session-scoped reset registry', () => {
  // The registry lives in the module, not in a store, so a reset left behind would run in later
  // tests. Removing a name that was never registered does nothing.
  afterEach(() => {
    unregisterSessionScopedReset('a');
    unregisterSessionScopedReset('b');
  });

  it('runs every registered reset against the store, even after one throws', () => {
    const store = createAppStore([override(startProvider, 0)]);
    const ran: string[] = [];
    registerSessionScopedReset('a', () => {
      ran.push('a');
      // Thrown after the push, so `ran` shows that this reset started and `errors` that its
      // failure was reported under its name.
      throw new Error('boom');
    });
    registerSessionScopedReset('b', (s) => {
      ran.push('b');
      counterProvider.invalidate(s);
    });
    // Read before the resets so that a live notifier exists; its `mounted` turning false is the
    // proof that the second reset did its work.
    const notifier = store.get(counterProvider.notifier);
    const errors: string[] = [];
    runSessionScopedResets(store, (name) => errors.push(name));
    expect(ran).toEqual(['a', 'b']);
    expect(errors).toEqual(['a']);
    expect(notifier.mounted).toBe(false);
  });
});

/** Returns once every queued microtask (and those they queue) has run: an immediate comes only after them. */
async function flush() {
  await new Promise<void>((resolve) => setImmediate(resolve));
}

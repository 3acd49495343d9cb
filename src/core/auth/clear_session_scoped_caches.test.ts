/*
 * Checks that dropping one user's cached data runs its steps in a fixed order, gets past a step
 * that throws, and can skip resets with nothing new to drop. Resets are registered by name without
 * naming a store, so one left behind by a test would also run for the stores of later tests.
 */
import { imageCache } from '@/core/images/image_cache';
import {
  createAppStore,
  everySessionScopedResetRan,
  noteSessionScopedLoad,
  registerSessionScopedReset,
  unregisterSessionScopedReset,
} from '@/core/state';
import { socketServiceProvider } from '@/core/websocket/socket_service';
import { clearSessionScopedCaches } from './clear_session_scoped_caches';

// A test that registers a reset under another name must add that name here.
afterEach(() => {
  for (const name of ['test.a', 'test.broken', 'test.b']) unregisterSessionScopedReset(name);
  jest.restoreAllMocks();
});

test('empties the image cache, closes the socket, then runs every registered reset in order', () => {
  const store = createAppStore();
  const steps: string[] = [];
  jest.spyOn(imageCache, 'clearCache').mockImplementation(() => void steps.push('images'));
  // The spy sits on the service this store hands out, so the call under test must get the same
  // store.
  jest.spyOn(store.get(socketServiceProvider), 'disconnect').mockImplementation(() => void steps.push('socket'));
  registerSessionScopedReset('test.a', (s) => {
    expect(s).toBe(store);
    steps.push('a');
  });
  // Registered between the two others, so a 'b' in the steps shows the run went on after the
  // throw.
  registerSessionScopedReset('test.broken', () => {
    throw new Error('feature reset failed');
  });
  registerSessionScopedReset('test.b', () => void steps.push('b'));
  clearSessionScopedCaches(store);
  expect(steps).toEqual(['images', 'socket', 'a', 'b']);
});

test('a socket that fails to close does not stop the resets', () => {
  const store = createAppStore();
  const ran: string[] = [];
  jest.spyOn(store.get(socketServiceProvider), 'disconnect').mockImplementation(() => {
    throw new Error('socket gone');
  });
  registerSessionScopedReset('test.a', () => void ran.push('a'));
  expect(() => clearSessionScopedCaches(store)).not.toThrow();
  expect(ran).toEqual(['a']);
});

describe('what a store still needs from the resets', () => {
  const ran: string[] = [];
  let store: ReturnType<typeof createAppStore>;
  beforeEach(() => {
    ran.length = 0;
    store = createAppStore();
    registerSessionScopedReset('test.a', (s) => {
      // The reset is called for whichever store is being cleared; only runs for this test's store
      // count.
      if (s === store) ran.push('a');
    });
  });

  test.each([
    { name: 'never reset: the second reset of a sign-in runs, and not every reset has run', before: () => {}, again: ['a'], everyRan: false },
    { name: 'reset, nothing loaded since: the second has nothing to drop', before: () => clearSessionScopedCaches(store), again: [], everyRan: true },
    {
      name: 'reset, then a load: the second drops it',
      before: () => {
        clearSessionScopedCaches(store);
        noteSessionScopedLoad(store);
      },
      again: ['a'],
      everyRan: true,
    },
    {
      name: 'reset, then a reset registered: nothing was loaded, but the new one has not run yet and runs alone',
      // The first clear runs 'a' alone, as 'test.b' is registered only afterwards; the second then
      // runs 'b' and skips 'a'.
      before: () => {
        clearSessionScopedCaches(store);
        registerSessionScopedReset('test.b', (s) => {
          if (s === store) ran.push('b');
        });
      },
      again: ['b'],
      everyRan: false,
    },
  ])('$name', ({ before, again, everyRan }) => {
    before();
    // Must be read before the second clear, which may run the outstanding resets.
    expect(everySessionScopedResetRan(store)).toBe(everyRan);
    // Drops what `before` recorded, so `again` covers the second clear alone.
    ran.length = 0;
    clearSessionScopedCaches(store, { onlyIfLoaded: true });
    expect(ran).toEqual(again);
  });
});

import { imageCache } from '@/core/images/image_cache';
import {
  createAppStore,
  noteSessionScopedLoad,
  registerSessionScopedReset,
  sessionScopedResetsOutstanding,
  unregisterSessionScopedReset,
} from '@/core/state';
import { socketServiceProvider } from '@/core/websocket/socket_service';
import { clearSessionScopedCaches } from './clear_session_scoped_caches';

afterEach(() => {
  for (const name of ['test.a', 'test.broken', 'test.b']) unregisterSessionScopedReset(name);
  jest.restoreAllMocks();
});

test('empties the image cache, closes the socket, then runs every registered reset in order', () => {
  const store = createAppStore();
  const steps: string[] = [];
  jest.spyOn(imageCache, 'clearCache').mockImplementation(() => void steps.push('images'));
  jest.spyOn(store.get(socketServiceProvider), 'disconnect').mockImplementation(() => void steps.push('socket'));
  registerSessionScopedReset('test.a', (s) => {
    expect(s).toBe(store);
    steps.push('a');
  });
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

describe('what a reset skips when the store holds nothing to drop', () => {
  const ran: string[] = [];
  let store: ReturnType<typeof createAppStore>;
  beforeEach(() => {
    ran.length = 0;
    store = createAppStore();
    registerSessionScopedReset('test.a', (s) => {
      if (s === store) ran.push('a');
    });
  });

  test.each([
    { name: 'a store never reset: both run', before: () => {}, loaded: ['a'], outstanding: ['a'] },
    { name: 'reset, nothing since: neither runs', before: () => clearSessionScopedCaches(store), loaded: [], outstanding: [] },
    {
      name: 'reset, then a load: both run',
      before: () => {
        clearSessionScopedCaches(store);
        noteSessionScopedLoad(store);
      },
      loaded: ['a'],
      outstanding: ['a'],
    },
    {
      name: 'reset, then a reset registered (the signed-in code plugged in): only the one that asks for outstanding work runs',
      before: () => {
        clearSessionScopedCaches(store);
        registerSessionScopedReset('test.b', (s) => {
          if (s === store) ran.push('b');
        });
      },
      loaded: [],
      outstanding: ['a', 'b'],
    },
  ])('$name', ({ before, loaded, outstanding }) => {
    const runs = (options: { onlyIfLoaded?: boolean; onlyIfOutstanding?: boolean }) => {
      before();
      ran.length = 0;
      clearSessionScopedCaches(store, options);
      return [...ran];
    };
    expect(runs({ onlyIfLoaded: true })).toEqual(loaded);
    store = createAppStore();
    unregisterSessionScopedReset('test.b');
    expect(runs({ onlyIfOutstanding: true })).toEqual(outstanding);
    expect(sessionScopedResetsOutstanding(store)).toBe(false);
  });
});

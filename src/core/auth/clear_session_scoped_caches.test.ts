import { imageCache } from '@/core/images/image_cache';
import { createAppStore, registerSessionScopedReset, unregisterSessionScopedReset } from '@/core/state';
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

/*
 * Checks how a room id is read from a path, and how the shared current path is set, at once or one
 * frame late. Each test makes a new store, so it starts from "/feed" whatever the others have set.
 */
import { createAppStore } from '@/core/state';
import { currentPathProvider, openChatRoomIdFromPath, schedulePathSync, setCurrentPath } from './route_state';

// "/chats/12" fails on the slash that ends the prefix, and "/chat/12/x" on the slash left in
// "12/x".
test.each<[string, string | null]>([
  ['/chat/abc', 'abc'],
  ['/chat/12', '12'],
  ['/chat/café', 'café'],
  ['/chat', null],
  ['/chat/', null],
  ['/chat/12/x', null],
  ['/chat/external', null],
  ['/chats/12', null],
  ['/collab/chat', null],
  ['/feed', null],
  ['', null],
])('openChatRoomIdFromPath(%j) is %j', (path, expected) => {
  expect(openChatRoomIdFromPath(path)).toBe(expected);
});

describe('currentPathProvider', () => {
  test('holds "/feed" before the first navigation', () => {
    expect(createAppStore().get(currentPathProvider)).toBe('/feed');
  });

  test('setCurrentPath keeps the path without query or fragment', () => {
    const store = createAppStore();
    setCurrentPath(store, '/chat/12?title=A#x');
    expect(store.get(currentPathProvider)).toBe('/chat/12');
  });

  describe('schedulePathSync', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    test('updates one frame late, and not when cancelled', () => {
      const store = createAppStore();
      schedulePathSync(store, '/tasks?open=4');
      expect(store.get(currentPathProvider)).toBe('/feed');
      // 20 ms is longer than one frame at 60 frames a second (about 16.7 ms), so the pending
      // update has run.
      jest.advanceTimersByTime(20);
      expect(store.get(currentPathProvider)).toBe('/tasks');

      const cancel = schedulePathSync(store, '/drive');
      cancel();
      jest.advanceTimersByTime(20);
      expect(store.get(currentPathProvider)).toBe('/tasks');
    });
  });
});

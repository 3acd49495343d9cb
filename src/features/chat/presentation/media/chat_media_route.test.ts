/*
 * Checks the handover between a thread that opens the media page and the page that closes with an
 * answer. A bound fake navigator records pushed locations, and each test makes its own store, so
 * no waiting thread carries over from one test to the next.
 */
import { log } from '@/core/logging/log';
import { createAppStore } from '@/core/state';
import { rootNavigatorKey } from '@/shared/navigation';

import { openChatMediaScreen, settleChatMediaScreen } from './chat_media_route';

beforeAll(() => log.setSink(null));

describe('the media page as a route', () => {
  let pushed: string[];
  let unbind: () => void;
  beforeEach(() => {
    pushed = [];
    unbind = rootNavigatorKey.bind({ go: () => undefined, push: (location) => pushed.push(location) });
  });
  afterEach(() => unbind());

  test('the thread gets the message id the page closes with', async () => {
    const store = createAppStore();
    const answer = openChatMediaScreen(store, '12');
    expect(pushed).toEqual(['/chat/12/media']);
    expect(settleChatMediaScreen(store, '12', 4051)).toBe(true);
    await expect(answer).resolves.toBe(4051);
    // The first settle cleared the wait, so a second finds nobody to answer.
    expect(settleChatMediaScreen(store, '12', null)).toBe(false);
  });

  test.each([
    { name: 'another room’s page does not answer this thread', roomId: '13', settled: false },
    { name: 'the same room’s page does', roomId: '12', settled: true },
  ])('$name', async ({ roomId, settled }) => {
    const store = createAppStore();
    const answer = openChatMediaScreen(store, '12');
    expect(settleChatMediaScreen(store, roomId, null)).toBe(settled);
    // For room 13 the promise is still pending, and awaiting it would hang the test.
    if (settled) await expect(answer).resolves.toBeNull();
  });

  test('a room id that makes no location opens nothing and answers null', async () => {
    const store = createAppStore();
    await expect(openChatMediaScreen(store, '../admin')).resolves.toBeNull();
    expect(pushed).toEqual([]);
  });

  test('opening again answers the earlier wait with null', async () => {
    const store = createAppStore();
    const first = openChatMediaScreen(store, '12');
    const second = openChatMediaScreen(store, '12');
    // Awaited before anything is settled, which proves that the second opening itself released the
    // first wait.
    await expect(first).resolves.toBeNull();
    settleChatMediaScreen(store, '12', 7);
    await expect(second).resolves.toBe(7);
  });
});

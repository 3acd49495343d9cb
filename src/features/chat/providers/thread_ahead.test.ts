/*
 * Runs the chat against the sandbox server and follows who keeps a thread alive: first the tap's
 * hold, then the screen's subscription, then nobody. The provider's own record of the room shows
 * whether the thread lives, and the sandbox's event log shows that its join went out.
 */
import { log } from '@/core/logging/log';

import { useSandbox } from '../../../../sandbox/testing';
import { startChatRig, type ChatRig } from '@test/chat_rig';
import { waitUntil } from '@test/flush';
import { chatThreadNotifier, chatThreadProvider } from './chat_thread_provider';
import { releaseThreadsAhead, startThreadAhead, takeThreadAhead, THREAD_AHEAD_HOLD_MS } from './thread_ahead';

const sb = useSandbox();
let rig: ChatRig;

beforeAll(() => log.setSink(null));
beforeEach(() => sb().resetState());
afterEach(() => {
  // A test that ends early can leave a hold whose timer runs up to 2000 ms, so holds go before the
  // store's threads and rig do.
  releaseThreadsAhead(rig.store);
  chatThreadProvider.clear(rig.store);
  rig.close();
});

const held = (roomId: string) => chatThreadProvider.holds(rig.store, roomId);
const joined = (roomId: string) => sb().socketEvents.some((e) => e.event === 'join_room' && String(e.payload) === roomId);

describe('a thread a tap starts ahead of its screen', () => {
  test('is joined without a screen, and the screen that takes it keeps the same thread', async () => {
    rig = await startChatRig(sb().url, 'employee');
    await startThreadAhead(rig.store, '12');
    const started = chatThreadNotifier(rig.store, '12');
    await waitUntil(() => joined('12'), 'the join');
    // The screen subscribes before the hold is released, so the thread is never without a watcher
    // in between.
    const stopScreen = rig.store.sub(chatThreadProvider('12'), () => undefined);
    takeThreadAhead(rig.store, '12');
    await Promise.resolve();
    expect(held('12')).toBe(true);
    expect(chatThreadNotifier(rig.store, '12')).toBe(started);
    stopScreen();
    await waitUntil(() => !held('12'), 'the release');
  });

  test('goes once no screen took it within the hold', async () => {
    rig = await startChatRig(sb().url, 'employee');
    await startThreadAhead(rig.store, '12');
    expect(held('12')).toBe(true);
    await waitUntil(() => !held('12'), 'the hold to end', THREAD_AHEAD_HOLD_MS + 3000);
  });
});

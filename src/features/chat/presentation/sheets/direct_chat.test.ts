/*
 * Checks that opening a direct chat yields the room id as trimmed text, or rejects with the
 * server's message, a fallback text or a timeout. Each test starts from a reset sandbox with a
 * connected socket for user 1. One group lets the sandbox answer, one runs out the clock, and one
 * pushes hand-made answers in place of the sandbox's.
 */
import { log } from '@/core/logging/log';
import { ApiException } from '@/core/network/api_exception';
import { startChatRig, until, type ChatRig } from '@test/chat_rig';

import { sandboxChatOf } from '../../../../../sandbox/chat_store';
import { useSandbox } from '../../../../../sandbox/testing';
import { DIRECT_CHAT_WAIT_MS, DirectChatTimeout, openDirectChatRoom } from './direct_chat';

const sb = useSandbox();
let rig: ChatRig;

beforeAll(() => log.setSink(null));
beforeEach(async () => {
  sb().resetState();
  rig = await startChatRig(sb().url, 'employee');
  await rig.socket.connect('1');
});
afterEach(() => {
  jest.useRealTimers();
  rig.close();
});

describe('openDirectChatRoom', () => {
  test.each([
    { name: 'the seeded conversation with the person asked for, its numeric id as text', otherId: 2, outcome: { roomId: '11' } },
    { name: 'the server’s error text', otherId: 999, outcome: { error: new ApiException('User not found') } },
    { name: 'a chat with oneself is refused', otherId: 1, outcome: { error: new ApiException('Cannot open a chat with yourself') } },
  ])('$name', async ({ otherId, outcome }) => {
    const answer = openDirectChatRoom(rig.socket, otherId);
    if ('roomId' in outcome) await expect(answer).resolves.toBe(outcome.roomId);
    else await expect(answer).rejects.toEqual(outcome.error);
    // The refused cases also leave exactly one request, so even a chat with oneself is turned down
    // by the server's answer and not before sending.
    expect(sb().socketEvents.filter((e) => e.event === 'open_dm')).toEqual([{ userId: 1, event: 'open_dm', payload: otherId }]);
  });

  test('a wait that runs out fails as unreachable and takes nothing: the next person opens at once', async () => {
    // Person 2's request is never answered; person 3's is answered at once.
    sb().state.socket.openDmDelayMs = (otherId: number) => (otherId === 2 ? 10 * DIRECT_CHAT_WAIT_MS : 0);
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    // The catch is attached at once because the rejection happens while the clock is being
    // advanced, before the result is awaited below.
    const first = openDirectChatRoom(rig.socket, 2).catch((e: unknown) => e);
    await until(() => sb().socketEvents.some((e) => e.event === 'open_dm'), 'the first request');
    // Person 2's answer is due after 10 × 15000 = 150000 ms, so advancing 15000 ms ends the wait
    // long before it.
    await jest.advanceTimersByTimeAsync(DIRECT_CHAT_WAIT_MS);
    expect(await first).toEqual(new DirectChatTimeout());
    await expect(openDirectChatRoom(rig.socket, 3)).resolves.toBe(sandboxChatOf(sb().state).directRoom(1, 3).id);
  });

  test.each([
    { name: 'a numeric room id', answer: { roomId: 4051 }, outcome: { roomId: '4051' } },
    { name: 'a text room id, trimmed', answer: { roomId: ' room-abc ' }, outcome: { roomId: 'room-abc' } },
    { name: 'no room id', answer: {}, outcome: { error: new ApiException('Could not open chat') } },
    { name: 'a blank room id', answer: { roomId: '  ' }, outcome: { error: new ApiException('Could not open chat') } },
  ])('a "dm_ready" that carries only $name', async ({ answer, outcome }) => {
    // The sandbox's own answer would come long after this one.
    sb().state.socket.openDmDelayMs = 60_000;
    const opened = openDirectChatRoom(rig.socket, 2);
    // These payloads name no person, so they must be pushed after the request to count as its
    // answer.
    await until(() => sb().socketEvents.some((e) => e.event === 'open_dm'), 'the request');
    sb().emitToUser(1, 'dm_ready', answer);
    if ('roomId' in outcome) await expect(opened).resolves.toBe(outcome.roomId);
    else await expect(opened).rejects.toEqual(outcome.error);
  });
});

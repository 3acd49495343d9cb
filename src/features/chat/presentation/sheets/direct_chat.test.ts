import { log } from '@/core/logging/log';
import { ApiException } from '@/core/network/api_exception';
import { startChatRig, type ChatRig } from '@test/chat_rig';

import { useSandbox } from '../../../../../sandbox/testing';
import { DirectChatTimeout, openDirectChatRoom } from './direct_chat';

const sb = useSandbox();
jest.setTimeout(20_000);
let rig: ChatRig;

beforeAll(() => log.setSink(null));
beforeEach(async () => {
  sb().resetState();
  rig = await startChatRig(sb().url, 'employee');
  await rig.socket.connect('1');
});
afterEach(() => rig.close());

describe('openDirectChatRoom', () => {
  test.each([
    { name: 'the room of the person asked for', otherId: 2, outcome: { roomId: 'dm_1_2' } },
    { name: 'the server’s error text', otherId: 999, outcome: { error: new ApiException('User not found') } },
    { name: 'a chat with oneself is refused', otherId: 1, outcome: { error: new ApiException('Cannot open a chat with yourself') } },
  ])('$name', async ({ otherId, outcome }) => {
    const answer = openDirectChatRoom(rig.socket, otherId);
    if ('roomId' in outcome) await expect(answer).resolves.toBe(outcome.roomId);
    else await expect(answer).rejects.toEqual(outcome.error);
    expect(sb().socketEvents.filter((e) => e.event === 'open_dm')).toEqual([{ userId: 1, event: 'open_dm', payload: otherId }]);
  });

  test('a wait that runs out fails as unreachable, and its late answer never settles the next request', async () => {
    sb().state.socket.openDmDelayMs = (otherId: number) => (otherId === 2 ? 300 : 0);
    const late = openDirectChatRoom(rig.socket, 2, 30);
    await expect(late).rejects.toEqual(new DirectChatTimeout());
    await expect(late).rejects.toThrow('Chat server is not reachable. Please try again.');
    sb().state.socket.openDmDelayMs = (otherId: number) => (otherId === 3 ? 600 : 0);
    const next = openDirectChatRoom(rig.socket, 3);
    // The late "dm_ready" for person 2 arrives first; only person 3's room answers this wait.
    await expect(next).resolves.toBe('dm_1_3');
  });
});

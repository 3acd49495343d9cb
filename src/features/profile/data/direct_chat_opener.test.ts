/*
 * Tests opening a direct chat over the socket, from the request to the resulting location or
 * failure text. Each test starts signed in and connected to a freshly reset sandbox, which either
 * answers itself or is delayed so that the test can send its own reply or let the wait run out.
 */
import { AppEnv } from '@/core/config/app_env';
import { log } from '@/core/logging/log';
import { socketServiceProvider } from '@/core/websocket/socket_service';
import { until } from '@test/chat_rig';
import { startSignedIn, type SignedInRig } from '@test/shared/signed_in_app';

import { useSandbox } from '../../../../sandbox/testing';
import { MESSAGE_CHAT_SERVER_UNREACHABLE, MESSAGE_OPEN_CHAT_FAILED, OPEN_DM_TIMEOUT_MS, openChatFailureText, openDirectChatLocation } from './direct_chat_opener';

const sb = useSandbox();
let rig: SignedInRig;

beforeAll(() => log.setSink(null));
beforeEach(async () => {
  sb().resetState();
  rig = await startSignedIn(sb().url);
  // Both addresses have to point at the sandbox before the socket connects below.
  AppEnv.load({ API_BASE_URL: sb().url, CHAT_SERVER_URL: sb().url });
  await rig.store.get(socketServiceProvider).connect('1');
});
afterEach(() => {
  jest.useRealTimers();
  rig.store.get(socketServiceProvider).disconnect();
});

test('the sandbox\'s numeric room id opens the seeded conversation, through the location builder', async () => {
  expect(await openDirectChatLocation(rig.store, 2, '@manager')).toBe('/chat/11?title=%40manager&type=direct&otherUserId=2');
});

test.each([
  { name: 'a numeric room id', sent: { roomId: 4051 }, outcome: '/chat/4051?title=x&type=direct&otherUserId=2' },
  { name: 'a text room id', sent: { roomId: 'room-abc' }, outcome: '/chat/room-abc?title=x&type=direct&otherUserId=2' },
  { name: 'a room id that would steer the path', sent: { roomId: '../admin' }, outcome: MESSAGE_OPEN_CHAT_FAILED },
  { name: 'no room id', sent: {}, outcome: MESSAGE_OPEN_CHAT_FAILED },
])('a "dm_ready" carrying only $name', async ({ sent, outcome }) => {
  // The sandbox's own answer comes long after the test's.
  sb().state.socket.openDmDelayMs = 10 * OPEN_DM_TIMEOUT_MS;
  // Turns a failure into its text, so one `outcome` column can hold either a location or a
  // message.
  const opened = openDirectChatLocation(rig.store, 2, 'x').catch((e: unknown) => openChatFailureText(e));
  // The reply is sent only once the server has seen the request; sent earlier, it could pass
  // before anyone waits for it.
  await until(() => sb().socketEvents.some((e) => e.event === 'open_dm'), 'the request');
  sb().emitToUser(1, 'dm_ready', sent);
  expect(await opened).toBe(outcome);
});

test('the server\'s refusal carries its text', async () => {
  const error = await openDirectChatLocation(rig.store, 999, 'x').catch((e: unknown) => e);
  expect(openChatFailureText(error)).toBe('User not found');
});

test('a chat server that never answers fails after 15 seconds with its own text', async () => {
  sb().state.socket.openDmDelayMs = 10 * OPEN_DM_TIMEOUT_MS;
  // The functions named here stay real so that socket traffic and promises still move while the
  // timers stand still.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  const outcome = openDirectChatLocation(rig.store, 2, 'x').catch((e: unknown) => e);
  // Advances 15,000 ms; the sandbox would answer only after 150,000, so the timeout comes first.
  await jest.advanceTimersByTimeAsync(OPEN_DM_TIMEOUT_MS);
  expect(openChatFailureText(await outcome)).toBe(MESSAGE_CHAT_SERVER_UNREACHABLE);
});

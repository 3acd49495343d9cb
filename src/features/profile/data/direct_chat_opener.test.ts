import { AppEnv } from '@/core/config/app_env';
import { log } from '@/core/logging/log';
import { socketServiceProvider } from '@/core/websocket/socket_service';
import { startSignedIn, type SignedInRig } from '@test/shared/signed_in_app';

import { useSandbox } from '../../../../sandbox/testing';
import { MESSAGE_CHAT_SERVER_UNREACHABLE, OPEN_DM_TIMEOUT_MS, openChatFailureText, openDirectChatLocation } from './direct_chat_opener';

const sb = useSandbox();
jest.setTimeout(20_000);
let rig: SignedInRig;

beforeAll(() => log.setSink(null));
beforeEach(async () => {
  sb().resetState();
  rig = await startSignedIn(sb().url);
  AppEnv.load({ API_BASE_URL: sb().url, CHAT_SERVER_URL: sb().url });
  await rig.store.get(socketServiceProvider).connect('1');
});
afterEach(() => {
  jest.useRealTimers();
  rig.store.get(socketServiceProvider).disconnect();
});

test('the room id of "dm_ready" reaches the location only through the builder', async () => {
  expect(await openDirectChatLocation(rig.store, 2, '@manager')).toBe('/chat/dm_1_2?title=%40manager&type=direct&otherUserId=2');
});

test('the server\'s refusal carries its text', async () => {
  const error = await openDirectChatLocation(rig.store, 999, 'x').catch((e: unknown) => e);
  expect(openChatFailureText(error)).toBe('User not found');
});

test('a chat server that never answers fails after 15 seconds with its own text', async () => {
  sb().state.socket.openDmDelayMs = 10 * OPEN_DM_TIMEOUT_MS;
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  const outcome = openDirectChatLocation(rig.store, 2, 'x').catch((e: unknown) => e);
  await jest.advanceTimersByTimeAsync(OPEN_DM_TIMEOUT_MS);
  expect(openChatFailureText(await outcome)).toBe(MESSAGE_CHAT_SERVER_UNREACHABLE);
});

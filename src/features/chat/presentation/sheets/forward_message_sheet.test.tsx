/*
 * Drives the forward sheet through its test ids against the sandbox server, from loading the
 * targets to the room ids it answers with. Tests press rows, type in the search field and submit,
 * then compare what is on screen with the requests and socket events the sandbox recorded. Each
 * test must start its own rig, directly or through the shared opener, because the cleanup after it
 * closes that rig.
 */
import 'react-native-gesture-handler/jestSetup';
import { View } from 'react-native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { log } from '@/core/logging/log';
import { httpClientProvider } from '@/core/network/http_client';
import { startChatRig, type ChatRig } from '@test/chat_rig';
import { watchRequests } from '@test/http_settled';
import { renderInApp } from '@test/shared/signed_in_app';

import { sandboxChatOf } from '../../../../../sandbox/chat_store';
import { useSandbox } from '../../../../../sandbox/testing';
import type { ForwardTargetsResult } from '../chat_extras';
import { showForwardMessageSheet } from './forward_message_sheet';

// Jest lifts this mock above the imports, so the factory loads its helper itself and does not rely
// on an imported name.
jest.mock('@gorhom/bottom-sheet', () =>
  jest.requireActual<typeof import('@test/shared/widgets/orvane_bottom_sheet_test_support')>('@test/shared/widgets/orvane_bottom_sheet_test_support').bottomSheetLibraryMock(),
);

const sb = useSandbox();
let rig: ChatRig;

beforeAll(() => log.setSink(null));
beforeEach(() => sb().resetState());
afterEach(() => rig.close());

/**
 * Lists the target rows as short keys in screen order: "chat.forward.room.13" becomes "room.13".
 * The pattern needs "room" or "user" and one further part without dots, which leaves out the
 * count, error, search and submit ids.
 */
const shown = () => screen.queryAllByTestId(/^chat\.forward\.(room|user)\.[^.]+$/).map((n) => String(n.props.testID).replace('chat.forward.', ''));
const mentions = () => sb().requests.filter((r) => r.path === '/api/users/mentions');

async function open(sourceRoomId = '12'): Promise<{ answer: Promise<ForwardTargetsResult | null> }> {
  rig = await startChatRig(sb().url, 'employee');
  renderInApp(rig.store, <View />);
  let answer!: Promise<ForwardTargetsResult | null>;
  act(() => {
    answer = showForwardMessageSheet(sourceRoomId);
  });
  await waitFor(() => expect(shown()).toContain('room.13'));
  await waitFor(() => expect(screen.queryByTestId('chat.forward.loading')).toBeNull());
  // The pending promise is wrapped in an object because an async function that returned it bare
  // would wait for it, and it settles only when the sheet closes.
  return { answer };
}

test('the source room is never offered; a person with a direct chat is offered as that chat', async () => {
  await open('12');
  // Room 12 is where the message comes from. Person 2 already has direct chat 11, so that person
  // appears once, as room.11, and not again as user.2.
  expect(shown()).not.toContain('room.12');
  expect(shown()).not.toContain('user.2');
  expect(shown()).toContain('room.11');
  expect(screen.getByTestId('chat.forward.submit')).toHaveTextContent(/Select chats/);
});

test.each([
  { name: 'the sandbox\'s numeric room id', sent: null },
  { name: 'a text room id', sent: { roomId: 'room-abc' } },
])('chats and a person without a direct chat: the chat is opened on confirm and the rooms come back in order ($name)', async ({ sent }) => {
  // With a text room id the test sends the answer itself, so the sandbox's own answer is held back
  // for 60 seconds to keep it from arriving first.
  if (sent) sb().state.socket.openDmDelayMs = 60_000;
  const { answer } = await open('12');
  // Takes whichever person is listed first, so the test depends on no particular id. A key such as
  // "user.5" gives the number 5 below.
  const person = shown().find((key) => key.startsWith('user.'));
  expect(person).toBeDefined();
  const personId = Number(person!.split('.')[1]);
  fireEvent.press(screen.getByTestId(`chat.forward.${person}`));
  fireEvent.press(screen.getByTestId('chat.forward.room.13'));
  expect(screen.getByTestId('chat.forward.count')).toHaveTextContent('2 selected');
  expect(screen.getByTestId('chat.forward.submit')).toHaveTextContent(/Forward to 2/);
  fireEvent.press(screen.getByTestId('chat.forward.submit'));
  if (sent) {
    await waitFor(() => expect(sb().socketEvents.some((e) => e.event === 'open_dm')).toBe(true));
    sb().emitToUser(1, 'dm_ready', sent);
  }
  const result = await act(() => answer);
  const direct = sent ? sent.roomId : sandboxChatOf(sb().state).directRoom(1, personId).id;
  // The person was pressed before room 13, yet 13 comes first: chosen rooms lead and the chats
  // opened for people follow.
  expect(result).toEqual({ roomIds: ['13', direct] });
  expect(sb().socketEvents.filter((e) => e.event === 'open_dm').map((e) => e.payload)).toEqual([personId]);
});

test('a refused direct chat shows the server’s text and keeps the choice', async () => {
  await open('12');
  // The helper also serves successful answers: status 200 here replaces the search result with a
  // person the server does not know, so the later request to open a chat is refused.
  sb().fail({ path: '/api/users/mentions' }, { status: 200, body: { users: [{ id: 999, login: 'ghost', fullName: 'Ghost' }] } });
  fireEvent.changeText(screen.getByTestId('chat.forward.search'), 'ghost');
  await waitFor(() => expect(shown()).toEqual(['user.999']));
  fireEvent.press(screen.getByTestId('chat.forward.user.999'));
  fireEvent.press(screen.getByTestId('chat.forward.submit'));
  expect(await screen.findByTestId('chat.forward.error')).toHaveTextContent('User not found');
  // The choice and an enabled button show that the sheet stayed open after the refusal and the
  // user can submit again.
  expect(screen.getByTestId('chat.forward.count')).toHaveTextContent('1 selected');
  expect(screen.getByTestId('chat.forward.submit')).toBeEnabled();
});

test('a text that matches loaded people stays local; one that matches nobody asks the server, and only the newest answer shows', async () => {
  await open('12');
  sb().clearRequests();
  fireEvent.changeText(screen.getByTestId('chat.forward.search'), '  lena ');
  expect(mentions()).toEqual([]);
  // The field keeps the text exactly as typed, spaces included, although the match ignores them.
  expect(screen.getByTestId('chat.forward.search').props.value).toBe('  lena ');
  const http = watchRequests(rig.store.get(httpClientProvider));
  sb().fail({ path: '/api/users/mentions' }, { delayMs: 300, status: 200, body: { users: [{ id: 700, login: 'old', fullName: 'Old answer' }] } });
  fireEvent.changeText(screen.getByTestId('chat.forward.search'), 'zz');
  // The quick answer is set up only after the first request is recorded, so the 300 ms delay
  // belongs to "zz" and the newer "zzz" overtakes it.
  await waitFor(() => expect(mentions()).toHaveLength(1));
  sb().fail({ path: '/api/users/mentions' }, { status: 200, body: { users: [{ id: 701, login: 'new', fullName: 'New answer' }] } });
  fireEvent.changeText(screen.getByTestId('chat.forward.search'), 'zzz');
  await waitFor(() => expect(shown()).toEqual(['user.701']));
  // Waits until the slow answer has arrived too. Without this the last check could pass merely
  // because the old result was still on its way.
  await act(() => http.settled());
  expect(shown()).toEqual(['user.701']);
});

test('at 10 chosen an eleventh is refused with the limit message; a chosen row still comes off', async () => {
  // Eleven rooms, g0 to g10, give exactly one more than the limit. The shared opener is not used
  // because it waits for room 13, which this list lacks.
  const rooms = Array.from({ length: 11 }, (_, i) => ({ id: `g${i}`, title: `Group ${i}`, type: 'group', userCount: 3 }));
  sb().fail({ method: 'GET', path: '/api/chat/rooms' }, { status: 200, body: { rooms, contacts: [] }, times: 5 });
  rig = await startChatRig(sb().url, 'employee');
  renderInApp(rig.store, <View />);
  // The void keeps act from receiving the sheet's promise, which stays pending while the sheet is
  // open.
  act(() => void showForwardMessageSheet('12'));
  await waitFor(() => expect(shown()).toContain('room.g10'));
  for (let i = 0; i < 10; i++) fireEvent.press(screen.getByTestId(`chat.forward.room.g${i}`));
  fireEvent.press(screen.getByTestId('chat.forward.room.g10'));
  expect(screen.getByTestId('chat.forward.error')).toHaveTextContent('You can forward to at most 10 chats');
  expect(screen.getByTestId('chat.forward.count')).toHaveTextContent('10 selected');
  expect(screen.getByTestId('chat.forward.room.g0')).toHaveTextContent(/Group 0Group · 3 members/);
  // Taking a row off works at the limit and clears the message: 10 chosen becomes 9.
  fireEvent.press(screen.getByTestId('chat.forward.room.g0'));
  expect(screen.queryByTestId('chat.forward.error')).toBeNull();
  expect(screen.getByTestId('chat.forward.count')).toHaveTextContent('9 selected');
});

/*
 * Drives the new-chat sheet against a sandbox server and checks what comes out of it. The sheet
 * tests go through `open`, which starts a rig for one login, renders the app, opens the sheet and
 * waits for the first people to show. From there they act by test ID and read results from the
 * screen, from the promise the sheet answers, and from the requests and socket events the sandbox
 * recorded. The title cases call `directChatTitle` directly. Sandbox state is reset before each
 * test and the rig is closed after it.
 */
import 'react-native-gesture-handler/jestSetup';
import { View } from 'react-native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { log } from '@/core/logging/log';
import { MentionUser } from '@/shared/data/people';
import { startChatRig, type ChatRig } from '@test/chat_rig';
import { renderInApp } from '@test/shared/signed_in_app';

import { sandboxChatOf } from '../../../../../sandbox/chat_store';
import { useSandbox } from '../../../../../sandbox/testing';
import type { NewChatResult } from '../chat_extras';
import { DIRECT_CHAT_WAIT_MS } from './direct_chat';
import { directChatTitle, showNewChatSheet } from './new_chat_sheet';

// The support module is loaded inside the factory because jest hoists this call above the imports,
// so an imported binding could not be relied on here.
jest.mock('@gorhom/bottom-sheet', () =>
  jest.requireActual<typeof import('@test/shared/widgets/orvane_bottom_sheet_test_support')>('@test/shared/widgets/orvane_bottom_sheet_test_support').bottomSheetLibraryMock(),
);

const sb = useSandbox();
/**
 * Set by `open` and cleared after each test; it stays undefined for the title cases, hence the
 * optional call on close.
 */
let rig: ChatRig | undefined;

beforeAll(() => log.setSink(null));
beforeEach(() => sb().resetState());
afterEach(() => {
  rig?.close();
  rig = undefined;
});

const mentions = () => sb().requests.filter((r) => r.path === '/api/users/mentions');
/**
 * Reads the ids off the screen in row order: `chat.newChat.person.3` ends in "3" and becomes 3.
 */
const shownPeople = () => screen.queryAllByTestId(/^chat\.newChat\.person\.\d+$/).map((n) => Number(String(n.props.testID).split('.').pop()));

/**
 * The sheet's promise is wrapped in an object on purpose. Returned bare from an async function it
 * would be awaited too, and `open` would hang until the sheet closed.
 */
async function open(login: string | null = 'employee', expected: number[] = [2, 3, 4]): Promise<{ answer: Promise<NewChatResult | null> }> {
  const started = await startChatRig(sb().url, login);
  rig = started;
  renderInApp(started.store, <View />);
  let answer!: Promise<NewChatResult | null>;
  act(() => {
    answer = showNewChatSheet();
  });
  // A caller that scripts its own people must pass their ids as `expected`, or this wait fails.
  await waitFor(() => expect(shownPeople()).toEqual(expected));
  return { answer };
}

test('each change of the input searches at once, trimmed', async () => {
  await open();
  // Drops the request of the opening page, so the list below holds only the typed searches.
  sb().clearRequests();
  for (const text of ['m', 'ma', 'man', '   ']) fireEvent.changeText(screen.getByTestId('chat.newChat.search'), text);
  await waitFor(() => expect(mentions().map((r) => r.query.q)).toEqual(['m', 'ma', 'man', '']));
  await waitFor(() => expect(shownPeople()).toEqual([2, 3, 4]));
});

test.each([
  { name: 'the sandbox\'s numeric room id of the seeded conversation', sent: null, roomId: '11' },
  { name: 'a text room id', sent: { roomId: 'room-abc' }, roomId: 'room-abc' },
])('a tap opens the direct chat over the socket and answers its room, title and person: $name', async ({ sent, roomId }) => {
  // With an answer of the test's own, the sandbox's comes long after it.
  if (sent) sb().state.socket.openDmDelayMs = 60_000;
  const { answer } = await open();
  fireEvent.press(screen.getByTestId('chat.newChat.person.2'));
  if (sent) {
    // The scripted answer may only be sent after the request has arrived; sent earlier, it could
    // reach a sheet that is not yet waiting for it.
    await waitFor(() => expect(sb().socketEvents.some((e) => e.event === 'open_dm')).toBe(true));
    sb().emitToUser(1, 'dm_ready', sent);
  }
  const result = await act(() => answer);
  expect(result).toEqual({ roomId, title: 'Rohan Mehta', otherUserId: 2 });
  // Exactly one request, carrying the bare person id as its payload.
  expect(sb().socketEvents.filter((e) => e.event === 'open_dm').map((e) => e.payload)).toEqual([2]);
});

test('the server’s refusal shows under the input and the rows are enabled again', async () => {
  // Scripts a listed person the sandbox does not know, so the tap itself is what gets refused.
  sb().fail({ path: '/api/users/mentions' }, { status: 200, body: { users: [{ id: 999, login: 'ghost', fullName: '' }] } });
  await open('employee', [999]);
  fireEvent.press(screen.getByTestId('chat.newChat.person.999'));
  expect(await screen.findByTestId('chat.newChat.error')).toHaveTextContent('User not found');
  await waitFor(() => expect(screen.getByTestId('chat.newChat.person.999')).toBeEnabled());
});

test('with nobody signed in a tap says so and nothing goes over the socket', async () => {
  sb().fail({ path: '/api/users/mentions' }, { status: 200, body: { users: [{ id: 2, login: 'manager', fullName: 'Rohan' }] } });
  await open(null, [2]);
  expect(mentions()[0]?.query).toEqual({ q: '', limit: '30', offset: '0' });
  fireEvent.press(screen.getByTestId('chat.newChat.person.2'));
  expect(await screen.findByTestId('chat.newChat.error')).toHaveTextContent('Not signed in');
  expect(sb().socketEvents.filter((e) => e.event === 'open_dm')).toEqual([]);
});

test.each([
  { name: 'the name, trimmed', fields: { id: 5, login: 'x', fullName: '  Ana Roy ' }, title: 'Ana Roy' },
  { name: 'the login when the name is blank', fields: { id: 5, login: ' ana ', fullName: '  ' }, title: 'ana' },
  { name: '"Chat" with neither', fields: { id: 5, login: '', fullName: '' }, title: 'Chat' },
])('the chat title is $name', ({ fields, title }) => {
  expect(directChatTitle(new MentionUser(fields))).toBe(title);
});

test('a tap that times out shows the server as unreachable, and the next person tapped opens at once', async () => {
  // Person 2's request is never answered; person 3's is answered at once.
  sb().state.socket.openDmDelayMs = (otherId: number) => (otherId === 2 ? 10 * DIRECT_CHAT_WAIT_MS : 0);
  const { answer } = await open();
  // Switched on only after the sheet has opened with real timers. The three names left real let
  // promises and socket traffic keep moving while the clock stands still.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  try {
    fireEvent.press(screen.getByTestId('chat.newChat.person.2'));
    await waitFor(() => expect(sb().socketEvents.some((e) => e.event === 'open_dm')).toBe(true));
    // Moves the clock by exactly the wait, far short of the tenfold delay set for person 2, so the
    // timeout comes first.
    await act(() => jest.advanceTimersByTimeAsync(DIRECT_CHAT_WAIT_MS));
    expect(await screen.findByTestId('chat.newChat.error')).toHaveTextContent('Chat server is not reachable. Please try again.');
    await waitFor(() => expect(screen.getByTestId('chat.newChat.person.3')).toBeEnabled());
    fireEvent.press(screen.getByTestId('chat.newChat.person.3'));
    const result = await act(() => answer);
    expect(result).toEqual({ roomId: sandboxChatOf(sb().state).directRoom(1, 3).id, title: 'Lena Fischer', otherUserId: 3 });
  } finally {
    // In `finally`, so a failed expectation does not leave fake timers to the code that runs next.
    jest.useRealTimers();
  }
});

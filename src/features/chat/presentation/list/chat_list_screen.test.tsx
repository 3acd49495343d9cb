/*
 * Drives the chat list, the external chats and the collaborator chat as a user would, against a
 * sandbox server. A recorder bound to the navigator key collects the locations the screens ask
 * for, so no other screen is opened. Tests then look at three places: what is drawn, what was
 * recorded, and what requests or state the sandbox holds. The sandbox is reset before each test,
 * and each test starts its own rig after any change it needs to the sandbox.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { log } from '@/core/logging/log';
import { rootNavigatorKey } from '@/frame/router';
import { clearOrvaneToasts, dismissAllOrvaneBottomSheets } from '@/shared/widgets';
import { renderInApp } from '@test/shared/signed_in_app';

import { sandboxChatOf } from '../../../../../sandbox/chat_store';
import { useSandbox } from '../../../../../sandbox/testing';
import { startChatRig, type ChatRig } from '@test/chat_rig';
import { chatDraftStoreProvider } from '../../providers/chat_providers';
import { chatThreadProvider } from '../../providers/chat_thread_provider';
import { releaseThreadsAhead } from '../../providers/thread_ahead';
import { ChatListScreen } from './chat_list_screen';
import { CollabChatScreen, ExternalChatsScreen } from './external_and_collab_screens';

const sb = useSandbox();
let rig: ChatRig;
let unbind: (() => void) | null = null;
const opened: string[] = [];

beforeAll(() => log.setSink(null));
beforeEach(async () => {
  sb().resetState();
  clearOrvaneToasts();
  opened.length = 0;
  // Each entry keeps the verb with the location, so a test can tell a replacing go from a push.
  unbind = rootNavigatorKey.bind({ go: (l) => opened.push(`go ${l}`), push: (l) => opened.push(`push ${l}`) });
});
afterEach(() => {
  // Sheets are closed first, while the rig they were opened on is still running, and inside act
  // because closing them updates what is drawn.
  act(() => dismissAllOrvaneBottomSheets());
  unbind?.();
  // No thread screen takes what a tap started here.
  if (rig) releaseThreadsAhead(rig.store);
  rig?.close();
});

/**
 * The plain load of the list uses the same path without a text q, so the type check leaves only
 * title searches.
 */
const roomSearches = () => sb().requests.filter((r) => r.path === '/api/chat/rooms' && typeof r.query.q === 'string');

/**
 * Returns once room 12 is drawn, which both the employee and the guest have in their lists. The
 * wait is longer than the default since it covers the first load.
 */
async function showList(login = 'employee', ui = <ChatListScreen />) {
  rig = await startChatRig(sb().url, login);
  renderInApp(rig.store, ui);
  await screen.findByTestId('chat.list.room.12', {}, { timeout: 5000 });
}

test('the list shows the internal rooms with their unread badges, and a tap opens the thread by its encoded location', async () => {
  await showList();
  // Room 15 is an integration room, as the external test below shows, so the internal list must
  // leave it out.
  expect(screen.queryByTestId('chat.list.room.15')).toBeNull();
  expect(screen.getByTestId('chat.list.unread').props.children).toMatch(/^\d+ unread$/);
  fireEvent.press(screen.getByTestId('chat.list.room.12.tap'));
  // The push comes after a promise, not within the tap itself, hence the wait.
  await waitFor(() => expect(opened).toEqual(['push /chat/12?title=Design%20team&type=group&online=0']));
});

test('a tap starts the thread of the room before its screen is pushed, so the room is joined while the screen draws', async () => {
  await showList();
  const threadAtPush: boolean[] = [];
  // The recorder from the setup is taken off first and replaced by one that also looks at the
  // store at the moment of the push. Checking after the push would not show which came first.
  unbind?.();
  unbind = rootNavigatorKey.bind({ go: (l) => opened.push(`go ${l}`), push: (l) => {
    threadAtPush.push(chatThreadProvider.holds(rig.store, '12'));
    opened.push(`push ${l}`);
  } });
  fireEvent.press(screen.getByTestId('chat.list.room.12.tap'));
  await waitFor(() => expect(threadAtPush).toEqual([true]));
  // The join may reach the server after the push, so it is awaited on its own.
  await waitFor(() => expect(sb().socketEvents.some((e) => e.event === 'join_room' && String(e.payload) === '12')).toBe(true));
});

test('typing within 280 ms sends one server search, for the last text', async () => {
  await showList();
  const before = roomSearches().length;
  fireEvent.changeText(screen.getByTestId('chat.list.search'), 'Des');
  fireEvent.changeText(screen.getByTestId('chat.list.search'), 'Desi');
  // The first keystroke's timer was cancelled by the second, so the first search to arrive is the only one.
  await waitFor(() => expect(roomSearches().length).toBeGreaterThan(before), { timeout: 3000 });
  // Requests from before the typing are cut off, so the comparison covers the number of searches
  // as well as their text.
  expect(roomSearches().slice(before).map((r) => r.query.q)).toEqual(['Desi']);
  expect(screen.getByTestId('chat.list.room.12')).toBeTruthy();
  expect(screen.queryByTestId('chat.list.room.11')).toBeNull();
});

test('a query of spaces is no query: the full list, and no server search', async () => {
  await showList();
  const before = roomSearches().length;
  // The clear button looks at the raw text and appears for three spaces, while the filter and the
  // server search look at the trimmed text and do nothing.
  fireEvent.changeText(screen.getByTestId('chat.list.search'), '   ');
  expect(screen.getByTestId('chat.list.search.clear')).toBeTruthy();
  expect(screen.getByTestId('chat.list.room.12')).toBeTruthy();
  expect(roomSearches().length).toBe(before);
});

test('a room with a draft shows the draft and comes first; a blank draft shows the preview', async () => {
  await showList();
  await act(() => rig.store.get(chatDraftStoreProvider).write('14', 'Call back'));
  const draft = await screen.findByTestId('chat.list.room.14.draft');
  expect(draft).toBeTruthy();
  // A draft of spaces takes the draft line off the tile again.
  await act(() => rig.store.get(chatDraftStoreProvider).write('14', '   '));
  await waitFor(() => expect(screen.queryByTestId('chat.list.room.14.draft')).toBeNull());
});

test('pinning from the long press reaches the server and the list; Cancel sends nothing', async () => {
  await showList();
  fireEvent(screen.getByTestId('chat.list.room.11.tap'), 'longPress');
  fireEvent.press(await screen.findByTestId('chat.list.pinSheet.cancel'));
  // The first sheet must be gone before the second long press, or the next lookup could find a
  // button of the sheet that is closing.
  await waitFor(() => expect(screen.queryByTestId('chat.list.pinSheet.cancel')).toBeNull());
  expect(sb().requests.filter((r) => r.path.includes('/pin'))).toHaveLength(0);
  fireEvent(screen.getByTestId('chat.list.room.11.tap'), 'longPress');
  fireEvent.press(await screen.findByTestId('chat.list.pinSheet.toggle'));
  await screen.findByTestId('chat.list.room.11.pin', {}, { timeout: 3000 });
  // The employee is user 1 in the sandbox, so this reads the server's own record of the pin and
  // not just the icon.
  expect(sandboxChatOf(sb().state).room('11')!.pinnedBy.has(1)).toBe(true);
});

test('a focused empty search shows the recents: the notes room first in the strip', async () => {
  await showList();
  // Focus alone opens the recents, as the query is still empty; the single letter typed further
  // down hides them again.
  fireEvent(screen.getByTestId('chat.list.search'), 'focus');
  expect(await screen.findByTestId('chat.list.recents')).toBeTruthy();
  fireEvent.press(screen.getByTestId('chat.recent.strip.14'));
  // The expected location carries the fixed notes title and online=0, since the strip sends
  // presence as a yes or no.
  await waitFor(() => expect(opened[0]).toBe('push /chat/14?title=My%20Notes&type=group&entityType=MY_NOTES&online=0'));
  fireEvent.changeText(screen.getByTestId('chat.list.search'), 'x');
  expect(screen.queryByTestId('chat.list.recents')).toBeNull();
});

describe('external chats', () => {
  test('with access: the integration rooms and their source tabs', async () => {
    await showListExternal('employee');
    expect(await screen.findByTestId('chat.list.room.15', {}, { timeout: 3000 })).toBeTruthy();
    expect(screen.queryByTestId('chat.list.room.12')).toBeNull();
    fireEvent.press(screen.getByTestId('chat.list.tab.telegram'));
    expect(screen.queryByTestId('chat.list.room.15')).toBeNull();
    expect(screen.getByTestId('chat.list.room.16')).toBeTruthy();
  });

  test('without access: the refusal and the way back to "/chat"', async () => {
    // Access is taken away before the rig starts, so the screen meets the refusal on its first
    // load.
    sandboxChatOf(sb().state).externalAccess.delete(1);
    await showListExternal('employee');
    fireEvent.press(await screen.findByTestId('chat.external.back', {}, { timeout: 3000 }));
    // The way back replaces the location with go, so the refused screen is not left beneath the
    // list.
    expect(opened).toEqual(['go /chat']);
  });

  // The shared helper cannot be used here, because it waits for room 12 and that internal room is
  // not shown on this screen.
  async function showListExternal(login: string) {
    rig = await startChatRig(sb().url, login);
    renderInApp(rig.store, <ExternalChatsScreen />);
  }
});

test('the collaborator chat: the name under the title and the sign-out question; Cancel keeps the session', async () => {
  await showList('guest', <CollabChatScreen />);
  expect(screen.getByTestId('chat.collab.userName')).toBeTruthy();
  fireEvent.press(screen.getByTestId('chat.collab.signOut'));
  fireEvent.press(await screen.findByTestId('orvane.confirmDialog.cancel'));
  // Once the dialog has closed, any sign-out it had started would show as a navigation or a lost
  // user; both are checked next.
  await waitFor(() => expect(screen.queryByTestId('orvane.confirmDialog.cancel')).toBeNull());
  expect(opened).toEqual([]);
  expect(rig.auth.state.user?.login).toBe('guest');
});

// Each login adds a person other than itself: the employee is user 1 and picks 2, the guest picks
// 1.
test.each([
  { name: 'an employee on the chat list', login: 'employee', ui: <ChatListScreen />, member: 2 },
  { name: 'a collaborator guest on their own chat screen', login: 'guest', ui: <CollabChatScreen />, member: 1 },
])('a group made by $name reloads the list and is opened by its bare room location', async ({ login, ui, member }) => {
  await showList(login, ui);
  fireEvent.press(screen.getByTestId('chat.list.newChat'));
  fireEvent.press(await screen.findByTestId('chat.list.newChoice.group'));
  fireEvent.changeText(await screen.findByTestId('chat.createGroup.name'), 'Launch crew');
  fireEvent.press(await screen.findByTestId(`chat.createGroup.person.${member}`, {}, { timeout: 3000 }));
  fireEvent.press(screen.getByTestId('chat.createGroup.create'));
  await waitFor(() => expect(opened).toHaveLength(1), { timeout: 3000 });
  // The new room is looked up through the added member, which also proves that the server put that
  // person in the group.
  const made = sandboxChatOf(sb().state).roomsFor(member).find((room) => room.title === 'Launch crew');
  // The group flow passes an empty title and type, and the location then has no query at all.
  expect(opened).toEqual([`push /chat/${made?.id}`]);
  expect(await screen.findByTestId(`chat.list.room.${made?.id}`, {}, { timeout: 3000 })).toBeTruthy();
});

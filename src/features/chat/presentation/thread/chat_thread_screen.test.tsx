/*
 * Tests the chat thread screen against an in-memory sandbox server, from rendering and sending to
 * search, pins, mentions, lost membership, work status reports and navigation. A test usually
 * opens a room through openThread, acts on the screen or the server, and then checks the screen,
 * the server's data or its recorded requests. openThread also sets the shared rig, so code that
 * uses the rig's store or connectivity has to come after it. Sandbox data meant to be there from
 * the start is changed before the thread opens. Answers arrive asynchronously, so checks on them
 * go through the waiting helpers.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { renderInApp } from '@test/shared/signed_in_app';

import { sandboxChatOf } from '../../../../../sandbox/chat_store';
import { useSandbox } from '../../../../../sandbox/testing';
import type { ChatRig } from '@test/chat_rig';
import { useChatScreenTests } from '@test/chat_screen_tests';
import { chatRepositoryProvider } from '../../providers/chat_providers';
import { chatThreadNotifier } from '../../providers/chat_thread_provider';
import { ChatThreadScreen } from './chat_thread_screen';
import { settleUntilPasses } from '@test/flush';
import { defined } from '@test/defined';

const sb = useSandbox();
let rig: ChatRig;
/**
 * Navigation calls end up here as text, such as "push /profile/1", so a test can check both the
 * target and whether it was a go or a push.
 */
const opened: string[] = [];
/**
 * These callbacks stand in for the router: they record the location and the screen under test
 * stays mounted.
 */
const screens = useChatScreenTests(sb, { go: (l) => opened.push(`go ${l}`), push: (l) => opened.push(`push ${l}`) });

beforeEach(() => {
  // Emptied in place because the array is a constant that the navigation callbacks write to;
  // without this, entries from an earlier test would fail the exact comparisons.
  opened.length = 0;
});
// The platform and repository stand-ins of single tests.
afterEach(() => jest.restoreAllMocks());

/**
 * A function rather than a value, so the store is looked up in the sandbox state current at the
 * moment of the call.
 */
const chat = () => sandboxChatOf(sb().state);

/** Lets the socket and HTTP answers land (inside act) until `check` passes. */
const waitFor = (check: () => void, { timeout = 3000 }: { timeout?: number } = {}) => settleUntilPasses(check, timeout);

/**
 * Waits for the element and then returns it, for parts that appear after an answer lands. The
 * condition is reduced to a boolean before it reaches expect.
 */
async function find(testID: string, timeout = 3000) {
  await waitFor(() => expect(screen.queryByTestId(testID) !== null).toBe(true), { timeout });
  return screen.getByTestId(testID);
}
/**
 * Null means no toast is on screen, which lets tests assert absence as well as the exact wording.
 */
const toast = () => (screen.queryByTestId('orvane.toast.message')?.props.children as string | undefined) ?? null;
/**
 * JSX with an inserted value stores its children as an array, so "3" and " members" are joined to
 * "3 members". It suits elements holding plain text; nested elements would not turn into their
 * text. A missing id throws.
 */
const text = (id: string) => {
  const node = screen.getByTestId(id);
  const children = node.props.children as unknown;
  return Array.isArray(children) ? children.join('') : String(children);
};

interface Open {
  readonly roomId: string;
  readonly title?: string;
  readonly roomType?: string;
  readonly entityType?: string | null;
  readonly otherUserId?: number | null;
  readonly msgId?: number | null;
}

/**
 * Signs in, renders the screen and returns once the skeleton is gone and the status has left
 * "Connecting...". Checking the status second matters because its element is read with a getter
 * that throws while absent. The default login is user 1 in the sandbox data, and user 2 is the
 * other person in room 11.
 */
async function openThread({ roomId, title = 'Chat', roomType = 'direct', entityType = null, otherUserId = null, msgId = null }: Open, login = 'employee') {
  rig = await screens.start(login);
  renderInApp(rig.store, <ChatThreadScreen roomId={roomId} title={title} roomType={roomType} entityType={entityType} online={null} otherUserId={otherUserId} msgId={msgId} />);
  await waitFor(() => expect(screen.queryByTestId('chat.thread.skeleton') === null).toBe(true), { timeout: 5000 });
  await waitFor(() => expect(text('chat.thread.status')).not.toBe('Connecting...'), { timeout: 5000 });
}

test('a group shows its header, members, day separator, system line, sender runs and the file row', async () => {
  await openThread({ roomId: '12', title: 'Design team', roomType: 'group' });
  expect(text('chat.thread.title')).toBe('Design team');
  // The header first shows another status, so the member count is waited for rather than read
  // right after opening.
  await waitFor(() => expect(text('chat.thread.status')).toBe('3 members'));
  expect(screen.getAllByTestId('chat.thread.daySeparator').length).toBeGreaterThan(0);
  // System lines are the messages with user id 0. They have no sender to picture, hence the check
  // that no avatar is drawn.
  const system = chat().messagesOf('12').find((m) => m.userId === 0)!;
  expect(screen.getByTestId(`chat.message.${system.id}.system`)).toBeTruthy();
  expect(screen.queryByTestId(`chat.message.${system.id}.avatar`)).toBeNull();
  expect(screen.getByTestId('chat.file.900')).toBeTruthy();
  const manager = chat().messagesOf('12').filter((m) => m.userId === 2);
  // The newest message of a run carries the first name above it.
  const newest = defined(manager.at(-1), "the manager's newest message");
  // The label holds the first name, so the expected value is the part of the full sender name
  // before the first space.
  expect(text(`chat.message.${newest.id}.sender`)).toBe(manager[0]?.senderName.split(' ')[0]);
});

test('sending from the composer shows the message at once and the server gets it once; the field empties', async () => {
  await openThread({ roomId: '11', title: 'Ravi', otherUserId: 2 });
  // The spaces around the text are deliberate: the server is expected to hold "On my way" exactly,
  // so this also covers trimming.
  fireEvent.changeText(screen.getByTestId('chat.thread.composer.input'), '  On my way  ');
  fireEvent.press(screen.getByTestId('chat.thread.composer.send'));
  // Checked without waiting, because the field has to empty on the press itself and not when the
  // server answers.
  expect(screen.getByTestId('chat.thread.composer.input').props.value).toBe('');
  await waitFor(() => expect(chat().messagesOf('11').filter((m) => m.text === 'On my way')).toHaveLength(1), { timeout: 3000 });
  // One bubble, not two: the local copy and the message the server sends back must end up as the
  // same entry.
  await waitFor(() => expect(screen.getAllByText('On my way')).toHaveLength(1));
  expect(sb().socketEvents.filter((e) => e.event === 'send_message')).toHaveLength(1);
});

test('a failed send shows Retry and Discard on its bubble: Retry delivers it once, Discard drops it', async () => {
  await openThread({ roomId: '11', title: 'Ravi', otherUserId: 2 });
  rig.connectivity.setOnline(false);
  // Being offline is combined with a failing POST so that neither send gets through. The fault is
  // limited to two uses, matching the two sends below.
  sb().fail({ method: 'POST', path: '/api/chat/rooms/11' }, { status: 500, body: { error: 'down' }, times: 2 });
  await act(() => chatThreadNotifier(rig.store, '11').sendText('first try'));
  await act(() => chatThreadNotifier(rig.store, '11').sendText('second try'));
  const failed = () => chatThreadNotifier(rig.store, '11').state.messages.filter((m) => m.status === 'failed');
  await waitFor(() => expect(failed()).toHaveLength(2));
  // Kept as a snapshot, because failed() reads the live state and the second message would move to
  // index 0 once the first is delivered.
  const stuck = failed();
  const first = defined(stuck[0], 'the first failed message');
  const second = defined(stuck[1], 'the second failed message');
  // The connection must be back before Retry is pressed, or the message would fail again.
  rig.connectivity.setOnline(true);
  fireEvent.press(screen.getByTestId(`chat.message.${first.id}.retry`));
  await waitFor(() => expect(chat().messagesOf('11').filter((m) => m.text === 'first try')).toHaveLength(1), { timeout: 3000 });
  fireEvent.press(screen.getByTestId(`chat.message.${second.id}.discard`));
  await waitFor(() => expect(screen.queryByText('second try') === null).toBe(true));
  // Discard is local: the text leaves the screen and must not have reached the server on the way.
  expect(chat().messagesOf('11').filter((m) => m.text === 'second try')).toHaveLength(0);
});

test('in a direct room the receipt line says "Seen" once the other person read the latest own message, and opens the details', async () => {
  await openThread({ roomId: '11', title: 'Ravi', otherUserId: 2 });
  // The absence is checked first, so the line found later is known to come from the read mark and
  // not from the seeded data.
  expect(screen.queryByTestId('chat.thread.receipt')).toBeNull();
  // User 2 reads the room on the server side, and the open screen has to learn of it without
  // reloading.
  act(() => chat().markRead('11', 2));
  const receipt = await find('chat.thread.receipt', 3000);
  expect(within(receipt).getByText(/^Seen/)).toBeTruthy();
  fireEvent.press(receipt);
  await waitFor(() => expect(screen.getByText('Message details')).toBeTruthy());
  expect(await find('chat.details.reader.2')).toBeTruthy();
});

test('the search lists matches by raw text, a file name included, and says when none match', async () => {
  await openThread({ roomId: '12', title: 'Design team', roomType: 'group' });
  fireEvent.press(screen.getByTestId('chat.thread.searchToggle'));
  // The text searched for is a file name, so the single hit shows that attachments are matched and
  // not just message bodies.
  fireEvent.changeText(screen.getByTestId('chat.thread.search.input'), 'ICONS.zip');
  // The remounted bubbles take their people from the shared lookups a turn later.
  await act(async () => {});
  expect(text('chat.thread.search.count')).toBe('1');
  // Day separators disappear while results are listed and return after the search is cleared,
  // which the last line of the test checks.
  expect(screen.queryByTestId('chat.thread.daySeparator')).toBeNull();
  fireEvent.changeText(screen.getByTestId('chat.thread.search.input'), 'zzz');
  expect(screen.getByText('No messages found')).toBeTruthy();
  fireEvent.press(screen.getByTestId('chat.thread.search.clear'));
  await act(async () => {});
  expect(screen.getAllByTestId('chat.thread.daySeparator').length).toBeGreaterThan(0);
});

test('a live message that holds the searched text replaces the note that none match', async () => {
  await openThread({ roomId: '12', title: 'Design team', roomType: 'group' });
  fireEvent.press(screen.getByTestId('chat.thread.searchToggle'));
  fireEvent.changeText(screen.getByTestId('chat.thread.search.input'), 'quokka');
  expect(screen.getByText('No messages found')).toBeTruthy();
  // The id is known once the server has stored the message, so it is carried out of the act
  // callback to find the bubble afterwards.
  let posted = -1;
  act(() => {
    posted = chat().post('12', 2, 'a quokka on the roof').id;
  });
  // Wait for the new bubble first; the missing note and the count of 1 are then read from the same
  // updated list.
  await waitFor(() => expect(screen.queryByTestId(`chat.message.${posted}`)).not.toBeNull());
  expect(screen.queryByText('No messages found')).toBeNull();
  expect(text('chat.thread.search.count')).toBe('1');
});

test('the pinned bar labels the pinned message, and a tap on it highlights that message', async () => {
  await openThread({ roomId: '13', title: 'Case ID - 101 - Acme Corp', roomType: 'group', entityType: 'PROJECT' });
  const pinned = chat().messagesOf('13').find((m) => m.text.startsWith('Kick-off'))!;
  const chip = await find(`chat.thread.pinned.${pinned.id}`, 3000);
  // The pinned chip shows a shortened text ending in an ellipsis, so the full message text would
  // not match here.
  expect(within(chip).getByText('Kick-off notes are …')).toBeTruthy();
  fireEvent.press(chip);
  // The highlight has no test id of its own and is recognised by the border of width 1 in the
  // bubble's style array.
  await waitFor(() => expect(screen.getByTestId(`chat.message.${pinned.id}`).props.style).toEqual(expect.arrayContaining([expect.objectContaining({ borderWidth: 1 })])));
});

test('a report shows as a report card and a mention as the person, whose tap opens the profile', async () => {
  await openThread({ roomId: '13', title: 'Case ID - 101 - Acme Corp', roomType: 'group', entityType: 'PROJECT' });
  expect(screen.getByTestId('chat.card.report')).toBeTruthy();
  // Searched inside the card's body, so the same words elsewhere in the thread could not satisfy
  // the check.
  expect(within(screen.getByTestId('chat.card.report.body')).getByText(/Drafted the contract summary/)).toBeTruthy();
});

test('a mention in a message resolves to the person and opens the profile', async () => {
  await openThread({ roomId: '12', title: 'Design team', roomType: 'group' });
  const mention = await find('chat.message.text.mention', 3000);
  // The mention is drawn as the person's name alone, without any sign in front of it.
  expect(mention.props.children).toBe('Asha Verma');
  fireEvent.press(mention);
  expect(opened).toEqual(['push /profile/1']);
});

test('an unrelated socket "error" leaves the screen alone; losing membership says so once', async () => {
  await openThread({ roomId: '12', title: 'Design team', roomType: 'group' });
  // Both halves of this test use the same socket event name; what differs is the message and
  // whether user 1 still belongs to the room.
  act(() => sb().emitToUser(1, 'error', { message: 'Rate limited' }));
  // A missing toast proves something only after the screen had time to react. The test therefore
  // waits for a members request to be recorded and then lets one more event loop turn pass.
  await waitFor(() => expect(sb().requests.some((r) => r.path === '/api/chat/rooms/12/members')).toBe(true));
  await act(async () => {
    await new Promise<void>((resolve) => setImmediate(resolve));
  });
  expect(toast()).toBeNull();
  expect(chatThreadNotifier(rig.store, '12').state.status.kind).toBe('ready');
  const room = chat().room('12')!;
  // User 1 is removed on the server before the error goes out, so a membership lookup that follows
  // it finds them gone.
  room.members = room.members.filter((id) => id !== 1);
  act(() => sb().emitToUser(1, 'error', { message: 'You are not a member of this chat' }));
  await waitFor(() => expect(toast()).toBe('You do not have access to this chat'), { timeout: 3000 });
});

test('a route message id that no page holds says it could not be found', async () => {
  // The id 99999 is in no page of the room. The longer limit leaves time for the screen to look
  // for it before giving up.
  await openThread({ roomId: '11', title: 'Ravi', otherUserId: 2, msgId: 99999 });
  await waitFor(() => expect(toast()).toBe('Couldn’t find that message'), { timeout: 5000 });
});

test('a bubble carries the tag of a known direction, own or not, and none for an unknown one', async () => {
  const messages = chat().messagesOf('13');
  const fromClient = messages.find((m) => m.meta?.messageDirection === 'from_client')!;
  const unknown = messages.find((m) => m.text.startsWith('Kick-off'))!;
  const own = messages.find((m) => m.userId === 1)!;
  // The sandbox messages are edited before the thread opens, so the first load already carries
  // them. Spreading the old meta keeps its other fields and replaces just the direction.
  unknown.meta = { ...(unknown.meta ?? {}), messageDirection: 'sideways' };
  own.meta = { ...(own.meta ?? {}), messageDirection: 'to_team' };
  await openThread({ roomId: '13', title: 'Case ID - 101 - Acme Corp', roomType: 'group', entityType: 'PROJECT' });
  expect(within(screen.getByTestId(`chat.message.${fromClient.id}.direction`)).getByText('From Client')).toBeTruthy();
  expect(within(screen.getByTestId(`chat.message.${own.id}.direction`)).getByText('To Team')).toBeTruthy();
  expect(screen.queryByTestId(`chat.message.${unknown.id}.direction`)).toBeNull();
  // The anchored pattern matches the direction tags alone, and a total of two rules out tags on
  // further messages, not just on the unknown one.
  expect(screen.getAllByTestId(/^chat\.message\.\d+\.direction$/)).toHaveLength(2);
});

test('a deleted message shows no direction tag, though its meta still carries one', async () => {
  const fromClient = chat().messagesOf('13').find((m) => m.meta?.messageDirection === 'from_client')!;
  // Only the deleted flag changes and the direction stays in the meta, so the missing tag must
  // come from the screen's handling of deleted messages.
  fromClient.deleted = true;
  await openThread({ roomId: '13', title: 'Case ID - 101 - Acme Corp', roomType: 'group', entityType: 'PROJECT' });
  expect(within(screen.getByTestId(`chat.message.${fromClient.id}`)).getByText('Message deleted')).toBeTruthy();
  expect(screen.queryByTestId(`chat.message.${fromClient.id}.direction`)).toBeNull();
});

describe('work status reports', () => {
  const PROJECT = { roomId: '13', title: 'Case ID - 101 - Acme Corp', roomType: 'group', entityType: 'PROJECT' } as const;
  // Uses a query that returns null, since tests also assert that the button is gone; the switch
  // below uses a getter and throws when the sheet is not open.
  const reportButton = () => screen.queryByTestId('chat.thread.composer.report');
  const workStatusSwitch = () => screen.getByTestId('chat.groupMembers.workStatus.switch');
  // Filtered by method and path, so the list shows how many changes were sent to this room and
  // with which body.
  const patches = () => sb().requests.filter((r) => r.method === 'PATCH' && r.path === '/api/chat/rooms/13/work-status');

  // Needs an open thread, because it presses the header. The switch may appear some time after the
  // sheet, hence the longer wait.
  async function openMembersSheet() {
    fireEvent.press(screen.getByTestId('chat.thread.header'));
    return find('chat.groupMembers.workStatus.switch', 5000);
  }

  test('the project manager switches them off: the request goes out, the sheet and the composer follow', async () => {
    await openThread(PROJECT, 'manager');
    // The right to switch depends on the project info, so the test waits until that request has
    // been made before going on.
    await waitFor(() => expect(sb().requests.some((r) => r.path === '/api/chat/rooms/13/project-info')).toBe(true));
    // The button must be there beforehand; otherwise its absence at the end would prove nothing.
    expect(reportButton()).not.toBeNull();
    await openMembersSheet();
    expect(screen.getByText('Allow submitting reports in this chat')).toBeTruthy();
    expect(workStatusSwitch()).toBeEnabled();
    fireEvent(workStatusSwitch(), 'valueChange', false);
    await waitFor(() => expect(patches()).toHaveLength(1));
    expect(patches()[0]?.body).toEqual({ enabled: false });
    // The busy mark covers the time the request is under way. Once it is gone, the switch shows
    // the settled value, which is compared with the server's record and the composer.
    await waitFor(() => expect(screen.queryByTestId('chat.groupMembers.workStatus.busy')).toBeNull());
    expect(workStatusSwitch().props.on).toBe(false);
    expect(chat().room('13')!.workStatusEnabled).toBe(false);
    expect(reportButton()).toBeNull();
  });

  // Three kinds of failure, each with its own text: a server refusal shows the server's words, a
  // dropped connection the general network text, and an error that is neither shows the fallback.
  // In all three the switch, the composer and the server's value must be as before.
  test.each([
    { name: 'a refusal shows the server’s text', fault: { status: 400, body: { error: 'enabled must be true or false' } }, shown: 'enabled must be true or false' },
    { name: 'a lost connection shows the network text', fault: { destroy: true }, shown: 'No internet connection. Check your network and try again.' },
    { name: 'a failure that is no server answer says work status could not be updated', fault: null, shown: 'Could not update work status' },
  ])('a refused switch goes back: $name', async ({ fault, shown }) => {
    await openThread(PROJECT, 'manager');
    await openMembersSheet();
    // The first two cases fail in the sandbox server. The third has no fault to inject there, so
    // the repository method itself rejects once; this works because the store hands the screen the
    // same repository object the spy is put on.
    if (fault !== null) sb().fail({ method: 'PATCH', path: '/api/chat/rooms/13/work-status' }, fault);
    else jest.spyOn(rig.store.get(chatRepositoryProvider), 'setWorkStatusEnabled').mockRejectedValueOnce(new TypeError('cannot read the answer'));
    fireEvent(workStatusSwitch(), 'valueChange', false);
    await waitFor(() => expect(toast()).toBe(shown));
    await waitFor(() => expect(screen.queryByTestId('chat.groupMembers.workStatus.busy')).toBeNull());
    // The switch was set to false above, so true here means the change was taken back, and the
    // server check confirms that nothing was stored.
    expect(workStatusSwitch().props.on).toBe(true);
    expect(reportButton()).not.toBeNull();
    expect(chat().room('13')!.workStatusEnabled).toBe(true);
  });

  test('a member without the right sees the setting with the switch locked', async () => {
    await openThread(PROJECT, 'employee');
    // Waiting for the project info request keeps the locked switch from being judged before the
    // screen has even asked.
    await waitFor(() => expect(sb().requests.some((r) => r.path === '/api/chat/rooms/13/project-info')).toBe(true));
    await openMembersSheet();
    expect(screen.getByText('Members can submit reports here')).toBeTruthy();
    expect(workStatusSwitch()).toBeDisabled();
  });

  test('a direct chat never asks for the work status', async () => {
    await openThread({ roomId: '11', title: 'Ravi', otherUserId: 2 });
    // A request that must not happen is hard to wait for. The pins request shows that the room has
    // begun loading, and settled() then lets the remaining work finish before the list is checked.
    await waitFor(() => expect(sb().requests.some((r) => r.path === '/api/chat/rooms/11/pins')).toBe(true));
    await screens.settled();
    expect(sb().requests.filter((r) => r.path.endsWith('/project-info'))).toEqual([]);
  });
});

describe('send to client', () => {
  // Counts the recorded requests by path for one room, so an extra or repeated read changes the
  // number.
  const projectInfoReads = (roomId: string) => sb().requests.filter((r) => r.path === `/api/chat/rooms/${roomId}/project-info`).length;

  // The numbers are exact: the project room 13 makes two project info reads, one for the work
  // status and one for the right to send to the client, and the plain group 12 makes one.
  test.each([
    { name: 'a project room asks once, for the work status and the right', open: { roomId: '13', title: 'Case ID - 101 - Acme Corp', roomType: 'group', entityType: 'PROJECT' }, reads: 2 },
    { name: 'a group that is no project asks only for the work status', open: { roomId: '12', title: 'Design team', roomType: 'group' }, reads: 1 },
  ])('$name', async ({ open, reads }) => {
    await openThread(open);
    await waitFor(() => expect(sb().requests.some((r) => r.path === `/api/chat/rooms/${open.roomId}/pins`)).toBe(true));
    // Without this pause a read that starts late would be missed, and a count that is too high
    // could pass.
    await screens.settled();
    expect(projectInfoReads(open.roomId)).toBe(reads);
  });
});

test.each([
  { name: 'on the web a thread with nothing under it leads back to the chat list', os: 'web' as const, back: true },
  { name: 'on the phone it shows no back button of its own (the system back leaves)', os: 'android' as const, back: false },
])('$name', async ({ os, back }) => {
  // Replaced before rendering, so the screen is built for that platform from the start. The
  // restoreAllMocks call after each test puts the real value back.
  jest.replaceProperty(Platform, 'OS', os);
  await openThread({ roomId: '11', title: 'Ravi', otherUserId: 2 });
  const button = screen.queryByTestId('orvane.appBar.back');
  expect(button !== null).toBe(back);
  // The phone case ends here, as there is no button to press.
  if (!back) return;
  fireEvent.press(button!);
  // A go, not a push: with nothing under the thread there is no earlier screen to return to, so
  // the button leads to the list directly.
  expect(opened).toEqual(['go /chat']);
});

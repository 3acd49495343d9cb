/*
 * Drives the message menu, the delete dialog and selection mode, nearly always through the
 * rendered thread screen, against a sandbox chat server. A typical test opens a thread, sends its
 * own messages if it needs some, works the menu by test ids, then checks both what the screen
 * shows and what the sandbox holds. `openThread` has to run before the other helpers because it
 * fills the shared `rig` and `clipboard`. Results arrive asynchronously, so checks that depend on
 * the server or on a dialog are repeated until they pass or time out.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter } from 'react-native';

import { provideClipboard } from '@/core/clipboard';
import { MemoryClipboard } from '@test/core/clipboard/memory_clipboard';
import { renderInApp } from '@test/shared/signed_in_app';
import type { ChatRig } from '@test/chat_rig';
import { useChatScreenTests } from '@test/chat_screen_tests';

import { sandboxChatOf } from '../../../../../sandbox/chat_store';
import { useSandbox } from '../../../../../sandbox/testing';
import { chatThreadNotifier } from '../../providers/chat_thread_provider';
import { provideChatExtras } from '../chat_extras';
import { ChatThreadScreen } from '../thread/chat_thread_screen';
import { ThreadSelection } from './selection_mode';
import { settleUntilGone, settleUntilPasses } from '@test/flush';

const sb = useSandbox();
let rig: ChatRig;
let clipboard: MemoryClipboard;
const screens = useChatScreenTests(sb);


// A hang guard, not a speed check: a thread opening against the sandbox waits on the whole suite's load.
jest.setTimeout(60_000);
/**
 * Looked up on each call, so a check repeated inside `waitFor` sees the sandbox's present messages
 * and not an earlier list.
 */
const chat = () => sandboxChatOf(sb().state);

const waitFor = (check: () => void, timeout = 3000) => settleUntilPasses(check, timeout);

/**
 * Gives null while no toast is up, so a check made too early fails as a plain comparison and is
 * tried again.
 */
const toast = () => (screen.queryByTestId('orvane.toast.message')?.props.children as string | undefined) ?? null;

/**
 * The clipboard is provided before rendering so that the screen's actions find the in-memory one.
 * Two waits follow: the skeleton must be gone before bubbles can be pressed, and the thread must
 * be connected because actions such as deleting and forwarding travel as socket events.
 */
async function openThread(roomId: string, roomType = 'direct', entityType: string | null = null) {
  rig = await screens.start();
  clipboard = new MemoryClipboard();
  provideClipboard(rig.store, clipboard);
  renderInApp(rig.store, <ChatThreadScreen roomId={roomId} title="Chat" roomType={roomType} entityType={entityType} online={null} otherUserId={null} msgId={null} />);
  await settleUntilGone('chat.thread.skeleton', 30_000);
  await waitFor(() => expect(chatThreadNotifier(rig.store, roomId).state.connected).toBe(true), 30_000);
}

/**
 * A message just sent may still carry a temporary text id, so this waits for a numeric one, which
 * the sandbox also knows. The message is found by its text and the first match wins, so each text
 * must be unique within the room.
 */
async function sendOwn(roomId: string, text: string): Promise<number> {
  await act(() => chatThreadNotifier(rig.store, roomId).sendText(text));
  let id = 0;
  await waitFor(() => {
    const found = chatThreadNotifier(rig.store, roomId).state.messages.find((m) => m.text === text && typeof m.id === 'number');
    expect(found).toBeDefined();
    id = found!.id as number;
  });
  return id;
}

async function menuOf(messageId: number | string) {
  fireEvent(screen.getByTestId(`chat.message.${messageId}.bubble`), 'longPress');
  await waitFor(() => expect(screen.getByTestId('chat.messageMenu')).toBeTruthy());
}

/** Sends two own messages in room 11 and selects both. */
async function selectTwoOwn(firstText: string, secondText: string, before?: () => void): Promise<[number, number]> {
  await openThread('11');
  const first = await sendOwn('11', firstText);
  const second = await sendOwn('11', secondText);
  // Runs when the store exists but before the menu opens. It is a callback because `rig` is filled
  // only by `openThread` above, so a caller cannot use the store any earlier.
  before?.();
  await menuOf(first);
  // Choosing "Select" enters selection mode with the pressed message already chosen, so only the
  // second one needs a press.
  await choose('Select', { more: true });
  await waitFor(() => expect(screen.getByTestId(`chat.message.${second}.select`)).toBeTruthy());
  fireEvent.press(screen.getByTestId(`chat.message.${second}.select`));
  return [first, second];
}

/**
 * Some actions, "Select" among them, appear only after the "more" button. Waiting for the menu to
 * go keeps the next step from acting while it is still open.
 */
async function choose(label: string, { more = false } = {}) {
  if (more) fireEvent.press(screen.getByTestId('chat.messageMenu.more'));
  fireEvent.press(screen.getByTestId(`chat.messageMenu.action.${label}`));
  await settleUntilGone('chat.messageMenu');
}

test('copy message link puts the absolute address of the message on the clipboard', async () => {
  await openThread('11');
  // User 1 is the signed-in user in the sandbox and user 2 the other person; the tests below tell
  // own messages from others by these ids.
  const own = chat().messagesOf('11').find((m) => m.userId === 1)!;
  await menuOf(own.id);
  await choose('Copy message link');
  await waitFor(() => expect(toast()).toBe('Message link copied'));
  // The message id appears twice, as the `msgId` parameter and again in the fragment.
  expect(clipboard.text).toBe(`${sb().url}/chat?roomId=11&msgId=${own.id}#msg-${own.id}`);
});

test('copy file where the platform takes no files copies the file’s absolute download address', async () => {
  await openThread('12', 'group');
  // The file is known only from a marker inside the message text. Its number, 900, is the one
  // expected in the download address below.
  const withFile = chat().messagesOf('12').find((m) => m.text.includes('[[chat_file:900|'))!;
  await menuOf(withFile.id);
  await choose('Copy File');
  await waitFor(() => expect(toast()).toBe('File copy isn’t supported here — link copied instead'), 5000);
  expect(clipboard.text).toBe(`${sb().url}/api/chat/files/900/download`);
});

test('reply from the menu shows the reply banner for that person', async () => {
  await openThread('11');
  const theirs = chat().messagesOf('11').find((m) => m.userId === 2)!;
  await menuOf(theirs.id);
  await choose('Reply');
  await waitFor(() => expect(screen.getByTestId('chat.thread.banner')).toBeTruthy());
  expect(screen.getByText(`Replying to ${theirs.senderName}`)).toBeTruthy();
});

test('a quick reaction from the bar reaches the server', async () => {
  await openThread('11');
  const theirs = chat().messagesOf('11').find((m) => m.userId === 2)!;
  await menuOf(theirs.id);
  fireEvent.press(screen.getByTestId('chat.messageMenu.reaction.🔥'));
  // The list must equal [1]: the signed-in user's id and nobody else's. It is read from the
  // sandbox, so a reaction drawn only on the screen would not pass.
  await waitFor(() => expect(chat().messagesOf('11').find((m) => m.id === theirs.id)!.reactions['🔥']).toEqual([1]));
});

test('delete asks first: cancel keeps the message, Delete removes it for everyone', async () => {
  await openThread('11');
  const id = await sendOwn('11', 'to be removed');
  await menuOf(id);
  await choose('Delete');
  await waitFor(() => expect(screen.getByText('This permanently removes the message for everyone in the chat.')).toBeTruthy());
  fireEvent.press(screen.getByTestId('chat.deleteDialog.cancel'));
  // Opening the menu again works only if the bubble is still there, which is how this shows that
  // cancelling kept the message.
  await menuOf(id);
  await choose('Delete');
  await waitFor(() => expect(screen.getByTestId('chat.deleteDialog.confirm')).toBeTruthy());
  fireEvent.press(screen.getByTestId('chat.deleteDialog.confirm'));
  await waitFor(() => expect(chat().messagesOf('11').some((m) => m.id === id)).toBe(false));
});

test.each([
  { name: 'a blank refusal says the tag could not be updated', blank: true, shown: 'Could not update message tag' },
  { name: 'an accepted change says what it was tagged as', blank: false, shown: 'Tagged as To Client' },
])('edit tag: $name', async ({ blank, shown }) => {
  await openThread('13', 'group', 'PROJECT');
  const id = await sendOwn('13', 'status update');
  // Makes the sandbox refuse the change with an empty error text. There is no server wording to
  // show then, so the general message is expected, and the stored tag must stay unset.
  if (blank) chat().acks.blankError.add('update_message_direction');
  await menuOf(id);
  await choose('Edit tag');
  await waitFor(() => expect(screen.getByTestId('chat.directionSheet.option.to_client')).toBeTruthy());
  fireEvent.press(screen.getByTestId('chat.directionSheet.option.to_client'));
  await waitFor(() => expect(toast()).toBe(shown));
  // `meta` may be null on a message that was never tagged, so the optional access turns that into
  // the undefined expected for the refused case.
  expect(chat().messagesOf('13').find((m) => m.id === id)!.meta?.messageDirection).toBe(blank ? undefined : 'to_client');
});

test('selection mode: a mixed choice asks to delete only the own messages and tries each of them, refused or not', async () => {
  await openThread('11');
  const first = await sendOwn('11', 'first of two');
  const second = await sendOwn('11', 'second of two');
  const theirs = chat().messagesOf('11').find((m) => m.userId === 2)!;
  await menuOf(first);
  await choose('Select', { more: true });
  await waitFor(() => expect(screen.getByTestId('chat.thread.selection.title').props.children).toBe('1 selected'));
  fireEvent.press(screen.getByTestId(`chat.message.${second}.select`));
  fireEvent.press(screen.getByTestId(`chat.message.${theirs.id}.select`));
  expect(screen.getByTestId('chat.thread.selection.title').props.children).toBe('3 selected');
  // Every delete is refused from here on, so the test can tell a loop that stops at the first
  // refusal from one that goes on.
  chat().acks.refuse.set('delete_message', 'Not now');
  fireEvent.press(screen.getByTestId('chat.thread.selection.delete'));
  // Three are selected but the question counts two, because only the user's own messages are up
  // for deletion. As not everything chosen is theirs, the longer explanation appears.
  await waitFor(() => expect(screen.getByText('Delete 2 messages?')).toBeTruthy());
  expect(screen.getByText("Only your own messages within the delete time limit are deleted. This can't be undone.")).toBeTruthy();
  fireEvent.press(screen.getByTestId('chat.deleteDialog.confirm'));
  await waitFor(() => expect(toast()).toBe('0 messages deleted'));
  // Both own ids were sent, in the order they were selected, and the other person's id was not.
  // Selection mode ends although nothing was deleted, and both messages are still stored.
  expect(sb().socketEvents.filter((e) => e.event === 'delete_message').map((e) => (e.payload as { messageId: unknown }).messageId)).toEqual([first, second]);
  expect(screen.queryByTestId('chat.thread.selection')).toBeNull();
  expect(chat().messagesOf('11').filter((m) => m.id === first || m.id === second)).toHaveLength(2);
});

test('selection: two own messages deleted say so and leave selection mode', async () => {
  const [first, second] = await selectTwoOwn('gone one', 'gone two');
  fireEvent.press(screen.getByTestId('chat.thread.selection.delete'));
  // Everything chosen is the user's own and the count is 2, so the dialog uses neither the
  // single-message wording nor the one about own messages only.
  await waitFor(() => expect(screen.getByText("This can't be undone.")).toBeTruthy());
  fireEvent.press(screen.getByTestId('chat.deleteDialog.confirm'));
  await waitFor(() => expect(toast()).toBe('2 messages deleted'));
  expect(chat().messagesOf('11').filter((m) => m.id === first || m.id === second)).toHaveLength(0);
});

test('selection: when the server refuses the first of two own messages, the second is still deleted and the count says one', async () => {
  const [first, second] = await selectTwoOwn('already gone', 'still here');
  // Removed on the server behind the client's back: its delete is refused as not found.
  chat().messages.set('11', chat().messagesOf('11').filter((m) => m.id !== first));
  fireEvent.press(screen.getByTestId('chat.thread.selection.delete'));
  await waitFor(() => expect(screen.getByTestId('chat.deleteDialog.confirm')).toBeTruthy());
  fireEvent.press(screen.getByTestId('chat.deleteDialog.confirm'));
  // The count covers what was really deleted: two were tried and one succeeded, so the singular
  // text appears.
  await waitFor(() => expect(toast()).toBe('Message deleted'));
  expect(chat().messagesOf('11').some((m) => m.id === second)).toBe(false);
  expect(screen.queryByTestId('chat.thread.selection')).toBeNull();
});

test('selection: a share refused part-way shows the server’s text and keeps the selection; what went before stays forwarded', async () => {
  // The stub answers the forward question with room 12 at once, so no sheet has to be worked. It
  // is passed as `before` because it needs the store.
  const [, second] = await selectTwoOwn('share one', 'share two', () => provideChatExtras(rig.store, { openForward: async () => ({ roomIds: ['12'] }) }));
  // The second message vanishes only on the server while the screen still lists it, so the share
  // gets through the first one and fails on the second.
  chat().messages.set('11', chat().messagesOf('11').filter((m) => m.id !== second));
  fireEvent.press(screen.getByTestId('chat.thread.selection.share'));
  await waitFor(() => expect(toast()).toBe('Message not found'));
  // The forward that succeeded is not rolled back. Unlike a refused delete, a refused share keeps
  // both messages selected.
  expect(chat().messagesOf('12').filter((m) => m.text === 'share one')).toHaveLength(1);
  expect(screen.getByTestId('chat.thread.selection.title').props.children).toBe('2 selected');
});

test('the system back leaves selection mode and stays in the thread; the next back leaves the thread', async () => {
  // Stands for the navigator's own handler, which pops the thread: it hears back only when nothing above it took it.
  const popped: string[] = [];
  // Registered before the thread opens on purpose. Back handlers are called from the newest to the
  // oldest until one returns true, so the selection's handler hears the press first and this one
  // only gets what is left.
  const navigator = BackHandler.addEventListener('hardwareBackPress', () => {
    popped.push('pop');
    return true;
  });
  try {
    await openThread('11');
    const theirs = chat().messagesOf('11').find((m) => m.userId === 2)!;
    await menuOf(theirs.id);
    await choose('Select', { more: true });
    await waitFor(() => expect(screen.getByTestId('chat.thread.selection')).toBeTruthy());
    act(() => DeviceEventEmitter.emit('hardwareBackPress'));
    expect(screen.queryByTestId('chat.thread.selection')).toBeNull();
    expect(screen.queryByTestId(`chat.message.${theirs.id}.select`)).toBeNull();
    expect(screen.getByTestId('chat.thread.composer')).toBeTruthy();
    expect(popped).toEqual([]);
    act(() => DeviceEventEmitter.emit('hardwareBackPress'));
    expect(popped).toEqual(['pop']);
  } finally {
    // Removed even when a check fails, because a handler left behind would take back presses in
    // later tests.
    navigator.remove();
  }
});

test('sharing a selection none of which is still listed says so, opens no sheet and patches no room', async () => {
  rig = await screens.start();
  const toasts: string[] = [];
  let opened = 0;
  provideChatExtras(rig.store, {
    openForward: async () => {
      opened += 1;
      return { roomIds: ['12'] };
    },
  });
  // Built directly, with no screen rendered, so the test supplies what a screen would: whether it
  // is alive, the edit and delete limits, and a place for toasts.
  const selection = new ThreadSelection(rig.store, '11', { alive: () => true, limits: () => ({ enableEdit: true, editTimeLimit: 15, enableDelete: true, deleteTimeLimit: 30 }), toast: (t) => toasts.push(t) });
  // No listed message has this id, so the selection is not empty but resolves to nothing. The
  // share must stop there, before the forward question is asked or any event is sent.
  selection.enter(987654);
  await selection.shareSelected();
  expect(toasts).toEqual(['Nothing to share']);
  expect(opened).toBe(0);
  expect(sb().socketEvents.filter((e) => e.event === 'forward_message')).toHaveLength(0);
});

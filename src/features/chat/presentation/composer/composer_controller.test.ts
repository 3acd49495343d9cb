/*
 * Drives ThreadComposerController without a screen, on a real store whose chat talks to the
 * sandbox server, and checks the composer's rules as plain functions. Before each test the sandbox
 * is reset and a new rig is opened with the thread loaded and connected; composer() then builds a
 * controller over that thread. Results are read from the controller's state, the draft provider,
 * the collected toasts and what the sandbox stored or received. The room handed to the controller
 * reads the file's variables at the moment it is asked, so a test changes the edit settings by
 * assigning them.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import { log } from '@/core/logging/log';
import { useNodeFileServices } from '@test/core/files/file_test_support';
import { MentionUser } from '@/shared/data/people';

import { sandboxChatOf } from '../../../../../sandbox/chat_store';
import { useSandbox } from '../../../../../sandbox/testing';
import { startChatRig, until, type ChatRig } from '@test/chat_rig';
import { ChatMessage } from '../../models/chat_message';
import { ChatComposerPendingFile } from '../../providers/chat_composer_draft';
import { chatComposerDraftProvider, chatDraftStoreProvider } from '../../providers/chat_providers';
import { chatThreadNotifier, chatThreadProvider } from '../../providers/chat_thread_provider';
import { ThreadComposerController, type ComposerRoom } from './composer_controller';
import { EDIT_FAILED, EDITING_TURNED_OFF, editVerdict, mentionEntitiesFor, sendButtonState } from './composer_rules';

const sb = useSandbox();
const ROOM = '12';
let rig: ChatRig;
let release: () => void;
let toasts: string[];
let settings: { enableEdit: boolean; editTimeLimit: number };
/**
 * Null means the member list sets no limit on mentions; a set keeps only the people in it.
 */
let members: ReadonlySet<number> | null;

beforeAll(() => log.setSink(null));
beforeEach(async () => {
  sb().resetState();
  toasts = [];
  settings = { enableEdit: true, editTimeLimit: 15 };
  members = null;
  rig = await startChatRig(sb().url, 'employee');
  // Held for the whole test so that the thread provider has a listener while the controller works
  // on it. It is released before the rig closes.
  release = rig.store.sub(chatThreadProvider(ROOM), () => {});
  const thread = chatThreadNotifier(rig.store, ROOM);
  // Both conditions count: the tests look for messages of the loaded history, and sends and edits
  // go over the socket.
  await until(() => !thread.state.loading && thread.state.connected, 'the history');
});
afterEach(() => {
  release();
  rig.close();
});

const thread = () => chatThreadNotifier(rig.store, ROOM);
const chat = () => sandboxChatOf(sb().state);
const room: ComposerRoom = {
  isProjectRoom: () => false,
  editSettings: () => settings,
  mentionMemberIds: () => members,
  toast: (text) => toasts.push(text),
};
/**
 * Each call gives a controller with its own state, but all of them share the room's draft through
 * the store.
 */
const composer = () => new ThreadComposerController(rig.store, ROOM, room);
const person = (id: number, fullName: string) => new MentionUser({ id, login: fullName.toLowerCase(), fullName, photoUrl: null });

/**
 * Returns the message as the server knows it. The numeric id tells the server's copy from one
 * still being sent, and an edit has to name that id. The text should be new to the thread, because
 * the first match is returned.
 */
async function ownMessage(text: string): Promise<ChatMessage> {
  await thread().sendText(text);
  await until(() => thread().state.messages.some((m) => m.text === text && typeof m.id === 'number'), 'the echo');
  return thread().state.messages.find((m) => m.text === text && typeof m.id === 'number') as ChatMessage;
}

test('a reply with a picked mention goes out once, and the field, reply and picks are cleared', async () => {
  const c = composer();
  c.hydrateDraft();
  const quoted = thread().state.messages.find((m) => m.userId === 2) as ChatMessage;
  c.startReply(quoted);
  c.pickMention(person(2, 'Ravi Kumar'));
  // The same person is picked twice on purpose; the sent payload has to name user 2 once.
  c.pickMention(person(2, 'Ravi Kumar'));
  c.setText('@Ravi Kumar see this ');
  await c.send();
  expect(c.state).toMatchObject({ text: '', replyTo: null, pickedMentions: [] });
  await until(() => chat().messagesOf(ROOM).some((m) => m.text === '@Ravi Kumar see this'), 'the server copy');
  const sent = sb().socketEvents.filter((e) => e.event === 'send_message');
  expect(sent).toHaveLength(1);
  expect(sent[0]?.payload).toMatchObject({ replyToMessageId: quoted.id, mentions: [{ userId: 2, label: 'Ravi Kumar' }] });
});

test('the stored draft fills the field once, then every change goes to the draft', async () => {
  await rig.store.get(chatDraftStoreProvider).write(ROOM, 'half written');
  // The provider may already have been built with an empty draft. Invalidating it makes the next
  // read load the words just written to the store.
  chatComposerDraftProvider(ROOM).invalidate(rig.store);
  const c = composer();
  // Text set by the program before hydration must not reach the draft, or it would overwrite the
  // stored words before they were ever shown.
  c.setText('before hydration', { typed: false });
  expect(rig.store.get(chatComposerDraftProvider(ROOM).notifier).state.text).toBe('half written');
  c.hydrateDraft();
  expect(c.state.text).toBe('half written');
  // The field shows it with the caret at its end.
  expect(c.field.value).toMatchObject({ text: 'half written', selection: { start: 12, end: 12 } });
  c.setText('half written, now more');
  expect(rig.store.get(chatComposerDraftProvider(ROOM).notifier).state.text).toBe('half written, now more');
});

describe('editing', () => {
  test('an acknowledged edit ends edit mode and empties the field', async () => {
    const mine = await ownMessage('first wording');
    const c = composer();
    c.startEdit(mine);
    expect(c.state.text).toBe('first wording');
    // "first wording" is 13 characters long, so the caret stands after the last one.
    expect(c.field.value).toMatchObject({ text: 'first wording', selection: { start: 13, end: 13 } });
    c.setText('second wording');
    await c.send();
    expect(c.state).toMatchObject({ editing: null, text: '' });
    expect(c.field.text).toBe('');
    expect(chat().messagesOf(ROOM).find((m) => m.id === mine.id)?.text).toBe('second wording');
    expect(toasts).toEqual([]);
  });

  // Two ways to fail, one outcome: the server answers with a refusal, or it never answers and the
  // wait for the acknowledgement has to run out.
  test.each([
    { name: 'refused by the server', arrange: () => chat().acks.refuse.set('edit_message', 'Not allowed') },
    { name: 'never acknowledged', arrange: () => chat().acks.drop.add('edit_message') },
  ])('an edit $name keeps edit mode and the typed text, and says so', async ({ arrange }) => {
    const mine = await ownMessage('keep me');
    arrange();
    // Installed only after the first message is through. Timeouts are faked, while nextTick,
    // setImmediate and microtasks stay real, so that promises and the socket's traffic still move.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      const c = composer();
      c.startEdit(mine);
      c.setText('typed change');
      const sending = c.send();
      // Carries the edit past its wait for an acknowledgement without spending the time. That wait
      // must end within these 8 seconds, or sending never settles.
      await jest.advanceTimersByTimeAsync(8_000);
      await sending;
      expect(c.state.editing).toBe(mine);
      expect(c.state.text).toBe('typed change');
      expect(toasts).toEqual([EDIT_FAILED]);
    } finally {
      // Restored even when a check fails, as later tests wait on real time.
      jest.useRealTimers();
    }
  });

  test.each([
    { name: 'editing turned off says so, not the time limit', enableEdit: false, toast: EDITING_TURNED_OFF },
    { name: 'past the time limit', enableEdit: true, toast: 'Edit time limit of 15 minutes has expired' },
  ])('$name; nothing is sent', async ({ enableEdit, toast }) => {
    settings = { enableEdit, editTimeLimit: 15 };
    // A message of the signed-in user from the loaded history, already older than 15 minutes. Both
    // cases are thus past the limit, so the first one shows that the switch is looked at before
    // the age.
    const old = thread().state.messages.find((m) => m.userId === 1) as ChatMessage;
    const c = composer();
    c.startEdit(old);
    c.setText('changed');
    await c.send();
    expect(toasts).toEqual([toast]);
    // Unlike a failed edit, one that is not permitted ends edit mode and drops the typed text,
    // since trying again could not help.
    expect(c.state).toMatchObject({ editing: null, text: '' });
    expect(sb().socketEvents.filter((e) => e.event === 'edit_message')).toHaveLength(0);
  });

  // The limit includes its last millisecond: 15 minutes are 900,000 ms, which is allowed, and
  // 900,001 is expired. A negative age counts as expired too.
  test.each([
    { name: 'exactly at the limit is allowed', ageMs: 15 * 60_000, verdict: 'allowed' },
    { name: 'one millisecond later is not', ageMs: 15 * 60_000 + 1, verdict: 'expired' },
    { name: 'a message from the future is not', ageMs: -1, verdict: 'expired' },
  ])('the edit limit: $name', ({ ageMs, verdict }) => {
    // The moment is passed in as an argument, so the cases hang on no clock.
    const now = Date.parse('2026-12-20T10:00:00Z');
    expect(editVerdict(new Date(now - ageMs).toISOString(), { enableEdit: true, editTimeLimit: 15 }, now)).toBe(verdict);
  });
});

test('an attachment that fails before the first file says "Could not send file" and keeps text and files', async () => {
  const draft = rig.store.get(chatComposerDraftProvider(ROOM).notifier);
  draft.setPendingAttachments([new ChatComposerPendingFile('/nowhere/missing.png', 'missing.png')]);
  const c = composer();
  c.hydrateDraft();
  c.setText('caption');
  await c.send();
  expect(toasts[0]).toMatch(/^(Could not send file|Failed while sending attachment 1 of 1)$/);
  // An index of 0 means no file is on its way. Text and file both stay, so the user can send
  // again.
  expect(c.state).toMatchObject({ text: 'caption', sending: false, sendingIndex: 0 });
  expect(draft.state.pendingAttachments).toHaveLength(1);
});

test('cancelling while the second file uploads aborts it, deletes the first from the server and sends no message', async () => {
  const local = await useNodeFileServices();
  try {
    await mkdir(local.temporary, { recursive: true });
    const first = join(local.temporary, 'first.txt');
    const second = join(local.temporary, 'second.txt');
    await writeFile(first, 'one');
    await writeFile(second, 'two');
    const draft = rig.store.get(chatComposerDraftProvider(ROOM).notifier);
    draft.setPendingAttachments([new ChatComposerPendingFile(first, 'first.txt'), new ChatComposerPendingFile(second, 'second.txt')]);
    // The ids present at the start, so that the files this send adds, and later removes, can be
    // told from those already there.
    const filesBefore = new Set(chat().files.keys());
    const messagesBefore = chat().messagesOf(ROOM).length;
    const c = composer();
    c.hydrateDraft();
    c.setText('both files');
    // The second upload is held by the server until the test lets it go.
    const stop = c.addListener((state) => {
      // The index counts from 1, so 2 means the first file is through and the second is about to
      // go. Holding from the start would have stopped the first upload instead.
      if (state.sendingIndex === 2) {
        // Removed before the hold is set, so that later state changes with the same index do not
        // set another one.
        stop();
        sb().fail({ method: 'POST', path: `/api/chat/rooms/${ROOM}/files` }, { hold: true });
      }
    });
    const sending = c.send();
    // Waits until the request has really reached the server; the cancel then meets an upload under
    // way and not one still to start.
    await until(() => sb().heldRequests === 1, 'the second upload at the server');
    const uploaded = [...chat().files.keys()].filter((id) => !filesBefore.has(id));
    expect(uploaded).toHaveLength(1);
    c.cancelAttachmentSend();
    await sending;
    // Released only after the send has ended, which shows that the cancel ended it and not an
    // answer from the server.
    sb().releaseHeld();
    expect(toasts).toEqual(['Upload cancelled']);
    expect(sb().requests.filter((r) => r.method === 'DELETE' && r.path === `/api/chat/files/${uploaded[0]}`)).toHaveLength(1);
    expect([...chat().files.keys()].filter((id) => !filesBefore.has(id))).toEqual([]);
    expect(chat().messagesOf(ROOM)).toHaveLength(messagesBefore);
    expect(thread().state.messages.some((m) => m.text.includes('first.txt'))).toBe(false);
    expect(c.state).toMatchObject({ text: 'both files', sending: false, sendingIndex: 0 });
    // The first file stays pending too, although it had been uploaded: its server copy is deleted,
    // so the next send needs both again.
    expect(draft.state.pendingAttachments.map((f) => f.name)).toEqual(['first.txt', 'second.txt']);
  } finally {
    await local.dispose();
  }
});

describe('mentions and the send button', () => {
  const ravi = person(2, 'Ravi Kumar');
  const lena = person(3, 'Lena Fischer');
  // A mention needs a pick, its name still in the text in any letter case, and membership where a
  // set is given. In the third case 2 and 3 are picked and both named, but the set holds 1 and 3,
  // so only 3 is left.
  test.each([
    { name: 'picked and named', text: 'hi @ravi kumar', picked: [ravi], memberIds: null, ids: [2] },
    { name: 'picked but the name was deleted', text: 'hi there', picked: [ravi], memberIds: null, ids: [] },
    { name: 'in a group, a non-member is dropped', text: '@Ravi Kumar @Lena Fischer', picked: [ravi, lena], memberIds: new Set([1, 3]), ids: [3] },
    { name: 'typed by hand, never picked', text: '@Ravi Kumar', picked: [], memberIds: null, ids: [] },
  ])('$name', ({ text, picked, memberIds, ids }) => {
    expect(mentionEntitiesFor(text, picked, memberIds).map((m) => m.userId)).toEqual(ids);
  });

  // The cases fix the precedence. Busy beats text that could be sent, a pending file makes blank
  // text sendable, and two spaces count as blank. Recording is offered only outside editing, so an
  // emptied edit is disabled and does not turn into a microphone.
  test.each([
    { name: 'blank text shows the microphone', input: { busy: false, text: '  ', pendingCount: 0, editing: false, canRecord: true }, state: 'record' },
    { name: 'blank text while editing is disabled', input: { busy: false, text: '', pendingCount: 0, editing: true, canRecord: true }, state: 'disabled' },
    { name: 'attachments with blank text can send', input: { busy: false, text: '', pendingCount: 1, editing: false, canRecord: true }, state: 'send' },
    { name: 'busy wins', input: { busy: true, text: 'x', pendingCount: 0, editing: false, canRecord: true }, state: 'busy' },
  ])('send button: $name', ({ input, state }) => {
    expect(sendButtonState(input)).toBe(state);
  });
});

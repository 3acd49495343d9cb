/*
 * Renders the whole chat thread screen against the sandbox server and drives its composer through
 * the on-screen controls. Each test calls openThread, which starts a signed-in rig, lets the test
 * put drafts or fakes into the store, and returns once the thread is drawn and connected. From
 * there a test types, selects and presses, then reads the result from the rendered tree, from the
 * draft in the store, or from the requests, socket events and messages the sandbox recorded. The
 * rig variable is shared and replaced by every openThread, so callbacks may read it only once that
 * call has assigned it.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter } from 'react-native';

import { useNodeFileServices } from '@test/core/files/file_test_support';
import { FakeKeyboardContentSource } from '@test/features/chat/fake_keyboard_content';
import { FakeSpeechRecognizer } from '@test/features/chat/fake_speech_recognizer';
import { renderInApp } from '@test/shared/signed_in_app';
import type { ChatRig } from '@test/chat_rig';
import { useChatScreenTests } from '@test/chat_screen_tests';

import { sandboxChatOf } from '../../../../../sandbox/chat_store';
import { useSandbox } from '../../../../../sandbox/testing';
import { ChatComposerPendingFile } from '../../providers/chat_composer_draft';
import { chatComposerDraftProvider } from '../../providers/chat_providers';
import { chatThreadNotifier } from '../../providers/chat_thread_provider';
import { registerChatMedia } from '../media/register_chat_media';
import { ChatThreadScreen } from '../thread/chat_thread_screen';
import { provideChatKeyboardContent } from './keyboard_content_provider';
import { provideChatSpeechRecognizer } from './speech_recognizer_provider';
import { settleUntilGone, settleUntilPasses } from '@test/flush';
import { defined } from '@test/defined';

const sb = useSandbox();
let rig: ChatRig;
const screens = useChatScreenTests(sb);

// A hang guard, not a speed check: a thread opening against the sandbox waits on the whole suite's load.
jest.setTimeout(60_000);
/**
 * Looked up at each call instead of kept, so a check reads the messages and files as they stand at
 * that moment.
 */
const chat = () => sandboxChatOf(sb().state);
const INPUT = 'chat.thread.composer.input';

const waitFor = (check: () => void, timeout = 5000) => settleUntilPasses(check, timeout);

/**
 * The order matters. The rig has to exist before the callback, because callbacks use rig.store,
 * and the callback has to run before the render, so that the screen's first draw already finds the
 * stored draft or the fake recognizer.
 */
async function openThread(roomId: string, roomType: string, before?: () => void) {
  rig = await screens.start();
  registerChatMedia(rig.store);
  before?.();
  renderInApp(rig.store, <ChatThreadScreen roomId={roomId} title="Chat" roomType={roomType} entityType={null} online={null} otherUserId={null} msgId={null} />);
  await settleUntilGone('chat.thread.skeleton', 30_000);
  // The skeleton going says nothing about the socket, so the connection is awaited separately; the
  // tests that count socket events need it up before they type or send.
  await waitFor(() => expect(chatThreadNotifier(rig.store, roomId).state.connected).toBe(true), 30_000);
  placeComposerRow();
}

/** Gives the composer row a box on screen (jest lays nothing out): 360 wide, its top 600 down. */
function placeComposerRow() {
  // The suggestions are anchored to this row, so they need a position to float above. The walk
  // goes from the found node up through its parents to the first instance that has
  // measureInWindow.
  type Measurable = { measureInWindow: (done: (x: number, y: number, width: number, height: number) => void) => void };
  let node: { instance: unknown; parent: unknown } | null = screen.getByTestId('chat.thread.composer.row') as unknown as { instance: unknown; parent: unknown };
  while (node && typeof (node.instance as Partial<Measurable> | null)?.measureInWindow !== 'function') node = node.parent as typeof node;
  // Only this one instance is replaced, so other views keep their own measuring and a newly
  // mounted row would need the call again. If no ancestor can be measured, node is null here and
  // the test fails at once.
  (node!.instance as Measurable).measureInWindow = (done) => done(0, 600, 360, 60);
}

const field = () => screen.getByTestId(INPUT);
/**
 * Hands over the field's complete new text, not an addition to it, and reports no selection. A
 * test that cares where the caret is calls select afterwards.
 */
const type = (text: string) => fireEvent.changeText(field(), text);
/**
 * With one argument the selection is collapsed to a caret: select(4) reports start 4 and end 4.
 */
const select = (start: number, end = start) => fireEvent(field(), 'selectionChange', { nativeEvent: { selection: { start, end } } });

describe('the thread composer’s mention field', () => {
  test('in a group, "@" offers the room’s people without the user; a pick is written, sent as a mention once and tells the room someone types', async () => {
    await openThread('12', 'group');
    type('Hello @roh');
    // The suffix is the person's user id, the same 2 that the sent mention carries as its userId
    // below.
    const row = 'chat.thread.composer.input.suggestion.2';
    await waitFor(() => expect(screen.getByTestId(row)).toBeTruthy());
    // The suggestions float over the screen, above the composer row.
    expect(within(screen.getByTestId('orvane.floatingLayer')).getByTestId(row)).toBeTruthy();
    // Requests without a q are passed over. The text arrives in one change, so the first search
    // with a q is already the one for "roh". The values are strings because they come from the
    // query; the excluded 1 is the signed-in user.
    const search = sb().requests.find((r) => r.path === '/api/users/mentions' && r.query.q !== undefined)!;
    expect(search.query).toMatchObject({ q: 'roh', chatId: '12', exclude: '1' });
    const typingBefore = sb().socketEvents.filter((e) => e.event === 'typing_start').length;
    fireEvent.press(screen.getByTestId(row));
    expect(field().props.value).toBe('Hello @Rohan Mehta ');
    await waitFor(() => expect(sb().socketEvents.filter((e) => e.event === 'typing_start').length).toBeGreaterThan(typingBefore));
    fireEvent.press(screen.getByTestId('chat.thread.composer.send'));
    await waitFor(() => expect(sb().socketEvents.filter((e) => e.event === 'send_message')).toHaveLength(1));
    expect(sb().socketEvents.find((e) => e.event === 'send_message')!.payload).toMatchObject({ text: 'Hello @Rohan Mehta', mentions: [{ userId: 2, label: 'Rohan Mehta' }] });
    expect(field().props.value).toBe('');
  });

  test('in a direct chat Everyone is not offered', async () => {
    await openThread('11', 'direct');
    type('@al');
    // The absence check means something only once the answer is drawn. First the search for "al"
    // has to go out, then the list has to appear; checked earlier, "Everyone" would be missing
    // simply because nothing was listed yet.
    await waitFor(() => expect(sb().requests.some((r) => r.path === '/api/users/mentions' && r.query.q === 'al')).toBe(true));
    await waitFor(() => expect(screen.queryByTestId('chat.thread.composer.input.suggestions')).toBeTruthy());
    expect(screen.queryByTestId('chat.thread.composer.input.suggestion.everyone')).toBeNull();
  });
});

describe('text the composer puts into the field', () => {
  test('the stored draft shows in the field when the thread opens', async () => {
    // Written to the draft before the screen exists, so the field can have these words only by
    // taking them from the draft when it opens.
    await openThread('11', 'direct', () => rig.store.get(chatComposerDraftProvider('11').notifier).setText('Saved words'));
    await waitFor(() => expect(field().props.value).toBe('Saved words'));
  });

  test('an emoji replaces the selection and the caret goes after it; the panel’s delete removes one character at the caret; focus or the system back close the panel', async () => {
    await openThread('11', 'direct');
    type('abcd');
    // Selects "bc", from offset 1 up to but not including 3. Replacing it leaves "a" before the
    // emoji and "d" after it.
    select(1, 3);
    fireEvent.press(screen.getByTestId('chat.thread.composer.emoji'));
    await waitFor(() => expect(screen.getByTestId('chat.emojiPanel')).toBeTruthy());
    // Whichever emoji comes first will do, since its label is the glyph itself and the expected
    // text is built from that.
    const emoji = defined(screen.getAllByTestId(/^chat\.emojiPanel\.emoji\./)[0], 'an emoji');
    const glyph = emoji.props.accessibilityLabel as string;
    fireEvent.press(emoji);
    expect(field().props.value).toBe(`a${glyph}d`);
    // Offsets count UTF-16 units, not visible characters. A glyph of two units puts the caret at 1
    // + 2 = 3, so a fixed offset of 2 would land inside it.
    expect(field().props.selection).toEqual({ start: 1 + glyph.length, end: 1 + glyph.length });
    // One press has to take the whole glyph, however many units it has, and bring the caret back
    // to 1. Removing a single unit would leave half a character between "a" and "d".
    fireEvent.press(screen.getByTestId('chat.emojiPanel.delete'));
    expect(field().props.value).toBe('ad');
    expect(field().props.selection).toEqual({ start: 1, end: 1 });
    // The field taking the focus closes the panel.
    fireEvent(field(), 'focus');
    expect(screen.queryByTestId('chat.emojiPanel')).toBeNull();
    // So does the system back, which stays in the thread: the navigator's handler (standing in
    // here, added before the panel opened) hears nothing.
    const popped: string[] = [];
    // Back handlers are asked newest first, and the first to return true ends the round. The panel
    // is opened after this one is added, so the panel's handler is asked before it; an entry in
    // popped would mean the press got through.
    const navigator = BackHandler.addEventListener('hardwareBackPress', () => {
      popped.push('pop');
      return true;
    });
    try {
      // The focus above closed the panel, so it is opened again to try the second way of closing
      // it.
      fireEvent.press(screen.getByTestId('chat.thread.composer.emoji'));
      await waitFor(() => expect(screen.getByTestId('chat.emojiPanel')).toBeTruthy());
      act(() => DeviceEventEmitter.emit('hardwareBackPress'));
      expect(screen.queryByTestId('chat.emojiPanel')).toBeNull();
      expect(popped).toEqual([]);
    } finally {
      // Handlers belong to the whole app, not to the screen. Left in place, this one would go on
      // answering back presses after the test.
      navigator.remove();
    }
  });

  test('voice typing writes the words at the caret, and a send stops it', async () => {
    // Made outside the callback so that the test keeps hold of it, both to play the recognizer's
    // results and to read which calls it received.
    const recognizer = new FakeSpeechRecognizer();
    await openThread('11', 'direct', () => provideChatSpeechRecognizer(rig.store, recognizer));
    type('Meet the office');
    select(4);
    fireEvent.press(screen.getByTestId('chat.thread.composer.voiceTyping'));
    // Listening starts a moment after the press. Until then there are no handlers to give a result
    // to.
    await waitFor(() => expect(recognizer.handlers).not.toBeNull());
    // A result that is not final yet already shows in the field. With the caret at 4, right after
    // "Meet", the word goes in as " at" with its own leading space, three characters, so the caret
    // moves to 4 + 3 = 7.
    act(() => recognizer.handlers!.onResult({ transcript: 'at', isFinal: false }));
    expect(field().props.value).toBe('Meet at the office');
    expect(field().props.selection).toEqual({ start: 7, end: 7 });
    // Sent while dictation is still running, with the word not yet final: the message has to hold
    // what the field shows.
    fireEvent.press(screen.getByTestId('chat.thread.composer.send'));
    await waitFor(() => expect(chat().messagesOf('11').filter((m) => m.text === 'Meet at the office')).toHaveLength(1));
    expect(recognizer.calls).toContain('stop');
    // The usual hint proves two things at once: it is drawn only over an empty field, and its
    // wording would differ if dictation were still on.
    expect(screen.getByTestId('chat.thread.composer.hint', { includeHiddenElements: true })).toHaveTextContent('Type a message…');
  });
});

describe('the composer’s card', () => {
  // Names come in tree order, so the comparison checks the order of the controls as well as their
  // presence. The send button sits outside the card but inside the row, which makes it the last
  // one.
  const labels = () =>
    within(screen.getByTestId('chat.thread.composer.row'))
      .getAllByRole('button')
      .map((button) => button.props.accessibilityLabel as string);

  test('a project room with work status reports shows attach, field, emoji, voice typing, scheduled and the report, then send', async () => {
    await openThread('13', 'group', () => provideChatSpeechRecognizer(rig.store, new FakeSpeechRecognizer()));
    // The report button can turn up after the thread has connected, so the full list is compared
    // only once it is there.
    await waitFor(() => expect(screen.queryByTestId('chat.thread.composer.report')).not.toBeNull());
    // The last name is the send button's: with no text and no files it offers recording instead of
    // sending.
    expect(labels()).toEqual(['Attach', 'Emoji & GIF', 'Voice typing', 'Scheduled messages', 'Submit a work status report', 'Record voice message']);
    fireEvent.press(screen.getByTestId('chat.thread.composer.emoji'));
    expect(labels()[1]).toBe('Keyboard');
    // The panel's code arrives a moment later; it lands inside the test, not after it.
    await waitFor(() => expect(screen.getByTestId('chat.emojiPanel')).toBeTruthy());
  });

  test('the hint is one line over the empty field: it says when dictation listens, and goes while there is text', async () => {
    await openThread('11', 'direct', () => provideChatSpeechRecognizer(rig.store, new FakeSpeechRecognizer()));
    // The hint is hidden from accessibility, so a plain query would miss it even while it is
    // drawn. The query form returns null instead of throwing, which the last check of this test
    // needs.
    const hint = () => screen.queryByTestId('chat.thread.composer.hint', { includeHiddenElements: true });
    expect(hint()).toHaveTextContent('Type a message…');
    expect(hint()!.props.numberOfLines).toBe(1);
    fireEvent.press(screen.getByTestId('chat.thread.composer.voiceTyping'));
    await waitFor(() => expect(hint()).toHaveTextContent('Listening… speak now'));
    fireEvent.press(screen.getByTestId('chat.thread.composer.voiceTyping'));
    await waitFor(() => expect(hint()).toHaveTextContent('Type a message…'));
    type('Hi');
    expect(hint()).toBeNull();
  });

  test('a screen reader names the field by the hint drawn over it, reads that hint once, and keeps the name while there is text', async () => {
    await openThread('11', 'direct', () => provideChatSpeechRecognizer(rig.store, new FakeSpeechRecognizer()));
    // Looking up by name has to lead to the input itself, not to the text drawn over it.
    expect(screen.getByLabelText('Type a message…')).toBe(field());
    // This query skips elements hidden from accessibility. Finding nothing while the hint is on
    // screen shows that a screen reader meets those words only as the field's name.
    expect(screen.queryByText('Type a message…')).toBeNull();
    fireEvent.press(screen.getByTestId('chat.thread.composer.voiceTyping'));
    await waitFor(() => expect(field()).toHaveAccessibleName('Listening… speak now'));
    fireEvent.press(screen.getByTestId('chat.thread.composer.voiceTyping'));
    await waitFor(() => expect(field()).toHaveAccessibleName('Type a message…'));
    type('Hi');
    // The drawn hint goes once there is text, but the name is passed to the field whatever the
    // text is, so the field does not become nameless.
    expect(field()).toHaveAccessibleName('Type a message…');
  });
});

describe('a send with attachments', () => {
  test('while the file uploads the send button is a muted close, attach spins, the other controls wait and the clock stays usable', async () => {
    const files = await useNodeFileServices();
    try {
      // The file is written before the thread opens: the room's live answers must not land while the test awaits the disk.
      await mkdir(files.temporary, { recursive: true });
      const path = join(files.temporary, 'plan.txt');
      await writeFile(path, 'plan');
      await openThread('13', 'group', () => provideChatSpeechRecognizer(rig.store, new FakeSpeechRecognizer()));
      await waitFor(() => expect(screen.queryByTestId('chat.thread.composer.report')).not.toBeNull());
      // Put straight into the draft, as no file picker runs here. The mounted screen follows the
      // draft, hence the act.
      act(() => rig.store.get(chatComposerDraftProvider('13').notifier).setPendingAttachments([new ChatComposerPendingFile(path, 'plan.txt')]));
      // With only a delay given, the upload still succeeds, as the stored message further down
      // shows. The 1.5 seconds keep the busy state on screen long enough for the checks in
      // between.
      sb().fail({ method: 'POST', path: '/api/chat/rooms/13/files' }, { delayMs: 1500 });
      fireEvent.press(screen.getByTestId('chat.thread.composer.send'));
      await waitFor(() => expect(screen.queryByTestId('chat.thread.composer.send.busy')).not.toBeNull());
      expect(screen.getByTestId('chat.thread.composer.send')).toBeDisabled();
      expect(screen.getByTestId('chat.thread.composer.attach.busy')).toBeTruthy();
      // These get no action while the composer is busy, which is what disables them. The clock's
      // action does not depend on busy, so it is checked apart.
      for (const id of ['attach', 'emoji', 'voiceTyping', 'report']) expect(screen.getByTestId(`chat.thread.composer.${id}`)).toBeDisabled();
      expect(screen.getByTestId('chat.thread.composer.scheduled')).toBeEnabled();
      // The files' panel says which one goes out and holds the cancel.
      expect(screen.getByTestId('chat.thread.pending.uploading')).toHaveTextContent('Uploading 1 of 1');
      expect(screen.getByTestId('chat.thread.pending.cancel')).toBeEnabled();
      await settleUntilGone('chat.thread.composer.send.busy', 15_000);
      expect(screen.queryByTestId('chat.thread.pending')).toBeNull();
      // The file's name travels inside the message text, so the stored message is found by the end
      // of that marker.
      const sent = chat().messagesOf('13').filter((m) => m.text.includes('|plan.txt]]'));
      expect(sent).toHaveLength(1);
      // The server's copy takes the sending one's place, and its file tile loads.
      await waitFor(() => expect(screen.queryByTestId(`chat.message.${defined(sent[0], 'the sent file message').id}`)).not.toBeNull());
      await screens.settled();
    } finally {
      // Inside act: the thread is still on screen, and what its list draws in a later batch lands while the folder goes.
      await act(() => files.dispose());
    }
  });
});

describe('cancelling a send with attachments', () => {
  test('the panel’s Cancel stops the upload: nothing is stored or sent, and the files wait for the next send', async () => {
    const files = await useNodeFileServices();
    try {
      await mkdir(files.temporary, { recursive: true });
      const path = join(files.temporary, 'brief.txt');
      await writeFile(path, 'brief');
      await openThread('13', 'group');
      // The room may hold files from the start, so the later check compares with this count and
      // not with zero.
      const before = chat().files.size;
      act(() => rig.store.get(chatComposerDraftProvider('13').notifier).setPendingAttachments([new ChatComposerPendingFile(path, 'brief.txt')]));
      // The held request stays unanswered until releaseHeld, so the upload cannot finish before
      // Cancel is pressed.
      sb().fail({ method: 'POST', path: '/api/chat/rooms/13/files' }, { hold: true });
      fireEvent.press(screen.getByTestId('chat.thread.composer.send'));
      await waitFor(() => expect(screen.queryByTestId('chat.thread.pending.cancel')).not.toBeNull());
      fireEvent.press(screen.getByTestId('chat.thread.pending.cancel'));
      await waitFor(() => expect(screen.getByTestId('orvane.toast.message')).toHaveTextContent('Upload cancelled'));
      // Let go only after the cancel has been reported. The checks below therefore run with the
      // server free to go on, and still expect no new file and no message.
      sb().releaseHeld();
      expect(screen.queryByTestId('chat.thread.pending.cancel')).toBeNull();
      expect(screen.getByTestId('chat.thread.pending.count')).toHaveTextContent('1 attachment');
      // The file is still pending, and pending files alone are enough to send, even with an empty
      // field.
      expect(screen.getByTestId('chat.thread.composer.send')).toBeEnabled();
      expect(chat().files.size).toBe(before);
      expect(chat().messagesOf('13').some((m) => m.text.includes('brief.txt'))).toBe(false);
      await screens.settled();
    } finally {
      // Inside act: the thread is still on screen, and what its list draws in a later batch lands while the folder goes.
      await act(() => files.dispose());
    }
  });
});

describe('pictures from the keyboard', () => {
  test('the thread listens for the composer’s picture types; a picture while the field has the focus waits as an attachment, one while it does not is not taken, and leaving stops listening', async () => {
    const files = await useNodeFileServices();
    const keyboard = new FakeKeyboardContentSource();
    try {
      await openThread('11', 'direct', () => provideChatKeyboardContent(rig.store, keyboard));
      // The outer list has one entry per listen call, so this also checks that the thread began
      // listening exactly once.
      expect(keyboard.listens).toEqual([['image/png', 'image/jpeg', 'image/gif', 'image/webp', 'image/heic']]);
      fireEvent(field(), 'focus');
      act(() => keyboard.insert({ mimeType: 'image/webp', bytes: new Uint8Array([1, 2, 3]) }));
      await waitFor(() => expect(screen.getByTestId('chat.thread.pending.count')).toHaveTextContent('1 attachment'));
      // The number in the name varies, so only its form is matched; the extension follows the
      // picture's type, image/webp giving .webp.
      expect(screen.getByLabelText(/^Remove pasted_\d+\.webp$/)).toBeTruthy();
      fireEvent(field(), 'blur');
      // The async act lets pending promises finish first. A picture wrongly taken would then
      // already be in the draft when its length is checked, which has to stay at the one from
      // before.
      await act(async () => keyboard.insert({ mimeType: 'image/png', bytes: new Uint8Array([4]) }));
      expect(rig.store.get(chatComposerDraftProvider('11')).pendingAttachments).toHaveLength(1);
      screen.unmount();
      expect(keyboard.listenerCount).toBe(0);
    } finally {
      // Inside act: the thread is still on screen, and what its list draws in a later batch lands while the folder goes.
      await act(() => files.dispose());
    }
  });
});

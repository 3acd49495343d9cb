/*
 * Runs the composer's extras against a sandbox server, a started chat rig and Node-backed file
 * services, with a real text controller beside them. `open` joins a room, waits for its thread and
 * builds both objects, so a test that touches the store has to call it first. The tests then put
 * in their own sheets, editors and clipboards through the `provide...` functions. Outcomes are
 * read from three places: the collected toasts, the pending attachments in the room's draft, and
 * what the sandbox holds or received.
 */
import { mkdir, readdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import { useNodeFileServices, type NodeFileServices } from '@test/core/files/file_test_support';
import { log } from '@/core/logging/log';
import { provideMediaCapture } from '@/shared/media/media_capture';
import { startChatRig, until, type ChatRig } from '@test/chat_rig';
import { defined } from '@test/defined';

import { sandboxChatOf } from '../../../../../sandbox/chat_store';
import { useSandbox } from '../../../../../sandbox/testing';
import { chatComposerDraftProvider } from '../../providers/chat_providers';
import { chatThreadNotifier, chatThreadProvider } from '../../providers/chat_thread_provider';
import { ChatClipboard } from '../../utils/chat_clipboard';
import { provideChatClipboard } from '../../providers/chat_clipboard_provider';
import { provideChatExtras } from '../chat_extras';
import { ThreadComposerController } from './composer_controller';
import { pastedFileName, ThreadComposerExtras, VOICE_NOTE_KEPT } from './composer_extras';
import { keyboardContentExtension } from './keyboard_content_types';

const sb = useSandbox();
let rig: ChatRig;
let release: () => void;
let toasts: string[];
let files: NodeFileServices;
/**
 * Read through closures by both the composer and the extras, so a test can switch it at any
 * moment; the hook below puts it back to false.
 */
let projectRoom = false;

beforeAll(() => log.setSink(null));
beforeEach(async () => {
  sb().resetState();
  toasts = [];
  projectRoom = false;
  files = await useNodeFileServices();
});
afterEach(async () => {
  // Both stay undefined until the first `open`, hence the optional calls. The subscription goes
  // before the store it belongs to is closed.
  release?.();
  rig?.close();
  await files.dispose();
});

const chat = () => sandboxChatOf(sb().state);

async function open(roomId: string) {
  rig = await startChatRig(sb().url, 'employee');
  release = rig.store.sub(chatThreadProvider(roomId), () => {});
  const thread = chatThreadNotifier(rig.store, roomId);
  // Both conditions matter: a thread can have its history and still not be connected, and the
  // tests send right after this.
  await until(() => !thread.state.loading && thread.state.connected, 'the history');
  const composer = new ThreadComposerController(rig.store, roomId, {
    isProjectRoom: () => projectRoom,
    editSettings: () => ({ enableEdit: true, editTimeLimit: 15 }),
    mentionMemberIds: () => null,
    // The composer and the extras push into the same list, so comparing `toasts` as a whole also
    // proves that neither said anything more.
    toast: (t) => toasts.push(t),
  });
  // Until the draft is hydrated, `setText` changes only the field and does not write to the room's
  // draft.
  composer.hydrateDraft();
  const extras = new ThreadComposerExtras(rig.store, roomId, composer, {
    alive: () => true,
    roomTitle: () => 'Room',
    isProjectRoom: () => projectRoom,
    gifsEnabled: () => true,
    toast: (t) => toasts.push(t),
    blurField: () => undefined,
    focusField: () => undefined,
  });
  return { composer, extras, thread };
}

/**
 * Names in list order, read from the room's draft in the store and not from the extras, so a test
 * sees what a send would pick up.
 */
const pendingOf = (roomId: string) => rig.store.get(chatComposerDraftProvider(roomId)).pendingAttachments.map((f) => f.name);

describe('the work-status report', () => {
  test.each([
    { name: 'a report that arrives says it was sent', failSends: false, shown: 'Report sent' },
    { name: 'a report the server fails says it could not be sent, never "Report sent"', failSends: true, shown: 'Could not send report' },
  ])('$name', async ({ failSends, shown }) => {
    const { extras } = await open('13');
    // The padding is deliberate: the text is trimmed before the report prefix goes on, which the
    // stored message checked below shows.
    provideChatExtras(rig.store, { openChatReport: async () => '  Drafted the summary  ' });
    chat().failSends = failSends;
    await extras.openReport();
    expect(toasts).toEqual([shown]);
    if (!failSends) expect(chat().messagesOf('13').some((m) => m.text === '[[report]]\n\nDrafted the summary')).toBe(true);
  });

  test('a blank report sends and shows nothing', async () => {
    const { extras } = await open('13');
    provideChatExtras(rig.store, { openChatReport: async () => '   ' });
    await extras.openReport();
    expect(toasts).toEqual([]);
    // An empty toast list alone would not prove that nothing was sent, so the socket events are
    // counted too.
    expect(sb().socketEvents.filter((e) => e.event === 'send_message')).toHaveLength(0);
  });
});

describe('voice notes', () => {
  test('a voice note whose upload fails stays as a pending attachment, and its promise fails so the take is kept', async () => {
    const { extras } = await open('12');
    const path = join(files.root, 'voice.m4a');
    await writeFile(path, 'audio');
    sb().fail({ method: 'POST', path: '/api/chat/rooms/12/files' }, { status: 500, body: { error: 'down' }, times: 1 });
    // The failure is both shown and thrown again: the toast is for the user, the rejection tells
    // the caller not to delete the recording.
    await expect(extras.sendVoiceNote({ durationMs: 3000, fileName: 'voice_3000.m4a', path })).rejects.toBeTruthy();
    expect(toasts).toEqual([VOICE_NOTE_KEPT]);
    // The entry carries the take's `fileName`, not "voice.m4a", the last segment of its path.
    expect(pendingOf('12')).toEqual(['voice_3000.m4a']);
  });

  test('a voice note that goes out carries the direction in a project room and resets it', async () => {
    projectRoom = true;
    const { extras, composer } = await open('13');
    // Has to come before the send, because `sendVoiceNote` reads the direction once, at its start.
    composer.setDirection('to_client');
    const path = join(files.root, 'voice.m4a');
    await writeFile(path, 'audio');
    await extras.sendVoiceNote({ durationMs: 3000, fileName: 'voice_3000.m4a', path });
    await until(() => chat().messagesOf('13').some((m) => m.text.includes('voice_3000.m4a')), 'the voice note');
    expect(chat().messagesOf('13').find((m) => m.text.includes('voice_3000.m4a'))!.meta?.messageDirection).toBe('to_client');
    // This is `DEFAULT_DIRECTION`, put back by `endReplyAndDirection` after the upload succeeded.
    expect(composer.state.direction).toBe('to_team');
    expect(pendingOf('12')).toEqual([]);
  });
});

describe('attachments', () => {
  test('camera and files from the attach sheet are appended in order; a failing picker says so', async () => {
    const { extras } = await open('12');
    const answers = ['camera', 'files'] as const;
    let call = 0;
    // The first call answers "camera" and the second "files"; a further call would get null, which
    // `handleAttach` takes as no choice.
    provideMediaCapture(rig.store, { openAttachSheet: async () => answers[call++] ?? null, captureChatPhoto: async () => '/tmp/shots/IMG_1.jpg' });
    // The second document has bytes but no path and must be dropped, since a pending attachment is
    // kept by path. The first must keep its own name "Plan.pdf" and not become "x1.pdf".
    files.pickers.documents = [{ name: 'Plan.pdf', path: '/tmp/docs/x1.pdf', bytes: null }, { name: 'nopath.txt', path: null, bytes: new Uint8Array([1]) }];
    await extras.handleAttach();
    await extras.handleAttach();
    expect(pendingOf('12')).toEqual(['IMG_1.jpg', 'Plan.pdf']);
    provideMediaCapture(rig.store, { openAttachSheet: async () => 'camera', captureChatPhoto: async () => Promise.reject(new Error('camera busy')) });
    await extras.handleAttach();
    // The two successful rounds said nothing, so the only toast is the prefix with the message of
    // the picker's error.
    expect(toasts).toEqual(['Could not attach: camera busy']);
  });

  test('an edited image replaces its own entry even when the list changed meanwhile', async () => {
    const { extras } = await open('12');
    extras.addPendingPaths(['/tmp/a.jpg', '/tmp/b.jpg']);
    provideMediaCapture(rig.store, {
      openChatImageEditor: async () => {
        // Removes a.jpg while the editor for b.jpg is open: [a, b] becomes [b], so b moves from
        // index 1 to 0 and the index given to `editPending` no longer points at it.
        extras.removePending(0);
        return '/tmp/edited/b2.jpg';
      },
    });
    await extras.editPending(1);
    expect(pendingOf('12')).toEqual(['b2.jpg']);
  });

  test('pasted files lose the leading stamps of their names, twice pasted twice listed', async () => {
    const { extras } = await open('12');
    // The empty path must be gone before the extras see the list: they add one entry per path and
    // count them for the toast, which says 1. Any other method simply answers true.
    provideChatClipboard(rig.store, new ChatClipboard({ invokeMethod: async (method) => (method === 'readFiles' ? { paths: ['', '/c/1700_22_photo.png'], text: 'caption here' } : true) }));
    await extras.pasteFromClipboard();
    await extras.pasteFromClipboard();
    // Pending files are not compared with each other, so the same path pasted again gives a second
    // entry.
    expect(pendingOf('12')).toEqual(['photo.png', 'photo.png']);
    expect(toasts).toEqual(['Pasted 1 attachment', 'Pasted 1 attachment']);
    // Only the leading pair of digit groups is cut: "12_34_" goes, while the "_5" before the
    // extension stays.
    expect(pastedFileName('/x/12_34_name_5.jpg')).toBe('name_5.jpg');
  });

  test('scheduling is refused while attachments wait, and with a blank text', async () => {
    const { extras, composer } = await open('12');
    // The field is still empty here, so the check for a blank text answers.
    await extras.openScheduleSend();
    composer.setText('later please');
    extras.addPendingPaths(['/tmp/a.jpg']);
    // Now there is text, so the call gets past that check and reaches the one for attachments.
    // Both refusals return before the schedule sheet would be opened, which is why none is
    // provided.
    await extras.openScheduleSend();
    expect(toasts).toEqual(['Type a message to schedule it', 'Remove attachments to schedule — they are not supported yet']);
  });
});

describe('pictures the keyboard inserts', () => {
  test.each([
    { name: 'a PNG', mimeType: 'image/png', extension: 'png' },
    { name: 'a JPEG keeps "jpeg"', mimeType: 'image/jpeg', extension: 'jpeg' },
    { name: 'a suffix after "+" is cut', mimeType: 'image/svg+xml', extension: 'svg' },
    { name: 'a type without "/" is taken for PNG', mimeType: 'sticker', extension: 'png' },
  ])('extension: $name', ({ mimeType, extension }) => {
    // A plain function of the MIME type, so no room is opened for these rows.
    expect(keyboardContentExtension(mimeType)).toBe(extension);
  });

  test('a JPEG is written to "paste" in the cache folder and waits as "pasted_<ms>.jpeg"', async () => {
    const { extras } = await open('12');
    const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
    await extras.onKeyboardContent({ mimeType: 'image/jpeg', bytes });
    const pending = defined(rig.store.get(chatComposerDraftProvider('12')).pendingAttachments[0], 'the pasted attachment');
    // The digits come from the clock, so only the shape can be checked. They follow "pasted_", so
    // `pastedFileName` finds no leading stamp and leaves the name whole.
    expect(pending.name).toMatch(/^pasted_\d+\.jpeg$/);
    expect(pending.path).toBe(join(files.temporary, 'paste', pending.name));
    expect(new Uint8Array(await readFile(pending.path))).toEqual(bytes);
    expect(toasts).toEqual([]);
  });

  test.each([
    { name: 'no bytes', bytes: null },
    { name: 'empty bytes', bytes: new Uint8Array(0) },
  ])('content with $name is ignored', async ({ bytes }) => {
    const { extras } = await open('12');
    // The type is a valid one in both rows, so the missing or empty bytes alone make the call
    // return.
    await extras.onKeyboardContent({ mimeType: 'image/png', bytes });
    expect(pendingOf('12')).toEqual([]);
    expect(toasts).toEqual([]);
  });

  test('a picture that cannot be written says so and leaves the attachments as they were', async () => {
    const { extras } = await open('12');
    extras.addPendingPaths(['/tmp/a.jpg']);
    // A file where the folder should be: the folder cannot be made.
    await mkdir(files.temporary, { recursive: true });
    await writeFile(join(files.temporary, 'paste'), 'in the way');
    await extras.onKeyboardContent({ mimeType: 'image/png', bytes: new Uint8Array([1, 2, 3]) });
    expect(toasts).toEqual(['Could not paste that item']);
    // The entry is added only after the write succeeded, so a failure leaves no attachment that
    // points to a missing file.
    expect(pendingOf('12')).toEqual(['a.jpg']);
    expect(await readdir(files.temporary)).toEqual(['paste']);
  });
});

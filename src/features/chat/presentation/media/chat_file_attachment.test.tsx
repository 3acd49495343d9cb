/*
 * Drives chat file attachments from the rendered tile down to the sandbox server's request log,
 * with fakes only at the edges: the opener, the download sink and the audio. A test usually
 * registers a file in the sandbox, renders a token for it with `show`, presses something and waits
 * for a visible or recorded effect. Gallery tests also post the tokens as messages and load the
 * thread, because the gallery takes its neighbours from there. Sandbox state, rig, file services
 * and audio are renewed before each test, so recorded calls and players start out empty.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';

import { log } from '@/core/logging/log';
import { clearOrvaneToasts, dismissAllOrvaneBottomSheets, driveFileViewersProvider, systemOpenerViewers } from '@/shared/widgets';
import { startChatRig, type ChatRig } from '@test/chat_rig';
import { useNodeFileServices, type NodeFileServices } from '@test/core/files/file_test_support';
import { addChatFile, renderWithChatApp, settle, waitUntil } from '@test/features/chat/chat_media_test_support';
import { FakeVoiceAudio } from '@test/features/chat/fake_voice_audio';
import { defined } from '@test/defined';

import { sandboxChatOf } from '../../../../../sandbox/chat_store';
import { useSandbox } from '../../../../../sandbox/testing';
import { chatThreadProvider } from '../../providers/chat_thread_provider';
import { buildVoiceFileName, ChatFileToken } from '../../utils/chat_tokens';
import { ChatFileAttachment } from './chat_file_attachment';
import { provideChatVoiceAudio } from './voice_audio_provider';

// Jest lifts this call above the imports, so the factory fetches its replacement through
// `requireActual` instead of using an imported name, which would not be ready yet.
jest.mock('@/core/files/download_sink', () => ({
  platformDownloadSink: jest.requireActual('@test/core/network/node_files').nodeDownloadSink,
}));

const sb = useSandbox();
let rig: ChatRig;
let files: NodeFileServices;
let audio: FakeVoiceAudio;
/**
 * Read at the time of the call, since the list is still empty until a note is first played or
 * sought. It fits only tests with a single note; a test with two must pick its player by index.
 */
const player = () => defined(audio.players[0], 'the player');
/**
 * Thread subscriptions opened by a test, kept here so that `afterEach` can end them even when the
 * test fails halfway.
 */
const releases: (() => void)[] = [];

beforeAll(() => log.setSink(null));
// The sandbox is reset before the rig signs in to it, and the fake audio is put into the new store
// before anything renders, so a note cannot pick up the real audio first.
beforeEach(async () => {
  sb().resetState();
  clearOrvaneToasts();
  files = await useNodeFileServices();
  rig = await startChatRig(sb().url);
  audio = new FakeVoiceAudio();
  provideChatVoiceAudio(rig.store, audio);
});
// Order matters: open sheets go first, pending work is given time to settle, subscriptions end
// while their store is still open, and the file services are disposed of last because a download
// may use them until then.
afterEach(async () => {
  act(() => dismissAllOrvaneBottomSheets());
  await settle();
  // `splice(0)` empties the list while handing over its items, so no release is called again after
  // the next test.
  for (const release of releases.splice(0)) release();
  rig.close();
  await files.dispose();
});

/**
 * Null means that no toast is showing, which keeps it apart from a toast with another text when a
 * wait compares the two.
 */
const toast = () => (screen.queryByTestId('orvane.toast.message')?.props.children as string | undefined) ?? null;
/**
 * Counts preview fetches as well as real downloads, as both use this path; the `dl` query tells
 * them apart.
 */
const downloads = (id: number | string) => sb().requests.filter((r) => r.path === `/api/chat/files/${id}/download`);

/**
 * Renders the tokens side by side in one tree, which lets two voice notes affect each other.
 * Passing '' as the room makes the attachment one without a thread.
 */
function show(tokens: readonly ChatFileToken[], roomId = '12', isMine = false) {
  renderWithChatApp(
    rig.store,
    <View>
      {tokens.map((token) => (
        <ChatFileAttachment key={token.fileId} token={token} roomId={roomId} isMine={isMine} />
      ))}
    </View>,
  );
}

/** Opens the room's thread as its screen would, and waits for its history. */
async function openThread(roomId: string): Promise<void> {
  // The empty listener is there for the subscription alone: it holds the thread in the store until
  // `afterEach`, so the history is still there when the gallery opens.
  releases.push(rig.store.sub(chatThreadProvider(roomId), () => {}));
  await waitUntil(() => !rig.store.get(chatThreadProvider(roomId)).loading, 'the thread history');
}

describe('choosing the presentation', () => {
  // The capitals in 'Report.PDF' check that the extension is matched without regard to case.
  test.each([
    { name: 'a PDF in capitals', file: 'Report.PDF', icon: 'picture-as-pdf', kind: 'PDF' },
    { name: 'a text file', file: 'notes.txt', icon: 'insert-drive-file', kind: 'File' },
    { name: 'a song', file: 'song.mp3', icon: 'music-note', kind: 'Audio' },
  ])('$name is a document card', ({ file, icon, kind }) => {
    show([new ChatFileToken('7', file)]);
    expect(screen.getByTestId(`chat.file.7.icon.${icon}`)).toBeTruthy();
    expect(screen.getByTestId('chat.file.7.kind').props.children).toBe(kind);
  });

  // The recorded name carries its length: 65 000 ms reads 1:05. 'Voice_1.m4a' is still taken as a
  // voice note, but holds no length, so words stand in for the time.
  test.each([
    { name: 'a recorded note', file: buildVoiceFileName(65_000, new Date('2026-01-02T03:04:05Z')), time: '1:05' },
    { name: 'a note named Voice_1.m4a', file: 'Voice_1.m4a', time: 'Voice message' },
  ])('$name plays inline, its time known from the name', ({ file, time }) => {
    show([new ChatFileToken('8', file)]);
    expect(screen.getByTestId('chat.voice.8.time').props.children).toBe(time);
    // The time must come from the name alone; showing a note may not fetch it.
    expect(sb().requests.some((r) => r.path.includes('/download'))).toBe(false);
  });
});

describe('downloads', () => {
  test('two quick taps start one download; the file then opens in another app', async () => {
    const id = addChatFile(sb(), '12', 'plan.pdf', 'application/pdf', 'x'.repeat(2048));
    show([new ChatFileToken(String(id), 'plan.pdf')]);
    fireEvent.press(screen.getByTestId(`chat.file.${id}.download`));
    // The second tap lands on the card, not the button, and comes before anything is awaited. Both
    // ways in must therefore share one guard against a running download.
    fireEvent.press(screen.getByTestId(`chat.file.${id}.card`));
    await waitUntil(() => files.opener.calls.length === 1, 'the opener');
    expect(downloads(id)).toHaveLength(1);
    expect(downloads(id)[0]?.query.dl).toBe('true');
    expect(files.opener.calls[0]?.path).toMatch(new RegExp(`chat-dl-${id}-plan\\.pdf$`));
    expect(screen.queryByTestId(`chat.file.${id}.progress`)).toBeNull();
  });

  test('while a download runs the card shows its progress and no download button', async () => {
    const id = addChatFile(sb(), '12', 'big.zip', 'application/zip', 'z');
    // Only a delay is given, so the request still succeeds, 300 ms late. That leaves a window in
    // which the progress can be seen, and the opener is still reached at the end.
    sb().fail({ path: `/api/chat/files/${id}/download` }, { delayMs: 300 });
    show([new ChatFileToken(String(id), 'big.zip')]);
    fireEvent.press(screen.getByTestId(`chat.file.${id}.download`));
    await waitUntil(() => screen.queryByTestId(`chat.file.${id}.progress`) !== null, 'the progress');
    expect(screen.queryByTestId(`chat.file.${id}.download`)).toBeNull();
    expect(screen.getByTestId(`chat.file.${id}.progress.label`).props.children).toBe('0%');
    await waitUntil(() => files.opener.calls.length === 1, 'the opener');
  });

  test.each([
    { name: 'an empty file', bytes: '', message: 'Downloaded file is empty' },
  ])('$name says so', async ({ bytes, message }) => {
    const id = addChatFile(sb(), '12', 'empty.txt', 'text/plain', bytes);
    show([new ChatFileToken(String(id), 'empty.txt')]);
    fireEvent.press(screen.getByTestId(`chat.file.${id}.card`));
    await waitUntil(() => toast() === message, message, () => `(toast: ${toast()})`);
    // The request itself succeeds here, so this shows that an empty body stops the flow before the
    // opener.
    expect(files.opener.calls).toEqual([]);
  });

  test('a refused download shows the server’s text', async () => {
    // No file with this id was added, so the sandbox refuses the request and its own wording has
    // to reach the toast.
    show([new ChatFileToken('4242', 'gone.pdf')]);
    fireEvent.press(screen.getByTestId('chat.file.4242.card'));
    await waitUntil(() => toast() === 'File not found', 'the refusal', () => `(toast: ${toast()})`);
  });

  test('an installer is downloaded but never handed to the system opener', async () => {
    const id = addChatFile(sb(), '12', 'app-release.apk', 'application/vnd.android.package-archive', 'PK');
    show([new ChatFileToken(String(id), 'app-release.apk')]);
    fireEvent.press(screen.getByTestId(`chat.file.${id}.card`));
    await waitUntil(() => toast() === 'Downloaded app-release.apk', 'the note', () => `(toast: ${toast()})`);
    // The toast shows that the download finished, so an empty call list means the opener was left
    // out on purpose and not merely still to come.
    expect(files.opener.calls).toEqual([]);
  });
});

describe('videos', () => {
  test('a video tile opens the player with its preview copy, whose download action downloads the file', async () => {
    const id = addChatFile(sb(), '12', 'demo.mp4', 'video/mp4', 'mp4 bytes');
    const played: { title: string; path: string; onDownload?: () => void }[] = [];
    rig.store.set(driveFileViewersProvider, {
      ...systemOpenerViewers,
      showDriveVideoPlayer: async (title, path, options) => {
        played.push({ title, path, onDownload: options?.onDownload });
      },
    });
    show([new ChatFileToken(String(id), 'demo.mp4')]);
    // The request is logged before its bytes have been stored, so the test also waits for the tile
    // to stop being disabled; a press before that would do nothing.
    await waitUntil(() => downloads(id).length === 1 && screen.getByTestId(`chat.file.${id}.video`).props.accessibilityState?.disabled !== true, 'the preview');
    fireEvent.press(screen.getByTestId(`chat.file.${id}.video`));
    await waitUntil(() => played.length === 1, 'the player');
    const preview = defined(played[0], 'the preview');
    expect(preview.title).toBe('demo.mp4');
    expect(preview.path).toMatch(new RegExp(`chat-preview-${id}-demo\\.mp4$`));
    act(() => preview.onDownload?.());
    await waitUntil(() => files.opener.calls.length === 1, 'the download');
    // The preview asks with `dl` false and the player's action with `dl` true, so the action
    // fetches the file again and does not hand on the preview copy.
    expect(downloads(id).map((r) => r.query.dl)).toEqual(['false', 'true']);
  });
});

describe('the gallery', () => {
  // Each image is both stored and posted as a message, since the gallery lists what the thread's
  // messages hold. Call this before `openThread`, so that the history it waits for already
  // contains the images. The tokens come back in posting order, so index 2 is `pic3.png`.
  function postImages(count: number): ChatFileToken[] {
    const chat = sandboxChatOf(sb().state);
    const tokens: ChatFileToken[] = [];
    for (let i = 1; i <= count; i++) {
      const id = addChatFile(sb(), '12', `pic${i}.png`, 'image/png', `png ${i}`);
      tokens.push(new ChatFileToken(String(id), `pic${i}.png`));
      chat.post('12', 2, `[[chat_file:${id}|pic${i}.png]]`);
    }
    return tokens;
  }

  // An image tile appears only once its preview has arrived, hence the wait before the press.
  async function openAt(token: ChatFileToken) {
    await waitUntil(() => screen.queryByTestId(`chat.file.${token.fileId}.image`) !== null, 'the tile');
    fireEvent.press(screen.getByTestId(`chat.file.${token.fileId}.image`));
    await waitUntil(() => screen.queryByTestId('chat.gallery') !== null, 'the gallery');
  }

  test('the third of five thread images opens at 3/5 and the buttons page through', async () => {
    const third = defined(postImages(5)[2], 'the third image');
    await openThread('12');
    show([third]);
    await openAt(third);
    expect(screen.getByTestId('chat.gallery.counter').props.children).toBe('3/5');
    expect(screen.getByTestId('chat.gallery.name').props.children).toBe('pic3.png');
    fireEvent.press(screen.getByTestId('chat.gallery.previous'));
    fireEvent.press(screen.getByTestId('chat.gallery.previous'));
    expect(screen.getByTestId('chat.gallery.counter').props.children).toBe('1/5');
    // At the first image the button is gone, not just disabled; the same holds for the next button
    // at the last one.
    expect(screen.queryByTestId('chat.gallery.previous')).toBeNull();
    // Four steps from 1/5 reach 5/5 exactly, so the button is still there for each press.
    for (let i = 0; i < 4; i++) fireEvent.press(screen.getByTestId('chat.gallery.next'));
    expect(screen.getByTestId('chat.gallery.counter').props.children).toBe('5/5');
    expect(screen.queryByTestId('chat.gallery.next')).toBeNull();
  });

  test('a zoomed page stops paging until the zoom is released or the page changes by a button', async () => {
    const first = defined(postImages(3)[0], 'the first image');
    await openThread('12');
    show([first]);
    await openAt(first);
    // Looked up again on each call, because the props of an element found earlier would not show
    // the new `scrollEnabled`.
    const pager = () => screen.UNSAFE_getByProps({ horizontal: true, pagingEnabled: true });
    await waitUntil(() => screen.UNSAFE_queryAllByProps({ testID: `chat.gallery.zoom.${first.fileId}` }).length > 0, 'the picture');
    const zoom = defined(screen.UNSAFE_getAllByProps({ testID: `chat.gallery.zoom.${first.fileId}` })[0], 'the zoom');
    act(() => {
      // The lock is reported by calling the prop directly, as a pinch would do, because the
      // gesture itself is not played out in the test. `act` lets the pager render the result
      // before it is read.
      zoom.props.onLockChanged(true);
    });
    expect(pager().props.scrollEnabled).toBe(false);
    act(() => {
      zoom.props.onLockChanged(false);
    });
    expect(pager().props.scrollEnabled).toBe(true);
    act(() => {
      zoom.props.onLockChanged(true);
    });
    // The page is locked again and never unlocked, so paging can only return because the button
    // changed the page. A lock left behind would block swiping on the next picture.
    fireEvent.press(screen.getByTestId('chat.gallery.next'));
    expect(pager().props.scrollEnabled).toBe(true);
  });

  test('each page takes the pager’s whole box, so the picture is never laid out without a height', async () => {
    const first = defined(postImages(2)[0], 'the first image');
    await openThread('12');
    show([first]);
    await openAt(first);
    await waitUntil(() => screen.queryByTestId(`chat.gallery.image.${first.fileId}`) !== null, 'the picture');
    // The test renderer measures nothing, so the pager's size is supplied by hand. The page and
    // the zoom's inner page must then take the same 412 by 870 in numbers, which gives the
    // picture's 100% a real height to refer to.
    fireEvent(screen.getByTestId('chat.gallery.pager'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 870 } } });
    const box = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style) as { width?: unknown; height?: unknown };
    expect(box(`chat.gallery.page.${first.fileId}`)).toMatchObject({ width: 412, height: 870 });
    expect(box(`chat.gallery.zoom.${first.fileId}.page`)).toMatchObject({ width: 412, height: 870 });
    expect(box(`chat.gallery.image.${first.fileId}`)).toMatchObject({ width: '100%', height: '100%' });
  });

  test('an image without a room opens alone: no counter, no buttons', async () => {
    const token = defined(postImages(2)[0], 'the first image');
    await openThread('12');
    // The thread is loaded and holds two images, so the missing counter comes from the empty room
    // id and not from a lack of neighbours.
    show([token], '');
    await openAt(token);
    expect(screen.queryByTestId('chat.gallery.counter')).toBeNull();
    expect(screen.queryByTestId('chat.gallery.previous')).toBeNull();
    expect(screen.queryByTestId('chat.gallery.next')).toBeNull();
  });

  test('an image the thread does not hold opens alone, and its download is that file', async () => {
    postImages(3);
    await openThread('12');
    // Stored but not posted, so the server can deliver it while the thread's three images do not
    // include it.
    const stray = addChatFile(sb(), '12', 'stray.png', 'image/png', 'stray');
    const token = new ChatFileToken(String(stray), 'stray.png');
    show([token]);
    await openAt(token);
    expect(screen.queryByTestId('chat.gallery.counter')).toBeNull();
    expect(screen.getByTestId('chat.gallery.name').props.children).toBe('stray.png');
    // Drops the preview's fetch from the log, so the check below sees only what the gallery's
    // download button asked for.
    sb().clearRequests();
    fireEvent.press(screen.getByTestId('chat.gallery.download'));
    await waitUntil(() => files.opener.calls.length === 1, 'the opener');
    expect(sb().requests.filter((r) => r.path.endsWith('/download')).map((r) => r.path)).toEqual([`/api/chat/files/${stray}/download`]);
  });

  test('a preview that cannot be fetched falls back to an "Image" card that still downloads', async () => {
    // The id is unknown to the sandbox, so the preview fails and the tile must change from a
    // picture to a card.
    show([new ChatFileToken('4243', 'lost.png')]);
    await waitUntil(() => screen.queryByTestId('chat.file.4243.kind') !== null, 'the fallback card');
    expect(screen.getByTestId('chat.file.4243.kind').props.children).toBe('Image');
    expect(screen.getByTestId('chat.file.4243.icon.broken-image')).toBeTruthy();
  });
});

describe('voice notes', () => {
  // The length is put into the token's name, not the stored file's, because the tile reads the
  // time from the token. The fixed date keeps the names the same from run to run.
  const note = (id: number, ms: number) => new ChatFileToken(String(id), buildVoiceFileName(ms, new Date('2026-01-02T03:04:05Z')));

  test('playing one note pauses the other; playing it again resumes where it was', async () => {
    const a = note(addChatFile(sb(), '12', 'voice-a.m4a', 'audio/mp4', 'aaa'), 65_000);
    const b = note(addChatFile(sb(), '12', 'voice-b.m4a', 'audio/mp4', 'bbb'), 30_000);
    show([a, b]);
    fireEvent.press(screen.getByTestId(`chat.voice.${a.fileId}.toggle`));
    await waitUntil(() => screen.queryByTestId(`chat.voice.${a.fileId}.pause`) !== null, 'A playing');
    // Players are listed in the order they were made, and only A has been played so far, so the
    // first one is A's.
    const playerA = defined(audio.players[0], "A's player");
    act(() => playerA.emit({ positionMs: 10_000, durationMs: 65_000 }));
    expect(screen.getByTestId(`chat.voice.${a.fileId}.time`).props.children).toBe('0:10');
    fireEvent.press(screen.getByTestId(`chat.voice.${b.fileId}.toggle`));
    await waitUntil(() => screen.queryByTestId(`chat.voice.${b.fileId}.pause`) !== null, 'B playing');
    expect(screen.getByTestId(`chat.voice.${a.fileId}.play`)).toBeTruthy();
    // The first play seeks to 0 before it starts. The final 'pause' was not asked for by any press
    // on A; starting B caused it.
    expect(playerA.calls).toEqual(['seek 0', 'play', 'pause']);
    // A pause brought about by another note keeps the position, so the tile still reads 0:10 and
    // not the full 1:05.
    expect(screen.getByTestId(`chat.voice.${a.fileId}.time`).props.children).toBe('0:10');
    fireEvent.press(screen.getByTestId(`chat.voice.${a.fileId}.toggle`));
    await waitUntil(() => screen.queryByTestId(`chat.voice.${b.fileId}.play`) !== null, 'B paused');
    expect(playerA.calls.slice(-1)).toEqual(['play']);
  });

  test('the end empties the bars and shows the full length; the next play starts from the beginning', async () => {
    const a = note(addChatFile(sb(), '12', 'voice-a.m4a', 'audio/mp4', 'aaa'), 65_000);
    show([a]);
    fireEvent.press(screen.getByTestId(`chat.voice.${a.fileId}.toggle`));
    await waitUntil(() => audio.players.length === 1 && screen.queryByTestId(`chat.voice.${a.fileId}.pause`) !== null, 'playing');
    act(() => player().emit({ positionMs: 64_000 }));
    // At 64 of 65 seconds, about 98% of the bars should be filled. The loose bound keeps the test
    // from depending on the exact number of bars.
    expect(screen.queryAllByTestId(`chat.voice.${a.fileId}.bar.played`).length).toBeGreaterThan(25);
    act(() => player().emit({ didJustFinish: true }));
    expect(screen.queryAllByTestId(`chat.voice.${a.fileId}.bar.played`)).toHaveLength(0);
    expect(screen.getByTestId(`chat.voice.${a.fileId}.time`).props.children).toBe('1:05');
    fireEvent.press(screen.getByTestId(`chat.voice.${a.fileId}.toggle`));
    await waitUntil(() => screen.queryByTestId(`chat.voice.${a.fileId}.pause`) !== null, 'playing again');
    // After the end the player must be sent back to 0 before it plays. Without that seek it would
    // start at the end of the note and have nothing left to play.
    expect(player().calls.slice(-2)).toEqual(['seek 0', 'play']);
  });

  test('tapping the middle of a note never played fetches it and seeks there without playing', async () => {
    const a = note(addChatFile(sb(), '12', 'voice-a.m4a', 'audio/mp4', 'aaa'), 60_000);
    show([a]);
    // The tap's x of 88 counts as half of the bars' width, which makes that width 176: 88 / 176 *
    // 60 000 ms = 30 000 ms, the seek expected below and the 0:30 shown.
    fireEvent(screen.getByTestId(`chat.voice.${a.fileId}.bars`), 'responderGrant', { nativeEvent: { locationX: 88 } });
    await waitUntil(() => audio.players.length === 1 && (audio.players[0]?.calls.length ?? 0) > 0, 'the seek');
    // A single seek with no 'play' shows that choosing a place in a note does not start it.
    expect(player().calls).toEqual(['seek 30000']);
    expect(downloads(a.fileId)).toHaveLength(1);
    expect(screen.getByTestId(`chat.voice.${a.fileId}.play`)).toBeTruthy();
    expect(screen.getByTestId(`chat.voice.${a.fileId}.time`).props.children).toBe('0:30');
  });

  // Both rows end in the same toast but fail at different steps. In the first the download is
  // refused, so there is no file to offer; in the second the file arrives and the player fails, so
  // another app can still be given the copy.
  test.each([
    { name: 'without a network copy there is no "Open"', exists: false, action: false },
    { name: 'a copy that cannot be played offers "Open"', exists: true, action: true },
  ])('$name', async ({ exists, action }) => {
    const id = exists ? addChatFile(sb(), '12', 'voice-x.m4a', 'audio/mp4', 'xx') : 4244;
    // Set before the press, since the fake must already fail when the tile asks for its player.
    if (exists) audio.playerError = new Error('codec');
    const a = note(id, 5_000);
    show([a]);
    fireEvent.press(screen.getByTestId(`chat.voice.${a.fileId}.toggle`));
    await waitUntil(() => toast() === 'Could not play this voice message', 'the failure', () => `(toast: ${toast()})`);
    expect(screen.queryByTestId('orvane.toast.action') !== null).toBe(action);
    // A failed start has to bring the play button back, or the tile would stay stuck and could not
    // be tried again.
    expect(screen.getByTestId(`chat.voice.${a.fileId}.play`)).toBeTruthy();
  });

  test('removing a playing note releases its player and leaves no note playing', async () => {
    const a = note(addChatFile(sb(), '12', 'voice-a.m4a', 'audio/mp4', 'aaa'), 5_000);
    show([a]);
    fireEvent.press(screen.getByTestId(`chat.voice.${a.fileId}.toggle`));
    await waitUntil(() => screen.queryByTestId(`chat.voice.${a.fileId}.pause`) !== null, 'playing');
    // Unmounting in the middle of playback is what happens when a thread is closed. The player
    // must be released and its listener removed, or sound and updates would outlive the tile.
    screen.unmount();
    expect(player().released).toBe(true);
    expect(player().listenerCount).toBe(0);
  });
});

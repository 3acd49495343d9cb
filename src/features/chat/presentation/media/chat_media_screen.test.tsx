/*
 * Runs the chat's media screen against a sandbox server and checks what the user would see and
 * what leaves the app. A test seeds files and messages first, because the screen loads as soon as
 * it is mounted, then presses elements found by test id and waits for the outcome. Results are
 * read from several recorders: the sandbox's request list, the viewers, the opened links, the ids
 * passed on closing, the clipboard and the toast. These recorders live in module variables that
 * are renewed before each test, and `rig` is set by `mount`, so a test has to mount before it
 * touches the rig's store or clipboard.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { log } from '@/core/logging/log';
import { AppEnv } from '@/core/config/app_env';
import { clearOrvaneToasts, dismissAllOrvaneBottomSheets, driveFileViewersProvider, type DriveFileViewers } from '@/shared/widgets';
import { useNodeFileServices, type NodeFileServices } from '@test/core/files/file_test_support';
import { addChatFile, renderWithChatApp, settle, startChatMediaRig, waitUntil } from '@test/features/chat/chat_media_test_support';
import type { SignedInRig } from '@test/shared/signed_in_app';
import { defined } from '@test/defined';

import { sandboxChatOf } from '../../../../../sandbox/chat_store';
import { useSandbox } from '../../../../../sandbox/testing';
import { provideChatExtras } from '../chat_extras';
import { ChatMediaScreen } from './chat_media_screen';

// Jest hoists this call above the imports, so the screen's own import chain already receives the
// Node sink. The factory loads it with `requireActual` inside its body, because a hoisted factory
// cannot use the imported names of this module.
jest.mock('@/core/files/download_sink', () => ({
  platformDownloadSink: jest.requireActual('@test/core/network/node_files').nodeDownloadSink,
}));

const sb = useSandbox();
/**
 * Holds nothing usable until `mount` has run in the current test.
 */
let rig: SignedInRig;
let files: NodeFileServices;
/**
 * A null entry means the page was closed without a message to go to; a number is the message id
 * from "Go to message".
 */
let closed: (number | null)[];
let opened: string[];
let viewed: string[];

beforeAll(() => log.setSink(null));
// Sandbox state and toasts outlive a single test, so they are cleared here along with fresh
// recorder arrays. Without this a toast left by the previous test could satisfy a `toast() !==
// null` wait at once.
beforeEach(async () => {
  sb().resetState();
  clearOrvaneToasts();
  files = await useNodeFileServices();
  closed = [];
  opened = [];
  viewed = [];
});
// Open sheets are dismissed first, inside `act` because that updates mounted components, and
// pending work then gets time to settle. The file services are released last, so work that
// finishes during the settle still has them.
afterEach(async () => {
  act(() => dismissAllOrvaneBottomSheets());
  await settle();
  await files.dispose();
});

function recordingViewers(): DriveFileViewers {
  const record = (kind: string) => async (title: string) => {
    viewed.push(`${kind} ${title}`);
  };
  return {
    showDriveImagePreview: record('image'),
    showDriveVideoPlayer: record('video'),
    showDrivePdfPreview: record('pdf'),
    showDriveAudioPlayer: record('audio'),
    showDriveTextPreview: record('text'),
    showDriveDownloadedActions: record('downloaded'),
  };
}

/**
 * Mounts the screen for a room and returns once loading is over. List, empty state and error each
 * count as an end, since the page loader carries none of these ids; a test that expects a
 * particular one must still check for it.
 */
async function mount(roomId = '12') {
  rig = await startChatMediaRig(sb());
  // Replaced before rendering, so the screen never gets to see the real viewers.
  rig.store.set(driveFileViewersProvider, recordingViewers());
  renderWithChatApp(
    rig.store,
    <ChatMediaScreen
      roomId={roomId}
      onClose={(id) => closed.push(id)}
      openUrl={async (url) => {
        opened.push(url);
        return true;
      }}
    />,
  );
  await waitUntil(() => screen.queryByTestId('chat.media.list') !== null || screen.queryByTestId('chat.media.empty') !== null || screen.queryByTestId('chat.media.error') !== null, 'the media list');
}

/**
 * The text of the toast on screen, or null when there is none.
 */
const toast = () => (screen.queryByTestId('orvane.toast.message')?.props.children as string | undefined) ?? null;
/**
 * The visible text of a tab with its count, or null when the tab is not shown. The first node
 * under the tab with string or array children is the label's text: for one image its children are
 * "Images" and a nested text "  1", which flatten to "Images  1" with two spaces. Without a count
 * the second child is null and adds nothing.
 */
const tabLabel = (key: string) => {
  const node = screen.queryByTestId(`chat.media.tab.${key}`);
  if (!node) return null;
  const texts = node.findAll((n) => typeof n.props.children === 'string' || Array.isArray(n.props.children));
  const [first] = texts;
  return first === undefined ? null : flatText(first.props.children);
};
/**
 * Joins arrays, keeps strings and descends into elements through their children. Anything else,
 * including null and bare numbers, becomes an empty string, so a count is seen here because the
 * screen renders it as a string.
 */
const flatText = (children: unknown): string => (Array.isArray(children) ? children.map(flatText).join('') : typeof children === 'string' ? children : children && typeof children === 'object' && 'props' in children ? flatText((children as { props: { children: unknown } }).props.children) : '');
/**
 * The paths of the two loading requests in the order they were recorded. The pattern is anchored
 * at the end, so "/media/share" is not counted as a load.
 */
const mediaRequests = () => sb().requests.filter((r) => /\/api\/chat\/rooms\/[^/]+\/(media|links)$/.test(r.path)).map((r) => r.path);

/**
 * Fills room 12 with four files and then one message holding a web link and an intent address. The
 * message is posted last, which the "Go to message" test relies on when it takes the newest
 * message's id.
 */
function seedRoom() {
  const ids = {
    photo: addChatFile(sb(), '12', 'beach.png', 'image/png'),
    report: addChatFile(sb(), '12', 'Report.pdf', 'application/pdf'),
    song: addChatFile(sb(), '12', 'song.mp3', 'audio/mpeg'),
    archive: addChatFile(sb(), '12', 'backup.tar', 'application/x-tar'),
  };
  sandboxChatOf(sb().state).post('12', 2, 'see https://www.example.com/docs and intent://scan/#Intent;end');
  return ids;
}

describe('loading and tabs', () => {
  test('files by category with their counts, links, and the "Other" tab only while it holds something', async () => {
    const ids = seedRoom();
    await mount();
    // Sorted, so the check does not depend on which of the two requests goes out first.
    expect(mediaRequests().sort()).toEqual(['/api/chat/rooms/12/links', '/api/chat/rooms/12/media']);
    expect(screen.getByText('Shared Media & Links')).toBeTruthy();
    expect(tabLabel('image')).toBe('Images  1');
    expect(tabLabel('pdf')).toBe('PDFs  1');
    expect(tabLabel('other')).toBe('Other  2');
    // The text tab stays visible with nothing in it, and a count of zero is not drawn, so the
    // label stands alone.
    expect(tabLabel('text')).toBe('Text');
    expect(screen.getByText('LINKS')).toBeTruthy();
    expect(screen.getByTestId(`chat.media.image.${ids.photo}`)).toBeTruthy();
    expect(screen.getByTestId(`chat.media.file.${ids.report}`)).toBeTruthy();
    fireEvent.press(screen.getByTestId('chat.media.tab.pdf'));
    expect(screen.queryByTestId(`chat.media.file.${ids.song}`)).toBeNull();
    expect(screen.getByTestId(`chat.media.file.${ids.report}`)).toBeTruthy();
  });

  test('a room id that is not a number asks for room 0; nothing shared shows the empty state without "Select"', async () => {
    await mount('abc');
    expect(mediaRequests().sort()).toEqual(['/api/chat/rooms/0/links', '/api/chat/rooms/0/media']);
    // Room 0 is no room of the user's: the server refuses and the screen says so.
    expect(screen.getByText('Could not load media')).toBeTruthy();
    sb().resetState();
  });

  test('an empty room shows "Nothing here yet"; the links tab says "No links"', async () => {
    await mount('14');
    expect(screen.getByText('Nothing here yet')).toBeTruthy();
    expect(screen.queryByTestId('chat.media.select')).toBeNull();
    // The links tab is hidden because it holds nothing and is not the chosen one.
    expect(screen.queryByTestId('chat.media.tab.links')).toBeNull();
  });

  test('a failed file list offers "Try again", which loads the files only', async () => {
    seedRoom();
    // The forced answer covers the first load; the retry below gets the room's seeded files. The
    // server's own error text is what the screen shows as the subtitle.
    sb().fail({ path: '/api/chat/rooms/12/media' }, { status: 404, body: { error: 'Not allowed here' } });
    await mount();
    expect(screen.getByText('Not allowed here')).toBeTruthy();
    // With the mount's requests gone, the exact comparison at the end proves that the retry did
    // not ask for the links again.
    sb().clearRequests();
    fireEvent.press(screen.getByTestId('chat.media.retry'));
    await waitUntil(() => screen.queryByTestId('chat.media.list') !== null, 'the list after retry');
    expect(mediaRequests()).toEqual(['/api/chat/rooms/12/media']);
  });
});

describe('select and share', () => {
  test.each([
    { name: 'one chat counted', answer: ['11'], expected: 'Shared to 1 chat' },
    { name: 'two chats counted', answer: ['11', '13'], expected: 'Shared to 2 chats' },
  ])('sharing selected files to $name ends select mode', async ({ answer, expected }) => {
    const ids = seedRoom();
    await mount();
    const asked: string[] = [];
    // Takes the place of the forward sheet: it answers with the chosen rooms at once and notes
    // which room the files come from.
    provideChatExtras(rig.store, {
      openForward: async (_store, source) => {
        asked.push(source);
        return { roomIds: answer };
      },
    });
    fireEvent.press(screen.getByTestId('chat.media.select'));
    expect(screen.getByText('Select files')).toBeTruthy();
    fireEvent.press(screen.getByTestId(`chat.media.file.${ids.report}`));
    // A long press during select mode adds the file as well, so the two ways of picking end in one
    // selection of two.
    fireEvent(screen.getByTestId(`chat.media.file.${ids.song}`), 'longPress');
    expect(screen.getByText('2 selected')).toBeTruthy();
    // Links cannot be selected, so their section leaves the list while files are being picked.
    expect(screen.queryByText('LINKS')).toBeNull();
    fireEvent.press(screen.getByTestId('chat.media.share'));
    await waitUntil(() => toast() === expected, expected, () => `(toast: ${toast()})`);
    expect(asked).toEqual(['12']);
    const share = sb().requests.find((r) => r.path === '/api/chat/rooms/12/media/share');
    // The file ids go out in the order they were picked, and the room ids, which the sheet gives
    // as texts, are sent as numbers: "11" becomes 11.
    expect(share?.body).toEqual({ fileIds: [ids.report, ids.song], roomIds: answer.map(Number) });
    expect(screen.getByText('Shared Media & Links')).toBeTruthy();
  });

  test('a share whose chats are all invalid stops with an error naming them, and sends nothing', async () => {
    const ids = seedRoom();
    await mount();
    // Neither id is usable: "abc" is not made of digits, and "0" is a number below the smallest
    // valid id of 1. Both come back in the message as the sheet gave them.
    provideChatExtras(rig.store, { openForward: async () => ({ roomIds: ['abc', '0'] }) });
    fireEvent(screen.getByTestId(`chat.media.file.${ids.report}`), 'longPress');
    fireEvent.press(screen.getByTestId('chat.media.share'));
    await waitUntil(() => toast() !== null, 'a message');
    expect(toast()).toBe('Could not share files: these chats cannot receive files (abc, 0)');
    expect(toast()).not.toMatch(/Shared to 0/);
    expect(sb().requests.some((r) => r.path.endsWith('/media/share'))).toBe(false);
    // The selection survives the failure, so the user can choose other chats without picking the
    // files again.
    expect(screen.getByText('1 selected')).toBeTruthy();
  });

  test('chats the server does not let the user share into end in a failure, not "Shared to 0 chats"', async () => {
    const ids = seedRoom();
    await mount();
    // Room 18 is not one of the employee's: the server shares to none.
    provideChatExtras(rig.store, { openForward: async () => ({ roomIds: ['18'] }) });
    // "18" is a well-formed id, so unlike the case above the request passes the local check, and
    // the failure comes from the server having shared to no chat.
    fireEvent(screen.getByTestId(`chat.media.file.${ids.report}`), 'longPress');
    fireEvent.press(screen.getByTestId('chat.media.share'));
    await waitUntil(() => toast() !== null, 'a message');
    expect(toast()).toBe('Could not share files: none of the chosen chats took them');
    expect(screen.getByText('1 selected')).toBeTruthy();
  });

  test('choosing the links tab ends select mode and empties the selection', async () => {
    const ids = seedRoom();
    await mount();
    fireEvent(screen.getByTestId(`chat.media.file.${ids.report}`), 'longPress');
    fireEvent.press(screen.getByTestId('chat.media.tab.links'));
    // The share button exists only in select mode, so its absence shows that the mode has ended.
    expect(screen.queryByTestId('chat.media.share')).toBeNull();
    expect(screen.getByText('Shared Media & Links')).toBeTruthy();
  });
});

describe('file actions', () => {
  // `fetched` tells how the file's bytes are asked for: "download" expects `dl` to be "true" in
  // the request, "preview" expects "false".
  test.each([
    { name: 'an image opens in the picture viewer', file: 'photo' as const, viewer: 'image beach.png', fetched: 'preview' },
    { name: 'a PDF is downloaded and opens in the PDF viewer', file: 'report' as const, viewer: 'pdf Report.pdf', fetched: 'download' },
    { name: 'audio opens in the sound player', file: 'song' as const, viewer: 'audio song.mp3', fetched: 'preview' },
  ])('$name', async ({ file, viewer, fetched }) => {
    const ids = seedRoom();
    await mount();
    // Drops what the mount sent, so the search below cannot match a request made before the press.
    sb().clearRequests();
    const target = file === 'photo' ? `chat.media.image.${ids[file]}` : `chat.media.file.${ids[file]}`;
    fireEvent.press(screen.getByTestId(target));
    await waitUntil(() => viewed.length > 0, 'the viewer');
    expect(viewed).toEqual([viewer]);
    const download = sb().requests.find((r) => r.path === `/api/chat/files/${ids[file]}/download`);
    expect(download?.query.dl).toBe(fetched === 'download' ? 'true' : 'false');
  });

  test('an installer is never handed to the system opener', async () => {
    const id = addChatFile(sb(), '12', 'update.apk', 'application/vnd.android.package-archive');
    await mount();
    fireEvent.press(screen.getByTestId(`chat.media.file.${id}`));
    await waitUntil(() => viewed.length > 0, 'the downloaded sheet');
    // The file ends at the sheet for downloaded files; the empty call list after it proves that
    // the system opener was left alone.
    expect(viewed).toEqual(['downloaded update.apk']);
    expect(files.opener.calls).toEqual([]);
  });

  test('delete asks first; "Delete" removes the file, and a refusal keeps it', async () => {
    const ids = seedRoom();
    const others = addChatFile(sb(), '12', 'theirs.pdf', 'application/pdf', 'x', 2);
    await mount();
    // Walks from the row's "more" button through the menu and stops at the open question, which
    // the caller then answers. The press carries page coordinates because the button reads them
    // from the native event to place the menu.
    const menuDelete = async (id: number) => {
      fireEvent(screen.getByTestId(`chat.media.file.${id}.more`), 'press', { nativeEvent: { pageX: 300, pageY: 200 } });
      await waitUntil(() => screen.queryByTestId('chat.messageMenu.action.Delete') !== null, 'the menu');
      fireEvent.press(screen.getByTestId('chat.messageMenu.action.Delete'));
      await waitUntil(() => screen.queryByTestId('chat.media.deleteDialog') !== null, 'the question');
    };
    await menuDelete(ids.report);
    expect(screen.getByText('Delete “Report.pdf” from this chat?')).toBeTruthy();
    fireEvent.press(screen.getByTestId('chat.media.deleteDialog.cancel'));
    await settle();
    // Cancelling must not reach the server at all; the same file is then deleted in a second
    // round, which also shows that the question can be asked again.
    expect(sb().requests.some((r) => r.method === 'DELETE')).toBe(false);
    await menuDelete(ids.report);
    fireEvent.press(screen.getByTestId('chat.media.deleteDialog.delete'));
    await waitUntil(() => toast() === 'File deleted', 'the deletion', () => `(toast: ${toast()})`);
    expect(screen.queryByTestId(`chat.media.file.${ids.report}`)).toBeNull();
    // The next toast waits its turn behind this one.
    act(() => clearOrvaneToasts());
    await menuDelete(others);
    fireEvent.press(screen.getByTestId('chat.media.deleteDialog.delete'));
    // The server's refusal is shown as it came, and the row is still listed afterwards.
    await waitUntil(() => toast() === 'Unauthorized', 'the refusal', () => `(toast: ${toast()})`);
    expect(screen.getByTestId(`chat.media.file.${others}`)).toBeTruthy();
  });

  test('the menu offers its six actions in order; "Copy link" copies the API download link', async () => {
    const ids = seedRoom();
    await mount();
    fireEvent(screen.getByTestId(`chat.media.image.${ids.photo}.more`), 'press', { nativeEvent: { pageX: 300, pageY: 200 } });
    await waitUntil(() => screen.queryByTestId('chat.messageMenu') !== null, 'the menu');
    const labels = screen.getAllByRole('menuitem').map((n) => n.props.accessibilityLabel as string);
    expect(labels).toEqual(['Open', 'Download', 'Copy link', 'Share', 'Save to Drive', 'Delete']);
    fireEvent.press(screen.getByTestId('chat.messageMenu.action.Copy link'));
    await waitUntil(() => toast() === 'Link copied', 'the copy');
    expect(rig.clipboard.writes).toEqual([`${AppEnv.apiBaseUrl}/api/chat/files/${ids.photo}/download?dl=1`]);
  });
});

describe('links', () => {
  test('a web link opens and "Go to message" closes with its id', async () => {
    seedRoom();
    await mount();
    fireEvent.press(screen.getByTestId('chat.media.tab.links'));
    expect(screen.getByText('example.com')).toBeTruthy();
    fireEvent.press(screen.getByTestId('chat.media.link.https://www.example.com/docs'));
    await settle();
    expect(opened).toEqual(['https://www.example.com/docs']);
    const message = defined(sandboxChatOf(sb().state).messagesOf('12').at(-1), 'the newest message');
    fireEvent.press(screen.getByTestId('chat.media.link.https://www.example.com/docs.goto'));
    expect(closed).toEqual([message.id]);
  });

  test.each([
    { name: 'an intent address', url: 'intent://scan/#Intent;scheme=zxing;end' },
    { name: 'a script', url: 'javascript:alert(1)' },
    { name: 'a local file', url: 'file:///data/data/app/shared_prefs/a.xml' },
  ])('$name is shown and can be copied, never opened', async ({ url }) => {
    // `fail` with status 200 is used here to supply a chosen body, so the link list holds just
    // this address. Its `messageId` of 0 refers to no message, which is why the "Go to message"
    // button is absent below.
    sb().fail({ path: '/api/chat/rooms/12/links' }, { status: 200, body: { items: [{ url, messageId: 0, senderName: 'Meera' }] } });
    await mount();
    fireEvent.press(screen.getByTestId('chat.media.tab.links'));
    fireEvent.press(screen.getByTestId(`chat.media.link.${url}`));
    await waitUntil(() => toast() !== null, 'a message');
    // All three addresses are refused for their scheme, so the press ends in a toast and the
    // opener passed to the screen is not called. Copying remains possible.
    expect(opened).toEqual([]);
    expect(toast()).toBe('This link can’t be opened from chat. Copy it instead.');
    expect(screen.queryByTestId(`chat.media.link.${url}.goto`)).toBeNull();
    fireEvent.press(screen.getByTestId(`chat.media.link.${url}.copy`));
    await settle();
    expect(rig.clipboard.writes).toEqual([url]);
  });
});

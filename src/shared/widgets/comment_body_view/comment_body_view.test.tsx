/*
 * Exercises a rendered comment body from end to end, with real uploads to and downloads from a
 * sandbox server. A typical test uploads files, builds the comment's HTML from their records,
 * renders it, presses a tile and waits for an effect: an opened file, a recorded viewer call or a
 * toast. The set-up before each test replaces the shared client, file services, store and viewer
 * record, so no test depends on another. Files land on Node's file system, which lets the tests
 * compare saved bytes as well as paths.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { defined } from '@test/defined';
import { useNodeFileServices, type NodeFileServices } from '@test/core/files/file_test_support';
import { log } from '@/core/logging/log';
import { httpClientProvider } from '@/core/network/http_client';
import { makeTempDir, makeTestHttp, signIn, type TestHttp } from '@test/core/network/test_support';
import { createAppStore, override, type Store } from '@/core/state';
import { CommentAttachmentRepo } from '@/shared/data/comment_attachment_repo';
import { buildRichCommentHtml, type CommentUploadedFile } from '@/shared/rich_text';
import { AppEnv } from '@/core/config/app_env';
import { INSTALLER_NOT_OPENED_MESSAGE } from '@/core/files';

import { useSandbox } from '../../../../sandbox/testing';
import { OrvaneAppFrame } from '../orvane_app_frame';
import { clearOrvaneToasts } from '../orvane_toast';
import { seenBlocks } from '@test/shared/widgets/rich_html_view/rich_html_view_test_support';
import { CommentBodyView } from './comment_body_view';
import { driveFileViewersProvider, type DriveFileViewers } from './drive_file_viewers';
import { settleUntilHolds } from '@test/flush';
import { pictureFailed, pictureRequested } from '@test/shared/widgets/pictures';

// The device writes downloads through expo-file-system; here they go to Node's file system.
jest.mock('@/core/files/download_sink', () => ({
  platformDownloadSink: jest.requireActual('@test/core/network/node_files').nodeDownloadSink,
}));

const sb = useSandbox();
let documents: { dir: string; remove: () => Promise<void> };
let client: TestHttp;
let files: NodeFileServices;
let repo: CommentAttachmentRepo;
let store: Store;
let viewed: { viewer: keyof DriveFileViewers; title: string; path: string }[];

beforeAll(() => log.setSink(null));

beforeEach(async () => {
  // Several tests wait for `toast()` to become non-null, so a toast left by the previous test
  // would end that wait too early.
  clearOrvaneToasts();
  // Must come before anything is rendered: uploaded files have relative addresses, which the tile
  // completes with this base address.
  AppEnv.load({ API_BASE_URL: sb().url });
  documents = await makeTempDir();
  client = await makeTestHttp(documents.dir);
  // Uploads and downloads both go through this client, and the first download test looks for the
  // session cookie that signing in gives it.
  await signIn(client.api);
  files = await useNodeFileServices();
  repo = new CommentAttachmentRepo(client.api);
  viewed = [];
  // Makes a viewer that notes its call and resolves at once, as if the user had closed it straight
  // away, so the tile does not stay busy.
  const record = (viewer: keyof DriveFileViewers) => async (title: string, filePath: string) => {
    viewed.push({ viewer, title, path: filePath });
  };
  // Gives the widgets the signed-in client instead of one of their own, so their requests carry
  // its session.
  store = createAppStore([override(httpClientProvider, client.http)]);
  // Replaces the default viewers, which pass files to the system opener. With these in place, an
  // entry in `files.opener.calls` can come from the "Download" path alone.
  store.set(driveFileViewersProvider, {
    showDriveImagePreview: record('showDriveImagePreview'),
    showDriveVideoPlayer: record('showDriveVideoPlayer'),
    showDrivePdfPreview: record('showDrivePdfPreview'),
    showDriveAudioPlayer: record('showDriveAudioPlayer'),
    showDriveTextPreview: record('showDriveTextPreview'),
    showDriveDownloadedActions: record('showDriveDownloadedActions'),
  });
});

afterEach(async () => {
  await files.dispose();
  await documents.remove();
});

/** Uploads `content` as `name` through the sandbox and gives the uploaded file's record. */
async function uploaded(name: string, content: string | Buffer): Promise<CommentUploadedFile> {
  // Each upload gets its own folder, since the local file is called "picked" every time.
  // `slice(2)` drops the leading "0.", so 0.4821 gives the folder "4821".
  const folder = path.join(files.temporary, String(Math.random()).slice(2));
  await mkdir(folder, { recursive: true });
  const local = path.join(folder, 'picked');
  await writeFile(local, content);
  // The attachment's name comes from the `name` argument, not from the local file, so two uploads
  // can share a name and differ in content.
  return defined((await repo.uploadFile(local, name))[0], `the uploaded ${name}`);
}

function show(html: string) {
  render(
    <OrvaneAppFrame store={store}>
      <CommentBodyView html={html} style={{ fontSize: 14 }} />
    </OrvaneAppFrame>,
  );
}

const settleUntil = (check: () => boolean) => settleUntilHolds(check, 'the state');

/**
 * The text of the toast on screen, or null when there is none.
 */
const toast = () => (screen.queryByTestId('orvane.toast.message')?.props.children as string | undefined) ?? null;
/**
 * Downloads of uploaded files, leaving out sign-in and the uploads themselves. Thumbnail requests
 * count as well, so the tests that check an exact number use files without a thumbnail.
 */
const gets = () => sb().requests.filter((r) => r.method === 'GET' && r.path.startsWith('/api/files/uploads/'));
/**
 * The index is the position on screen, which can differ from the order the files were uploaded in.
 */
const tile = (i: number) => `commentBody.attachment.${i}`;
/**
 * Matches the end of a saved path, with the address hash as a run of digits: "report.zip" must end
 * in `comment-<digits>-report.zip`. Only the first dot is escaped, which is enough for names with
 * a single dot.
 */
const savedPathOf = (name: string) => new RegExp(`/Mireva/comments/comment-\\d+-${name.replace('.', '\\.')}$`);

describe('layout', () => {
  test('a body holding only a file card shows just the tile', async () => {
    show(buildRichCommentHtml([await uploaded('plan.docx', 'doc')], '', []));
    expect(screen.queryByTestId('commentBody.text')).toBeNull();
    // With one attachment present, the fallback to stripped text must not appear either.
    expect(screen.queryByTestId('commentBody.plain')).toBeNull();
    expect(screen.getByTestId(`${tile(0)}.name`).props.children).toBe('plan.docx');
    expect(screen.queryByTestId(tile(1))).toBeNull();
  });

  // Non-breaking spaces and line breaks count as no text, so this body takes the fallback branch,
  // and the fallback itself is an empty string.
  test('a body of empty paragraphs and no attachments shows its stripped text, which is empty', () => {
    show('<p> </p><p>&nbsp;<br></p>');
    expect(screen.getByTestId('commentBody.plain').props.children).toBe('');
    expect(screen.queryByTestId(tile(0))).toBeNull();
  });

  test('text first, then the file cards, then the images', async () => {
    const picture = await uploaded('shot.png', 'png');
    const song = await uploaded('song.mp3', 'mp3');
    // The picture is passed first and still comes out second, which shows that the order is by
    // kind and not by upload.
    show(buildRichCommentHtml([picture, song], '<p>See these</p>', []));
    expect(seenBlocks('commentBody.text')).toEqual(['See these']);
    expect([0, 1].map((i) => screen.getByTestId(`${tile(i)}.name`).props.children)).toEqual(['song.mp3', 'shot.png']);
    // An audio file has no "View"; the image has both actions.
    expect(screen.queryByTestId(`${tile(0)}.view`)).toBeNull();
    expect(screen.getByTestId(`${tile(0)}.icon.audiotrack`)).toBeOnTheScreen();
    expect(screen.getByTestId(`${tile(1)}.view`)).toBeOnTheScreen();
    expect(screen.getByTestId(`${tile(1)}.download`)).toBeOnTheScreen();
    expect((await pictureRequested(`${tile(1)}.thumbnail`)).uri).toBe(`${sb().url}${picture.url}`);
  });

  test('an image whose thumbnail cannot load shows the image icon', async () => {
    // The record is real except for its address, which points at a file the server does not have.
    const gone = (await uploaded('lost.png', 'png')).copyWith({ url: '/api/files/uploads/missing/lost.png' });
    show(buildRichCommentHtml([gone], '', []));
    await pictureRequested(`${tile(0)}.thumbnail`);
    // The load failure is reported to the image by hand, and the tile must then swap the thumbnail
    // for its fallback icon.
    pictureFailed(`${tile(0)}.thumbnail`);
    await settleUntil(() => screen.queryByTestId(`${tile(0)}.thumbnailFailed`) !== null);
    // The platform says nothing of why: the app asked the server, which has no such file.
    await settleUntil(() => gets().some((r) => r.path === '/api/files/uploads/missing/lost.png'));
  });
});

describe('downloading', () => {
  test('"Download" fetches the file with the session, shows progress while busy, then opens it in another app', async () => {
    const report = await uploaded('report.zip', Buffer.alloc(120_000, 7));
    show(buildRichCommentHtml([report], '', []));
    // Only a delay is set, so the answer still arrives whole. It holds the tile in its busy state
    // long enough for the checks that follow.
    sb().fail({ method: 'GET', path: new RegExp('^/api/files/uploads/') }, { delayMs: 150 });

    fireEvent.press(screen.getByTestId(`${tile(0)}.download`));
    // No waiting is needed: the tile sets its busy state and a progress of 0 before its first
    // await, so both show right after the press.
    expect(screen.getByTestId(`${tile(0)}.progress`)).toBeOnTheScreen();
    expect(screen.getByTestId(`${tile(0)}.bar`)).toBeOnTheScreen();
    expect(screen.queryByTestId(`${tile(0)}.download`)).toBeNull();
    fireEvent.press(screen.getByTestId(tile(0))); // busy: ignored

    await settleUntil(() => files.opener.calls.length > 0);
    // A single request shows that the second press did not start another download.
    expect(gets()).toHaveLength(1);
    expect(String(gets()[0]?.headers.cookie)).toMatch(/authjs\.session-token=/);
    const { path: saved, mimeType } = defined(files.opener.calls[0], 'the opened file');
    expect(saved).toMatch(savedPathOf('report.zip'));
    expect(saved.startsWith(files.documents)).toBe(true);
    expect(mimeType).toBe('application/zip');
    // Comparing all 120,000 bytes shows that the saved copy is complete, not merely present.
    expect((await readFile(saved)).equals(Buffer.alloc(120_000, 7))).toBe(true);
    expect(toast()).toBe(`Downloaded to ${saved}`);
    expect(screen.getByTestId(`${tile(0)}.download`)).toBeOnTheScreen();
    expect(screen.queryByTestId(`${tile(0)}.bar`)).toBeNull();
  });

  test.each([
    { name: 'an Android package', file: 'payroll-helper.apk' },
    { name: 'an upper-case package', file: 'PAYROLL.APK' },
    { name: 'a split bundle', file: 'tools.apks' },
    { name: 'an XAPK', file: 'game.xapk' },
  ])('"Download" of $name saves it and never hands it to the installer', async ({ file }) => {
    // The refusal comes back from `openLocalFile` as a message rather than an error, so the toast
    // has no "Download failed: " prefix. The single request below shows that the package was still
    // downloaded.
    show(buildRichCommentHtml([await uploaded(file, 'PK')], '', []));
    fireEvent.press(screen.getByTestId(`${tile(0)}.download`));
    await settleUntil(() => toast() !== null);
    expect(toast()).toBe(INSTALLER_NOT_OPENED_MESSAGE);
    expect(files.opener.calls).toEqual([]);
    expect(gets()).toHaveLength(1);
  });

  // Audio is not a viewable category, so pressing the card itself acts as "Download", even though
  // the drive has an audio viewer.
  test('tapping an audio card downloads it and opens it with the system opener', async () => {
    show(buildRichCommentHtml([await uploaded('voice.m4a', 'audio')], '', []));
    fireEvent.press(screen.getByTestId(tile(0)));
    await settleUntil(() => files.opener.calls.length === 1);
    expect(viewed).toEqual([]);
  });

  test('two different files with the same name and size get two downloads and two local copies; a known size is reused', async () => {
    // Both texts are 10 bytes long, so name and size are equal and only the address can keep the
    // copies apart. If they shared a path, the second tile would take the first file for its own,
    // as the length would match.
    const first = await uploaded('notes.txt', 'first file');
    const second = await uploaded('notes.txt', 'other file');
    expect(first.size).toBe(second.size);
    show(buildRichCommentHtml([first, second], '', []));

    fireEvent.press(screen.getByTestId(`${tile(0)}.download`));
    // Waiting here fixes the order of the opener's calls, so the first path belongs to the first
    // tile.
    await settleUntil(() => files.opener.calls.length === 1);
    fireEvent.press(screen.getByTestId(`${tile(1)}.download`));
    await settleUntil(() => files.opener.calls.length === 2);
    const paths = files.opener.calls.map((call) => call.path);
    const a = defined(paths[0], 'the first opened file');
    const b = defined(paths[1], 'the second opened file');
    expect(a).not.toBe(b);
    expect([await readFile(a, 'utf8'), await readFile(b, 'utf8')]).toEqual(['first file', 'other file']);
    expect(gets()).toHaveLength(2);

    // The saved copy is 10 bytes and the known size is 10, so the file opens again from the same
    // path and the request count stays at 2.
    fireEvent.press(screen.getByTestId(`${tile(0)}.download`));
    await settleUntil(() => files.opener.calls.length === 3);
    expect(files.opener.calls[2]?.path).toBe(a);
    expect(gets()).toHaveLength(2);
  });

  test('without a known size the file is fetched again every time', async () => {
    // A size of 0 stands for unknown. The second round finds a saved copy but has nothing to
    // compare its length with, so it fetches again.
    const unsized = (await uploaded('log.txt', 'lines')).copyWith({ size: 0 });
    show(buildRichCommentHtml([unsized], '', []));
    for (const round of [1, 2]) {
      fireEvent.press(screen.getByTestId(`${tile(0)}.download`));
      await settleUntil(() => files.opener.calls.length === round);
    }
    expect(gets()).toHaveLength(2);
  });

  test.each<{ name: string; fault: { status: number; body: object }; message: string }>([
    { name: 'a missing file', fault: { status: 404, body: { error: 'Not found' } }, message: 'Download failed: Not found' },
    { name: 'a file no longer kept', fault: { status: 410, body: { error: 'File expired' } }, message: 'Download failed: File expired' },
  ])('$name ends in "Download failed: …" and the tile is idle again', async ({ fault, message }) => {
    show(buildRichCommentHtml([await uploaded('a.zip', 'zip')], '', []));
    // Set after the upload and limited to GET, so just the download meets the fault. The `error`
    // text of the answer is what the toast shows after the prefix.
    sb().fail({ method: 'GET', path: new RegExp('^/api/files/uploads/') }, fault);
    fireEvent.press(screen.getByTestId(`${tile(0)}.download`));
    await settleUntil(() => toast() !== null);
    expect(toast()).toBe(message);
    expect(files.opener.calls).toEqual([]);
    expect(screen.getByTestId(`${tile(0)}.download`)).toBeOnTheScreen();
  });

  test("the opener's message is shown as it comes", async () => {
    // The opener reports this failure as a message, not by throwing, so the text is shown alone
    // although the download itself succeeded.
    files.opener.failureMessage = 'No app available to open this file type';
    show(buildRichCommentHtml([await uploaded('data.bin', 'bytes')], '', []));
    fireEvent.press(screen.getByTestId(`${tile(0)}.download`));
    await settleUntil(() => toast() !== null);
    expect(toast()).toBe('No app available to open this file type');
  });
});

describe('viewing', () => {
  test.each<{ name: string; fileName: string; viewer: keyof DriveFileViewers }>([
    { name: 'an image', fileName: 'photo.jpg', viewer: 'showDriveImagePreview' },
    { name: 'a video', fileName: 'clip.mp4', viewer: 'showDriveVideoPlayer' },
    { name: 'a PDF', fileName: 'invoice.pdf', viewer: 'showDrivePdfPreview' },
  ])('tapping $name downloads it and opens it in the drive viewer', async ({ fileName: name, viewer }) => {
    show(buildRichCommentHtml([await uploaded(name, `bytes of ${name}`)], '', []));
    fireEvent.press(screen.getByTestId(tile(0)));
    await settleUntil(() => viewed.length === 1);
    // The viewer gets the attachment's plain name as its title, while the path holds the longer
    // saved name with the hash.
    expect(viewed[0]).toEqual({ viewer, title: name, path: expect.stringMatching(savedPathOf(name)) });
    expect(await readFile(defined(viewed[0], 'the viewed file').path, 'utf8')).toBe(`bytes of ${name}`);
    expect(files.opener.calls).toEqual([]);
    // A successful view says nothing, unlike "Download", which names the saved path.
    expect(toast()).toBeNull();
  });

  test('a viewer that fails ends in "Could not open file: …"', async () => {
    // Takes the place of the recording viewers for this test alone, as the next one starts with a
    // new store. Only the PDF viewer throws, so the toast must come from the one the tile picked
    // for "spec.pdf".
    store.set(driveFileViewersProvider, {
      showDriveImagePreview: async () => undefined,
      showDriveVideoPlayer: async () => undefined,
      showDrivePdfPreview: async () => {
        throw new Error('PDF viewer is not available here');
      },
      showDriveAudioPlayer: async () => undefined,
      showDriveTextPreview: async () => undefined,
      showDriveDownloadedActions: async () => undefined,
    });
    show(buildRichCommentHtml([await uploaded('spec.pdf', 'pdf')], '', []));
    fireEvent.press(screen.getByTestId(`${tile(0)}.view`));
    await settleUntil(() => toast() !== null);
    expect(toast()).toBe('Could not open file: PDF viewer is not available here');
  });
});

/*
 * Checks that pressing a file chip of a post fetches the file and ends in the expected drive
 * sheet, and how the chips behave while a fetch runs and after it fails. Each test gets a fresh
 * feed rig against the sandbox server, with Node file services and a silent media player in place
 * of the device's. A test first registers the sandbox's answer for a file, then renders the
 * attachments, presses a chip and polls until a sheet or toast shows. The sandbox's request log
 * then tells what was really fetched.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { log } from '@/core/logging/log';
import { socketServiceProvider } from '@/core/websocket/socket_service';
import { driveMediaProvider, type DriveMedia } from '@/features/drive';
import { clearOrvaneToasts, dismissAllOrvaneBottomSheets } from '@/shared/widgets';
import { useNodeFileServices, type NodeFileServices } from '@test/core/files/file_test_support';
import { startFeedRig, type FeedRig } from '@test/features/feed/feed_test_support';
import { settleUntil } from '@test/flush';
import { renderInApp } from '@test/shared/signed_in_app';

import { useSandbox } from '../../../../sandbox/testing';
import { FeedPost } from '../models/feed_models';
import { PostAttachments } from './post_attachments';

// Jest hoists this call above the imports, so the factory loads the Node sink with requireActual
// inside itself instead of using an imported name.
jest.mock('@/core/files/download_sink', () => ({
  platformDownloadSink: jest.requireActual('@test/core/network/node_files').nodeDownloadSink,
}));

const sb = useSandbox();
let rig: FeedRig;
let files: NodeFileServices;

// No sound is played under jest: a player that reports nothing.
const silentMedia: DriveMedia = {
  sourceUri: async (p) => `file://${p}`,
  releaseSourceUri: () => undefined,
  createAudioPlayer: () => ({
    durationSeconds: () => 0,
    play: () => undefined,
    pause: () => undefined,
    seekTo: async () => undefined,
    onStatus: () => () => undefined,
    release: () => undefined,
  }),
};

beforeAll(() => log.setSink(null));
beforeEach(async () => {
  sb().resetState();
  clearOrvaneToasts();
  // Runs before the rig starts and is kept in a variable, since the tests read the opener's calls
  // and the teardown disposes of it.
  files = await useNodeFileServices();
  rig = await startFeedRig(sb().url, 'employee');
  rig.store.set(driveMediaProvider, silentMedia);
  // Comes last in the setup, so requests made while the rig starts are not counted by the tests.
  sb().clearRequests();
});
afterEach(async () => {
  // Sheets stand outside the rendered post, so one left open would carry over into the next test's
  // lookups.
  act(() => dismissAllOrvaneBottomSheets());
  rig.store.get(socketServiceProvider).disconnect();
  await files.dispose();
});

/**
 * queryByTestId answers null for a missing element where getByTestId throws, which lets this serve
 * both for polling and for asserting absence.
 */
const shown = (id: string) => screen.queryByTestId(id) !== null;
const toast = () => (screen.queryByTestId('orvane.toast.message')?.props.children as string | undefined) ?? null;
const fetched = (id: number) => sb().requests.filter((r) => r.path === `/api/feed/files/${id}`);

/** A post with one file that the sandbox serves with `body`. */
function postWith(name: string, mimeType: string | null, body: string): FeedPost {
  // Here fail sets a fixed answer with status 200. A null type is served as
  // application/octet-stream, while the post's JSON keeps the null.
  sb().fail({ path: '/api/feed/files/601' }, { status: 200, body, contentType: mimeType ?? 'application/octet-stream' });
  // The size is counted in bytes to match the served body: the two-line text used below gives 8 +
  // 1 + 8 = 17.
  return FeedPost.fromJson({ id: 40, type: 'post', content: '<p>Files</p>', attachments: [{ id: 601, name, mimeType, size: Buffer.byteLength(body), url: '/api/feed/files/601' }] });
}

describe('a post file opens in the drive viewer of its kind', () => {
  test.each([
    { name: 'a sound opens in the audio player', file: 'standup.m4a', mime: 'audio/mp4', action: 'open', viewer: 'drive.audioPlayer.sheet' },
    { name: 'a text file opens in the text preview', file: 'notes.txt', mime: 'text/plain', action: 'open', viewer: 'drive.textPreview.sheet' },
    { name: 'a kind no viewer shows opens the downloaded-file sheet', file: 'bundle.zip', mime: 'application/zip', action: 'open', viewer: 'drive.downloaded.sheet' },
    { name: 'Download ends in the downloaded-file sheet, whatever the kind', file: 'plan.pdf', mime: 'application/pdf', action: 'save', viewer: 'drive.downloaded.sheet' },
  ])('$name', async ({ file, mime, action, viewer }) => {
    renderInApp(rig.store, <PostAttachments post={postWith(file, mime, 'line one\nline two')} />);
    fireEvent.press(screen.getByTestId(`feed.post.40.file.601.${action}`));
    await settleUntil(() => shown(viewer));
    expect(shown(viewer)).toBe(true);
    expect(files.opener.calls).toEqual([]);
    // The list must hold exactly one entry, so this also proves a single fetch: saving sends
    // download=1, opening sends no such parameter.
    expect(fetched(601).map((r) => r.query.download ?? null)).toEqual([action === 'save' ? '1' : null]);
  });

  test('while the file is fetched every chip is disabled and the busy one spins; a failure says why and frees them', async () => {
    // The 150 ms delay holds the first fetch open long enough for the spinner and the disabled
    // chips to be seen.
    sb().fail({ path: '/api/feed/files/601' }, { status: 404, body: { error: 'File not found' }, delayMs: 150 });
    const post = FeedPost.fromJson({
      id: 40,
      type: 'post',
      content: '',
      attachments: [
        { id: 601, name: 'a.txt', mimeType: 'text/plain', size: 3, url: '/api/feed/files/601' },
        { id: 602, name: 'b.txt', mimeType: 'text/plain', size: 3, url: '/api/feed/files/602' },
      ],
    });
    renderInApp(rig.store, <PostAttachments post={post} />);
    fireEvent.press(screen.getByTestId('feed.post.40.file.601.open'));
    await settleUntil(() => shown('feed.post.40.file.601.busy'));
    expect(screen.getByTestId('feed.post.40.file.602.open').props.accessibilityState?.disabled).toBe(true);
    // Pressed while 601 is still loading: the empty request list for 602 below shows that the
    // press was ignored, not queued.
    fireEvent.press(screen.getByTestId('feed.post.40.file.602.save'));
    await settleUntil(() => toast() !== null);
    // The text is the error from the 404 body, not the generic fallback the component passes
    // along.
    expect(toast()).toBe('File not found');
    expect(shown('feed.post.40.file.601.busy')).toBe(false);
    expect(fetched(602)).toEqual([]);
    expect(screen.getByTestId('feed.post.40.file.602.open').props.accessibilityState?.disabled).toBe(false);
  });
});

/*
 * Runs the chip row against a real UploadQueue whose uploads go through CommentAttachmentRepo to
 * the sandbox server, so the chips are checked against statuses the queue reached by itself. A
 * test mounts the row with show, writes a file with pick, adds it to the queue inside act and
 * waits with settleUntil before reading the screen. The client, files and queue are module
 * variables rebuilt before each test and released after it, so the helpers work only from inside a
 * running test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { useNodeFileServices, type NodeFileServices } from '@test/core/files/file_test_support';
import { log } from '@/core/logging/log';
import { openSignedInHttp, type SignedInTestHttp } from '@test/core/network/test_support';
import { createAppStore } from '@/core/state';
import { CommentAttachmentRepo } from '@/shared/data/comment_attachment_repo';
import type { CommentUploadedFile } from '@/shared/rich_text';

import { uploadStoreOf } from '../../../../sandbox/routes/upload';
import { useSandbox } from '../../../../sandbox/testing';
import { OrvaneAppFrame } from '../orvane_app_frame';
import { UploadQueue } from './upload_queue';
import { UploadQueueChips } from './upload_queue_chips';
import { settleUntilHolds } from '@test/flush';

const sb = useSandbox();
let client: SignedInTestHttp;
let files: NodeFileServices;
let queue: UploadQueue<CommentUploadedFile[]>;

beforeAll(() => log.setSink(null));

// The repo needs the signed-in client and the queue's upload function closes over the repo, which
// fixes the order here.
beforeEach(async () => {
  client = await openSignedInHttp(sb().url);
  files = await useNodeFileServices();
  const repo = new CommentAttachmentRepo(client.api);
  queue = new UploadQueue((filePath, name, attempt) => repo.uploadFile(filePath, name, attempt));
  uploadStoreOf(sb().state).resetCounters();
});

// The queue goes first, so that uploads still running are aborted before the files and the client
// they use are taken away.
afterEach(async () => {
  queue.dispose();
  await files.dispose();
  await client.close();
});

async function pick(name: string): Promise<string> {
  const folder = path.join(files.temporary, 'picked');
  await mkdir(folder, { recursive: true });
  const file = path.join(folder, name);
  await writeFile(file, `bytes of ${name}`);
  return file;
}

/**
 * ui builds a new store on each call, so setEnabled swaps the store along with the flag; the queue
 * stays the same, and with it the items on show.
 */
function show(enabled: boolean) {
  const ui = (on: boolean) => (
    <OrvaneAppFrame store={createAppStore()}>
      <UploadQueueChips queue={queue} enabled={on} />
    </OrvaneAppFrame>
  );
  const view = render(ui(enabled));
  return { setEnabled: (on: boolean) => view.rerender(ui(on)) };
}

/** Waits, inside act so the renders it causes are flushed, until the queue reaches a state. */
const settleUntil = (check: () => boolean) => settleUntilHolds(check, 'the state');

const statusOf = (index: number) => () => queue.items[index]?.status;
/**
 * Gives back a function because settleUntil has to ask again and again; an item not there yet
 * reads as undefined and so counts as not reached.
 */
const isStatus = (index: number, status: string) => () => statusOf(index)() === status;

const label = (index: number) => screen.getByTestId(`uploadQueue.chip.${index}.label`).props.children as string;

test('an empty queue shows nothing; chips follow the uploads to done', async () => {
  show(true);
  expect(screen.queryByTestId('uploadQueue')).toBeNull();
  // Holds the answer back so that the upload is still running when the spinner is looked for.
  uploadStoreOf(sb().state).answerDelayMs = 100;
  const filePath = await pick('notes.txt');
  act(() => {
    queue.add(filePath, 'notes.txt');
  });
  expect(screen.getByTestId('uploadQueue.chip.0.progress')).toBeOnTheScreen();
  expect(label(0)).toBe('notes.txt');
  await settleUntil(isStatus(0, 'done'));
  expect(screen.getByTestId('uploadQueue.chip.0.done')).toBeOnTheScreen();
  expect(screen.queryByTestId('uploadQueue.chip.0.progress')).toBeNull();
});

test('a failed chip reads "Retry · name"; tapping it uploads again; the cross removes a chip', async () => {
  show(true);
  // The refusal covers a single request: the retry further down reaches done without anything
  // being cleared.
  sb().fail({ method: 'POST', path: '/api/upload' }, { status: 500, body: { error: 'down' } });
  const failing = await pick('scan.pdf');
  act(() => {
    queue.add(failing, 'scan.pdf');
  });
  await settleUntil(isStatus(0, 'failed'));
  expect(screen.getByTestId('uploadQueue.chip.0.failed')).toBeOnTheScreen();
  expect(label(0)).toBe('Retry · scan.pdf');

  fireEvent.press(screen.getByTestId('uploadQueue.chip.0'));
  expect(screen.getByTestId('uploadQueue.chip.0.progress')).toBeOnTheScreen();
  await settleUntil(isStatus(0, 'done'));
  expect(screen.getByTestId('uploadQueue.chip.0.done')).toBeOnTheScreen();
  expect(label(0)).toBe('scan.pdf');
  expect(queue.items[0]?.result?.map((file) => file.name)).toEqual(['scan.pdf']);

  const other = await pick('photo.jpg');
  act(() => {
    queue.add(other, 'photo.jpg');
  });
  await settleUntil(isStatus(1, 'done'));
  // Chips are numbered by position, so once scan.pdf is gone photo.jpg moves from chip 1 to chip
  // 0.
  fireEvent.press(screen.getByTestId('uploadQueue.chip.0.remove'));
  expect(queue.items.map((item) => item.name)).toEqual(['photo.jpg']);
  expect(label(0)).toBe('photo.jpg');
  expect(screen.queryByTestId('uploadQueue.chip.1')).toBeNull();
});

test('while not enabled chips neither retry nor remove', async () => {
  const view = show(false);
  sb().fail({ method: 'POST', path: '/api/upload' }, { status: 500, body: { error: 'down' } });
  const failing = await pick('scan.pdf');
  act(() => {
    queue.add(failing, 'scan.pdf');
  });
  await settleUntil(isStatus(0, 'failed'));
  expect(screen.getByTestId('uploadQueue.chip.0.failed')).toBeOnTheScreen();
  expect(screen.queryByTestId('uploadQueue.chip.0.remove')).toBeNull();
  // A retry that got through would show at once, as the status turns to uploading on the press
  // itself, so no wait is needed before the check.
  fireEvent.press(screen.getByTestId('uploadQueue.chip.0'));
  expect(queue.items[0]?.status).toBe('failed');

  view.setEnabled(true);
  expect(screen.getByTestId('uploadQueue.chip.0.remove')).toBeOnTheScreen();
});

/*
 * Exercises UploadQueue from local file to sandbox server, using the server's own counters for
 * what it received, had in flight at once and saw abandoned. A typical test sets how the server
 * answers, adds files, waits on an item's status or a counter, and then reads results(). The
 * client, files and queue are shared through module variables and built anew for each test, with
 * the counters reset. The last test leaves the shared queue aside and compares the two bench
 * helpers.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { log } from '@/core/logging/log';
import { defined } from '@test/defined';
import { useNodeFileServices, type NodeFileServices } from '@test/core/files/file_test_support';
import { openSignedInHttp, type SignedInTestHttp } from '@test/core/network/test_support';
import { CommentAttachmentRepo } from '@/shared/data/comment_attachment_repo';
import type { CommentUploadedFile } from '@/shared/rich_text';

import { uploadStoreOf } from '../../../../sandbox/routes/upload';
import { useSandbox } from '../../../../sandbox/testing';
import { uploadBare, uploadWithQueue } from '@test/shared/widgets/upload_queue/upload_bench_support';
import { UploadFailure, UploadQueue } from './upload_queue';
import { waitUntil } from '@test/flush';

const sb = useSandbox();
let client: SignedInTestHttp;
let files: NodeFileServices;
let queue: UploadQueue<CommentUploadedFile[]>;

/**
 * Looked up at call time, so it follows whatever sandbox sb() gives the running test.
 */
const store = () => uploadStoreOf(sb().state);

beforeAll(() => log.setSink(null));

beforeEach(async () => {
  client = await openSignedInHttp(sb().url);
  files = await useNodeFileServices();
  const repo = new CommentAttachmentRepo(client.api);
  queue = new UploadQueue((filePath, name, { cancelToken, onProgress }) => repo.uploadFile(filePath, name, { cancelToken, onProgress }));
  store().resetCounters();
});

// Disposing first aborts the requests still running before their files and client go away.
afterEach(async () => {
  queue.dispose();
  await files.dispose();
  await client.close();
});

/**
 * Fills the file with the character code of the name's first letter: a.txt is all byte 97, b.txt
 * all 98. Names that start alike get the same bytes.
 */
async function localFile(name: string, size = 64): Promise<string> {
  const folder = path.join(files.temporary, 'picked');
  await mkdir(folder, { recursive: true });
  const file = path.join(folder, name);
  await writeFile(file, Buffer.alloc(size, name.charCodeAt(0)));
  return file;
}


test('five files: never more than three requests at once, each reaches 0.99 and then 1, results in the order added', async () => {
  // Slow answers make the uploads overlap; with instant ones an upload could end before the next
  // file is written, and three at once might never be seen.
  store().answerDelayMs = 120;
  const names = ['a.txt', 'b.txt', 'c.txt', 'd.txt', 'e.txt'];
  const highest = new Map<string, number>();
  queue.subscribe(() => {
    // Records progress only while an item is uploading, so the 1 that comes with done cannot hide
    // the 0.99 reached before it.
    for (const item of queue.items) if (item.status === 'uploading') highest.set(item.name, Math.max(highest.get(item.name) ?? 0, item.progress));
  });
  for (const name of names) queue.add(await localFile(name, 200_000), name);

  const results = await queue.results();
  expect(store().maxInFlight).toBe(3);
  // Sorted because parallel requests may arrive in any order; the results below are compared
  // unsorted, since their order is part of the contract.
  expect(store().received.map((r) => r.files[0]?.name).sort()).toEqual(names);
  expect(results.map((list) => list.map((file) => [file.name, file.size]))).toEqual(names.map((name) => [[name, 200_000]]));
  expect(names.map((name) => highest.get(name))).toEqual(names.map(() => 0.99));
  expect(queue.items.map((item) => [item.status, item.progress])).toEqual(names.map(() => ['done', 1]));
  expect(queue.overallProgress).toBe(1);
});

test('a file the server refused fails the results until it is retried', async () => {
  sb().fail({ method: 'POST', path: '/api/upload' }, { status: 500, body: { error: 'disk full' } });
  const item = queue.add(await localFile('scan.pdf'), 'scan.pdf');
  await waitUntil(() => item.status === 'failed', 'the failure');
  // With an error object toThrow compares the message, so the next check spells the wording out.
  // Asking twice also shows that the failure stays until the retry.
  await expect(queue.results()).rejects.toThrow(new UploadFailure(['scan.pdf']));
  await expect(queue.results()).rejects.toThrow('Could not upload scan.pdf. Tap it to retry.');

  queue.retry(item);
  const uploaded = defined((await queue.results())[0], 'the retried upload');
  expect(uploaded.map((file) => file.name)).toEqual(['scan.pdf']);
  expect(item.status).toBe('done');
  expect(sb().requests.filter((r) => r.method === 'POST' && r.path === '/api/upload')).toHaveLength(2);
});

test('one failed file among good ones fails the combined result with its name', async () => {
  sb().fail({ method: 'POST', path: '/api/upload' }, { status: 413, body: { error: 'File too large' } });
  const big = queue.add(await localFile('big.mov'), 'big.mov');
  // The refusal must be used up by big.mov before the others are added, or one of them could take
  // it instead.
  await waitUntil(() => big.status === 'failed', 'the failure');
  queue.add(await localFile('ok-1.txt'), 'ok-1.txt');
  queue.add(await localFile('ok-2.txt'), 'ok-2.txt');
  // Turns the rejection into a value whose fields can be checked; results that resolved would fail
  // the instance check.
  const error = await queue.results().catch((e: unknown) => e);
  expect(error).toBeInstanceOf(UploadFailure);
  expect((error as UploadFailure).fileNames).toEqual(['big.mov']);
  // Both good files are done by now: results() lets the running uploads end before it rejects,
  // rather than stopping at the failure it already has.
  expect(queue.items.map((i) => i.status)).toEqual(['failed', 'done', 'done']);
});

test('removing a running upload aborts its request; results then do not wait for it', async () => {
  // Ten seconds is far beyond what the test waits, so the request can end here only by being
  // aborted.
  store().answerDelayMs = 10_000;
  const slow = queue.add(await localFile('slow.bin'), 'slow.bin');
  // The server must hold the request before the removal, or there would be nothing for it to count
  // as abandoned.
  await waitUntil(() => store().received.length === 1, 'the request');
  queue.remove(slow);
  await waitUntil(() => store().abandoned === 1, 'the server to see the request go');
  expect(store().inFlight).toBe(0);
  // Nothing is left to wait for: the results are there within a turn, with no answer from the server.
  let answered = false;
  const results = queue.results().finally(() => (answered = true));
  await new Promise((resolve) => setImmediate(resolve));
  expect(answered).toBe(true);
  await expect(results).resolves.toEqual([]);
  expect(queue.isEmpty).toBe(true);
});

test('dispose aborts the requests still running', async () => {
  store().answerDelayMs = 10_000;
  queue.add(await localFile('one.bin'), 'one.bin');
  queue.add(await localFile('two.bin'), 'two.bin');
  await waitUntil(() => store().received.length === 2, 'both requests');
  queue.dispose();
  await waitUntil(() => store().abandoned === 2, 'both requests to go');
  // Unlike removed items, disposed ones stay in the list and end as failed.
  await waitUntil(() => queue.items.every((item) => item.status === 'failed'), 'both failures');
});

test('the bench helpers upload the same files through the queue and bare', async () => {
  const picked = await Promise.all(['1.txt', '2.txt', '3.txt', '4.txt'].map(async (name) => ({ name, path: await localFile(name) })));
  const viaQueue = await uploadWithQueue(client.api, picked);
  const bare = await uploadBare(client.api, picked);
  expect([viaQueue.uploadedFiles, bare.uploadedFiles]).toEqual([4, 4]);
  expect(viaQueue.notifications).toBeGreaterThanOrEqual(8); // each add and each end
  // The counters were not reset between the two runs: 4 requests through the queue plus 4 bare
  // ones.
  expect(store().received).toHaveLength(8);
});

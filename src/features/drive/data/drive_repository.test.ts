/*
 * Exercises `DriveRepository` end to end: a signed-in HTTP client talks to the sandbox server, and
 * picked or downloaded files live in Node folders made for the test. Results are checked from
 * three sides, namely what the repository answers, what requests the sandbox recorded, and what
 * its drive state holds afterwards. Made-up answers are set with `sb().fail`, which also serves
 * status 200 bodies. The state, the folders and the client are set up anew before each test, so no
 * test depends on another's files.
 */
import { existsSync } from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { ApiException } from '@/core/network/api_exception';
import { log } from '@/core/logging/log';
import { useNodeFileServices, type NodeFileServices } from '@test/core/files/file_test_support';
import { openSignedInHttp, type SignedInTestHttp } from '@test/core/network/test_support';

import { sandboxDriveOf } from '../../../../sandbox/routes/drive';
import { useSandbox } from '../../../../sandbox/testing';
import { DriveItem } from '../models/drive_item';
import { DriveRepository, MESSAGE_UPLOAD_UNCONFIRMED, runProgressThousandths } from './drive_repository';

const sb = useSandbox();
let client: SignedInTestHttp;
let files: NodeFileServices;
let repo: DriveRepository;

beforeAll(() => log.setSink(null));
beforeEach(async () => {
  sb().resetState();
  files = await useNodeFileServices();
  client = await openSignedInHttp(sb().url);
  repo = new DriveRepository(client.api);
});
afterEach(async () => {
  await client.close();
  await files.dispose();
});

/**
 * Read anew at each call rather than kept in a constant, because `resetState` runs before each
 * test.
 */
const drive = () => sandboxDriveOf(sb().state);
const sent = (p: string) => sb().requests.filter((r) => r.path === p);
const names = (items: readonly DriveItem[]) => items.map((i) => i.name);

async function localFile(name: string, body: string): Promise<{ name: string; path: string }> {
  const file = path.join(files.temporary, name);
  await files.files.writeFile(file, new TextEncoder().encode(body));
  return { name, path: file };
}

/**
 * Answers the exception so that a test can match its message and status. An error of another type
 * fails the test inside the catch. The throw for a promise that succeeded stands after the try, so
 * the catch can't take it for the expected failure.
 */
async function failure(promise: Promise<unknown>): Promise<ApiException> {
  try {
    await promise;
  } catch (error) {
    expect(error).toBeInstanceOf(ApiException);
    return error as ApiException;
  }
  throw new Error('expected a failure');
}

describe('listing', () => {
  test('the root and a folder of My Drive, in the server order, with parentId only below the root', async () => {
    const root = await repo.list();
    expect(names(root)).toEqual(['Projects', 'Meeting notes.md']);
    expect(sent('/api/drive/list')[0]!.query).toEqual({});
    const projects = root[0]!;
    expect(projects.isFolder).toBe(true);
    const inside = await repo.list(projects.id);
    // The id is a number in the repository's call but text in the recorded query, hence the
    // `String`.
    expect(sent('/api/drive/list')[1]!.query).toEqual({ parentId: String(projects.id) });
    expect(inside.map((i) => [i.name, i.size, i.category])).toEqual([['Client brief.txt', expect.any(Number), 'text']]);
  });

  test('what others shared carries who shared it, and a shared folder opens', async () => {
    const top = await repo.getShared();
    expect(top.map((i) => [i.name, i.sharedByName])).toEqual([
      ['Team plans', 'Rohan Mehta'],
      ['Leave policy.txt', 'Rohan Mehta'],
    ]);
    expect(names(await repo.getShared(top[0]!.id))).toEqual(['Roadmap.txt']);
  });

  // Missing items and unusable entries are tolerated: entries that aren't objects, or whose id
  // isn't above 0, are dropped and the rest is kept. Of the seven entries in the last case only
  // the one with id 5 remains.
  test.each([
    { name: 'no "items"', body: {}, expected: [] as string[] },
    { name: 'no body at all', body: '', expected: [] },
    { name: 'numbers and texts among the items, ids of 0, below 0 or none', body: { items: [1, 'x', null, { id: 0, name: 'zero' }, { id: -4, name: 'neg' }, { name: 'none' }, { id: 5, name: 'kept' }] }, expected: ['kept'] },
  ])('a listing with $name', async ({ body, expected }) => {
    sb().fail({ path: '/api/drive/list' }, { status: 200, body });
    expect(names(await repo.list())).toEqual(expected);
  });

  // Here the shape of the answer itself is wrong, which must surface as an `ApiException` and not
  // pass for an empty folder.
  test.each([
    { name: '"items" that is not a list', body: { items: { id: 1 } } },
    { name: 'a body that is a list', body: [{ id: 1 }] },
  ])('$name fails', async ({ body }) => {
    sb().fail({ path: '/api/drive/list' }, { status: 200, body });
    await failure(repo.list());
  });

  test("a refusal carries the server's text and status", async () => {
    const error = await failure(repo.list(9999));
    expect(error).toMatchObject({ message: 'Folder not found', statusCode: 404 });
  });
});

describe('folders and uploads', () => {
  test('a folder at the root is sent without parentId; one inside a folder with it', async () => {
    const id = await repo.createFolder('Invoices');
    expect(sent('/api/drive/folders')[0]!.body).toEqual({ name: 'Invoices' });
    const inner = await repo.createFolder('2025', id);
    expect(sent('/api/drive/folders')[1]!.body).toEqual({ name: '2025', parentId: id });
    expect(names(await repo.list(id))).toEqual(['2025']);
    expect(inner).toBeGreaterThan(id);
  });

  test('three files go one by one into the folder, with the run progress in thousandths', async () => {
    const folder = await repo.createFolder('Uploads');
    const picked = [await localFile('a.txt', 'alpha'), await localFile('b.pdf', '%PDF-1.4 tiny'), await localFile('c.png', 'png')];
    const progress: [number, number][] = [];
    await repo.uploadFiles(picked, (s, t) => progress.push([s, t]), folder);
    expect(names(await repo.list(folder))).toEqual(['a.txt', 'b.pdf', 'c.png']);
    // Taken from the sandbox's own store, since the listing shows names but not the bytes that
    // arrived.
    const stored = [...drive().items.values()].filter((i) => i.parentId === folder);
    expect(stored.map((i) => i.bytes?.toString())).toEqual(['alpha', '%PDF-1.4 tiny', 'png']);
    expect(progress.every(([, total]) => total === 1000)).toBe(true);
    const values = progress.map(([s]) => s);
    // Compared with a sorted copy: progress may repeat a value but may never fall back, not even
    // when the next file starts. The copy matters because `sort` reorders its array in place.
    expect(values).toEqual([...values].sort((a, b) => a - b));
  });

  test('an upload at the root sends no parentId field', async () => {
    await repo.uploadFiles([await localFile('root.txt', 'r')], () => undefined);
    expect(names(await repo.list())).toContain('root.txt');
    expect([...drive().items.values()].find((i) => i.name === 'root.txt')!.parentId).toBeNull();
  });

  test('a refusal stops the run: earlier files stay, later ones are not sent', async () => {
    // Leaves room for 6 more bytes. "first" takes 5 and fits, "second" needs 6 with 1 left and is
    // refused with 413. "3" is a single byte that would still fit, so its absence below shows that
    // the run stopped and the quota didn't reject it.
    drive().quotaBytes = drive().usedBytes(1) + 6;
    const picked = [await localFile('one.txt', 'first'), await localFile('two.txt', 'second'), await localFile('three.txt', '3')];
    const error = await failure(repo.uploadFiles(picked, () => undefined));
    expect(error).toMatchObject({ message: 'Drive storage is full', statusCode: 413 });
    const root = names(await repo.list());
    expect(root).toContain('one.txt');
    expect(root).not.toContain('two.txt');
    expect(root).not.toContain('three.txt');
  });

  // The body is 20 MiB so that sending it takes a while, and the second file is there to show that
  // the cancel ends the whole run, not just the current upload.
  test('a cancel during the send drops that file unstored and sends none after it', async () => {
    const size = 20 * 1024 * 1024;
    const big = path.join(files.temporary, 'big.bin');
    await files.files.writeFile(big, new Uint8Array(size).fill(7));
    const picked = [{ name: 'big.bin', path: big }, await localFile('after.txt', 'later')];
    const used = drive().usedBytes(1);
    // A server slow to read: the body cannot have arrived whole when the cancel comes.
    sb().fail({ path: '/api/drive/upload' }, { hold: true });
    const abort = new AbortController();
    const run = repo.uploadFiles(
      picked,
      (s) => {
        // Waits for progress above 0, so the cancel comes once sending is under way. The case of a
        // signal aborted beforehand has its own test below. Later progress calls may abort again,
        // which does nothing.
        if (s > 0) abort.abort();
      },
      null,
      { signal: abort.signal },
    );
    expect(await failure(run)).toMatchObject({ message: 'Request was cancelled.', statusCode: undefined });
    // The held upload is let go before the checks, so the listing and the used bytes are read when
    // the server is no longer holding the request back.
    sb().releaseHeld();
    expect(sent('/api/drive/upload')).toHaveLength(1);
    expect(names(await repo.list())).toEqual(['Projects', 'Meeting notes.md']);
    expect(drive().usedBytes(1)).toBe(used);
  });

  test('a signal aborted before the run sends nothing', async () => {
    const abort = new AbortController();
    abort.abort();
    const run = repo.uploadFiles([await localFile('never.txt', 'n')], () => undefined, null, { signal: abort.signal });
    expect(await failure(run)).toMatchObject({ message: 'Request was cancelled.' });
    expect(sent('/api/drive/upload')).toHaveLength(0);
  });

  // Status 200 alone doesn't prove that a file was stored. Each of these bodies lacks a readable
  // JSON answer, so the repository reports the upload as unconfirmed and goes no further.
  test.each([
    { name: 'plain text', fault: { status: 200, body: 'OK' } },
    { name: 'a page', fault: { status: 200, body: '<!DOCTYPE html><p>proxy</p>', contentType: 'text/html' } },
    { name: 'JSON that breaks off', fault: { status: 200, body: '{"id": ', contentType: 'application/json' } },
  ])('a 200 of $name stored nothing: the run fails and the later files are not sent', async ({ fault }) => {
    sb().fail({ method: 'POST', path: '/api/drive/upload' }, fault);
    const picked = [await localFile('lost.txt', 'lost'), await localFile('later.txt', 'later')];
    expect(await failure(repo.uploadFiles(picked, () => undefined))).toMatchObject({ message: MESSAGE_UPLOAD_UNCONFIRMED });
    expect(sent('/api/drive/upload')).toHaveLength(1);
    expect(names(await repo.list())).not.toContain('lost.txt');
  });

  test('no files fails at once', async () => {
    expect(await failure(repo.uploadFiles([], () => undefined))).toMatchObject({ message: 'No files selected', statusCode: undefined });
  });

  // The share of the current file is added to the files already done, then divided by the count.
  // Second of three, half sent: (1 + 0.5) / 3 gives 500. With an unknown total the current file
  // counts as 0: 2 / 4 gives 500. First of eight with 1 of 250 sent: 0.004 / 8 is 0.5 thousandths,
  // rounded to 1.
  test.each([
    { name: 'the second file half sent', index: 1, count: 3, sent: 50, total: 100, expected: 500 },
    { name: 'an unknown total', index: 2, count: 4, sent: 9, total: undefined, expected: 500 },
    { name: 'a half thousandth, rounded up', index: 0, count: 8, sent: 1, total: 250, expected: 1 },
  ])('run progress with $name', ({ index, count, sent: s, total, expected }) => {
    expect(runProgressThousandths(index, count, s, total)).toBe(expected);
  });
});

describe('sharing', () => {
  test('a public link comes back as sent (relative here); a null link is ""', async () => {
    // Skips the "Projects" folder, which comes first in the root listing, and takes the file after
    // it.
    const [, notes] = await repo.list();
    expect(await repo.shareFile(notes!.id)).toMatch(/^\/s\/[\w-]+$/);
    expect(sent('/api/drive/share')[0]!.body).toEqual({ objectId: notes!.id, publicAccess: true });
    sb().fail({ path: '/api/drive/share' }, { status: 200, body: { link: null } });
    expect(await repo.shareFile(notes!.id)).toBe('');
    // Null is an accepted answer meaning no link, but a link of another type than text is a
    // failure.
    sb().fail({ path: '/api/drive/share' }, { status: 200, body: { link: 7 } });
    await failure(repo.shareFile(notes!.id));
  });

  test('sharing with people and sending in chat post the ids; the manager then finds the item', async () => {
    const [, notes] = await repo.list();
    await repo.shareFileRestricted(notes!.id, [2]);
    expect(sent('/api/drive/share/restricted')[0]!.body).toEqual({ objectId: notes!.id, userIds: [2] });
    await repo.shareFileChat(notes!.id, [2, 3]);
    expect(drive().chatSends).toEqual([{ senderId: 1, objectId: notes!.id, userIds: [2, 3] }]);

    // What is shared with the manager can be seen only through the manager's own session, so a
    // second client is opened. `afterEach` closes just the shared `client`, so this one is closed
    // in the finally, even when the expectation fails.
    const manager = await openSignedInHttp(sb().url, 'manager');
    try {
      const shared = await new DriveRepository(manager.api).getShared();
      expect(shared.find((i) => i.id === notes!.id)?.sharedByName).toBe('Asha Verma');
    } finally {
      await manager.close();
    }
  });

  test("sharing someone else's item is refused with the server's text", async () => {
    // This item belongs to another user, and the server answers 404 as if it didn't exist.
    const [plans] = await repo.getShared();
    expect(await failure(repo.shareFileRestricted(plans!.id, [3]))).toMatchObject({ message: 'Item not found', statusCode: 404 });
  });
});

describe('downloads', () => {
  test('a file lands in the drive area as "drive-<id>-<name>" with progress fractions', async () => {
    const [, notes] = await repo.list();
    const fractions: number[] = [];
    const local = await repo.downloadToDevice(notes!, (f) => fractions.push(f));
    expect(local).toBe(path.join(files.documents, 'Mireva', 'drive', `drive-${notes!.id}-Meeting notes.md`));
    expect(await readFile(local, 'utf8')).toContain('# Weekly sync');
    expect(fractions.at(-1)).toBe(1);
    expect(repo.downloadPath(notes!.id)).toBe(`/api/drive/download/${notes!.id}`);
  });

  test('unsafe characters of the name stay inside the area folder', async () => {
    // Added straight to the sandbox's store, with a matching `DriveItem` built by hand. Left as it
    // is, the "../../" in the name would lead out of the area folder.
    const item = new DriveItem({
      id: drive().add({ ownerId: 1, parentId: null, type: 'file', name: '../../x:y?.txt', mimeType: null, bytes: Buffer.from('z'), updatedAt: '' }).id,
      name: '../../x:y?.txt',
      type: 'file',
      size: 1,
      mimeType: null,
      updatedAt: null,
      sharedByName: null,
    });
    const local = await repo.downloadToDevice(item, () => undefined);
    // Comparing the parent folder exactly also rules out a subfolder made from the slashes in the
    // name.
    expect(path.dirname(local)).toBe(path.join(files.documents, 'Mireva', 'drive'));
  });

  test('a refused download keeps an earlier copy and leaves no partial file', async () => {
    const [, notes] = await repo.list();
    const first = await repo.downloadToDevice(notes!, () => undefined);
    // Overwritten with text the server doesn't have, so the check below can tell the untouched
    // copy from a fresh download.
    await writeFile(first, 'earlier copy');
    sb().fail({ path: `/api/drive/download/${notes!.id}` }, { status: 404, body: { error: 'File not found' } });
    expect(await failure(repo.downloadToDevice(notes!, () => undefined))).toMatchObject({ message: 'File not found', statusCode: 404 });
    expect(await readFile(first, 'utf8')).toBe('earlier copy');
    // The partial file would sit beside the target under the same name plus ".part".
    expect(existsSync(`${first}.part`)).toBe(false);
  });
});

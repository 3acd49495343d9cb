/*
 * Runs the audience search and the file upload through a signed-in client against the sandbox
 * backend, and checks uploadedIds by itself on plain values. The client, the file services and the
 * repository are made anew before each test. The request record is cleared last, so that the
 * checks on sent requests see just what the test itself caused.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { log } from '@/core/logging/log';
import { ApiException } from '@/core/network/api_exception';
import { useNodeFileServices, type NodeFileServices } from '@test/core/files/file_test_support';
import { openSignedInHttp, type SignedInTestHttp } from '@test/core/network/test_support';

import { uploadStoreOf } from '../../../../sandbox/routes/upload';
import { useSandbox } from '../../../../sandbox/testing';
import { ENTITY_SEARCH_PATH, FeedEntitySearchRepository, uploadedIds } from './feed_entity_search_repository';

const sb = useSandbox();
let client: SignedInTestHttp;
let files: NodeFileServices;
let repository: FeedEntitySearchRepository;

beforeAll(() => log.setSink(null));

beforeEach(async () => {
  client = await openSignedInHttp(sb().url);
  files = await useNodeFileServices();
  repository = new FeedEntitySearchRepository(client.api);
  sb().clearRequests();
});

afterEach(async () => {
  await files.dispose();
  await client.close();
});

/**
 * Puts a real file of the given size on disk, because uploadAttachment takes a path and not the
 * bytes.
 */
async function localFile(name: string, size: number): Promise<string> {
  const folder = path.join(files.temporary, 'picked');
  await mkdir(folder, { recursive: true });
  const file = path.join(folder, name);
  await writeFile(file, Buffer.alloc(size, 1));
  return file;
}

const sent = () => sb().requests.filter((r) => r.path === ENTITY_SEARCH_PATH);

describe('search', () => {
  // The blank text trims to an empty q, and search returns before it reaches the client. With
  // allowEmpty the empty q is sent all the same, and the limit 20 arrives as the text "20".
  test('a blank query asks nothing unless empty queries are allowed; then it sends an empty q and the limit', async () => {
    expect(await repository.search(' ')).toEqual([]);
    expect(sent()).toHaveLength(0);
    const hits = await repository.search(' ', { allowEmpty: true, limit: 20 });
    expect(sent().map((r) => r.query)).toEqual([{ q: '', limit: '20' }]);
    expect(hits.map((h) => h.kind).slice(0, 2)).toEqual(['team', 'team']);
  });

  test('sends the trimmed query and reads the hits with their kinds', async () => {
    const hits = await repository.search('  plat ');
    expect(sent().map((r) => r.query)).toEqual([{ q: 'plat' }]);
    expect(hits.map((h) => [h.kind, h.id, h.title])).toEqual([['team', 7, 'Platform']]);
  });

  test('an unreadable answer fails with the search text', async () => {
    // Status 200 gets past the success check, so the failure comes from reading a list where an
    // object is expected.
    sb().fail({ path: ENTITY_SEARCH_PATH }, { status: 200, body: [] });
    await expect(repository.search('a')).rejects.toEqual(new ApiException('Could not search audience', 200));
  });
});

describe('uploadAttachment', () => {
  test('uploads one file as "files" and answers the id the backend gave it, with progress', async () => {
    const file = await localFile('notes.pdf', 128);
    const progress: number[] = [];
    const ids = await repository.uploadAttachment(file, 'notes.pdf', { onProgress: (sent) => progress.push(sent) });
    // Looking the file up by the returned id ties that id to what the backend stored.
    const stored = [...uploadStoreOf(sb().state).files.values()].find((f) => f.diskObjectId === ids[0]);
    expect(ids).toHaveLength(1);
    expect(stored).toMatchObject({ name: 'notes.pdf', mimeType: 'application/pdf', size: 128 });
    expect(progress.length).toBeGreaterThan(0);
  });

  test('a refused upload fails with the server’s text', async () => {
    sb().fail({ path: '/api/upload' }, { status: 413, body: { error: 'File too large' } });
    const file = await localFile('big.bin', 8);
    await expect(repository.uploadAttachment(file, 'big.bin')).rejects.toEqual(new ApiException('File too large', 413));
  });
});

// "x" fails the digit pattern; 0 and -1 match it but are dropped for not being above 0. Duplicates
// stay, so 3 comes back twice, and a text under "files" counts as no list.
test.each([
  { name: 'objects with id and with diskObjectId', body: { files: [{ id: 12 }, { diskObjectId: 13 }] }, ids: [12, 13] },
  { name: 'a bare list of texts', body: ['5', 'x'], ids: [5] },
  { name: 'ids under "ids", zero and duplicates', body: { ids: [3, 0, 3, -1] }, ids: [3, 3] },
  { name: 'no list at all', body: { files: 'none' }, ids: [] },
])('upload ids from $name', ({ body, ids }) => {
  expect(uploadedIds(body)).toEqual(ids);
});

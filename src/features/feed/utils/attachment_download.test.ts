/*
 * Checks how a feed attachment gets its address, its local file name and its downloaded copy.
 * Address and naming checks compare plain values, while the download tests run a signed-in client
 * against the sandbox server and write real files through Node file services. Each test gets a
 * fresh client and file services, and the sandbox's request log shows whether a download went out
 * or a stored copy was reused.
 */
import { readFile, writeFile, mkdir } from 'node:fs/promises';
import path from 'node:path';

import { useNodeFileServices, type NodeFileServices } from '@test/core/files/file_test_support';
import { openSignedInHttp, type SignedInTestHttp } from '@test/core/network/test_support';

import { useSandbox } from '../../../../sandbox/testing';
import { FeedAttachment } from '../models/feed_models';
import { attachmentAddress, downloadAddress, downloadFeedAttachment, feedAttachmentPath } from './attachment_download';

const sb = useSandbox();
let client: SignedInTestHttp;
let files: NodeFileServices;

beforeEach(async () => {
  client = await openSignedInHttp(sb().url);
  files = await useNodeFileServices();
  // Comes after the client is opened, so requests recorded up to then don't count in a test.
  sb().clearRequests();
});

afterEach(async () => {
  await files.dispose();
  await client.close();
});

/**
 * A function rather than a constant, because the sandbox's address is read at each call. `fields`
 * is spread last and so overrides any default, including `size: null` for an unknown size.
 */
const pdf = (fields: Partial<ConstructorParameters<typeof FeedAttachment>[0]> = {}) =>
  new FeedAttachment({ id: 501, name: 'check/list.pdf', mimeType: 'application/pdf', size: 18, url: `${sb().url}/api/feed/files/501`, ...fields });
/**
 * Counts failed answers too: a cut-off download followed by a good one gives 2.
 */
const fetches = () => sb().requests.filter((r) => r.path.startsWith('/api/feed/files/')).length;

test.each([
  { name: 'opening keeps the address', address: '/a/b', save: false, expected: '/a/b' },
  { name: 'saving adds a query', address: '/a/b', save: true, expected: '/a/b?download=1' },
  { name: 'saving extends a query', address: '/a/b?x=1', save: true, expected: '/a/b?x=1&download=1' },
])('$name', ({ address, save, expected }) => {
  expect(downloadAddress(address, save)).toBe(expected);
});

test('an attachment without url is fetched from the feed attachment path of its id', () => {
  expect(attachmentAddress(new FeedAttachment({ id: 9, name: 'a', mimeType: null, size: null, url: null }))).toBe('/api/feed/attachments/9');
});

test('the copy is named after the post and attachment, and a saved copy of the right size is reused', async () => {
  const target = await feedAttachmentPath(7, pdf());
  // The slash in `check/list.pdf` becomes an underscore; left in, it would split the name into a
  // folder and a file.
  expect(path.basename(target)).toBe('feed-7-501-check_list.pdf');
  expect(await downloadFeedAttachment(client.api, 7, pdf())).toBe(target);
  await downloadFeedAttachment(client.api, 7, pdf(), { save: true });
  expect(fetches()).toBe(1);
  expect((await readFile(target)).length).toBe(18);
});

// With a size announced, the lengths must match: `short` has 5 bytes, not 18, so it is fetched
// again. With no size, any copy that isn't empty counts, so the 10 bytes of `some bytes` cause no
// request.
test.each([
  { name: 'of another length than announced', stored: 'short', size: 18, fetched: 1 },
  { name: 'empty', stored: '', size: null, fetched: 1 },
  { name: 'of any length when no size is known', stored: 'some bytes', size: null, fetched: 0 },
])('a stored copy $name', async ({ stored, size, fetched }) => {
  const target = await feedAttachmentPath(7, pdf({ size }));
  await mkdir(path.dirname(target), { recursive: true });
  await writeFile(target, stored);
  await downloadFeedAttachment(client.api, 7, pdf({ size }));
  expect(fetches()).toBe(fetched);
});

test.each([
  { name: 'a cut-off answer', body: '%PDF-1.4', size: 18 },
  { name: 'an empty answer for a file of unknown size', body: '', size: null },
])('$name never becomes the copy, leaves no partial file, and the next attempt fetches again', async ({ body, size }) => {
  // Status 200 makes the answer look successful, so only its length gives it away: 8 bytes where
  // 18 were announced, or none at all. The failure answers one request, which lets the second
  // download below succeed.
  sb().fail({ path: '/api/feed/files/501' }, { status: 200, body, contentType: 'application/pdf' });
  await expect(downloadFeedAttachment(client.api, 7, pdf({ size }))).rejects.toThrow('The file did not download completely. Please try again.');
  const target = await feedAttachmentPath(7, pdf({ size }));
  expect(await files.files.fileSize(target)).toBeNull();
  expect(await files.files.fileSize(`${target}.part`)).toBeNull();
  await downloadFeedAttachment(client.api, 7, pdf({ size }));
  expect(fetches()).toBe(2);
  expect((await readFile(target)).length).toBe(18);
});

test('a refused download fails with the server text and leaves no copy', async () => {
  sb().fail({ path: '/api/feed/files/501' }, { status: 404, body: { error: 'File not found' } });
  await expect(downloadFeedAttachment(client.api, 7, pdf())).rejects.toThrow('File not found');
  expect(await files.files.fileSize(await feedAttachmentPath(7, pdf()))).toBeNull();
});

test('an attachment on another host is fetched without the session cookie', async () => {
  const { createServer } = await import('node:http');
  const seen: (string | undefined)[] = [];
  const other = createServer((req, res) => {
    seen.push(req.headers.cookie);
    res.writeHead(200, { 'Content-Type': 'application/pdf' });
    // Exactly 18 bytes, the size `pdf()` announces; another length would be rejected as
    // incomplete.
    res.end('%PDF-1.4\n%%EOF\n...');
  });
  await new Promise<void>((resolve) => other.listen(0, '127.0.0.1', resolve));
  try {
    const { port } = other.address() as { port: number };
    await downloadFeedAttachment(client.api, 8, pdf({ url: `http://127.0.0.1:${port}/files/501.pdf` }));
    // One entry holding `undefined` proves both that a single request arrived and that it carried
    // no cookie.
    expect(seen).toEqual([undefined]);
    // The same client still sends the session to the API itself.
    await downloadFeedAttachment(client.api, 9, pdf());
    expect(sb().requests.filter((r) => r.path === '/api/feed/files/501').map((r) => r.headers.cookie !== undefined)).toEqual([true]);
  } finally {
    // In `finally`, so a failed expectation doesn't leave the server listening.
    await new Promise<void>((resolve) => other.close(() => resolve()));
  }
});

/*
 * Runs the attachment download helpers against a sandbox server, with a signed-in client and file
 * services on Node. The table tests cover plain decisions: which address is fetched, which
 * category a file falls in, and which local name it gets. The later tests move real bytes, first
 * from the API with progress, then from a second server that records the cookies it receives.
 * Client and file services are made anew for each test and released after it.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { defined } from '@test/defined';
import { useNodeFileServices, type NodeFileServices } from '@test/core/files/file_test_support';
import { openSignedInHttp, startBareServer, type SignedInTestHttp } from '@test/core/network/test_support';
import { CommentAttachmentRepo } from '@/shared/data/comment_attachment_repo';
import { ParsedCommentAttachment } from '@/shared/rich_text';

import { useSandbox } from '../../../../sandbox/testing';
import {
  attachmentCategory,
  commentAttachmentPath,
  downloadCommentAttachment,
  isViewableCategory,
  resolvedAttachmentUrl,
  stableTextHash,
} from './attachment_download';

/**
 * A function, not a value: the sandbox's address is read inside hooks and tests, once it is
 * running.
 */
const sb = useSandbox();
let client: SignedInTestHttp;
let files: NodeFileServices;

beforeEach(async () => {
  client = await openSignedInHttp(sb().url);
  files = await useNodeFileServices();
});

afterEach(async () => {
  await files.dispose();
  await client.close();
});

/**
 * An attachment with harmless defaults; a test names only the fields it is about, and these win
 * because they are spread last.
 */
const attachment = (fields: Partial<ConstructorParameters<typeof ParsedCommentAttachment>[0]>) =>
  new ParsedCommentAttachment({ url: '/files/a.bin', name: 'a.bin', isImage: false, mimeType: null, size: 0, ...fields });

test.each([
  ['/uploads/a.pdf', '@base/uploads/a.pdf'],
  ['uploads/a.pdf', '@base/uploads/a.pdf'],
  ['https://cdn.example.test/a.pdf', 'https://cdn.example.test/a.pdf'],
  ['http://other.test/a.pdf', 'http://other.test/a.pdf'],
])('the address %p is fetched from %p', (url, expected) => {
  expect(resolvedAttachmentUrl(url)).toBe(expected.replace('@base', sb().url));
});

// The rows show what can decide the category: the image flag for a name without an extension, the
// extension in any letter case, or the MIME type. Of the six categories, only image, video and pdf
// are viewable.
test.each<{ name: string; fields: Partial<ConstructorParameters<typeof ParsedCommentAttachment>[0]>; category: string; viewable: boolean }>([
  { name: '{ name: \'scan\', isImage: true } is image (viewable: true)', fields: { name: 'scan', isImage: true }, category: 'image', viewable: true },
  { name: '{ name: \'clip.MOV\' } is video (viewable: true)', fields: { name: 'clip.MOV' }, category: 'video', viewable: true },
  {
    name: '{ name: \'doc\', mimeType: \'application/pdf\' } is pdf (viewable: true)',
    fields: { name: 'doc', mimeType: 'application/pdf' },
    category: 'pdf',
    viewable: true,
  },
  { name: '{ name: \'song.flac\' } is audio (viewable: false)', fields: { name: 'song.flac' }, category: 'audio', viewable: false },
  { name: '{ name: \'notes.md\' } is text (viewable: false)', fields: { name: 'notes.md' }, category: 'text', viewable: false },
  { name: '{ name: \'plan.docx\' } is other (viewable: false)', fields: { name: 'plan.docx' }, category: 'other', viewable: false },
])('$name', ({ fields, category, viewable }) => {
  const kind = attachmentCategory(attachment(fields));
  expect([kind, isViewableCategory(kind)]).toEqual([category, viewable]);
});

test('the local name hashes the address: the same for one address, different for two files of one name', async () => {
  expect(stableTextHash('http://127.0.0.1:1/api/files/uploads/x/a.txt')).toBe(stableTextHash('http://127.0.0.1:1/api/files/uploads/x/a.txt'));
  // The hash goes into a file name matched by `\d+` below, so even empty text must not give a
  // minus sign.
  expect(stableTextHash('')).toBeGreaterThanOrEqual(0);
  expect(Number.isSafeInteger(stableTextHash('any text at all'))).toBe(true);
  const one = await commentAttachmentPath(attachment({ url: '/api/files/uploads/1/a.txt', name: 'a.txt' }));
  const again = await commentAttachmentPath(attachment({ url: '/api/files/uploads/1/a.txt', name: 'a.txt' }));
  // Same name as the first, and an address that differs in one folder only: without the hash the
  // second file would land on the first.
  const other = await commentAttachmentPath(attachment({ url: '/api/files/uploads/2/a.txt', name: 'a.txt' }));
  expect(one).toBe(again);
  expect(one).not.toBe(other);
  expect(one).toMatch(/\/Mireva\/comments\/comment-\d+-a\.txt$/);
  // A name that tries to leave the folder stays one file inside it.
  const sneaky = await commentAttachmentPath(attachment({ name: '../../etc/passwd' }));
  // `dirname` does not resolve "..", so slashes left in the name would show up here as a deeper or
  // different folder.
  expect(path.dirname(sneaky)).toBe(path.join(files.documents, 'Mireva', 'comments'));
});

test('reports received / total up to 1 and saves the bytes', async () => {
  const folder = path.join(files.temporary, 'src');
  await mkdir(folder, { recursive: true });
  // Large enough to arrive in several pieces, which the check for more than one progress report
  // relies on.
  await writeFile(path.join(folder, 'big.bin'), Buffer.alloc(400_000, 3));
  const uploaded = defined((await new CommentAttachmentRepo(client.api).uploadFile(path.join(folder, 'big.bin'), 'big.bin'))[0], 'the uploaded file');
  const fractions: number[] = [];
  const saved = await downloadCommentAttachment(client.api, attachment({ url: uploaded.url, name: 'big.bin', size: uploaded.size }), (f) => fractions.push(f));
  expect(fractions.length).toBeGreaterThan(1);
  expect(fractions.at(-1)).toBe(1);
  // Sorting a copy and comparing shows that progress never goes back; equal neighbours are
  // allowed. The copy matters because `sort` changes its array in place.
  expect([...fractions].sort((a, b) => a - b)).toEqual(fractions);
  expect(await files.files.fileSize(saved)).toBe(400_000);
});

// The addresses are functions because the other server's port is known only once it has started.
// Cookies are not kept apart by port, so the same host on another port needs its own check. In the
// second row a standard URL parser reads the backslash as a slash: the host is the other server,
// and the part from "@" on is only path.
test.each([
  { name: 'another port of the API host', address: (other: string) => `${other}/api/files/a.bin` },
  { name: 'a backslash address naming the API after "@"', address: (other: string) => `${other}\\@${sb().url.replace(/^http:\/\//, '')}/api/files/a.bin` },
])('an attachment on $name is fetched without the session cookie', async ({ address }) => {
  // Read from the jar first, so the test stops here if the client holds no session cookie to leave
  // out.
  const token = (await client.jar.cookiesFor(sb().url)).find((c) => c.name === 'authjs.session-token')!.value;
  const cookies: string[] = [];
  const other = await startBareServer((req, res) => {
    // Notes an empty string for a request without cookies, so requests are counted either way.
    cookies.push(String(req.headers.cookie ?? ''));
    res.writeHead(200, { 'Content-Type': 'application/octet-stream' }).end('bytes');
  });
  try {
    const saved = await downloadCommentAttachment(client.api, attachment({ url: address(other.url), name: 'a.bin' }));
    // The body "bytes" is 5 bytes long: the download itself must succeed, not just leave out the
    // cookie.
    expect(await files.files.fileSize(saved)).toBe(5);
    // Exactly one request came, so the check below covers all that was sent.
    expect(cookies).toHaveLength(1);
    expect(cookies[0]).not.toContain(token);
  } finally {
    // In `finally`, so the server's port is freed when a check fails too.
    await other.close();
  }
});

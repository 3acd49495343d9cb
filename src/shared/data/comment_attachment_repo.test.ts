/*
 * Runs the attachment repository against the sandbox server over a signed-in HTTP client, with
 * real files on disk. Successful uploads are checked from both ends: what the server's upload
 * store received and what the repository parsed from the answer. Other cases replace the answer
 * with a canned one to pin down how odd bodies are read and which failures become ApiException.
 * Setup and cleanup run around each test, and the request records are emptied last so that counts
 * start from zero.
 */
import { isCancel } from 'axios';
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { multipartFileWithType } from '@/core/files';
import { useNodeFileServices, type NodeFileServices } from '@test/core/files/file_test_support';
import { ApiException } from '@/core/network/api_exception';
import { openSignedInHttp, type SignedInTestHttp } from '@test/core/network/test_support';
import { CommentUploadedFile } from '@/shared/rich_text';

import { uploadStoreOf } from '../../../sandbox/routes/upload';
import { useSandbox } from '../../../sandbox/testing';
import { CommentAttachmentRepo } from './comment_attachment_repo';

const sb = useSandbox();
let client: SignedInTestHttp;
let files: NodeFileServices;
let repo: CommentAttachmentRepo;

// The counters and the request list are cleared after signing in, so traffic from the setup is not
// counted. The test that expects no requests at all depends on this order.
beforeEach(async () => {
  client = await openSignedInHttp(sb().url);
  files = await useNodeFileServices();
  repo = new CommentAttachmentRepo(client.api);
  uploadStoreOf(sb().state).resetCounters();
  sb().clearRequests();
});

afterEach(async () => {
  await files.dispose();
  await client.close();
});

/**
 * A random folder per call keeps two files of the same name apart: slice(2) drops the leading "0."
 * of the random number and leaves its digits. The name on disk is independent of the name used for
 * the upload.
 */
async function localFile(name: string, content: string | Uint8Array): Promise<string> {
  const folder = path.join(files.temporary, String(Math.random()).slice(2));
  await mkdir(folder, { recursive: true });
  const file = path.join(folder, name);
  await writeFile(file, content);
  return file;
}

/**
 * A function rather than a value, so a check reads the store at that moment and not as it was when
 * the test began.
 */
const received = () => uploadStoreOf(sb().state).received;

describe('uploadFile', () => {
  test('sends the file as "files" typed by its name, with folder "general", and reads the answer', async () => {
    const sent: [number, number][] = [];
    // The name on disk ends in .bin while the upload name ends in .pdf. The application/pdf
    // expected below therefore proves that the type comes from the upload name.
    const result = await repo.uploadFile(await localFile('local-copy.bin', 'x'.repeat(40_000)), 'Report Q3.pdf', {
      onProgress: (s, t) => sent.push([s, t]),
    });
    expect(received()).toEqual([
      { userId: 1, fields: { folder: 'general' }, files: [{ field: 'files', name: 'Report Q3.pdf', mimeType: 'application/pdf', size: 40_000 }] },
    ]);
    expect(result).toHaveLength(1);
    expect(result[0]).toBeInstanceOf(CommentUploadedFile);
    expect(result[0]).toMatchObject({ name: 'Report Q3.pdf', mimeType: 'application/pdf', isImage: false, size: 40_000 });
    expect(result[0]?.url).toMatch(/^\/api\/files\/uploads\//);
    // The total counts the whole multipart body, with its boundaries, part headers and folder
    // field, so it exceeds the 40,000 bytes of the file. The last report must reach that total.
    const [last, total] = sent.at(-1)!;
    expect(total).toBeGreaterThan(40_000);
    expect(last).toBe(total);
  });

  test('a name without a known type leaves the client default; a ".PNG" name counts as an image', async () => {
    // The local names have no extension, so the type can come from the upload name alone. The
    // upper-case .PNG shows that the extension is matched without regard to case.
    const [plain] = await repo.uploadFile(await localFile('a', 'abc'), 'notes.unknownext');
    const [picture] = await repo.uploadFile(await localFile('b', 'abc'), 'SHOT.PNG');
    expect(received().map((r) => r.files[0]?.mimeType)).toEqual(['application/octet-stream', 'image/png']);
    expect([plain?.isImage, picture?.isImage]).toEqual([false, true]);
  });

  test('cancelled through its token, the HTTP client\'s cancellation comes through', async () => {
    // The answer is held back for 5 seconds and the abort comes after 50 ms, so the request is
    // still open when it is cancelled.
    uploadStoreOf(sb().state).answerDelayMs = 5_000;
    const controller = new AbortController();
    // The catch is attached at once and turns the rejection into a value, so it is never unhandled
    // while the timer runs. The message checked below is the client's own text, not the abort
    // reason "removed".
    const pending = repo.uploadFile(await localFile('c.txt', 'c'), 'c.txt', { cancelToken: controller.signal }).catch((e: unknown) => e);
    setTimeout(() => controller.abort('removed'), 50);
    const error = await pending;
    expect(isCancel(error)).toBe(true);
    expect((error as Error).message).toBe('Request was cancelled.');
  });
});

describe('reading the upload answer', () => {
  const upload = async () => repo.uploadFile(await localFile('f.txt', 'f'), 'f.txt');
  // A complete, valid element; a row overrides just the field it is about, so a differing result
  // can be traced to that field.
  const element = (fields: Record<string, unknown>) => ({ url: '/u/1', name: 'a.txt', mimeType: 'text/plain', isImage: false, size: 3, ...fields });

  // Sizes that are not whole fall back to 0 instead of being rounded: "12" gives 12, but 1.5 and
  // "2.5" give 0. An "image/" type makes the file an image even though the element says isImage is
  // false. In the row of skipped elements, one of five survives, and a missing list gives an empty
  // result, not an error.
  test.each<{ name: string; body: unknown; expected: Partial<CommentUploadedFile>[] }>([
    { name: 'a whole size as text', body: { files: [element({ size: '12' })] }, expected: [{ size: 12 }] },
    { name: 'a fractional size', body: { files: [element({ size: 1.5 })] }, expected: [{ size: 0 }] },
    { name: 'a text holding a fraction', body: { files: [element({ size: '2.5' })] }, expected: [{ size: 0 }] },
    { name: 'isImage as the text "true"', body: { files: [element({ isImage: 'true' })] }, expected: [{ isImage: false }] },
    { name: 'an "image/" type', body: { files: [element({ mimeType: 'image/webp' })] }, expected: [{ isImage: true }] },
    { name: 'no name', body: { files: [{ url: '/u/2' }] }, expected: [{ name: 'file', mimeType: '', size: 0, isImage: false }] },
    {
      name: 'skipped elements: no url, empty url, not an object',
      body: { files: [{ name: 'x' }, element({ url: '' }), 7, 'text', element({ url: '/u/3' })] },
      expected: [{ url: '/u/3' }],
    },
    { name: '"files" not a list', body: { files: { url: '/u/4' } }, expected: [] },
    { name: 'no "files"', body: { ok: true }, expected: [] },
    { name: 'a JSON array instead of an object', body: [element({})], expected: [] },
  ])('$name', async ({ body, expected }) => {
    // Despite its name, fail serves any prepared answer: with status 200 the row's body reaches
    // the parser as a successful upload.
    sb().fail({ method: 'POST', path: '/api/upload' }, { status: 200, body: body as object });
    const result = await upload();
    // The length is checked first because the loop below walks the expected rows and would miss
    // surplus files. For rows that expect nothing it is the sole check.
    expect(result).toHaveLength(expected.length);
    expected.forEach((fields, i) => expect(result[i]).toMatchObject(fields));
  });

  // For 401 and 403 the server's own text gives way to "Unauthorized", while 413 keeps it. The
  // three rows at status 200 fail because of the body, so a good status alone does not make an
  // upload succeed.
  test.each<{ name: string; fault: { status: number; body?: string | object; contentType?: string }; message: string; statusCode: number | undefined }>([
    { name: '401', fault: { status: 401, body: { error: 'Session gone' } }, message: 'Unauthorized', statusCode: 401 },
    { name: '403', fault: { status: 403, body: { error: 'Forbidden' } }, message: 'Unauthorized', statusCode: 403 },
    { name: '413 with the server text', fault: { status: 413, body: { error: 'File too large' } }, message: 'File too large', statusCode: 413 },
    {
      name: 'an HTML page at 200',
      fault: { status: 200, body: '<!DOCTYPE html><p>login</p>', contentType: 'text/html' },
      message: 'Session expired or server returned HTML instead of JSON',
      statusCode: undefined,
    },
    {
      name: 'plain text at 200',
      fault: { status: 200, body: 'saved', contentType: 'text/plain' },
      message: 'Unexpected text response from server',
      statusCode: undefined,
    },
    {
      name: 'broken JSON',
      fault: { status: 200, body: '{"files": [', contentType: 'application/json' },
      message: 'Unexpected text response from server',
      statusCode: undefined,
    },
  ])('$name fails with ApiException', async ({ fault, message, statusCode }) => {
    sb().fail({ method: 'POST', path: '/api/upload' }, fault);
    // Turns the rejection into a value. Should the upload succeed, the value would be an array and
    // the instance check would fail.
    const error = await upload().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).message).toBe(message);
    // Undefined in a row means the status is left unchecked, not that the exception carries none.
    if (statusCode !== undefined) expect((error as ApiException).statusCode).toBe(statusCode);
  });
});

describe('uploadFiles', () => {
  test('sends every prepared part as "files" in order in one request', async () => {
    // The contents are 3 and 6 bytes long, so the sizes below also show that neither order nor
    // content was mixed up between the parts.
    const parts = [
      await multipartFileWithType(await localFile('1', 'one'), 'one.txt'),
      await multipartFileWithType(await localFile('2', 'second'), 'two.jpg'),
    ];
    const result = await repo.uploadFiles(parts);
    expect(received()).toHaveLength(1);
    expect(received()[0]?.files).toEqual([
      { field: 'files', name: 'one.txt', mimeType: 'text/plain', size: 3 },
      { field: 'files', name: 'two.jpg', mimeType: 'image/jpeg', size: 6 },
    ]);
    expect(received()[0]?.fields).toEqual({ folder: 'general' });
    // These values are parsed from the server's answer, so they confirm the order on the way back
    // as well.
    expect(result.map((f) => [f.name, f.isImage, f.size])).toEqual([
      ['one.txt', false, 3],
      ['two.jpg', true, 6],
    ]);
  });

  test('an empty list sends nothing', async () => {
    // The call resolves to an empty list before any form is built, so the request list stays as
    // empty as the setup left it.
    await expect(repo.uploadFiles([])).resolves.toEqual([]);
    expect(sb().requests).toHaveLength(0);
  });
});

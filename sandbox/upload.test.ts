/*
 * Drives the upload route over HTTP against a running sandbox and compares the answers, the files
 * served back and the sandbox's own upload store. Multipart bodies are built by one helper and
 * posted by another, which signs in as user 1 unless told otherwise. The tests share one sandbox,
 * so stored files pile up across them and a check on the store compares with a count taken just
 * before. The test that closes its sandbox starts one of its own, so the shared one stays up for
 * the rest.
 */
import axios from 'axios';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { Readable } from 'node:stream';

import { uploadStoreOf } from './routes/upload';
import { startSandbox } from './server';
import { useSandbox } from './testing';
import { defined } from '@test/defined';

const sb = useSandbox();

/**
 * An empty list still gives a valid multipart body, holding only the folder field. A part without
 * a type gets an untyped Blob, which goes out as application/octet-stream. The folder is appended
 * last, so the server meets the files before it.
 */
function form(parts: { field?: string; name: string; bytes: string | ArrayBuffer; type?: string }[], folder = 'general'): FormData {
  const data = new FormData();
  for (const part of parts) data.append(part.field ?? 'files', new Blob([part.bytes], part.type ? { type: part.type } : {}), part.name);
  data.append('folder', folder);
  return data;
}

/**
 * The default cookie is worked out at each call, when the sandbox is already running. Pass null to
 * send no cookie; undefined would bring the default back.
 */
async function post(data: FormData, cookie: string | null = sb().cookieFor(1)) {
  return axios.post(`${sb().url}/api/upload`, data, {
    headers: cookie ? { Cookie: cookie } : {},
    validateStatus: () => true,
  });
}

describe('POST /api/upload', () => {
  test('answers one element per file in order and serves the bytes back behind the session with their length', async () => {
    const answer = await post(
      form([
        { name: 'Résumé "final".pdf', bytes: 'pdf bytes', type: 'application/pdf' },
        { name: 'photo.png', bytes: new Uint8Array([1, 2, 3, 4]).buffer, type: 'image/png' },
      ]),
    );
    expect(answer.status).toBe(200);
    const files = (answer.data as { files: Record<string, unknown>[] }).files;
    // The url is taken out because one of its path segments can't be predicted; it is checked by
    // pattern below. The sizes are byte counts: "pdf bytes" is 9. The second file's bytes 1, 2, 3,
    // 4 are no PNG signature, so isImage must not depend on the content.
    expect(files.map(({ url: _url, ...rest }) => rest)).toEqual([
      { name: 'Résumé "final".pdf', diskObjectId: expect.any(Number), mimeType: 'application/pdf', isImage: false, size: 9 },
      { name: 'photo.png', diskObjectId: expect.any(Number), mimeType: 'image/png', isImage: true, size: 4 },
    ]);
    const [pdf, png] = [defined(files[0], 'the PDF'), defined(files[1], 'the PNG')];
    expect(png.diskObjectId).not.toBe(pdf.diskObjectId);
    expect(uploadStoreOf(sb().state).received.at(-1)).toMatchObject({ userId: 1, fields: { folder: 'general' } });

    const url = String(pdf.url);
    // The name has to stay one percent-encoded path segment: é becomes %C3%A9, a space %20 and a
    // quote %22.
    expect(url).toMatch(/^\/api\/files\/uploads\/[^/]+\/R%C3%A9sum%C3%A9%20%22final%22\.pdf$/);
    // User 2 fetches what user 1 uploaded: a session is required, but not the uploader's.
    const served = await axios.get(`${sb().url}${url}`, { headers: { Cookie: sb().cookieFor(2) }, responseType: 'text' });
    expect([served.status, served.data, served.headers['content-length'], served.headers['content-type']]).toEqual([
      200,
      'pdf bytes',
      '9',
      'application/pdf',
    ]);
    const anonymous = await axios.get(`${sb().url}${url}`, { validateStatus: () => true });
    expect(anonymous.status).toBe(401);
  });

  test.each<{ name: string; body: () => FormData; status: number; error: string }>([
    { name: 'no file part', body: () => form([]), status: 400, error: 'No files uploaded' },
    {
      name: 'a file under another field name',
      body: () => form([{ field: 'file', name: 'a.txt', bytes: 'x' }]),
      status: 400,
      error: 'Unexpected file field "file"',
    },
  ])('$name is refused', async ({ body, status, error }) => {
    const answer = await post(body());
    expect([answer.status, answer.data]).toEqual([status, { error }]);
  });

  test('needs a session', async () => {
    const answer = await post(form([{ name: 'a.txt', bytes: 'x' }]), null);
    expect(answer.status).toBe(401);
  });

  test('an unknown stored file answers 404', async () => {
    // Sent with a session, so that the 404 is about the file and not a 401 about the caller.
    const answer = await axios.get(`${sb().url}/api/files/uploads/nope/a.txt`, { headers: { Cookie: sb().cookieFor(1) }, validateStatus: () => true });
    expect([answer.status, answer.data]).toEqual([404, { error: 'Not found' }]);
  });
});

describe('serving an upload', () => {
  // Only the first eight bytes are the signature that sniffImageType compares; the rest is filler.
  const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13];
  const JPEG = [0xff, 0xd8, 0xff, 0xe0, 0, 16];
  const GIF = [...Buffer.from('GIF89a'), 1, 0];
  // The four bytes after "RIFF" are a size that the sniffer skips, so "WEBP" lands at offset 8,
  // where it is looked for; 30 need not match the real length.
  const WEBP = [...Buffer.from('RIFF'), 30, 0, 0, 0, ...Buffer.from('WEBPVP8 ')];
  const bytes = (list: number[]) => new Uint8Array(list).buffer;

  // Inline needs the declared type and the bytes to agree. image/jpg counts as image/jpeg, so that
  // row is inline under the normalised type, while PNG bytes declared as a GIF disagree and go out
  // as an attachment under the declared type.
  test.each([
    { name: 'an HTML page', file: 'page.html', type: 'text/html', body: '<script>alert(1)</script>', served: 'text/html', disposition: 'attachment' },
    { name: 'an SVG picture', file: 'logo.svg', type: 'image/svg+xml', body: '<svg onload="alert(1)"/>', served: 'image/svg+xml', disposition: 'attachment' },
    { name: 'an XML file', file: 'feed.xml', type: 'application/xml', body: '<x/>', served: 'application/xml', disposition: 'attachment' },
    { name: 'HTML declared as a PNG', file: 'fake.png', type: 'image/png', body: '<html><script>alert(1)</script>', served: 'image/png', disposition: 'attachment' },
    { name: 'a PDF', file: 'a.pdf', type: 'application/pdf', body: '%PDF-1.4', served: 'application/pdf', disposition: 'attachment' },
    { name: 'a PNG whose bytes are a PNG', file: 'a.png', type: 'image/png', body: bytes(PNG), served: 'image/png', disposition: 'inline' },
    { name: 'a JPEG declared as image/jpg', file: 'a.jpg', type: 'image/jpg', body: bytes(JPEG), served: 'image/jpeg', disposition: 'inline' },
    { name: 'a GIF', file: 'a.gif', type: 'image/gif', body: bytes(GIF), served: 'image/gif', disposition: 'inline' },
    { name: 'a WebP', file: 'a.webp', type: 'image/webp', body: bytes(WEBP), served: 'image/webp', disposition: 'inline' },
    { name: 'PNG bytes declared as a GIF', file: 'a.gif', type: 'image/gif', body: bytes(PNG), served: 'image/gif', disposition: 'attachment' },
  ])('$name: served as $disposition, sandboxed and unsniffable', async ({ file, type, body, served, disposition }) => {
    const answer = await post(form([{ name: file, bytes: body, type }]));
    const url = defined((answer.data as { files: { url: string }[] }).files[0], 'the uploaded file').url;
    const got = await axios.get(`${sb().url}${url}`, { headers: { Cookie: sb().cookieFor(1) }, responseType: 'arraybuffer' });
    // Cutting at the first semicolon drops parameters such as a charset or the file name. The
    // length is counted in bytes, hence Buffer.byteLength for string bodies.
    expect({
      type: String(got.headers['content-type']).split(';')[0],
      disposition: String(got.headers['content-disposition']).split(';')[0],
      nosniff: got.headers['x-content-type-options'],
      csp: got.headers['content-security-policy'],
      length: Number(got.headers['content-length']),
    }).toEqual({ type: served, disposition, nosniff: 'nosniff', csp: 'sandbox', length: typeof body === 'string' ? Buffer.byteLength(body) : body.byteLength });
    // encodeURIComponent alone matches here because no name in the table has a quote, bracket or
    // asterisk, which contentDisposition escapes further.
    expect(String(got.headers['content-disposition'])).toContain(`filename*=UTF-8''${encodeURIComponent(file)}`);
  });

  test('the bytes live in a temporary folder that closing the sandbox removes', async () => {
    const own = await startSandbox();
    try {
      const data = form([{ name: 'a.txt', bytes: 'on disk' }]);
      const answer = await axios.post(`${own.url}/api/upload`, data, { headers: { Cookie: own.cookieFor(1) } });
      expect(answer.status).toBe(200);
      const store = uploadStoreOf(own.state);
      const stored = defined([...store.files.values()][0], 'the stored file');
      const folder = store.folder;
      // The separator keeps a sibling folder whose name merely begins the same from passing.
      expect(stored.path.startsWith(folder + path.sep)).toBe(true);
      expect(readFileSync(stored.path, 'utf8')).toBe('on disk');
      await own.close();
      expect(existsSync(folder)).toBe(false);
    } finally {
      // Cleans up when an assertion fails before the close above. On success it is the second
      // call, so close has to tolerate being repeated.
      await own.close();
    }
  });
});

describe('upload limits', () => {
  // A function, because the describe body runs before beforeAll has started the sandbox, and sb()
  // throws until then.
  const store = () => uploadStoreOf(sb().state);
  afterEach(() => store().resetCounters());

  // A positive "fields" is the number of extra form fields to add; -1 asks for an oversized folder
  // value instead. Each row just needs to cross its own limit: three files of 1500 bytes make 4500
  // against 4000, and five extra fields plus the folder make 6 against 3.
  test.each([
    { name: 'a file over the file limit', limits: { maxFileBytes: 1000 }, parts: [{ name: 'a.bin', bytes: 'x'.repeat(1001) }], fields: 0, error: 'File too large' },
    { name: 'more files than allowed', limits: { maxFiles: 2 }, parts: ['a', 'b', 'c'].map((n) => ({ name: `${n}.txt`, bytes: n })), fields: 0, error: 'Too many files in one upload' },
    { name: 'a body over the request limit', limits: { maxRequestBytes: 4000 }, parts: [1, 2, 3].map((n) => ({ name: `${n}.bin`, bytes: 'x'.repeat(1500) })), fields: 0, error: 'Upload too large' },
    { name: 'more fields than allowed', limits: { maxFields: 3 }, parts: [{ name: 'a.txt', bytes: 'a' }], fields: 5, error: 'Too many form fields' },
    { name: 'a field over the field limit', limits: { maxFieldBytes: 100 }, parts: [{ name: 'a.txt', bytes: 'a' }], fields: -1, error: 'Form field too large' },
  ])('$name: 413 with the text, nothing stored', async ({ limits, parts, fields, error }) => {
    Object.assign(store().limits, limits);
    const before = store().files.size;
    const data = form(parts, fields === -1 ? 'f'.repeat(101) : 'general');
    for (let i = 0; i < fields; i++) data.append(`extra${i}`, 'v');
    const answer = await post(data);
    expect([answer.status, answer.data]).toEqual([413, { error }]);
    // Files that fitted before the limit was reached must not remain either, such as the first
    // 1500-byte one in the request limit row.
    expect(store().files.size).toBe(before);
  });

  // A chunked request declares no Content-Length, so the size can't be judged from the headers and
  // has to be counted as the data arrives.
  test('a chunked body over the request limit is refused once that much arrived', async () => {
    store().limits.maxRequestBytes = 2000;
    const boundary = 'sandboxboundary';
    // Written by hand as three chunks. Multipart needs CRLF line ends, a blank line before the
    // content and a closing boundary with two trailing dashes.
    const body = [`--${boundary}\r\nContent-Disposition: form-data; name="files"; filename="a.bin"\r\nContent-Type: application/octet-stream\r\n\r\n`, 'x'.repeat(5000), `\r\n--${boundary}--\r\n`];
    const answer = await axios.post(`${sb().url}/api/upload`, Readable.from(body), {
      headers: { Cookie: sb().cookieFor(1), 'Content-Type': `multipart/form-data; boundary=${boundary}`, 'Transfer-Encoding': 'chunked' },
      validateStatus: () => true,
    });
    expect([answer.status, answer.data]).toEqual([413, { error: 'Upload too large' }]);
  });
});

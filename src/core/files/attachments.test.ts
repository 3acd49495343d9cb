/*
 * Tests the path of an attachment from the source sheet, through a picker, to a named local file
 * and finally a multipart upload. Fake pickers and temporary folders come from the Node file
 * services, which are rebuilt for every test, and a fake screen records the messages shown.
 * Picking tests set the pickers' answers first, then compare the returned files, recorded calls
 * and messages. The upload tests send a real request to a local server and inspect the raw body it
 * received.
 */
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';

import { makeTempDir, makeTestHttp, startBareServer } from '@test/core/network/test_support';
import { multipartFileWithType, pickLocalAttachments, resolvePlatformFiles, type AttachmentPickContext } from './attachments';
import { useNodeFileServices, type NodeFileServices } from '@test/core/files/file_test_support';
import { defined } from '@test/defined';

let env: NodeFileServices;

beforeEach(async () => {
  // The clock is frozen, so two files written in one test see the same instant and their names
  // cannot differ by time alone.
  env = await useNodeFileServices({ nowMicros: () => 1_700_000_000_000_000 });
});

afterEach(() => env.dispose());

/**
 * Stands in for the screen that asks for a source. The mounted flag is shared by the context and
 * close, so a test can unmount the screen while a pick is still in progress.
 */
function screen(source: string | null, options: { closesWhileAsking?: boolean } = {}) {
  let mounted = true;
  const snacks: string[] = [];
  const context: AttachmentPickContext = {
    async chooseSource() {
      // The screen goes away before the answer arrives, so the caller receives a valid source for
      // a screen that no longer exists.
      if (options.closesWhileAsking) mounted = false;
      return source;
    },
    isMounted: () => mounted,
    showSnackBar: (message) => snacks.push(message),
  };
  return { context, snacks, close: () => (mounted = false) };
}

describe('pickLocalAttachments', () => {
  test('camera: one photo at quality 85, named by its last path segment', async () => {
    env.pickers.photo = { path: '/cache/ImagePicker/3f2a.jpeg' };
    expect(await pickLocalAttachments(screen('camera').context)).toEqual([{ name: '3f2a.jpeg', path: '/cache/ImagePicker/3f2a.jpeg' }]);
    // Comparing the whole call list also shows that no second picker call was recorded.
    expect(env.pickers.calls).toEqual([{ kind: 'photo', quality: 0.85 }]);
  });

  test('gallery: every picked item in the order returned', async () => {
    env.pickers.media = [{ path: '/cache/b.mp4' }, { path: '/cache/a.jpg' }];
    expect(await pickLocalAttachments(screen('gallery').context)).toEqual([
      { name: 'b.mp4', path: '/cache/b.mp4' },
      { name: 'a.jpg', path: '/cache/a.jpg' },
    ]);
    expect(env.pickers.calls).toEqual([{ kind: 'media', quality: 0.85 }]);
  });

  test('files: the picked documents through resolvePlatformFiles', async () => {
    env.pickers.documents = [
      { name: 'Budget.xlsx', path: '/cache/DocumentPicker/1.xlsx', bytes: null },
      { name: 'empty', path: null, bytes: null },
    ];
    // The entry named "empty" has neither a path nor bytes, so there is nothing to attach and it
    // is left out.
    expect(await pickLocalAttachments(screen('files').context)).toEqual([{ name: 'Budget.xlsx', path: '/cache/DocumentPicker/1.xlsx' }]);
  });

  test.each([
    { name: 'a dismissed sheet', source: null, options: {}, calls: [] },
    { name: 'an unknown answer', source: 'scanner', options: {}, calls: [] },
    { name: 'a screen closed while the sheet was up', source: 'camera', options: { closesWhileAsking: true }, calls: [] },
  ])('$name gives an empty list and opens no picker', async ({ source, options, calls }) => {
    // A photo is ready, so opening the camera by mistake would produce a result and a recorded
    // call instead of two empty lists.
    env.pickers.photo = { path: '/cache/x.jpg' };
    expect(await pickLocalAttachments(screen(source, options).context)).toEqual([]);
    expect(env.pickers.calls).toEqual(calls);
  });

  // The table holds functions because its rows are built before beforeEach has assigned env; the
  // assignments must wait until the test runs.
  test.each([
    ['camera', () => (env.pickers.photo = null)],
    ['gallery', () => (env.pickers.media = [])],
    ['files', () => (env.pickers.documents = null)],
    ['files', () => (env.pickers.documents = [])],
  ])('a cancelled %s picker gives an empty list and no message', async (source, cancel) => {
    cancel();
    const { context, snacks } = screen(source);
    expect(await pickLocalAttachments(context)).toEqual([]);
    expect(snacks).toEqual([]);
  });

  test('a failing picker shows "Could not attach: " and its text, and gives an empty list', async () => {
    env.pickers.failure = new Error('Camera permission was not granted');
    const { context, snacks } = screen('camera');
    expect(await pickLocalAttachments(context)).toEqual([]);
    expect(snacks).toEqual(['Could not attach: Camera permission was not granted']);
  });

  test('a failure after the screen closed shows nothing', async () => {
    const { context, snacks, close } = screen('gallery');
    // Closing inside the picker places the unmount after the source was chosen but before the
    // failure, which is the moment when a message would have no screen to appear on.
    env.pickers.pickMedia = async () => {
      close();
      throw new Error('picker crashed');
    };
    expect(await pickLocalAttachments(context)).toEqual([]);
    expect(snacks).toEqual([]);
  });

  test('a failing source sheet is reported the same way', async () => {
    const { context, snacks } = screen(null);
    // The rejection comes from the sheet itself, before any picker is involved, so error handling
    // has to cover the choosing step as well.
    context.chooseSource = () => Promise.reject(new Error('no navigator'));
    expect(await pickLocalAttachments(context)).toEqual([]);
    expect(snacks).toEqual(['Could not attach: no navigator']);
  });
});

describe('resolvePlatformFiles', () => {
  test('keeps paths, writes in-memory files to the temporary folder, and skips files with neither', async () => {
    // The four entries cover a ready path, bytes without a path, an empty byte array, which counts
    // as no content, and an empty name, which becomes "file".
    const picked = await resolvePlatformFiles([
      { name: 'a.pdf', path: '/cache/a.pdf', bytes: null },
      { name: 'memo.txt', path: null, bytes: new TextEncoder().encode('memo') },
      { name: 'ghost.bin', path: null, bytes: new Uint8Array(0) },
      { name: '', path: '/cache/unnamed', bytes: null },
    ]);
    // The pattern leaves the last two digits of the sixteen-digit time stamp free, so a small
    // offset from the frozen clock still matches.
    expect(picked).toEqual([
      { name: 'a.pdf', path: '/cache/a.pdf' },
      { name: 'memo.txt', path: expect.stringMatching(/\/pick_17000000000000\d\d_memo\.txt$/) },
      { name: 'file', path: '/cache/unnamed' },
    ]);
    const memo = defined(picked[1], 'the in-memory file');
    expect(dirname(memo.path)).toBe(env.temporary);
    expect(await readFile(memo.path, 'utf8')).toBe('memo');
  });

  test('two in-memory files of one name in the same instant get two files', async () => {
    const picked = await resolvePlatformFiles([
      { name: 'scan.jpg', path: null, bytes: new Uint8Array([1]) },
      { name: 'scan.jpg', path: null, bytes: new Uint8Array([2]) },
    ]);
    // Distinct paths alone would not prove that both files were written, so the contents are read
    // back as well: 1 from the first and 2 from the second.
    expect(new Set(picked.map((p) => p.path)).size).toBe(2);
    const [first, second] = picked.map((p) => p.path);
    expect([...(await readFile(defined(first, 'the first file')))]).toEqual([1]);
    expect([...(await readFile(defined(second, 'the second file')))]).toEqual([2]);
  });

  test('a hostile name is shown as given but its file stays in the temporary folder', async () => {
    const file = defined((await resolvePlatformFiles([{ name: '../../databases/app.db', path: null, bytes: new Uint8Array([7]) }]))[0], 'the file');
    expect(file.name).toBe('../../databases/app.db');
    // The parent folder must be exactly the temporary one; had the "../" parts been followed, the
    // file would have landed elsewhere.
    expect(dirname(file.path)).toBe(env.temporary);
    // Each slash becomes an underscore, turning "../../databases/app.db" into
    // ".._.._databases_app.db" after the prefix. Listing the folder also shows that nothing else
    // was left there.
    expect(await readdir(env.temporary)).toEqual([expect.stringMatching(/^pick_\d+_\.\._\.\._databases_app\.db$/)]);
  });
});

describe('multipartFileWithType', () => {
  // Uploads one file through the real client to a throwaway server, and returns the raw request
  // body together with the length the part reports for itself.
  async function sendAndCapture(path: string, fileName: string): Promise<{ body: string; length: number }> {
    let body = '';
    const server = await startBareServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (chunk: Buffer) => chunks.push(chunk));
      req.on('end', () => {
        // Latin-1 maps each byte to one character, so the multipart text can be searched whatever
        // bytes the file holds. The body is stored before the reply is sent, so it is complete
        // once the upload resolves.
        body = Buffer.concat(chunks).toString('latin1');
        res.setHeader('Content-Type', 'application/json');
        res.end('{"ok":true}');
      });
    });
    const temp = await makeTempDir();
    try {
      const { api } = await makeTestHttp(temp.dir, server.url);
      const part = await multipartFileWithType(path, fileName);
      const form = new FormData();
      part.appendTo(form, 'file');
      const answer = await api.upload('/upload', form);
      expect(answer.status).toBe(200);
      return { body, length: part.length };
    } finally {
      // Server and folder are released even when the upload or its status check fails, so a failed
      // test leaves no open port behind.
      await server.close();
      await temp.remove();
    }
  }

  test('sends the file with its name and the type of its name', async () => {
    // The stored file has no extension, so the PDF type can come only from the name passed in,
    // whose upper-case ending must match too.
    const path = join(env.root, 'cached-upload');
    await writeFile(path, '%PDF-1.7 body');
    const { body, length } = await sendAndCapture(path, 'Report.PDF');
    // The length counts the file's content alone: "%PDF-1.7" is 8 bytes, the space 1 and "body" 4,
    // which makes 13 without the multipart headers.
    expect(length).toBe(13);
    expect(body).toContain('name="file"; filename="Report.PDF"');
    expect(body).toContain('Content-Type: application/pdf');
    expect(body).toContain('%PDF-1.7 body');
  });

  test('a name without a table entry leaves the client default type', async () => {
    const path = join(env.root, 'notes');
    await writeFile(path, 'plain');
    const { body } = await sendAndCapture(path, 'notes.md');
    expect(body).toContain('filename="notes.md"');
    // With no type known for ".md", the part still carries a type header, holding the generic
    // binary type.
    expect(body).toContain('Content-Type: application/octet-stream');
  });
});

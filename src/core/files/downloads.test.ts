/*
 * Runs the download helpers against real folders and files on disk, through Node-backed file
 * services that are set up before each test and disposed of after it. Paths come from
 * `appDownloadPath`, the tests write the files there themselves, and `openLocalFile` then judges
 * what it finds. The recorded opener and saver calls show whether the platform was asked at all,
 * which a returned message alone would not prove.
 */
import { existsSync } from 'node:fs';
import { readFile, stat, writeFile } from 'node:fs/promises';
import { dirname, join, relative } from 'node:path';

import { appDownloadDirectory, appDownloadPath, INSTALLER_NOT_OPENED_MESSAGE, openLocalFile, saveAsExtension, saveFileAs } from './downloads';
import { useNodeFileServices, type NodeFileServices } from '@test/core/files/file_test_support';

let env: NodeFileServices;

// Tests below change `env.opener.failureMessage` and `env.saver.answer` and compare whole call
// lists, so they count on starting without anything left by the test before.
beforeEach(async () => {
  env = await useNodeFileServices();
});

afterEach(() => env.dispose());

describe('appDownloadDirectory', () => {
  test('is documents/Mireva/<area>, created with its parents', async () => {
    const folder = await appDownloadDirectory('salary-slips');
    expect(folder).toBe(join(env.documents, 'Mireva', 'salary-slips'));
    expect((await stat(folder)).isDirectory()).toBe(true);
    // A second call finds it there.
    expect(await appDownloadDirectory('salary-slips')).toBe(folder);
  });
});

describe('appDownloadPath', () => {
  test('cleans the name and joins it to the prefix inside the area folder, without creating the file', async () => {
    // The joined name "chat-dl-5-a/b:c?.pdf" is cleaned as one piece: slash, colon and question
    // mark each become an underscore, while the dot before the extension stays.
    const path = await appDownloadPath('a/b:c?.pdf', 'chat-dl-5', 'chat');
    expect(path).toBe(join(env.documents, 'Mireva', 'chat', 'chat-dl-5-a_b_c_.pdf'));
    expect(existsSync(path)).toBe(false);
    // The folder must exist already, because callers write to the returned path without creating
    // anything first.
    expect(existsSync(dirname(path))).toBe(true);
  });

  test('the salary slip of id 7', async () => {
    expect(await appDownloadPath('salary-slip.pdf', 'salary-slip-7', 'salary-slips')).toBe(
      join(env.documents, 'Mireva', 'salary-slips', 'salary-slip-7-salary-slip.pdf'),
    );
  });

  // Prefix and name are joined before cleaning, so the cases put hostile text in either part. A
  // prefix of "." would otherwise give ".-x", a hidden file.
  test.each([
    { name: 'a name climbing out', fileName: '../../../shared_prefs/session.xml', prefix: 'feed-1' },
    { name: 'a prefix climbing out', fileName: 'x.pdf', prefix: '../../..' },
    { name: 'an absolute name', fileName: '/data/data/other.app/file', prefix: 'drive-9' },
    { name: 'backslashes', fileName: '..\\..\\evil.apk', prefix: 'tasks-3' },
    { name: 'NUL and controls', fileName: 'a\u0000b\n.txt', prefix: 'comments-2' },
    { name: 'a bidi override', fileName: 'photo\u202Egnp.apk', prefix: 'chat-4' },
    { name: 'a hidden prefix', fileName: 'x', prefix: '.' },
    { name: 'an overlong name', fileName: 'n'.repeat(1000) + '.pdf', prefix: 'invoices-12' },
  ])('$name stays one file directly inside the area folder', async ({ fileName: name, prefix }) => {
    const area = join(env.documents, 'Mireva', 'chat');
    const path = await appDownloadPath(name, prefix, 'chat');
    // `join` resolves ".." segments, so a name that climbed out, or kept a slash, would have a
    // different parent folder here.
    expect(dirname(path)).toBe(area);
    const segment = relative(area, path);
    // Rejects both kinds of slash, the control characters up to U+001F, and the direction marks
    // U+202A to U+202E, which can make an extension display differently from what it is.
    expect(segment).not.toMatch(/[/\\\u0000-\u001f\u202a-\u202e]/);
    expect(segment.startsWith('.')).toBe(false);
    // The file can really be written there.
    await writeFile(path, 'ok');
    expect(await readFile(path, 'utf8')).toBe('ok');
  });

  test('an overlong name keeps its prefix and its extension', async () => {
    // The joined name is 11 + 1 + 1000 + 4 = 1016 characters long. It has to shrink to 120 or
    // fewer by losing part of the run of "n", since the prefix keeps items apart and the extension
    // decides how the file opens.
    const path = await appDownloadPath('n'.repeat(1000) + '.pdf', 'invoices-12', 'invoices');
    const name = relative(join(env.documents, 'Mireva', 'invoices'), path);
    expect(name.startsWith('invoices-12-nnn')).toBe(true);
    expect(name.endsWith('.pdf')).toBe(true);
    expect(name.length).toBeLessThanOrEqual(120);
  });
});

describe('openLocalFile', () => {
  // Saves a body the way a finished download would be. The file on disk is called "drive-1-" plus
  // the cleaned name, and that last segment is what `openLocalFile` takes the type from.
  async function download(name: string, body: string): Promise<string> {
    const path = await appDownloadPath(name, 'drive-1', 'drive');
    await writeFile(path, body);
    return path;
  }

  test('asks the platform to open the file with the type of its name', async () => {
    const path = await download('Report.PDF', '%PDF-1.7');
    expect(await openLocalFile(path)).toBeNull();
    expect(env.opener.calls).toEqual([{ path, mimeType: 'application/pdf' }]);
  });

  // "md" has a preview category but no entry in the upload table, so the opener receives null and
  // the choice of type is left to it.
  test('a name without a known type is opened without one', async () => {
    const path = await download('notes.md', '# hi');
    expect(await openLocalFile(path)).toBeNull();
    expect(env.opener.calls).toEqual([{ path, mimeType: null }]);
  });

  // "apks" and "xapk" have no MIME type in the table, so the extension set has to catch them. For
  // "update.apk." the text after the last dot is empty, which is why trailing dots and spaces are
  // dropped before the extension is read.
  test.each([
    { name: 'an Android package', file: 'build.apk' },
    { name: 'an upper-case package', file: 'Payroll.APK' },
    { name: 'a split-package bundle', file: 'app.apks' },
    { name: 'an XAPK in mixed case', file: 'game.XaPk' },
    { name: 'a package name with a trailing dot', file: 'update.apk.' },
    { name: 'a package name with trailing spaces', file: 'update.apk  ' },
  ])('$name is left saved and never handed to the system opener', async ({ file }) => {
    const path = await download(file, 'PK');
    expect(await openLocalFile(path)).toBe(INSTALLER_NOT_OPENED_MESSAGE);
    expect(env.opener.calls).toEqual([]);
    expect(await readFile(path, 'utf8')).toBe('PK');
  });

  // The text after the last dot decides: "release.apk.txt" counts as "txt", and "apk" elsewhere in
  // a name means nothing.
  test.each(['apk-notes.pdf', 'release.apk.txt'])('%s is not an installer and opens', async (file) => {
    const path = await download(file, 'data');
    expect(await openLocalFile(path)).toBeNull();
    expect(env.opener.calls).toHaveLength(1);
  });

  test.each([
    { name: 'no file', body: null, message: 'File was not saved correctly' },
    { name: 'an empty file', body: '', message: 'Downloaded file is empty' },
  ])('$name is reported, not opened', async ({ body, message }) => {
    const path = await appDownloadPath('a.pdf', 'x', 'drive');
    // Compares with null rather than testing for truthiness, so that the empty body still creates
    // a zero-length file. Otherwise both cases would test a missing file.
    if (body !== null) await writeFile(path, body);
    expect(await openLocalFile(path)).toBe(message);
    expect(env.opener.calls).toEqual([]);
  });

  // An empty failure text must still count as a refusal. Returning it as it is would give the user
  // a blank message, so the fallback takes over.
  test.each([
    { name: 'the platform message', failure: 'No Activity found to handle Intent', message: 'No Activity found to handle Intent' },
    { name: 'a fallback for an empty message', failure: '', message: 'No app available to open this file type' },
  ])('a refusal gives $name', async ({ failure, message }) => {
    const path = await download('a.xyz', 'data');
    env.opener.failureMessage = failure;
    expect(await openLocalFile(path)).toBe(message);
  });
});

describe('saveFileAs', () => {
  test('offers the bytes under the suggested name and gives where they were saved', async () => {
    const source = join(env.root, 'cached.pdf');
    await writeFile(source, 'PDF bytes');
    const result = await saveFileAs('Salary Slip.PDF', source);
    expect(result).toEqual({ path: join(env.saved, 'Salary Slip.PDF'), saved: true });
    expect(await readFile(result.path!, 'utf8')).toBe('PDF bytes');
    expect(env.saver.calls).toHaveLength(1);
    // The dialog gets the name in its original case but the extension in lower case. The bytes are
    // left out of this match because the saved file was already read back above.
    expect(env.saver.calls[0]).toMatchObject({ suggestedName: 'Salary Slip.PDF', extension: 'pdf' });
  });

  test('a cancelled dialog gives no path and not saved', async () => {
    const source = join(env.root, 'x.txt');
    await writeFile(source, 'x');
    env.saver.answer = 'cancel';
    expect(await saveFileAs('x.txt', source)).toEqual({ path: null, saved: false });
  });

  // The source is read before the dialog opens, so the user is not asked for a place to save a
  // file that cannot be read.
  test('a missing source file fails to the caller', async () => {
    await expect(saveFileAs('x.txt', join(env.root, 'missing.txt'))).rejects.toThrow(/ENOENT/);
    expect(env.saver.calls).toEqual([]);
  });

  // A dot at position 0, as in ".env", starts a hidden name and gives no extension. In "file." the
  // dot is at position 4 but nothing follows it, which gives null as well.
  test.each([
    ['.env', null],
    ['report.PDF', 'pdf'],
    ['archive.tar.gz', 'gz'],
    ['file.', null],
    ['README', null],
  ])('%j restricts the dialog to %j', (name, extension) => {
    expect(saveAsExtension(name)).toBe(extension);
  });
});

import { fileUriFromPath, lastPathSegment, MAX_FILE_NAME_BYTES, MAX_FILE_NAME_CHARS, pathFromUri, sanitizeFileName } from './file_names';

describe('sanitizeFileName', () => {
  test.each([
    ['report.pdf', 'report.pdf'],
    ['a/b:c?.pdf', 'a_b_c_.pdf'],
    ['../../etc/passwd', '___.._etc_passwd'],
    ['..\\..\\windows\\win.ini', '___.._windows_win.ini'],
    ['/absolute/path.txt', '_absolute_path.txt'],
    ['..', '__'],
    ['.', '_'],
    ['.env', '_env'],
    ['...hidden', '___hidden'],
    ['name\u0000.pdf', 'name_.pdf'],
    ['line\nbreak\r\t.txt', 'line_break__.txt'],
    ['bell\u0007del\u007fc1\u0085.txt', 'bell_del_c1_.txt'],
    // A right-to-left override would show "invoice_fdp.exe" as "invoice_exe.pdf".
    ['invoice_\u202Efdp.exe', 'invoice__fdp.exe'],
    ['a\u202Ab\u202Bc\u202Cd\u202De\u2066f\u2067g\u2068h\u2069i\u200Ej\u200Fk', 'a_b_c_d_e_f_g_h_i_j_k'],
    ['*?"<>|', '______'],
    ['lone\uD800surrogate', 'lone_surrogate'],
    ['résumé 2024 (final).docx', 'résumé 2024 (final).docx'],
    ['写真 🇮🇳.jpg', '写真 🇮🇳.jpg'],
    ['', 'file'],
  ])('%j becomes %j', (name, safe) => {
    expect(sanitizeFileName(name)).toBe(safe);
  });

  test('an empty name takes the given fallback', () => {
    expect(sanitizeFileName('', 'download')).toBe('download');
  });

  test.each([
    { name: 'ASCII', fileName: 'a'.repeat(500) + '.pdf', expected: 'a'.repeat(MAX_FILE_NAME_CHARS - 4) + '.pdf' },
    // Three bytes each: the byte limit bites before the character limit.
    { name: 'CJK', fileName: '文'.repeat(200) + '.txt', expected: '文'.repeat((MAX_FILE_NAME_BYTES - 4) / 3) + '.txt' },
    // Emoji are cut whole, never half a surrogate pair.
    { name: 'emoji', fileName: '😀'.repeat(100) + '.png', expected: '😀'.repeat((MAX_FILE_NAME_BYTES - 4) / 4) + '.png' },
    // A "extension" too long to be one is cut like the rest.
    { name: 'no real extension', fileName: 'x.' + 'y'.repeat(300), expected: 'x.' + 'y'.repeat(MAX_FILE_NAME_CHARS - 2) },
  ])('an overlong $name name is cut before its extension', ({ fileName: name, expected }) => {
    const safe = sanitizeFileName(name);
    expect(safe).toBe(expected);
    expect([...safe].length).toBeLessThanOrEqual(MAX_FILE_NAME_CHARS);
    expect(new TextEncoder().encode(safe).length).toBeLessThanOrEqual(MAX_FILE_NAME_BYTES);
  });

  test('no hostile name yields a separator, a hidden name or a dot segment', () => {
    const hostile = ['../x', '..', '.', '/', '\\', './.', '.../...', '\u0000', 'a/../../b', '.\u202E.', '%2e%2e%2f'];
    for (const name of hostile) {
      const safe = sanitizeFileName(name);
      expect(safe).not.toMatch(/[/\\\u0000]/);
      expect(safe.startsWith('.')).toBe(false);
      expect(safe.length).toBeGreaterThan(0);
    }
  });
});

describe('paths and URIs', () => {
  test.each([
    ['/data/files/Mireva/chat/a b#1%?.pdf', 'file:///data/files/Mireva/chat/a%20b%231%25%3F.pdf'],
    ['/data/files/写真.jpg', 'file:///data/files/%E5%86%99%E7%9C%9F.jpg'],
  ])('%j round-trips through a file URI', (path, uri) => {
    expect(fileUriFromPath(path)).toBe(uri);
    expect(pathFromUri(uri)).toBe(path);
  });

  test('other URIs pass through both ways', () => {
    const content = 'content://com.android.providers/document/42';
    expect(fileUriFromPath(content)).toBe(content);
    expect(pathFromUri(content)).toBe(content);
  });

  test('a malformed escape is kept as written', () => {
    expect(pathFromUri('file:///tmp/100%.txt')).toBe('/tmp/100%.txt');
  });

  test('lastPathSegment', () => {
    expect(lastPathSegment('/cache/ImagePicker/abc.jpeg')).toBe('abc.jpeg');
    expect(lastPathSegment('plain.txt')).toBe('plain.txt');
  });
});

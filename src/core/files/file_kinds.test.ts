import { fileCategoryForName, hasExtension, mimeForFileName, mimeTypesByExtension, mimeTypesForExtensions } from './file_kinds';

describe('fileCategoryForName', () => {
  test.each([
    ['report.PDF', undefined, 'pdf'],
    ['photo', 'image/png', 'image'],
    ['data.bin', 'application/octet-stream', 'other'],
    ['notes.md', undefined, 'text'],
    ['archive', undefined, 'other'],
    // A usable type wins over the name; an empty one is ignored.
    ['song.txt', 'AUDIO/MPEG', 'audio'],
    ['clip', 'video/mp4', 'video'],
    ['doc', 'application/pdf', 'pdf'],
    ['feed', 'application/xml', 'text'],
    ['payload', 'application/json', 'text'],
    ['page', 'text/html', 'text'],
    ['scan.TIFF', '', 'image'],
    ['voice.flac', null, 'audio'],
    ['movie.ogv', null, 'video'],
    ['letter.docx', null, 'other'],
    ['ends-with-dot.', null, 'other'],
    ['.json', null, 'text'],
    ['archive.tar.gz', null, 'other'],
  ])('%j with type %j is %s', (name, mimeType, category) => {
    expect(fileCategoryForName(name, mimeType)).toBe(category);
  });
});

describe('mimeForFileName', () => {
  test.each([
    ['Photo.JPG', 'image/jpeg'],
    ['archive.tar.gz', 'application/gzip'],
    ['README', null],
    ['file.', null],
    ['.pdf', 'application/pdf'],
    ['scan.jfif', 'image/jpeg'],
    ['app-release.apk', 'application/vnd.android.package-archive'],
    ['clip.3GP', 'video/3gpp'],
    ['voice.flac', null],
    ['favicon.ico', null],
    ['notes.md', null],
    // Lookups go by own keys only, never inherited object members.
    ['x.constructor', null],
    ['x.__proto__', null],
  ])('%j gives %j', (name, mime) => {
    expect(mimeForFileName(name)).toBe(mime);
  });

  test('the upload table has its 41 lower-case extensions', () => {
    const extensions = Object.keys(mimeTypesByExtension);
    expect(extensions).toHaveLength(41);
    for (const extension of extensions) expect(extension).toBe(extension.toLowerCase());
  });
});

describe('file chooser limits', () => {
  test('extensions map to their distinct MIME types, the picker-only kinds included; unknown ones add none', () => {
    expect(mimeTypesForExtensions(['jpg', 'JPEG', 'tif', 'tiff', 'avif', 'ico', 'pdf', 'xyz'])).toEqual(['image/jpeg', 'image/tiff', 'image/avif', 'image/x-icon', 'application/pdf']);
  });

  test.each([
    { name: 'REPORT.PDF', ok: true },
    { name: 'notes.csv', ok: true },
    { name: 'run.exe', ok: false },
    { name: 'pdf', ok: false },
  ])('$name against pdf and csv', ({ name, ok }) => {
    expect(hasExtension(name, ['pdf', 'csv'])).toBe(ok);
  });
});

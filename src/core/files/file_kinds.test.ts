/*
 * Pins the lookups that turn a file name or MIME type into a preview category, an upload type, a
 * chooser limit, an installer verdict and the type used for opening. They are pure functions, so
 * the tests are tables of inputs and answers without setup. The category and upload tables are
 * separate, and several cases hold an extension that is in one but not in the other.
 */
import { fileCategoryForName, hasExtension, isInstallerFile, mimeForFileName, mimeTypesByExtension, mimeTypesForExtensions, openingMimeType } from './file_kinds';

describe('fileCategoryForName', () => {
  // The type is tried first and the name is used when the type is missing, empty or maps to no
  // category, as "application/octet-stream" does. The last dot counts even at position 0, so
  // ".json" is text. "archive.tar.gz" is looked up as "gz", which has an upload type but no
  // category.
  test.each([
    { name: '"report.PDF" with type undefined is pdf', fileName: 'report.PDF', mimeType: undefined, category: 'pdf' },
    { name: '"photo" with type "image/png" is image', fileName: 'photo', mimeType: 'image/png', category: 'image' },
    {
      name: '"data.bin" with type "application/octet-stream" is other',
      fileName: 'data.bin',
      mimeType: 'application/octet-stream',
      category: 'other',
    },
    { name: '"notes.md" with type undefined is text', fileName: 'notes.md', mimeType: undefined, category: 'text' },
    { name: '"archive" with type undefined is other', fileName: 'archive', mimeType: undefined, category: 'other' },
    // A usable type wins over the name; an empty one is ignored.
    { name: '"song.txt" with type "AUDIO/MPEG" is audio', fileName: 'song.txt', mimeType: 'AUDIO/MPEG', category: 'audio' },
    { name: '"clip" with type "video/mp4" is video', fileName: 'clip', mimeType: 'video/mp4', category: 'video' },
    { name: '"doc" with type "application/pdf" is pdf', fileName: 'doc', mimeType: 'application/pdf', category: 'pdf' },
    { name: '"feed" with type "application/xml" is text', fileName: 'feed', mimeType: 'application/xml', category: 'text' },
    { name: '"payload" with type "application/json" is text', fileName: 'payload', mimeType: 'application/json', category: 'text' },
    { name: '"page" with type "text/html" is text', fileName: 'page', mimeType: 'text/html', category: 'text' },
    { name: '"scan.TIFF" with type "" is image', fileName: 'scan.TIFF', mimeType: '', category: 'image' },
    { name: '"voice.flac" with type null is audio', fileName: 'voice.flac', mimeType: null, category: 'audio' },
    { name: '"movie.ogv" with type null is video', fileName: 'movie.ogv', mimeType: null, category: 'video' },
    { name: '"letter.docx" with type null is other', fileName: 'letter.docx', mimeType: null, category: 'other' },
    { name: '"ends-with-dot." with type null is other', fileName: 'ends-with-dot.', mimeType: null, category: 'other' },
    { name: '".json" with type null is text', fileName: '.json', mimeType: null, category: 'text' },
    { name: '"archive.tar.gz" with type null is other', fileName: 'archive.tar.gz', mimeType: null, category: 'other' },
  ])('$name', ({ fileName: name, mimeType, category }) => {
    expect(fileCategoryForName(name, mimeType)).toBe(category);
  });
});

describe('mimeForFileName', () => {
  // "flac", "ico" and "md" have a category yet give null here, because uploads use their own
  // table. Unlike `saveAsExtension`, this lookup accepts a leading dot, so ".pdf" has a type.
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

  // Names are lower-cased before the lookup, so a key with a capital letter could never match. The
  // count makes adding or removing an upload type a deliberate change in two places.
  test('the upload table has its 41 lower-case extensions', () => {
    const extensions = Object.keys(mimeTypesByExtension);
    expect(extensions).toHaveLength(41);
    for (const extension of extensions) expect(extension).toBe(extension.toLowerCase());
  });
});

describe('file chooser limits', () => {
  test('extensions map to their distinct MIME types, the picker-only kinds included; unknown ones add none', () => {
    // Eight extensions give five types: "jpg" and "JPEG" share one, "tif" and "tiff" share
    // another, and "xyz" adds none. The order is that of first appearance, which this comparison
    // also checks.
    expect(mimeTypesForExtensions(['jpg', 'JPEG', 'tif', 'tiff', 'avif', 'ico', 'pdf', 'xyz'])).toEqual(['image/jpeg', 'image/tiff', 'image/avif', 'image/x-icon', 'application/pdf']);
  });

  // A bare "pdf" has no dot and therefore no extension, so being equal to an allowed extension is
  // not enough.
  test.each([
    { name: 'REPORT.PDF', ok: true },
    { name: 'notes.csv', ok: true },
    { name: 'run.exe', ok: false },
    { name: 'pdf', ok: false },
  ])('$name against pdf and csv', ({ name, ok }) => {
    expect(hasExtension(name, ['pdf', 'csv'])).toBe(ok);
  });
});

describe('installers', () => {
  const APK = 'application/vnd.android.package-archive';
  // Either sign is enough: the package type marks "notes.txt" as an installer, and the extension
  // marks "update.APK" without any type. The type is cut at the first semicolon, trimmed and
  // lower-cased before comparing, so spacing, capitals and parameters make no difference. It must
  // then match in full, which is why one extra "x" at the end is not the package type.
  test.each([
    { name: 'a package by its extension', file: 'update.APK', mime: null, installer: true },
    { name: 'a package by its type whatever the name', file: 'notes.txt', mime: APK, installer: true },
    { name: 'the package type with a parameter', file: 'report', mime: `${APK}; charset=binary`, installer: true },
    { name: 'the package type in capitals with space around its parameter', file: 'report', mime: ` Application/Vnd.Android.Package-Archive ;charset=binary`, installer: true },
    { name: 'a PDF whose type carries a parameter', file: 'a.pdf', mime: 'application/pdf; charset=binary', installer: false },
    { name: 'a type that only begins like the package type', file: 'x.bin', mime: `${APK}x`, installer: false },
  ])('$name', ({ file, mime, installer }) => {
    expect(isInstallerFile(file, mime)).toBe(installer);
  });
});

describe('the type a file opens with', () => {
  test.each([
    { name: "the caller's type", given: 'application/pdf', guessed: 'text/plain', type: 'application/pdf' },
    { name: "the platform's guess when the caller has none", given: null, guessed: 'text/markdown', type: 'text/markdown' },
    { name: 'the bare type, its parameters dropped', given: 'text/csv; charset=utf-8', guessed: null, type: 'text/csv' },
    { name: 'neither: bytes of unknown kind, never the wildcard', given: null, guessed: null, type: 'application/octet-stream' },
    { name: 'an empty guess counts as none', given: '', guessed: '', type: 'application/octet-stream' },
    { name: 'a wildcard from the caller is not kept', given: '*/*', guessed: null, type: 'application/octet-stream' },
    { name: 'a partial wildcard from the platform is not kept', given: null, guessed: 'application/*', type: 'application/octet-stream' },
    { name: 'text that is no type is not kept', given: 'binary', guessed: null, type: 'application/octet-stream' },
  ])('$name', ({ given, guessed, type }) => {
    expect(openingMimeType(given, guessed)).toBe(type);
  });
});

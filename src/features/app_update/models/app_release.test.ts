/*
 * These tests check the release model directly: what it accepts from untyped JSON, how a release
 * is compared with an installed build, and how a size is written. The reading and comparing cases
 * mostly spread their own members over `base`, a small JSON object that reads as a valid release,
 * so a result can be traced to the members a case states. Nothing here uses a store or the
 * network, and no test depends on another having run.
 */
import { FormatError } from '@/core/utils/format_error';
import { AppRelease, AppReleases, _versionParts, formatReleaseBytes, isReleaseNewer } from './app_release';

/**
 * There is no versionCode here, so a comparison case that gives none is decided by the version
 * names.
 */
const base = { id: 12, versionName: '1.4.0', fileSize: 10 };

/**
 * The given fields are spread last and so win over `base`. Throwing on null makes a bad fixture
 * fail here, not later as a property read on null.
 */
function release(fields: Record<string, unknown>): AppRelease {
  const read = AppRelease.fromJson({ ...base, ...fields });
  if (!read) throw new Error('no release');
  return read;
}

describe('AppRelease.fromJson', () => {
  // A null result means the id was read as 0 or less. That holds for 3.5 too: it is not cut down
  // to 3.
  test.each<{ name: string; id: unknown; expected: number | null }>([
    { name: '0', id: 0, expected: null },
    { name: 'a negative id', id: -3, expected: null },
    { name: 'a word', id: 'seven', expected: null },
    { name: '3.5', id: 3.5, expected: null },
    { name: 'the text 7', id: '7', expected: 7 },
    { name: 'null', id: null, expected: null },
  ])('an id given as $name gives release $id', ({ id, expected }) => {
    // On a null release the optional chain gives undefined, which `toBe(null)` would refuse, hence
    // the `?? null`.
    expect(AppRelease.fromJson({ ...base, id })?.id ?? null).toBe(expected);
  });

  // The array case matters because `typeof []` is also "object" in JavaScript.
  test.each([null, 'text', 5, [base]])('%j is no release', (json) => {
    expect(AppRelease.fromJson(json)).toBeNull();
  });

  test('missing members take their defaults, numbers in text are read', () => {
    const read = AppRelease.fromJson({ id: 9, versionCode: '41', fileSize: '2048', releaseNotes: '  Fixes  \n' });
    expect(read).toMatchObject({
      versionName: '',
      versionCode: 41,
      title: '',
      releaseNotes: 'Fixes',
      fileName: 'Mireva.apk',
      fileSize: 2048,
      downloadUrl: '/api/app-releases/9/download',
      sha256: null,
    });
    // The two fallbacks differ on purpose of use: a null versionCode sends the comparison to the
    // names, while a fileSize of 0 is written as a dash.
    expect(AppRelease.fromJson({ id: 9, versionCode: 'x', fileSize: 'big' })).toMatchObject({ versionCode: null, fileSize: 0 });
  });

  test('release notes of another kind fail the whole read', () => {
    expect(() => AppRelease.fromJson({ ...base, releaseNotes: ['a'] })).toThrow(FormatError);
    // The error passes through `AppReleases.fromJson` too, so one such entry fails the whole list;
    // it does not read as a missing platform.
    expect(() => AppReleases.fromJson({ android: { ...base, releaseNotes: 5 } })).toThrow(FormatError);
  });

  test('the hash is kept in lower case, and a malformed one is kept as given (it never matches)', () => {
    expect(release({ sha256: ' ABCDEF ' }).sha256).toBe('abcdef');
    expect(release({ sha256: '' }).sha256).toBeNull();
  });

  test.each<[string, boolean]>([
    ['https://cdn.example/Mireva.apk', true],
    ['HTTP://cdn.example/Mireva.apk', true],
    ['/api/app-releases/12/download', false],
    ['ftp://cdn.example/Mireva.apk', false],
  ])('%s is external: %j', (downloadUrl, external) => {
    expect(release({ downloadUrl }).isExternal).toBe(external);
  });

  test('releases: only objects with a positive id count', () => {
    // `toBe` compares identity: a body that is no object gives the one shared empty instance.
    expect(AppReleases.fromJson('nope')).toBe(AppReleases.empty);
    const read = AppReleases.fromJson({ android: { id: 0 }, ios: { id: 4 } });
    expect(read.android).toBeNull();
    expect(read.ios?.id).toBe(4);
  });
});

describe('isReleaseNewer', () => {
  // In the first three cases the names point the opposite way to the build numbers, which shows
  // that the numbers decide. 1.10.0 beats 1.9.9 because 10 > 9 as numbers; compared as text it
  // would lose.
  test.each<{ name: string; fields: Record<string, unknown>; installedName: string; build: string; expected: boolean }>([
    { name: 'build 42 against 41', fields: { versionCode: 42, versionName: '1.0' }, installedName: '9.9', build: '41', expected: true },
    {
      name: 'build 42 against 42, whatever the names say',
      fields: { versionCode: 42, versionName: '9.0' },
      installedName: '1.0',
      build: '42',
      expected: false,
    },
    { name: 'build 40 against 41', fields: { versionCode: 40, versionName: '2.0' }, installedName: '1.0', build: '41', expected: false },
    { name: '1.10.0 against 1.9.9', fields: { versionName: '1.10.0' }, installedName: '1.9.9', build: '41', expected: true },
    { name: '2.0 against 2.0.0', fields: { versionName: '2.0' }, installedName: '2.0.0', build: '', expected: false },
    { name: '1.2 against 1.2.1', fields: { versionName: '1.2' }, installedName: '1.2.1', build: '', expected: false },
    { name: 'v3 against 2.9', fields: { versionName: 'v3' }, installedName: '2.9', build: '', expected: true },
    {
      name: 'a build number that is not a number falls back to the names',
      fields: { versionCode: 1, versionName: '1.5' },
      installedName: '1.4',
      build: 'dev',
      expected: true,
    },
    { name: 'the same name', fields: { versionName: '1.4.0' }, installedName: '1.4.0', build: '', expected: false },
  ])('$name', ({ fields, installedName, build, expected }) => {
    expect(isReleaseNewer(release(fields), { versionName: installedName, buildNumber: build })).toBe(expected);
  });

  test('version parts ignore everything but digit runs', () => {
    expect(_versionParts('v1.2-3 beta')).toEqual([1, 2, 3]);
    // The long run of digits is above the largest safe integer, so it counts as 0 but still keeps
    // its place in the list.
    expect(_versionParts('1.99999999999999999999')).toEqual([1, 0]);
    expect(_versionParts('none')).toEqual([]);
  });
});

describe('formatReleaseBytes', () => {
  // 10239 / 1024 is 9.999, still below 10, so one decimal is kept and rounds to "10.0"; 10240
  // gives exactly 10 and drops it. 1024 ** 4 is divided three times and stays at 1024 because GB
  // is the last unit.
  test.each<[number, string]>([
    [0, '\u2014'],
    [-5, '\u2014'],
    [1, '1 B'],
    [1023, '1023 B'],
    [1024, '1.0 KB'],
    [10239, '10.0 KB'],
    [10240, '10 KB'],
    [1536, '1.5 KB'],
    [5 * 1024 * 1024, '5.0 MB'],
    [1024 ** 4, '1024 GB'],
  ])('%j bytes: %s', (bytes, text) => {
    expect(formatReleaseBytes(bytes)).toBe(text);
  });
});

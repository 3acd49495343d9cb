/*
 * Checks the drive's text helpers and the PDF page counter by giving them set inputs and comparing
 * the exact result. The cases share no state and need no set-up, so they can run in any order. The
 * tables sit mostly on the edges where a unit or a layout changes, since a changed comparison or
 * rounding step shows there first.
 */
import { completeShareLink, driveSize, formatAudioDuration, internalDriveLink, isNonPreviewableInstaller } from './drive_format';
import { countPdfPages } from './pdf_page_count';

// The unit is chosen from the raw byte count, before rounding. 1048575 is below 1024 * 1024, so it
// stays in KB and its 1023.999 rounds to "1024 KB", not "1.0 MB".
test.each([
  { name: '1023 bytes', bytes: 1023, label: '1023 B' },
  { name: '1024 bytes', bytes: 1024, label: '1 KB' },
  { name: '1536 bytes (half up)', bytes: 1536, label: '2 KB' },
  { name: 'one byte short of a megabyte', bytes: 1048575, label: '1024 KB' },
  { name: 'a megabyte', bytes: 1048576, label: '1.0 MB' },
  { name: '5 GB', bytes: 5 * 1024 ** 3, label: '5120.0 MB' },
])('driveSize of $name', ({ bytes, label }) => {
  expect(driveSize(bytes)).toBe(label);
});

test.each([
  { name: 'APK in capitals', file: 'app-release.APK', installer: true },
  { name: 'Msi in mixed case', file: 'setup.Msi', installer: true },
  { name: 'xapk', file: 'game.xapk', installer: true },
  { name: 'a name ending in a dot', file: 'notes.', installer: false },
  { name: 'a name without a dot that reads apk', file: 'apk', installer: false },
  { name: 'a PDF', file: 'plan.pdf', installer: false },
])('$name is an installer: $installer', ({ file, installer }) => {
  expect(isNonPreviewableInstaller(file)).toBe(installer);
});

// 3,723,000 ms is 3723 s: one hour leaves 123 s, which is 2 minutes and 3 seconds. Hours are not
// padded, minutes and seconds are.
test.each([
  { name: 'under an hour', ms: 65_000, text: '01:05' },
  { name: 'zero', ms: 0, text: '00:00' },
  { name: 'an hour, two minutes and three seconds', ms: 3_723_000, text: '1:02:03' },
  { name: 'sixty-five minutes', ms: 65 * 60_000, text: '1:05:00' },
])('a sound of $name reads $text', ({ ms, text }) => {
  expect(formatAudioDuration(ms)).toBe(text);
});

describe('links', () => {
  test.each([
    { name: 'a relative link and an origin with two trailing slashes', link: '/s/abc', origin: 'https://api.example.com//', full: 'https://api.example.com/s/abc' },
    { name: 'a relative link without its slash', link: 's/abc', origin: 'https://api.example.com', full: 'https://api.example.com/s/abc' },
    { name: 'an absolute link', link: 'https://cdn.example.com/s/abc', origin: 'https://api.example.com', full: 'https://cdn.example.com/s/abc' },
  ])('$name', ({ link, origin, full }) => {
    expect(completeShareLink(link, origin)).toBe(full);
  });

  test('the internal link has exactly one "/" before "drive?open=" and ends in the id', () => {
    expect(internalDriveLink('https://api.example.com//', 42)).toBe('https://api.example.com/drive?open=42');
  });
});

test('countPdfPages counts page objects, not the page tree', () => {
  // Object 4 has no space inside "/Type/Page", which the pattern allows. "/Type /Pages" is left
  // out because a letter follows "/Page", so the count is 3.
  const pdf = '%PDF-1.4\n1 0 obj << /Type /Catalog /Pages 2 0 R >> endobj\n2 0 obj << /Type /Pages /Kids [3 0 R 4 0 R 5 0 R] /Count 3 >> endobj\n3 0 obj << /Type /Page >> endobj\n4 0 obj <</Type/Page/Parent 2 0 R>> endobj\n5 0 obj << /Type /Page >> endobj\n';
  expect(countPdfPages(new TextEncoder().encode(pdf))).toBe(3);
  expect(countPdfPages(new Uint8Array())).toBe(0);
});

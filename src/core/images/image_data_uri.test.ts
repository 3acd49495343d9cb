/*
 * Runs hand-built byte arrays and generated pictures through the type sniffer, the two base64
 * encoders and the finished data address. Both encoders are compared with Node's Buffer rather
 * than with each other, so a mistake they shared would still show.
 */
import { avatarPng } from '../../../sandbox/routes/files';
import { base64ByTableForTesting, base64FromBytes, imageDataUri, sniffImageMime } from './image_data_uri';

/**
 * Gives one byte per UTF-16 unit, not UTF-8: '\xef\xbb\xbf' becomes the three bytes of a
 * byte-order mark, where a UTF-8 encoder would make six.
 */
const ascii = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));
/**
 * Zero bytes fill the space before and after the text: withAt(4, 'ftypheic') is 16 bytes long with
 * the text at 4 to 11.
 */
const withAt = (at: number, text: string) => {
  const bytes = new Uint8Array(at + text.length + 4);
  bytes.set(ascii(text), at);
  return bytes;
};

test.each([
  { name: 'png', bytes: new Uint8Array(avatarPng(1)), mime: 'image/png' },
  { name: 'jpeg', bytes: Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0, 0]), mime: 'image/jpeg' },
  { name: 'gif', bytes: ascii('GIF89a....'), mime: 'image/gif' },
  { name: 'webp', bytes: ascii('RIFF\0\0\0\0WEBPVP8 '), mime: 'image/webp' },
  { name: 'heic', bytes: withAt(4, 'ftypheic'), mime: 'image/heic' },
  { name: 'avif', bytes: withAt(4, 'ftypavif'), mime: 'image/avif' },
  {
    name: 'svg after a byte-order mark and blank lines',
    bytes: ascii('\xef\xbb\xbf\n  <svg xmlns="http://www.w3.org/2000/svg"/>'),
    mime: 'image/svg+xml',
  },
  { name: 'svg with an XML declaration', bytes: ascii('<?xml version="1.0"?><svg/>'), mime: 'image/svg+xml' },
  { name: 'an HTML page', bytes: ascii('<!doctype html><html>'), mime: 'application/octet-stream' },
  { name: 'nothing', bytes: new Uint8Array(0), mime: 'application/octet-stream' },
  { name: 'a cut-off png signature', bytes: Uint8Array.from([0x89, 0x50, 0x4e]), mime: 'application/octet-stream' },
])('$name is sniffed as $bytes', ({ bytes, mime }) => {
  expect(sniffImageMime(bytes)).toBe(mime);
});

describe('base64', () => {
  // Computed from the index, so a failure repeats. The lengths below cover every remainder of
  // three and both sides of the 8192-byte chunk; 70,001 bytes need nine chunks and end in one "=".
  const random = Uint8Array.from({ length: 70_001 }, (_, i) => (i * 7919 + (i >> 3)) & 0xff);
  test.each([0, 1, 2, 3, 4, 5, 8191, 8192, 8193, random.length])('%i bytes encode as Node does, with and without btoa', (length) => {
    const bytes = random.subarray(0, length);
    const expected = Buffer.from(bytes).toString('base64');
    expect(base64FromBytes(bytes)).toBe(expected);
    expect(base64ByTableForTesting(bytes)).toBe(expected);
  });
});

test('a data address carries the sniffed type and the whole picture', () => {
  const png = new Uint8Array(avatarPng(3));
  const uri = imageDataUri(png);
  expect(uri.startsWith('data:image/png;base64,')).toBe(true);
  expect(Buffer.from(uri.slice('data:image/png;base64,'.length), 'base64').equals(Buffer.from(png))).toBe(true);
});

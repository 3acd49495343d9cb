/*
 * Checks that a body reads back as the same text whatever shape it arrives in, first with the
 * codecs the runtime offers, then with both globals removed so that the hand-written UTF-8
 * fallbacks run.
 */
import { bodyBytes, bodyText, utf8Decode } from './body_bytes';

const sample = 'Fehler: Größe überschritten — 文件 😀';

test.each<[string, unknown]>([
  ['Node Buffer', Buffer.from(sample, 'utf8')],
  ['ArrayBuffer', Uint8Array.from(Buffer.from(sample, 'utf8')).buffer],
  ['text', sample],
])('bodyText of a %s', (_name, data) => {
  expect(bodyText(data)).toBe(sample);
});

test('bodyBytes of nothing is empty', () => {
  expect(bodyBytes(undefined).byteLength).toBe(0);
  expect(bodyBytes({}).byteLength).toBe(0);
});

describe('without TextDecoder and TextEncoder (Hermes)', () => {
  const { TextDecoder: decoder, TextEncoder: encoder } = globalThis;
  beforeEach(() => {
    Object.assign(globalThis, { TextDecoder: undefined, TextEncoder: undefined });
  });
  afterEach(() => {
    Object.assign(globalThis, { TextDecoder: decoder, TextEncoder: encoder });
  });

  test('decodes and encodes UTF-8 the same way', () => {
    expect(utf8Decode(Buffer.from(sample, 'utf8'))).toBe(sample);
    expect(Buffer.from(bodyBytes(sample)).toString('utf8')).toBe(sample);
  });

  test('malformed bytes become replacement characters', () => {
    // 0xff can't lead a sequence, 0xc3 lacks its continuation byte, and 0xe2 0x82 ends one byte
    // short, so each of those two bytes gives its own U+FFFD.
    expect(utf8Decode(Uint8Array.from([0x41, 0xff, 0xc3, 0x41, 0xe2, 0x82]))).toBe('A\ufffd\ufffdA\ufffd\ufffd');
  });
});

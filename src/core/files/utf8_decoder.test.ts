/*
 * Compares the chunked UTF-8 decoder with the platform's TextDecoder on hand-picked malformed
 * sequences and on seeded pseudo-random bytes, the latter both whole and in small chunks. Literal
 * expectations then cover what TextDecoder has no equivalent for: stopping at a character count
 * and reporting the bytes consumed.
 */
import { decodeUtf8Prefix } from './utf8_decoder';

/**
 * By default TextDecoder drops a leading EF BB BF. decodeUtf8Prefix has no such case and emits
 * U+FEFF, so this option keeps the two comparable.
 */
const reference = (bytes: Uint8Array) => new TextDecoder('utf-8', { ignoreBOM: true }).decode(bytes);

// A fixed pseudo-random source keeps failures reproducible.
function randomBytes(seed: number, length: number): Uint8Array {
  let state = seed;
  const bytes = new Uint8Array(length);
  // These values sit on or beside the bounds the decoder tests, such as the second-byte limits
  // 0xa0 after 0xe0 and 0x8f after 0xf4.
  const interesting = [0x00, 0x41, 0x7f, 0x80, 0xbf, 0xc0, 0xc2, 0xdf, 0xe0, 0xed, 0xef, 0xf0, 0xf4, 0xf5, 0xff, 0x9f, 0xa0, 0x8f, 0x90];
  for (let i = 0; i < length; i += 1) {
    // The product can exceed 2^53 and lose low bits, yet it rounds the same way on every run, so a
    // seed still gives fixed bytes.
    state = (state * 1103515245 + 12345) >>> 0;
    bytes[i] = state % 3 === 0 ? (interesting[(state >>> 8) % interesting.length] ?? 0) : (state >>> 16) & 0xff;
  }
  return bytes;
}

const bytesOf = (...values: number[]) => new Uint8Array(values);

describe('decodeUtf8Prefix', () => {
  test.each([
    ['ASCII', new TextEncoder().encode('hello')],
    ['all widths', new TextEncoder().encode('aé€😀z')],
    ['overlong slash', bytesOf(0xc0, 0xaf)],
    ['encoded surrogate', bytesOf(0xed, 0xa0, 0x80)],
    ['beyond U+10FFFF', bytesOf(0xf4, 0x90, 0x80, 0x80)],
    ['truncated 3-byte then ASCII', bytesOf(0xe2, 0x82, 0x41)],
    ['lone continuation bytes', bytesOf(0x80, 0xbf, 0x41)],
    ['truncated at the end', bytesOf(0x41, 0xf0, 0x9f, 0x98)],
    ['invalid lead bytes', bytesOf(0xf5, 0xff, 0xfe, 0x41)],
  ])('%s decodes as the Encoding standard says', (_name, bytes) => {
    const decoded = decodeUtf8Prefix(bytes, Infinity, true);
    expect(decoded.text).toBe(reference(bytes));
    expect(decoded.consumed).toBe(bytes.length);
    // Spreading a string walks code points, so 😀 counts once although it takes two UTF-16 units.
    expect(decoded.codePoints).toBe([...decoded.text].length);
  });

  test.each([1, 2, 3, 4, 5])('random bytes (seed %i) decode like TextDecoder, whole and in chunks', (seed) => {
    const bytes = randomBytes(seed, 4000);
    const expected = reference(bytes);
    expect(decodeUtf8Prefix(bytes, Infinity, true).text).toBe(expected);

    // Chunk by chunk, carrying the unconsumed tail, must give the same text.
    let carry = new Uint8Array(0);
    let text = '';
    for (let offset = 0; offset < bytes.length; offset += 7) {
      const chunk = bytes.subarray(offset, offset + 7);
      const input = new Uint8Array(carry.length + chunk.length);
      input.set(carry);
      input.set(chunk, carry.length);
      // With 4000 bytes the last chunk starts at 3997 and holds three bytes; just that one may
      // turn an unfinished tail into U+FFFD.
      const final = offset + 7 >= bytes.length;
      const decoded = decodeUtf8Prefix(input, Infinity, final);
      text += decoded.text;
      carry = input.slice(decoded.consumed);
      // A sequence has at most four bytes and is emitted once complete, so no more than three can
      // wait.
      expect(carry.length).toBeLessThanOrEqual(3);
    }
    expect(text).toBe(expected);
  });

  test('stops after the asked number of characters, consuming only their bytes', () => {
    const bytes = new TextEncoder().encode('é€😀x');
    // 2 + 3 + 4 = 9 bytes; the x stays unread.
    expect(decodeUtf8Prefix(bytes, 3, true)).toEqual({ text: 'é€😀', codePoints: 3, consumed: 9 });
    expect(decodeUtf8Prefix(bytes, 0, true)).toEqual({ text: '', codePoints: 0, consumed: 0 });
  });

  test('an unfinished sequence is left for the next chunk unless the input is final', () => {
    const bytes = bytesOf(0x61, 0xe2, 0x82);
    expect(decodeUtf8Prefix(bytes, 10, false)).toEqual({ text: 'a', codePoints: 1, consumed: 1 });
    expect(decodeUtf8Prefix(bytes, 10, true)).toEqual({ text: 'a\uFFFD', codePoints: 2, consumed: 3 });
  });

  test('long input is not limited by argument-count limits', () => {
    const text = '€'.repeat(100_000);
    expect(decodeUtf8Prefix(new TextEncoder().encode(text), Infinity, true).text).toBe(text);
  });
});

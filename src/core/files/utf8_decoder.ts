/**
 * A small UTF-8 decoder that can stop after a number of characters and carry
 * an unfinished sequence over to the next chunk. Hermes on React Native 0.85
 * is not relied on to ship TextDecoder, and TextDecoder cannot stop after N
 * characters anyway. Invalid input decodes as the WHATWG Encoding standard
 * says: each maximal invalid subpart becomes one U+FFFD.
 */

const REPLACEMENT = 0xfffd;
const FLUSH_UNITS = 4096;

export interface Utf8Prefix {
  /** The decoded characters. */
  readonly text: string;
  /** How many characters (code points) `text` holds. */
  readonly codePoints: number;
  /** How many bytes of the input `text` came from; the rest is for the next call. */
  readonly consumed: number;
}

/**
 * Decodes `bytes` until `maxCodePoints` characters are out or the input ends.
 * When `final` is false, an unfinished sequence at the end is left unconsumed
 * for the next chunk; when true it becomes U+FFFD.
 */
export function decodeUtf8Prefix(bytes: Uint8Array, maxCodePoints: number, final: boolean): Utf8Prefix {
  const parts: string[] = [];
  let units: number[] = [];
  let count = 0;
  let consumed = 0;

  const emit = (cp: number, end: number) => {
    if (cp >= 0x10000) {
      const v = cp - 0x10000;
      units.push(0xd800 | (v >> 10), 0xdc00 | (v & 0x3ff));
    } else {
      units.push(cp);
    }
    if (units.length >= FLUSH_UNITS) {
      parts.push(String.fromCharCode(...units));
      units = [];
    }
    count += 1;
    consumed = end;
  };

  let needed = 0;
  let seen = 0;
  let cp = 0;
  let lower = 0x80;
  let upper = 0xbf;
  let i = 0;
  while (i < bytes.length && count < maxCodePoints) {
    const b = bytes[i];
    if (b === undefined) break;
    if (needed === 0) {
      if (b <= 0x7f) {
        emit(b, i + 1);
      } else if (b >= 0xc2 && b <= 0xdf) {
        needed = 1;
        cp = b & 0x1f;
      } else if (b >= 0xe0 && b <= 0xef) {
        if (b === 0xe0) lower = 0xa0;
        if (b === 0xed) upper = 0x9f;
        needed = 2;
        cp = b & 0x0f;
      } else if (b >= 0xf0 && b <= 0xf4) {
        if (b === 0xf0) lower = 0x90;
        if (b === 0xf4) upper = 0x8f;
        needed = 3;
        cp = b & 0x07;
      } else {
        emit(REPLACEMENT, i + 1);
      }
      i += 1;
      continue;
    }
    if (b < lower || b > upper) {
      // The sequence so far is one invalid subpart; this byte starts afresh.
      needed = 0;
      seen = 0;
      cp = 0;
      lower = 0x80;
      upper = 0xbf;
      emit(REPLACEMENT, i);
      continue;
    }
    lower = 0x80;
    upper = 0xbf;
    cp = (cp << 6) | (b & 0x3f);
    seen += 1;
    i += 1;
    if (seen === needed) {
      emit(cp, i);
      needed = 0;
      seen = 0;
      cp = 0;
    }
  }
  if (needed !== 0 && final && count < maxCodePoints) emit(REPLACEMENT, bytes.length);
  if (units.length > 0) parts.push(String.fromCharCode(...units));
  return { text: parts.join(''), codePoints: count, consumed };
}

/**
 * Turns a picture's encoded bytes into a "data:" address that the platform's
 * image view decodes. The byte cache keeps no content type, so the type is
 * read from the bytes' signature.
 */

const SIGNATURES: readonly { readonly mime: string; readonly test: (b: Uint8Array) => boolean }[] = [
  { mime: 'image/png', test: (b) => startsWith(b, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]) },
  { mime: 'image/jpeg', test: (b) => startsWith(b, [0xff, 0xd8, 0xff]) },
  { mime: 'image/gif', test: (b) => ascii(b, 0, 'GIF87a') || ascii(b, 0, 'GIF89a') },
  { mime: 'image/webp', test: (b) => ascii(b, 0, 'RIFF') && ascii(b, 8, 'WEBP') },
  { mime: 'image/bmp', test: (b) => ascii(b, 0, 'BM') && b.length >= 14 },
  { mime: 'image/x-icon', test: (b) => startsWith(b, [0x00, 0x00, 0x01, 0x00]) },
  { mime: 'image/avif', test: (b) => ascii(b, 4, 'ftypavi') },
  { mime: 'image/heic', test: (b) => ascii(b, 4, 'ftyphei') || ascii(b, 4, 'ftypmif1') || ascii(b, 4, 'ftyphev') },
];

function startsWith(bytes: Uint8Array, prefix: readonly number[]): boolean {
  if (bytes.length < prefix.length) return false;
  return prefix.every((value, i) => bytes[i] === value);
}

function ascii(bytes: Uint8Array, at: number, text: string): boolean {
  if (bytes.length < at + text.length) return false;
  for (let i = 0; i < text.length; i++) if (bytes[at + i] !== text.charCodeAt(i)) return false;
  return true;
}

function looksLikeSvg(bytes: Uint8Array): boolean {
  let head = '';
  for (const byte of bytes.subarray(0, 256)) head += String.fromCharCode(byte);
  const text = head.replace(/^\xef\xbb\xbf/, '').trimStart().toLowerCase();
  return text.startsWith('<svg') || (text.startsWith('<?xml') && text.includes('<svg'));
}

/** The picture type its bytes announce; "application/octet-stream" when none is recognised. */
export function sniffImageMime(bytes: Uint8Array): string {
  for (const { mime, test } of SIGNATURES) if (test(bytes)) return mime;
  return looksLikeSvg(bytes) ? 'image/svg+xml' : 'application/octet-stream';
}

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
// Below the engines' argument-count limits for String.fromCharCode.apply.
const CHUNK = 0x2000;

function base64ByTable(bytes: Uint8Array): string {
  const parts: string[] = [];
  let line = '';
  // A byte past the end reads as the zero bits that "=" padding stands for.
  const byte = (at: number): number => bytes[at] ?? 0;
  let i = 0;
  for (; i + 2 < bytes.length; i += 3) {
    const n = (byte(i) << 16) | (byte(i + 1) << 8) | byte(i + 2);
    line += ALPHABET.charAt(n >> 18) + ALPHABET.charAt((n >> 12) & 63) + ALPHABET.charAt((n >> 6) & 63) + ALPHABET.charAt(n & 63);
    if (line.length >= CHUNK) {
      parts.push(line);
      line = '';
    }
  }
  const rest = bytes.length - i;
  if (rest === 1) {
    const n = byte(i) << 16;
    line += `${ALPHABET.charAt(n >> 18)}${ALPHABET.charAt((n >> 12) & 63)}==`;
  } else if (rest === 2) {
    const n = (byte(i) << 16) | (byte(i + 1) << 8);
    line += `${ALPHABET.charAt(n >> 18)}${ALPHABET.charAt((n >> 12) & 63)}${ALPHABET.charAt((n >> 6) & 63)}=`;
  }
  parts.push(line);
  return parts.join('');
}

/** Standard base64 with padding. Uses the engine's `btoa` where there is one (Hermes, browsers, Node). */
export function base64FromBytes(bytes: Uint8Array): string {
  if (typeof globalThis.btoa !== 'function') return base64ByTable(bytes);
  const parts: string[] = [];
  for (let at = 0; at < bytes.length; at += CHUNK) {
    parts.push(String.fromCharCode.apply(null, bytes.subarray(at, at + CHUNK) as unknown as number[]));
  }
  return globalThis.btoa(parts.join(''));
}

// Pictures on screen are shown again and again while lists scroll; their
// addresses are kept for the most recent ones within a character budget, so
// the encoding is not repeated yet the cache's memory is not doubled.
const URI_BUDGET_CHARS = 6 * 1024 * 1024;
const _uris = new Map<Uint8Array, string>();
let _uriChars = 0;

/** The "data:" address of a picture's bytes; the same bytes object gives the same text. */
export function imageDataUri(bytes: Uint8Array): string {
  const known = _uris.get(bytes);
  if (known !== undefined) {
    _uris.delete(bytes);
    _uris.set(bytes, known);
    return known;
  }
  const uri = `data:${sniffImageMime(bytes)};base64,${base64FromBytes(bytes)}`;
  if (uri.length <= URI_BUDGET_CHARS) {
    _uris.set(bytes, uri);
    _uriChars += uri.length;
    for (const [key, value] of _uris) {
      if (_uriChars <= URI_BUDGET_CHARS) break;
      _uris.delete(key);
      _uriChars -= value.length;
    }
  }
  return uri;
}

/** Forgets every remembered address (with the byte cache, on a session change). */
export function clearImageDataUris(): void {
  _uris.clear();
  _uriChars = 0;
}

/** Exposed for tests: the table encoder the engines without `btoa` use. */
export const base64ByTableForTesting = base64ByTable;

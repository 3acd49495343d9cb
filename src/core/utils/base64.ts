/** Standard base64 with padding, for bytes the app sends or embeds as text (invoice logos as "data:" addresses, uploaded documents). */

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

/** Exposed for tests: the table encoder the engines without `btoa` use. */
export const base64ByTableForTesting = base64ByTable;

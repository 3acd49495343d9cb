/**
 * Bodies asked for as bytes arrive as a Node Buffer, an ArrayBuffer (XHR) or,
 * from odd adapters, text. Hermes may lack TextDecoder, hence the fallbacks.
 */

function isArrayBuffer(value: unknown): value is ArrayBuffer {
  return Object.prototype.toString.call(value) === '[object ArrayBuffer]';
}

function utf8Encode(text: string): Uint8Array {
  if (typeof TextEncoder !== 'undefined') return new TextEncoder().encode(text);
  const bytes: number[] = [];
  for (let i = 0; i < text.length; i++) {
    let c = text.charCodeAt(i);
    const next = i + 1 < text.length ? text.charCodeAt(i + 1) : 0;
    if (c >= 0xd800 && c <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
      c = 0x10000 + ((c - 0xd800) << 10) + (next - 0xdc00);
      i += 1;
    } else if (c >= 0xd800 && c <= 0xdfff) {
      c = 0xfffd;
    }
    if (c < 0x80) bytes.push(c);
    else if (c < 0x800) bytes.push(0xc0 | (c >> 6), 0x80 | (c & 0x3f));
    else if (c < 0x10000) bytes.push(0xe0 | (c >> 12), 0x80 | ((c >> 6) & 0x3f), 0x80 | (c & 0x3f));
    else bytes.push(0xf0 | (c >> 18), 0x80 | ((c >> 12) & 0x3f), 0x80 | ((c >> 6) & 0x3f), 0x80 | (c & 0x3f));
  }
  return Uint8Array.from(bytes);
}

/** UTF-8 to text; a malformed sequence gives U+FFFD for its first byte. */
export function utf8Decode(bytes: Uint8Array): string {
  if (typeof TextDecoder !== 'undefined') return new TextDecoder().decode(bytes);
  let out = '';
  let i = 0;
  while (i < bytes.length) {
    const lead = bytes[i];
    if (lead === undefined) break;
    const extra = lead < 0x80 ? 0 : lead >= 0xc2 && lead < 0xe0 ? 1 : lead >= 0xe0 && lead < 0xf0 ? 2 : lead >= 0xf0 && lead < 0xf5 ? 3 : -1;
    if (extra === 0) {
      out += String.fromCharCode(lead);
      i += 1;
      continue;
    }
    let ok = extra > 0 && i + extra < bytes.length;
    let code = lead & (0xff >> (extra + 2));
    for (let k = 1; ok && k <= extra; k++) {
      const next = bytes[i + k];
      if (next !== undefined && (next & 0xc0) === 0x80) code = (code << 6) | (next & 0x3f);
      else ok = false;
    }
    out += ok ? String.fromCodePoint(code) : '\ufffd';
    i += ok ? extra + 1 : 1;
  }
  return out;
}

/** A body asked for as bytes, whatever shape the adapter gave it. */
export function bodyBytes(data: unknown): Uint8Array {
  if (data === null || data === undefined) return new Uint8Array(0);
  if (data instanceof Uint8Array) return data;
  if (ArrayBuffer.isView(data)) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  if (isArrayBuffer(data)) return new Uint8Array(data);
  if (typeof data === 'string') return utf8Encode(data);
  return new Uint8Array(0);
}

/** A body asked for as bytes, read as text (for the server's error message). */
export function bodyText(data: unknown): string {
  return typeof data === 'string' ? data : utf8Decode(bodyBytes(data));
}

import { fileServices } from './file_services';
import { decodeUtf8Prefix } from './utf8_decoder';

/** Characters shown at most; a longer file ends in an ellipsis line. */
export const TEXT_PREVIEW_MAX_CHARS = 80_000;
const BINARY_PROBE_BYTES = 512;
const BINARY_ZERO_BYTES = 3;
const TRUNCATION_MARK = '\n\n…';

function hasUtf8Bom(bytes: Uint8Array): boolean {
  return bytes.length >= 3 && bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf;
}

function looksBinary(head: Uint8Array): boolean {
  let zeros = 0;
  const end = Math.min(head.length, BINARY_PROBE_BYTES);
  for (let i = 0; i < end; i += 1) if (head[i] === 0) zeros += 1;
  return zeros >= BINARY_ZERO_BYTES;
}

function concat(a: Uint8Array, b: Uint8Array): Uint8Array {
  if (a.length === 0) return b;
  const joined = new Uint8Array(a.length + b.length);
  joined.set(a, 0);
  joined.set(b, a.length);
  return joined;
}

/**
 * The start of a local text file for a preview, decoded as UTF-8 (invalid
 * bytes show as U+FFFD): at most 80,000 characters, a longer file cut there
 * and marked with a line holding "…". Only the bytes shown are read, so a
 * huge log costs no more than its preview. No file, a binary file (3 or more
 * zero bytes in its first 512) or a read failure gives null.
 */
export async function readLocalTextPreview(path: string): Promise<string | null> {
  const { files } = fileServices();
  try {
    let size = await files.fileSize(path);
    if (size === null) return null;
    let pending = await files.readRange(path, 0, Math.min(size, TEXT_PREVIEW_MAX_CHARS));
    let position = pending.length;
    if (looksBinary(pending)) return null;
    if (hasUtf8Bom(pending)) pending = pending.subarray(3);

    const parts: string[] = [];
    let count = 0;
    for (;;) {
      const atEnd = position >= size;
      const decoded = decodeUtf8Prefix(pending, TEXT_PREVIEW_MAX_CHARS - count, atEnd);
      parts.push(decoded.text);
      count += decoded.codePoints;
      const rest = pending.subarray(decoded.consumed);
      if (count >= TEXT_PREVIEW_MAX_CHARS) {
        const cut = rest.length > 0 || position < size;
        return parts.join('') + (cut ? TRUNCATION_MARK : '');
      }
      if (atEnd) return parts.join('');
      // Every character takes at least one byte, so this never reads past
      // the cut by more than the tail of one multi-byte character.
      const next = await files.readRange(path, position, TEXT_PREVIEW_MAX_CHARS - count);
      if (next.length === 0) size = position; // the file shrank while being read
      position += next.length;
      pending = concat(rest, next);
    }
  } catch {
    return null;
  }
}

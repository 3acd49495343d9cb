/**
 * File names that come from outside (a picker, the server, a caller's prefix)
 * become one path segment here before any path is built from them, so that
 * none can climb out of its folder, hide itself, or spoof its extension on
 * screen with a right-to-left override.
 */

/** Longest name kept, in characters (code points). */
export const MAX_FILE_NAME_CHARS = 120;
/** Longest name kept in UTF-8 bytes; Android file systems stop at 255. */
export const MAX_FILE_NAME_BYTES = 240;
/** Longest tail after the last "." that is kept whole as an extension when a name is cut. */
const MAX_KEPT_EXTENSION_CHARS = 16;

function isUnsafeCodePoint(cp: number): boolean {
  return (
    cp <= 0x1f || // C0 controls, NUL included
    (cp >= 0x7f && cp <= 0x9f) || // DEL and C1 controls
    cp === 0x5c || // \
    cp === 0x2f || // /
    cp === 0x3a || // :
    cp === 0x2a || // *
    cp === 0x3f || // ?
    cp === 0x22 || // "
    cp === 0x3c || // <
    cp === 0x3e || // >
    cp === 0x7c || // |
    cp === 0x200e || // left-to-right mark
    cp === 0x200f || // right-to-left mark
    (cp >= 0x202a && cp <= 0x202e) || // bidi embeddings and overrides
    (cp >= 0x2066 && cp <= 0x2069) || // bidi isolates
    (cp >= 0xd800 && cp <= 0xdfff) // a lone surrogate has no UTF-8 form
  );
}

function utf8Length(cp: number): number {
  return cp < 0x80 ? 1 : cp < 0x800 ? 2 : cp < 0x10000 ? 3 : 4;
}

function fits(codePoints: readonly string[]): boolean {
  if (codePoints.length > MAX_FILE_NAME_CHARS) return false;
  let bytes = 0;
  for (const ch of codePoints) bytes += utf8Length(ch.codePointAt(0)!);
  return bytes <= MAX_FILE_NAME_BYTES;
}

/** Cuts the part before the extension until the whole name fits both limits. */
function capLength(codePoints: string[]): string[] {
  if (fits(codePoints)) return codePoints;
  const dot = codePoints.lastIndexOf('.');
  const keepsExtension = dot > 0 && codePoints.length - dot - 1 <= MAX_KEPT_EXTENSION_CHARS;
  const stem = keepsExtension ? codePoints.slice(0, dot) : codePoints;
  const extension = keepsExtension ? codePoints.slice(dot) : [];
  while (stem.length > 0 && !fits([...stem, ...extension])) stem.pop();
  return [...stem, ...extension];
}

/**
 * One safe path segment for `name`: path separators, the characters Windows
 * and FAT storage refuse, control characters and bidirectional marks become
 * "_", as do leading dots (no hidden files, no "." or ".."); an overlong name
 * is cut before its extension; an empty result becomes `fallback`.
 */
export function sanitizeFileName(name: string, fallback = 'file'): string {
  const codePoints: string[] = [];
  let leading = true;
  for (const ch of name) {
    if (leading && ch === '.') {
      codePoints.push('_');
      continue;
    }
    leading = false;
    codePoints.push(isUnsafeCodePoint(ch.codePointAt(0)!) ? '_' : ch);
  }
  const cleaned = capLength(codePoints).join('');
  return cleaned.length > 0 ? cleaned : fallback;
}

/** The last "/"-separated segment of a path ("" for a path ending in "/"). */
export function lastPathSegment(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** Joins a folder and one segment with exactly one "/". */
export function joinPath(folder: string, segment: string): string {
  return folder.endsWith('/') ? `${folder}${segment}` : `${folder}/${segment}`;
}

/**
 * A local path from a "file://" URI (percent-escapes decoded); other URIs
 * (content://, blob:) and plain paths come back unchanged.
 */
export function pathFromUri(uri: string): string {
  if (!uri.startsWith('file://')) return uri;
  const rest = uri.slice('file://'.length);
  try {
    return decodeURIComponent(rest);
  } catch {
    return rest;
  }
}

/**
 * A "file://" URI for a local path, each segment percent-encoded so that "#",
 * "?" or "%" in a name stay part of the name. URIs pass through unchanged.
 */
export function fileUriFromPath(path: string): string {
  if (/^[a-z][a-z0-9+.-]*:/i.test(path)) return path;
  return `file://${path.split('/').map(encodeURIComponent).join('/')}`;
}

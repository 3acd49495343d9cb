/**
 * Element and tag rewriting for the HTML-to-editor-text reader, in one pass
 * each. An element is "<name", then ">" or whitespace or "/" and the rest of
 * the tag up to ">", its content, and the first "</name>" after it (shortest
 * content, names in any case), as a global pattern would find them, but
 * without retrying from every "<" to the end of the text.
 */
import { ForwardFinder, asciiLower, isWhitespaceCode } from '@/shared/rich_text/html_scan';

export interface ElementMatch {
  /** Lower-cased name as listed. */
  readonly name: string;
  /** The opening tag, "<" to ">". */
  readonly openTag: string;
  readonly content: string;
  /** Opening tag, content and closing tag. */
  readonly whole: string;
}

/** Where the tag that opens with "<name" at `at` ends (one past ">"), or -1. */
function tagEnd(html: string, at: number, nameLength: number, gt: ForwardFinder): number {
  const after = at + 1 + nameLength;
  if (after >= html.length) return -1;
  const c = html.charCodeAt(after);
  if (c === 0x3e) return after + 1;
  if (c !== 0x2f && !isWhitespaceCode(c)) return -1;
  const end = gt.next(after);
  return end < 0 ? -1 : end + 1;
}

/**
 * Replaces every element of one of `names`. `accept` may refuse an opening
 * tag (the scan then goes on as if that element did not match).
 */
export function replaceElements(
  html: string,
  names: readonly string[],
  replace: (m: ElementMatch) => string,
  accept?: (openTag: string, name: string) => boolean,
): string {
  const lower = asciiLower(html);
  const gt = new ForwardFinder(html, '>');
  const closers = new Map<string, ForwardFinder>(names.map((n) => [n, new ForwardFinder(lower, `</${n}>`)]));
  let out = '';
  let copied = 0;
  let at = html.indexOf('<');
  while (at >= 0) {
    let next = at + 1;
    for (const name of names) {
      if (!lower.startsWith(name, at + 1)) continue;
      const end = tagEnd(html, at, name.length, gt);
      if (end < 0) continue;
      const openTag = html.slice(at, end);
      if (accept && !accept(openTag, name)) continue;
      const close = (closers.get(name) as ForwardFinder).next(end);
      if (close < 0) continue;
      const closeEnd = close + name.length + 3;
      out += html.slice(copied, at);
      out += replace({ name, openTag, content: html.slice(end, close), whole: html.slice(at, closeEnd) });
      copied = next = closeEnd;
      break;
    }
    at = html.indexOf('<', next);
  }
  return copied === 0 ? html : out + html.slice(copied);
}

export interface TagMatch {
  readonly name: string;
  readonly closing: boolean;
  /** The whole tag, "<" to ">". */
  readonly tag: string;
  /** What stands between the name and ">". */
  readonly attrs: string;
}

/**
 * Rewrites single tags of `names` (opening and closing); `replace` answers the
 * new text, or null to leave the tag as it is.
 */
export function replaceTags(html: string, names: readonly string[], replace: (m: TagMatch) => string | null): string {
  const lower = asciiLower(html);
  const gt = new ForwardFinder(html, '>');
  let out = '';
  let copied = 0;
  let at = html.indexOf('<');
  while (at >= 0) {
    let next = at + 1;
    const closing = html.charCodeAt(at + 1) === 0x2f;
    const nameAt = closing ? at + 1 : at;
    for (const name of names) {
      if (!lower.startsWith(name, nameAt + 1)) continue;
      const end = tagEnd(html, nameAt, name.length, gt);
      if (end < 0) continue;
      const tag = html.slice(at, end);
      const text = replace({ name, closing, tag, attrs: html.slice(nameAt + 1 + name.length, end - 1) });
      if (text === null) continue;
      out += html.slice(copied, at) + text;
      copied = next = end;
      break;
    }
    at = html.indexOf('<', next);
  }
  return copied === 0 ? html : out + html.slice(copied);
}

/** Removes every tag: "<", a letter or "/", anything but ">", then ">". */
export function removeTags(html: string): string {
  const gt = new ForwardFinder(html, '>');
  let out = '';
  let copied = 0;
  let at = html.indexOf('<');
  while (at >= 0) {
    const c = html.charCodeAt(at + 1);
    const isTagStart = (c >= 0x41 && c <= 0x5a) || (c >= 0x61 && c <= 0x7a) || c === 0x2f;
    if (isTagStart) {
      const end = gt.next(at + 2);
      if (end < 0) break;
      out += html.slice(copied, at);
      copied = end + 1;
      at = html.indexOf('<', end + 1);
    } else {
      at = html.indexOf('<', at + 1);
    }
  }
  return copied === 0 ? html : out + html.slice(copied);
}

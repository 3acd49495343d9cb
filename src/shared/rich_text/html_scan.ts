/**
 * Linear-time scanning helpers for the stored rich-text HTML dialect.
 *
 * Everything here reads text that other users wrote, so no helper uses a
 * backtracking pattern over that text: each one walks the input once and
 * remembers the "next >" or "next quote" it found, so a crafted body such as
 * 100 KB of "<a<a<a" or an attribute whose quote never closes stays linear.
 */

const LT = 0x3c;
const SLASH = 0x2f;

/** A tag or a text run of the dialect's tokenizer. `start`/`end` index the source. */
export type HtmlToken =
  | { readonly type: 'text'; readonly text: string; readonly start: number; readonly end: number }
  | {
      readonly type: 'tag';
      readonly closing: boolean;
      /** Lower-cased; letters and digits only. */
      readonly name: string;
      /** Everything between the name and the ">", case kept. */
      readonly attrs: string;
      readonly start: number;
      readonly end: number;
    };

export type HtmlTagToken = Extract<HtmlToken, { type: 'tag' }>;

export function isAsciiAlnum(code: number): boolean {
  return (code >= 0x30 && code <= 0x39) || (code >= 0x41 && code <= 0x5a) || (code >= 0x61 && code <= 0x7a);
}

export function isAsciiLetter(code: number): boolean {
  return (code >= 0x41 && code <= 0x5a) || (code >= 0x61 && code <= 0x7a);
}

/** The whitespace class of the platform's patterns (`\s`), by UTF-16 code unit. */
export function isWhitespaceCode(c: number): boolean {
  return (
    c === 0x20 ||
    (c >= 0x09 && c <= 0x0d) ||
    c === 0xa0 ||
    c === 0x1680 ||
    (c >= 0x2000 && c <= 0x200a) ||
    c === 0x2028 ||
    c === 0x2029 ||
    c === 0x202f ||
    c === 0x205f ||
    c === 0x3000 ||
    c === 0xfeff
  );
}

/** ASCII-only lower-casing: same length as the input, so indexes line up. */
export function asciiLower(text: string): string {
  return /[A-Z]/.test(text) ? text.replace(/[A-Z]+/g, (m) => m.toLowerCase()) : text;
}

/**
 * `indexOf(ch, from)` for calls whose `from` only grows: a hit or a miss is
 * reused while it still answers the question, so a scan that asks once per
 * "<" costs one pass over the text in total.
 */
export class ForwardFinder {
  private from = -1;
  private at = -1;

  constructor(
    private readonly text: string,
    private readonly needle: string,
  ) {}

  next(from: number): number {
    if (this.from >= 0 && from >= this.from && (this.at === -1 || this.at >= from)) return this.at;
    this.from = from;
    this.at = this.text.indexOf(this.needle, from);
    return this.at;
  }
}

/**
 * Splits HTML the way the dialect's readers do: a tag is "<", an optional "/",
 * a name of ASCII letters and digits, and the attribute text up to the next
 * ">" (wherever that is); a text run is everything up to the next "<". A "<"
 * that starts neither is dropped.
 */
export function tokenizeHtml(html: string): HtmlToken[] {
  const out: HtmlToken[] = [];
  const n = html.length;
  const gt = new ForwardFinder(html, '>');
  let i = 0;
  while (i < n) {
    if (html.charCodeAt(i) === LT) {
      let j = i + 1;
      const closing = j < n && html.charCodeAt(j) === SLASH;
      if (closing) j += 1;
      const nameStart = j;
      while (j < n && isAsciiAlnum(html.charCodeAt(j))) j += 1;
      if (j > nameStart) {
        const end = gt.next(j);
        if (end >= 0) {
          out.push({
            type: 'tag',
            closing,
            name: asciiLower(html.slice(nameStart, j)),
            attrs: html.slice(j, end),
            start: i,
            end: end + 1,
          });
          i = end + 1;
          continue;
        }
      }
      i += 1;
      continue;
    }
    let k = html.indexOf('<', i);
    if (k < 0) k = n;
    out.push({ type: 'text', text: html.slice(i, k), start: i, end: k });
    i = k;
  }
  return out;
}

/**
 * True when the text holds a tag: "<", a letter or "/", then anything but ">",
 * then ">". Only the first candidate needs a ">" after it: when it has none,
 * no later one has either.
 */
export function hasMarkup(text: string): boolean {
  let i = text.indexOf('<');
  while (i >= 0 && i + 1 < text.length) {
    const c = text.charCodeAt(i + 1);
    if (isAsciiLetter(c) || c === SLASH) return text.indexOf('>', i + 2) >= 0;
    i = text.indexOf('<', i + 1);
  }
  return false;
}

/**
 * Like `hasMarkup`, but the character after "<" must be a letter (the comment
 * reader's test for "still holds a tag").
 */
export function hasLetterTag(text: string): boolean {
  let i = text.indexOf('<');
  while (i >= 0 && i + 1 < text.length) {
    if (isAsciiLetter(text.charCodeAt(i + 1))) return text.indexOf('>', i + 2) >= 0;
    i = text.indexOf('<', i + 1);
  }
  return false;
}

/** Removes everything from a "<" to the next ">"; a "<" with no ">" after it stays, with the rest. */
export function stripAngleTags(text: string): string {
  let out = '';
  let from = 0;
  for (;;) {
    const lt = text.indexOf('<', from);
    if (lt < 0) break;
    const gt = text.indexOf('>', lt + 1);
    if (gt < 0) break;
    out += text.slice(from, lt);
    from = gt + 1;
  }
  return from === 0 ? text : out + text.slice(from);
}

const ENTITY_RE = /&(?:nbsp|lt|gt|quot|#39|apos|amp);/g;
const ENTITY_TEXT: Record<string, string> = {
  '&nbsp;': ' ',
  '&lt;': '<',
  '&gt;': '>',
  '&quot;': '"',
  '&#39;': "'",
  '&apos;': "'",
  '&amp;': '&',
};

/**
 * Decodes the seven entities the dialect knows, each exactly once: the escaped
 * form of "&lt;" reads as the text "&lt;". Any other entity stays as written.
 */
export function decodeHtmlEntities(text: string): string {
  return text.indexOf('&') < 0 ? text : text.replace(ENTITY_RE, (m) => ENTITY_TEXT[m] ?? m);
}

const ESCAPE_RE = /[&<>"']/g;
const ESCAPE_TEXT: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Escapes text and attribute values alike: "&" (once), "<", ">", double quote and apostrophe. */
export function escapeHtml(text: string): string {
  return text.replace(ESCAPE_RE, (c) => ESCAPE_TEXT[c] ?? c);
}

export type AttrQuotes = 'double' | 'both';

/**
 * The raw value of `name` in a tag's attribute text: the first place where
 * the name (any case, no word boundary in front) is followed by optional
 * whitespace, "=", optional whitespace and a quoted value. Unquoted values are
 * not read. Null when there is no such place.
 */
export function readAttr(attrs: string, name: string, quotes: AttrQuotes = 'both'): string | null {
  const lower = asciiLower(attrs);
  const key = asciiLower(name);
  const n = attrs.length;
  let doubleExhausted = false;
  let singleExhausted = false;
  let from = 0;
  for (;;) {
    const hit = lower.indexOf(key, from);
    if (hit < 0) return null;
    let j = hit + key.length;
    from = hit + 1;
    while (j < n && isWhitespaceCode(attrs.charCodeAt(j))) j += 1;
    if (j >= n || attrs.charCodeAt(j) !== 0x3d) continue;
    j += 1;
    while (j < n && isWhitespaceCode(attrs.charCodeAt(j))) j += 1;
    if (j >= n) continue;
    const q = attrs[j];
    if (q === '"' && !doubleExhausted) {
      const close = attrs.indexOf('"', j + 1);
      if (close >= 0) return attrs.slice(j + 1, close);
      doubleExhausted = true;
    } else if (q === "'" && quotes === 'both' && !singleExhausted) {
      const close = attrs.indexOf("'", j + 1);
      if (close >= 0) return attrs.slice(j + 1, close);
      singleExhausted = true;
    }
  }
}

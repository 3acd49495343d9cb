/**
 * The editor's markdown-like syntax, shared by the conversions and the rich
 * composer controller.
 *
 * The inline forms are found by hand-written scanners rather than global
 * patterns: a lazy pattern such as "\*\*(?=\S)([^\n]+?)(?<=\S)\*\*" retries
 * from every "**" to the end of the line, which is quadratic on a long run of
 * marks. Each scanner here answers exactly what the pattern named in its
 * comment would match with global left-to-right matching, in one pass.
 */
import { isWhitespaceCode } from '@/shared/rich_text/html_scan';

/** The editor's formats: marks, line formats, code blocks and links. */
export const RichFormat = {
  bold: 'bold',
  italic: 'italic',
  underline: 'underline',
  strike: 'strike',
  code: 'code',
  h1: 'h1',
  h2: 'h2',
  h3: 'h3',
  bullet: 'bullet',
  ordered: 'ordered',
  task: 'task',
  quote: 'quote',
  codeBlock: 'codeBlock',
  link: 'link',
} as const;

// eslint-disable-next-line @typescript-eslint/no-redeclare -- the union of the values above, under the same name
export type RichFormat = (typeof RichFormat)[keyof typeof RichFormat];

export type InlineFormat = 'code' | 'bold' | 'underline' | 'strike' | 'italic';

/** The inline forms in the order the conversions apply them. */
export const INLINE_FORMATS: readonly InlineFormat[] = ['code', 'bold', 'underline', 'strike', 'italic'];

/** One match: the whole span and its groups (text and start offset). */
export interface SyntaxMatch {
  readonly start: number;
  readonly end: number;
  readonly groups: readonly string[];
  readonly groupStarts: readonly number[];
}

const NL = 0x0a;
const STAR = 0x2a;
const BACKSLASH = 0x5c;
const BANG = 0x21;
const CLOSE_BRACKET = 0x5d;
const OPEN_PAREN = 0x28;
const CLOSE_PAREN = 0x29;

/** next[i] = smallest j >= i with pred(j), or -1; next[length] = -1. */
function nextWhere(text: string, pred: (code: number, j: number) => boolean): Int32Array {
  const next = new Int32Array(text.length + 1);
  next[text.length] = -1;
  for (let j = text.length - 1; j >= 0; j -= 1) next[j] = pred(text.charCodeAt(j), j) ? j : nextAt(next, j + 1);
  return next;
}

/** A table's entry at `i`; past either end there is none (-1). */
function nextAt(next: Int32Array, i: number): number {
  return next[i] ?? -1;
}

/** True when text[from, to) holds no line feed. */
function noLineFeed(nextNl: Int32Array, from: number, to: number): boolean {
  const nl = nextAt(nextNl, from);
  return nl === -1 || nl >= to;
}

/** A match's group by place; a group its form does not have reads as empty. */
export function groupText(m: SyntaxMatch, index: number): string {
  return m.groups[index] ?? '';
}

function match(start: number, end: number, groups: [string, number][]): SyntaxMatch {
  return { start, end, groups: groups.map((g) => g[0]), groupStarts: groups.map((g) => g[1]) };
}

/** "`([^`\n]+)`" */
function codeSpans(text: string): SyntaxMatch[] {
  const out: SyntaxMatch[] = [];
  const nextNl = nextWhere(text, (c) => c === NL);
  let i = text.indexOf('`');
  while (i >= 0) {
    const j = text.indexOf('`', i + 1);
    if (j < 0) break;
    if (j > i + 1 && noLineFeed(nextNl, i + 1, j)) {
      out.push(match(i, j + 1, [[text.slice(i + 1, j), i + 1]]));
      i = text.indexOf('`', j + 1);
    } else {
      i = j;
    }
  }
  return out;
}

/** "MM(?=\S)([^\n]+?)(?<=\S)MM" for a doubled mark M ("**", "__", "~~"). */
function doubledMark(text: string, mark: number): SyntaxMatch[] {
  const out: SyntaxMatch[] = [];
  const n = text.length;
  const nextNl = nextWhere(text, (c) => c === NL);
  // A closing mark depends only on its own place: MM with a non-space before it.
  const nextCloser = nextWhere(
    text,
    (c, j) => c === mark && j + 1 < n && text.charCodeAt(j + 1) === mark && j > 0 && !isWhitespaceCode(text.charCodeAt(j - 1)),
  );
  let i = 0;
  while (i + 2 < n) {
    if (text.charCodeAt(i) === mark && text.charCodeAt(i + 1) === mark && !isWhitespaceCode(text.charCodeAt(i + 2))) {
      const j = nextAt(nextCloser, i + 3);
      if (j >= 0 && noLineFeed(nextNl, i + 2, j)) {
        out.push(match(i, j + 2, [[text.slice(i + 2, j), i + 2]]));
        i = j + 2;
        continue;
      }
    }
    i += 1;
  }
  return out;
}

/** "(?<![*\\])\*(?=[^\s*])([^\n*]+?)(?<=[^\s*])\*(?!\*)" */
function italic(text: string): SyntaxMatch[] {
  const out: SyntaxMatch[] = [];
  const n = text.length;
  const nextNl = nextWhere(text, (c) => c === NL);
  let i = text.indexOf('*');
  while (i >= 0) {
    const j = text.indexOf('*', i + 1);
    if (j < 0) break;
    const before = i > 0 ? text.charCodeAt(i - 1) : -1;
    const first = text.charCodeAt(i + 1);
    if (
      before !== STAR &&
      before !== BACKSLASH &&
      first !== STAR &&
      !isWhitespaceCode(first) &&
      !isWhitespaceCode(text.charCodeAt(j - 1)) &&
      (j + 1 >= n || text.charCodeAt(j + 1) !== STAR) &&
      noLineFeed(nextNl, i + 1, j)
    ) {
      out.push(match(i, j + 1, [[text.slice(i + 1, j), i + 1]]));
      i = text.indexOf('*', j + 1);
    } else {
      i = j;
    }
  }
  return out;
}

/** Scanner state shared by the link and image forms. */
function bracketScanner(text: string) {
  const nextNl = nextWhere(text, (c) => c === NL);
  const nextClose = nextWhere(text, (c) => c === CLOSE_BRACKET);
  const nextUrlEnd = nextWhere(text, (c) => c === CLOSE_PAREN || isWhitespaceCode(c));
  /** From the "[" at `open`: the "](url)" part, or null. `minLabel` is 1 for links, 0 for images. */
  return (open: number, minLabel: number): { close: number; urlStart: number; urlEnd: number } | null => {
    const close = nextAt(nextClose, open + 1);
    if (close < 0 || close - (open + 1) < minLabel || !noLineFeed(nextNl, open + 1, close)) return null;
    if (text.charCodeAt(close + 1) !== OPEN_PAREN) return null;
    const urlStart = close + 2;
    const urlEnd = nextAt(nextUrlEnd, urlStart);
    if (urlEnd <= urlStart || text.charCodeAt(urlEnd) !== CLOSE_PAREN) return null;
    return { close, urlStart, urlEnd };
  };
}

/** "(?<!!)\[([^\]\n]+)\]\(([^)\s]+)\)": groups label, URL. */
export function findLinks(text: string): SyntaxMatch[] {
  const out: SyntaxMatch[] = [];
  const scan = bracketScanner(text);
  let i = text.indexOf('[');
  while (i >= 0) {
    const hit = i > 0 && text.charCodeAt(i - 1) === BANG ? null : scan(i, 1);
    if (hit) {
      out.push(
        match(i, hit.urlEnd + 1, [
          [text.slice(i + 1, hit.close), i + 1],
          [text.slice(hit.urlStart, hit.urlEnd), hit.urlStart],
        ]),
      );
      i = text.indexOf('[', hit.urlEnd + 1);
    } else {
      i = text.indexOf('[', i + 1);
    }
  }
  return out;
}

/** "!\[([^\]\n]*)\]\(([^)\s]+)\)": groups alt text, URL. */
export function findImages(text: string): SyntaxMatch[] {
  const out: SyntaxMatch[] = [];
  const scan = bracketScanner(text);
  let i = text.indexOf('![');
  while (i >= 0) {
    const hit = scan(i + 1, 0);
    if (hit) {
      out.push(
        match(i, hit.urlEnd + 1, [
          [text.slice(i + 2, hit.close), i + 2],
          [text.slice(hit.urlStart, hit.urlEnd), hit.urlStart],
        ]),
      );
      i = text.indexOf('![', hit.urlEnd + 1);
    } else {
      i = text.indexOf('![', i + 1);
    }
  }
  return out;
}

/** The matches of one inline form, left to right, as global matching finds them; group 1 is the marked text. */
export function findInline(text: string, format: InlineFormat): SyntaxMatch[] {
  switch (format) {
    case 'code':
      return codeSpans(text);
    case 'bold':
      return doubledMark(text, STAR);
    case 'underline':
      return doubledMark(text, 0x5f);
    case 'strike':
      return doubledMark(text, 0x7e);
    case 'italic':
      return italic(text);
  }
}

/** Replaces each match (non-overlapping, in order) by what `replace` gives. */
export function replaceMatches(text: string, matches: readonly SyntaxMatch[], replace: (m: SyntaxMatch) => string): string {
  if (matches.length === 0) return text;
  let out = '';
  let copied = 0;
  for (const m of matches) {
    out += text.slice(copied, m.start) + replace(m);
    copied = m.end;
  }
  return out + text.slice(copied);
}

/** "^(#{1,3} |- \[[ xX]\] |[-*] |\d+\. |> )" */
export const blockPrefix = /^(#{1,3} |- \[[ xX]\] |[-*] |\d+\. |> )/;

/** Where the line holding `offset` begins: one past the last line feed before it. */
export function lineStart(text: string, offset: number): number {
  if (offset < 1) return 0;
  return text.lastIndexOf('\n', offset - 1) + 1;
}

/** The block format a line's prefix gives, or null. */
export function blockFormatOf(line: string): RichFormat | null {
  const m = blockPrefix.exec(line);
  if (!m) return null;
  const prefix = m[1] ?? '';
  if (prefix === '# ') return 'h1';
  if (prefix === '## ') return 'h2';
  if (prefix === '### ') return 'h3';
  if (prefix.startsWith('- [')) return 'task';
  if (prefix === '- ' || prefix === '* ') return 'bullet';
  if (prefix === '> ') return 'quote';
  return 'ordered';
}

/** At the start of a line: optional whitespace, then three backticks. */
export function isFenceLine(line: string): boolean {
  return line.trimStart().startsWith('```');
}

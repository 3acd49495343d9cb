/**
 * Editor text to the stored rich-text HTML, and to the plain text sent beside
 * it. Pure functions. The HTML is a contract with every other client: the
 * element set, attribute order and escaping below are fixed.
 */
import { readInt } from '@/core/utils/json_readers';
import { escapeHtml } from '@/shared/rich_text/html_scan';
import { isAllowedImageSource, isAllowedLinkTarget } from '@/shared/rich_text/url_policy';

import { INLINE_FORMATS, findImages, findInline, findLinks, groupText, isFenceLine, replaceMatches, type SyntaxMatch } from './rich_syntax';

const CODE_MARK = '\u0000';
const LINK_MARK = '\u0001';
/** The internal token characters; typed text cannot smuggle tokens in. */
const MARKERS = /[\u0000\u0001]/g;
const TOKEN = /([\u0000\u0001])(\d+)\1/g;
const SCHEME = /^[a-z][a-z0-9+.-]*:/i;
const LINK_ATTRS = ' target="_blank" rel="noopener noreferrer nofollow"';

const HEADING = /^(#{1,3}) (.*)$/;
const TASK = /^- \[([ xX])\] (.*)$/;
const BULLET = /^[-*] (.*)$/;
const NUMBERED = /^(\d+)\. (.*)$/;
const QUOTE = /^> ?(.*)$/;
const BLOCK_IMAGE = /^\s*!\[([^\]\n]*)\]\(([^)\s]+)\)\s*$/;

/**
 * The address to write, or null when it may not be written (the text then
 * stays as typed). Scheme-less addresses other than "/…" and "#…" gain "https://".
 */
function safeUrl(url: string, kind: 'link' | 'image'): string | null {
  const trimmed = url.trim();
  const allowed = kind === 'link' ? isAllowedLinkTarget(trimmed) : isAllowedImageSource(trimmed);
  if (!allowed) return null;
  if (SCHEME.test(trimmed) || trimmed.startsWith('/') || trimmed.startsWith('#')) return trimmed;
  return `https://${trimmed}`;
}

/** Token entries of one line: the HTML they stand for and the text they replaced. */
interface TokenLists {
  readonly code: string[];
  readonly codeSource: string[];
  readonly links: string[];
  readonly linkSource: string[];
}

function token(mark: string, index: number): string {
  return `${mark}${index}${mark}`;
}

/** Puts back the typed text of tokens, for values that end up inside an attribute. */
function typedText(text: string, lists: TokenLists): string {
  return text.replace(TOKEN, (whole, mark: string, digits: string) => {
    const source = mark === CODE_MARK ? lists.codeSource : lists.linkSource;
    const index = Number(digits);
    const typed = source[index];
    return typed === undefined ? whole : typedText(typed, lists);
  });
}

function expandTokens(text: string, lists: TokenLists, depth = 0): string {
  if (depth > 8) return text;
  return text.replace(TOKEN, (whole, mark: string, digits: string) => {
    const entries = mark === CODE_MARK ? lists.code : lists.links;
    const index = Number(digits);
    const entry = entries[index];
    return entry === undefined ? whole : expandTokens(entry, lists, depth + 1);
  });
}

const MARK_TAGS: Record<'bold' | 'underline' | 'strike' | 'italic', string> = {
  bold: 'strong',
  underline: 'u',
  strike: 's',
  italic: 'em',
};

/** One line's inline conversion. A nested call (a link label) leaves its tokens for the outer call. */
function inline(text: string, lists: TokenLists, nested = false): string {
  let s = replaceMatches(text, findInline(text, 'code'), (m) => {
    lists.code.push(`<code>${escapeHtml(groupText(m, 0))}</code>`);
    lists.codeSource.push(text.slice(m.start, m.end));
    return token(CODE_MARK, lists.code.length - 1);
  });
  const afterCode = s;
  s = replaceMatches(s, findImages(s), (m) => imageToken(afterCode, m, lists));
  const afterImages = s;
  s = replaceMatches(s, findLinks(s), (m) => {
    const href = safeUrl(typedText(groupText(m, 1), lists), 'link');
    if (href === null) return afterImages.slice(m.start, m.end);
    const label = inline(groupText(m, 0), lists, true);
    lists.links.push(`<a href="${escapeHtml(href)}"${LINK_ATTRS}>${label}</a>`);
    lists.linkSource.push(afterImages.slice(m.start, m.end));
    return token(LINK_MARK, lists.links.length - 1);
  });
  s = escapeHtml(s);
  for (const format of INLINE_FORMATS) {
    if (format === 'code') continue;
    const tag = MARK_TAGS[format];
    s = replaceMatches(s, findInline(s, format), (m) => `<${tag}>${groupText(m, 0)}</${tag}>`);
  }
  return nested ? s : expandTokens(s, lists);
}

function imageToken(source: string, m: SyntaxMatch, lists: TokenLists): string {
  const src = safeUrl(typedText(groupText(m, 1), lists), 'image');
  if (src === null) return source.slice(m.start, m.end);
  lists.links.push(`<img src="${escapeHtml(src)}" alt="${escapeHtml(typedText(groupText(m, 0), lists))}">`);
  lists.linkSource.push(source.slice(m.start, m.end));
  return token(LINK_MARK, lists.links.length - 1);
}

function inlineLine(line: string): string {
  return inline(line, { code: [], codeSource: [], links: [], linkSource: [] });
}

type ListKind = 'ul' | 'ol' | 'task';

/** Editor text to stored HTML; "" for an empty or blank text. */
export function toHtml(text: string): string {
  const lines = text.replace(MARKERS, '').replace(/\r\n/g, '\n').split('\n');
  let out = '';
  let para: string[] = [];
  let quote: string[] = [];
  let list: ListKind | null = null;

  const flushPara = () => {
    if (para.length === 0) return;
    out += `<p>${para.map(inlineLine).join('<br>')}</p>`;
    para = [];
  };
  const flushQuote = () => {
    if (quote.length === 0) return;
    out += `<blockquote><p>${quote.map(inlineLine).join('<br>')}</p></blockquote>`;
    quote = [];
  };
  const closeList = () => {
    if (list === null) return;
    out += list === 'ol' ? '</ol>' : '</ul>';
    list = null;
  };
  const endAll = () => {
    flushPara();
    closeList();
    flushQuote();
  };
  const openList = (kind: ListKind, start = 1) => {
    if (list === kind) return;
    flushPara();
    flushQuote();
    closeList();
    list = kind;
    if (kind === 'ol') out += start === 1 ? '<ol>' : `<ol start="${start}">`;
    else out += kind === 'task' ? '<ul data-type="taskList">' : '<ul>';
  };

  for (let i = 0; i < lines.length; i += 1) {
    const line = lines[i];
    if (line === undefined) break;
    let m: RegExpExecArray | null;
    if (isFenceLine(line)) {
      endAll();
      const language = line.trim().slice(3).trim();
      let end = i + 1;
      while (end < lines.length && !isFenceLine(lines[end] ?? '')) end += 1;
      const code = lines.slice(i + 1, end).join('\n');
      const cls = language === '' ? '' : ` class="language-${escapeHtml(language)}"`;
      out += `<pre><code${cls}>${escapeHtml(code)}</code></pre>`;
      i = end; // the closing fence line is consumed whole
    } else if (line.trim() === '') {
      endAll();
    } else if ((m = HEADING.exec(line))) {
      endAll();
      const level = group(m, 1).length;
      out += `<h${level}>${inlineLine(group(m, 2))}</h${level}>`;
    } else if ((m = TASK.exec(line))) {
      openList('task');
      const done = group(m, 1).toLowerCase() === 'x';
      out +=
        `<li data-type="taskItem" data-checked="${done}"><label><input type="checkbox"` +
        `${done ? ' checked="checked"' : ''}><span></span></label><div><p>${inlineLine(group(m, 2))}</p></div></li>`;
    } else if ((m = BULLET.exec(line))) {
      openList('ul');
      out += `<li><p>${inlineLine(group(m, 1))}</p></li>`;
    } else if ((m = NUMBERED.exec(line))) {
      openList('ol', readInt(group(m, 1), 1));
      out += `<li><p>${inlineLine(group(m, 2))}</p></li>`;
    } else if ((m = QUOTE.exec(line))) {
      flushPara();
      closeList();
      quote.push(group(m, 1));
    } else if ((m = BLOCK_IMAGE.exec(line)) && blockImage(m) !== null) {
      endAll();
      out += blockImage(m);
    } else {
      closeList();
      flushQuote();
      para.push(line);
    }
  }
  endAll();
  return out;
}

/** A line pattern's group; every group of these patterns takes part in a match. */
function group(m: RegExpExecArray, index: number): string {
  return m[index] ?? '';
}

function blockImage(m: RegExpExecArray): string | null {
  const src = safeUrl(group(m, 2), 'image');
  return src === null ? null : `<img src="${escapeHtml(src)}" alt="${escapeHtml(group(m, 1))}">`;
}

/**
 * Removes each code fence line with the blank lines right before it, keeping
 * the fence line's own line break. Lines end at any line terminator, as a
 * multi-line "^" and "$" see them.
 */
export function removeFenceLines(text: string): string {
  let out = '';
  let copied = 0;
  let blankFrom = -1;
  let lineBegin = 0;
  const n = text.length;
  while (lineBegin <= n) {
    let lineEnd = lineBegin;
    while (lineEnd < n && !isLineTerminator(text.charCodeAt(lineEnd))) lineEnd += 1;
    const line = text.slice(lineBegin, lineEnd);
    if (line.trim() === '') {
      if (blankFrom < 0) blankFrom = lineBegin;
    } else {
      if (line.trimStart().startsWith('```')) {
        const start = blankFrom >= 0 ? blankFrom : lineBegin;
        out += text.slice(copied, start);
        copied = lineEnd;
      }
      blankFrom = -1;
    }
    if (lineEnd >= n) break;
    lineBegin = lineEnd + 1;
  }
  return copied === 0 ? text : out + text.slice(copied);
}

function isLineTerminator(c: number): boolean {
  return c === 0x0a || c === 0x0d || c === 0x2028 || c === 0x2029;
}

/** Editor text to plain text: marks, images and fences go, links read "label (url)". */
export function toPlainText(text: string): string {
  let s = removeFenceLines(text.replace(/\r\n/g, '\n'));
  s = replaceMatches(s, findImages(s), () => '');
  s = replaceMatches(s, findLinks(s), (m) => `${groupText(m, 0)} (${groupText(m, 1)})`);
  s = s
    .replace(/^- \[ \] /gm, '☐ ')
    .replace(/^- \[[xX]\] /gm, '☑ ')
    .replace(/^#{1,3} /gm, '')
    .replace(/^> /gm, '')
    .replace(/^[-*] /gm, '• ');
  for (const format of INLINE_FORMATS) s = replaceMatches(s, findInline(s, format), (m) => groupText(m, 0));
  return s.replace(/\n{3,}/g, '\n\n').trim();
}

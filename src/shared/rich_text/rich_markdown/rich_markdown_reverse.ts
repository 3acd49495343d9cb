/**
 * Stored rich-text HTML back to editor text, so a stored body can be edited.
 * Reads what the writer writes and copes with what other writers add (mention
 * spans, file cards); what it does not know it reduces to its text. A series
 * of rewrites, each one linear pass over the text.
 */
import { readOptionalInt } from '@/core/utils/json_readers';
import {
  asciiLower,
  decodeHtmlEntities,
  hasMarkup,
  isWhitespaceCode,
  readAttr,
  stripAngleTags,
} from '@/shared/rich_text/html_scan';
import { withoutFileCards } from '@/shared/rich_text/file_card';

import { removeTags, replaceElements, replaceTags } from './html_elements';

const CODE_TOKEN_MARK = '\u0003';
const CODE_TOKEN = /\u0003(\d+)\u0003/g;
const LIST_OR_QUOTE_LINE = /^(?:- |\d+\. |> )/;

/** A double-quoted attribute anywhere in `text` (any case), decoded; "" when absent. */
function attr(text: string, name: string): string {
  const raw = readAttr(text, name, 'double');
  return raw === null ? '' : decodeHtmlEntities(raw);
}

/**
 * A decoded attribute value put back into text that is decoded once more at
 * the end: its "&" is written as "&amp;" so it comes out as it was.
 */
function keepDecoded(value: string): string {
  return value.replace(/&/g, '&amp;');
}

function splitLeadingTrailing(text: string): [string, string, string] {
  const core = text.trim();
  if (core === '') return [text, '', ''];
  const lead = text.length - text.trimStart().length;
  const trail = text.length - text.trimEnd().length;
  return [text.slice(0, lead), core, text.slice(text.length - trail)];
}

/** The element's content between marks that hug the text; blank content stays as it is. */
function wrap(content: string, mark: string): string {
  const [lead, core, trail] = splitLeadingTrailing(content);
  return core === '' ? content : `${lead}${mark}${core}${mark}${trail}`;
}

function cleanItem(content: string): string {
  const noLabels = replaceElements(content, ['label'], () => '');
  return replaceTags(noLabels, ['p', 'div'], () => ' ').trim();
}

/** Every run of whitespace that holds a line feed becomes one space. */
function foldSourceLineBreaks(text: string): string {
  return text.replace(/\s+/g, (run) => (run.includes('\n') ? ' ' : run));
}

function blockquote(content: string): string {
  let inner = replaceTags(content, ['br'], (t) => (t.closing || !/^\s*\/?$/.test(t.attrs) ? null : '\n'));
  inner = joinParagraphs(inner);
  inner = replaceTags(inner, ['p'], () => '');
  const lines = inner
    .trim()
    .split('\n')
    .map((line) => `> ${line.trim()}`);
  return `\n\n${lines.join('\n')}\n\n`;
}

/** "</p>", optional whitespace and a `p` opening tag become one line feed. */
function joinParagraphs(html: string): string {
  const lower = asciiLower(html);
  let out = '';
  let copied = 0;
  let at = lower.indexOf('</p>');
  while (at >= 0) {
    let j = at + 4;
    while (j < html.length && isWhitespaceCode(html.charCodeAt(j))) j += 1;
    let next = at + 4;
    if (lower.startsWith('<p', j)) {
      const c = html.charCodeAt(j + 2);
      const end = c === 0x3e ? j + 2 : c === 0x2f || isWhitespaceCode(c) ? html.indexOf('>', j + 2) : -1;
      if (end >= 0) {
        out += html.slice(copied, at) + '\n';
        copied = next = end + 1;
      }
    }
    at = lower.indexOf('</p>', next);
  }
  return copied === 0 ? html : out + html.slice(copied);
}

function trimLines(text: string): string {
  return text
    .split('\n')
    .map((line) => {
      let end = line.length;
      while (end > 0 && (line[end - 1] === ' ' || line[end - 1] === '\t')) end -= 1;
      let start = 0;
      while (start < end && line[start] === ' ') start += 1;
      return line.slice(start, end);
    })
    .join('\n');
}

/** Drops the blank lines between two list or quote lines. */
function joinListLines(text: string): string {
  const lines = text.split('\n');
  const out: string[] = [];
  for (let i = 0; i < lines.length; i += 1) {
    const line = lines[i];
    if (line === undefined) break;
    out.push(line);
    if (!LIST_OR_QUOTE_LINE.test(line)) continue;
    let j = i + 1;
    while (j < lines.length && lines[j] === '') j += 1;
    const next = lines[j];
    if (j > i + 1 && next !== undefined && LIST_OR_QUOTE_LINE.test(next)) i = j - 1;
  }
  return out.join('\n');
}

/** Stored HTML, or plain text, to editor text. */
export function fromHtml(input: string): string {
  const source = input.replace(/\u0003/g, '');
  if (!hasMarkup(source)) return decodeHtmlEntities(source).trim();
  let s = source.replace(/\r\n/g, '\n');

  const codeBlocks: string[] = [];
  s = replaceElements(s, ['pre'], (m) => {
    let code = decodeHtmlEntities(stripAngleTags(m.content));
    if (code.endsWith('\n')) code = code.slice(0, -1);
    codeBlocks.push(`\`\`\`\n${code}\n\`\`\``);
    return `${CODE_TOKEN_MARK}${codeBlocks.length - 1}${CODE_TOKEN_MARK}`;
  });
  s = foldSourceLineBreaks(s).replace(CODE_TOKEN, '\n\n$&\n\n');
  s = withoutFileCards(s);

  s = replaceElements(
    s,
    ['li'],
    (m) => `\n- [${checkedValue(m.openTag) === 'true' ? 'x' : ' '}] ${cleanItem(m.content)}\n`,
    (openTag) => /^(true|false)$/i.test(checkedValue(openTag)),
  );
  s = replaceElements(s, ['ol'], (m) => {
    let n = readOptionalInt(attr(m.openTag, 'start')) ?? 1;
    const items = replaceElements(m.content, ['li'], (li) => `\n${n++}. ${cleanItem(li.content)}\n`);
    return `\n${items}\n`;
  });
  s = replaceElements(s, ['li'], (m) => `\n- ${cleanItem(m.content)}\n`);
  s = replaceTags(s, ['ul', 'ol'], () => '\n');
  s = replaceElements(s, ['h1', 'h2', 'h3', 'h4', 'h5', 'h6'], (m) => {
    const level = Math.min(Number(m.name[1]), 3);
    return `\n\n${'#'.repeat(level)} ${m.content.trim()}\n\n`;
  });
  s = replaceElements(s, ['blockquote'], (m) => blockquote(m.content));
  s = replaceTags(s, ['img'], (t) => {
    if (t.closing) return null;
    const src = attr(t.tag, 'src');
    if (src === '') return '';
    const alt = attr(t.tag, 'alt').replace(/[[\]]/g, '') || 'image';
    return `\n\n![${keepDecoded(alt)}](${keepDecoded(src)})\n\n`;
  });
  s = replaceElements(s, ['a'], (m) => {
    const href = attr(m.whole, 'href');
    const label = stripAngleTags(m.content).trim();
    if (href === '') return label;
    return `[${label || keepDecoded(href)}](${keepDecoded(href)})`;
  });
  s = replaceElements(s, ['code'], (m) => wrap(m.content, '`'));
  s = replaceElements(s, ['strong', 'b'], (m) => wrap(m.content, '**'));
  s = replaceElements(s, ['em', 'i'], (m) => wrap(m.content, '*'));
  s = replaceElements(s, ['u'], (m) => wrap(m.content, '__'));
  s = replaceElements(s, ['s', 'del', 'strike'], (m) => wrap(m.content, '~~'));
  s = replaceTags(s, ['br', 'p', 'div'], (t) => {
    if (t.name === 'br') return !t.closing && /^\s*\/?$/.test(t.attrs) ? '\n' : null;
    if (!t.closing || t.attrs !== '') return null;
    return t.name === 'p' ? '\n\n' : '\n';
  });
  s = decodeHtmlEntities(removeTags(s));
  s = joinListLines(trimLines(s));
  s = s.replace(/\n{3,}/g, '\n\n').trim();
  return s.replace(CODE_TOKEN, (whole, digits: string) => codeBlocks[Number(digits)] ?? whole);
}

/** The quoted `data-checked` value of an opening tag (either quote), or "". */
function checkedValue(openTag: string): string {
  return readAttr(openTag, 'data-checked', 'both') ?? '';
}

import { stripHtml } from '@/core/utils/text_helpers';

export interface DescriptionPreview {
  /** File cards first, then images, then file names found in flattened text; first appearances only. */
  readonly names: readonly string[];
  /** The description as one line of plain text. */
  readonly text: string;
}

const DATA_NAME = /data-name="([^"]*)"/g;
const CARD_OPEN = /<div\b[^>]*file-attachment[^>]*>/i;
const DIV_TAG = /<(\/?)div\b[^>]*>/gi;
const IMG_TAG = /<img\b[^>]*>/gi;
const ALT = /alt="([^"]*)"/;
const FLAT_CARD =
  /\b(?:FILE|PDF|DOCX?|XLSX?|PPTX?|ZIP|TXT|CSV|JSON|MD)\s*([^\s][^\n]{0,120}?\.[A-Za-z0-9]{2,5})\s+(?:\d+(?:\.\d+)?\s*(?:B|KB|MB|GB)\s+)?(?:View\s+)?Download\b/g;

/** Cuts every file card block (its nested divisions included) out of the HTML; an unclosed card drops the rest. */
function withoutFileCards(html: string): string {
  let rest = html;
  let out = '';
  for (;;) {
    const open = CARD_OPEN.exec(rest);
    if (!open) return out + rest;
    out += rest.slice(0, open.index);
    DIV_TAG.lastIndex = open.index;
    let depth = 0;
    let end = -1;
    for (let tag = DIV_TAG.exec(rest); tag; tag = DIV_TAG.exec(rest)) {
      depth += tag[1] === '/' ? -1 : 1;
      if (depth === 0) {
        end = tag.index + tag[0].length;
        break;
      }
    }
    if (end < 0) return out;
    rest = rest.slice(end);
  }
}

/** The attachment names and one-line text of a stored task description. */
export function descriptionPreview(html: string): DescriptionPreview {
  const names: string[] = [];
  const add = (name: string) => {
    const trimmed = name.trim();
    if (trimmed !== '' && !names.includes(trimmed)) names.push(trimmed);
  };
  let rest = html;
  if (rest.includes('file-attachment')) {
    for (const match of rest.matchAll(DATA_NAME)) add((match[1] ?? '').replace(/&amp;/g, '&'));
    rest = withoutFileCards(rest);
  }
  for (const tag of rest.match(IMG_TAG) ?? []) {
    const alt = ALT.exec(tag)?.[1]?.trim() ?? '';
    add(alt === '' ? 'Image' : alt);
  }
  let text = stripHtml(rest).replace(/\s+/g, ' ').trim();
  text = text.replace(FLAT_CARD, (_whole, name: string) => {
    add(name);
    return ' ';
  });
  return { names, text: text.replace(/\s+/g, ' ').trim() };
}

import { PDFDocument, StandardFonts, rgb, type PDFFont, type PDFPage } from 'pdf-lib';

/**
 * The PDF of a saved invoice, laid out from the HTML document the app saved
 * with it: every heading, paragraph and table row in reading order, rows of a
 * table as columns, so the number, the parties, the lines, the totals and the
 * amount in words all reach the page. Only text is taken from the document;
 * its styles, scripts and images are not.
 */

type Node = { tag: string; attrs: string; children: Node[] } | string;

const VOID = new Set(['br', 'img', 'hr', 'meta', 'link', 'input', 'col', 'wbr']);
const SKIPPED = new Set(['style', 'script', 'head', 'title', 'template']);
const BLOCK = new Set(['div', 'p', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'li', 'ul', 'ol', 'section', 'header', 'footer', 'table', 'tbody', 'thead', 'tfoot', 'tr', 'td', 'th', 'br', 'hr', 'body', 'html']);

const ENTITIES: Readonly<Record<string, string>> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: ' ', middot: '·', ndash: '–', mdash: '—', hellip: '…' };

function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, name: string) => {
    if (name[0] === '#') {
      const code = name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10);
      return Number.isFinite(code) && code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
    }
    return ENTITIES[name.toLowerCase()] ?? whole;
  });
}

/** A forgiving tree of the document: unclosed tags end with their parent, stray closing tags are dropped. */
function parse(html: string): Node[] {
  const root: Node = { tag: '#root', attrs: '', children: [] };
  const stack: Exclude<Node, string>[] = [root];
  const token = /<!--[\s\S]*?-->|<!\[CDATA\[[\s\S]*?\]\]>|<!doctype[^>]*>|<\/?([a-zA-Z][a-zA-Z0-9]*)([^>]*)>|([^<]+)|</gi;
  let rawUntil: string | null = null;
  for (let match = token.exec(html); match; match = token.exec(html)) {
    const [whole, rawName, attrs, text] = match;
    const top = stack.at(-1) ?? root;
    if (rawUntil !== null) {
      // Inside <style> or <script>: everything up to its closing tag is skipped.
      if (rawName?.toLowerCase() === rawUntil && whole.startsWith('</')) {
        stack.pop();
        rawUntil = null;
      }
      continue;
    }
    if (text !== undefined) {
      top.children.push(decodeEntities(text));
      continue;
    }
    if (rawName === undefined) {
      if (whole === '<') top.children.push('<');
      continue;
    }
    const name = rawName.toLowerCase();
    if (whole.startsWith('</')) {
      const at = stack.map((n) => n.tag).lastIndexOf(name);
      if (at > 0) stack.length = at;
      continue;
    }
    const element: Exclude<Node, string> = { tag: name, attrs: attrs ?? '', children: [] };
    top.children.push(element);
    if (VOID.has(name) || whole.endsWith('/>')) continue;
    stack.push(element);
    if (name === 'style' || name === 'script') rawUntil = name;
  }
  return root.children;
}

const squash = (text: string) => text.replace(/\s+/g, ' ').trim();

function textOf(node: Node): string {
  if (typeof node === 'string') return node;
  if (SKIPPED.has(node.tag)) return '';
  const inner = node.children.map(textOf).join('');
  return BLOCK.has(node.tag) ? ` ${inner} ` : inner;
}

function contains(node: Node, tag: string): boolean {
  return typeof node !== 'string' && node.children.some((child) => typeof child !== 'string' && (child.tag === tag || contains(child, tag)));
}

/** One piece of the page: a paragraph, or a table row whose cells hold no table of their own. */
type Block = { kind: 'text'; text: string; bold: boolean } | { kind: 'row'; cells: string[]; header: boolean };

function blocksOf(nodes: readonly Node[]): Block[] {
  const blocks: Block[] = [];
  let line = '';
  const flush = () => {
    const text = squash(line);
    if (text !== '') blocks.push({ kind: 'text', text, bold: false });
    line = '';
  };
  const walk = (node: Node) => {
    if (typeof node === 'string') {
      line += node;
      return;
    }
    if (SKIPPED.has(node.tag)) return;
    if (node.tag === 'tr' && !contains(node, 'table')) {
      flush();
      const cells = node.children.filter((c): c is Exclude<Node, string> => typeof c !== 'string' && (c.tag === 'td' || c.tag === 'th'));
      const texts = cells.map((c) => squash(textOf(c)));
      if (texts.some((t) => t !== '')) blocks.push({ kind: 'row', cells: texts, header: cells.length > 0 && cells.every((c) => c.tag === 'th') });
      return;
    }
    const block = BLOCK.has(node.tag);
    if (block) flush();
    const start = blocks.length;
    node.children.forEach(walk);
    if (block) flush();
    if (/^h[1-6]$/.test(node.tag)) for (const b of blocks.slice(start)) if (b.kind === 'text') b.bold = true;
  };
  nodes.forEach(walk);
  flush();
  return blocks;
}

const PAGE = { width: 595.28, height: 841.89, margin: 40 };
const SIZE = 9;
const LEADING = 12;
const CELL_GAP = 6;

/** The standard fonts know WinAnsi only: other characters are written as their nearest plain form. */
function writable(font: PDFFont, text: string, cache: Map<string, string>): string {
  let out = '';
  for (const ch of text) {
    let safe = cache.get(ch);
    if (safe === undefined) {
      const fallback = ch === '₹' ? 'Rs.' : ch.normalize('NFKD').replace(/[^\x20-\x7e]/g, '') || '?';
      try {
        font.encodeText(ch);
        safe = ch;
      } catch {
        safe = fallback;
      }
      cache.set(ch, safe);
    }
    out += safe;
  }
  return out;
}

function wrap(font: PDFFont, text: string, width: number): string[] {
  const lines: string[] = [];
  let current = '';
  for (const word of text.split(' ')) {
    const next = current === '' ? word : `${current} ${word}`;
    if (font.widthOfTextAtSize(next, SIZE) <= width || current === '') {
      current = next;
      // A single word wider than the column is cut where it overflows.
      while (font.widthOfTextAtSize(current, SIZE) > width && current.length > 1) {
        let cut = current.length - 1;
        while (cut > 1 && font.widthOfTextAtSize(current.slice(0, cut), SIZE) > width) cut -= 1;
        lines.push(current.slice(0, cut));
        current = current.slice(cut);
      }
    } else {
      lines.push(current);
      current = word;
    }
  }
  if (current !== '') lines.push(current);
  return lines;
}

/** Column widths of a row: a two-cell row is label and value; in a wider row the second column (the description) gets more room. */
function columnWidths(count: number, total: number): number[] {
  if (count <= 1) return [total];
  if (count === 2) return [total * 0.4, total * 0.6];
  const weights = Array.from({ length: count }, (_, i) => (i === 1 ? 3 : i === 0 ? 0.6 : 1));
  const sum = weights.reduce((a, b) => a + b, 0);
  return weights.map((w) => (total * w) / sum);
}

export async function renderInvoicePdf(html: string, title: string): Promise<Buffer> {
  const doc = await PDFDocument.create();
  doc.setTitle(title);
  doc.setCreator('Mireva');
  const regular = await doc.embedFont(StandardFonts.Helvetica);
  const bold = await doc.embedFont(StandardFonts.HelveticaBold);
  const caches = new Map<PDFFont, Map<string, string>>([
    [regular, new Map()],
    [bold, new Map()],
  ]);
  const safe = (font: PDFFont, text: string) => writable(font, text, caches.get(font) ?? new Map());
  const width = PAGE.width - 2 * PAGE.margin;
  let page: PDFPage = doc.addPage([PAGE.width, PAGE.height]);
  let y = PAGE.height - PAGE.margin;
  const room = (height: number) => {
    if (y - height >= PAGE.margin) return;
    page = doc.addPage([PAGE.width, PAGE.height]);
    y = PAGE.height - PAGE.margin;
  };

  for (const block of blocksOf(parse(html))) {
    if (block.kind === 'text') {
      const font = block.bold ? bold : regular;
      for (const line of wrap(font, safe(font, block.text), width)) {
        room(LEADING);
        page.drawText(line, { x: PAGE.margin, y: y - SIZE, size: SIZE, font });
        y -= LEADING;
      }
      y -= 2;
      continue;
    }
    const font = block.header ? bold : regular;
    const widths = columnWidths(block.cells.length, width);
    const columns = block.cells.map((cell, i) => {
      const columnWidth = widths[i] ?? 0;
      return { columnWidth, lines: wrap(font, safe(font, cell), Math.max(columnWidth - CELL_GAP, 10)) };
    });
    const height = Math.max(1, ...columns.map((c) => c.lines.length)) * LEADING + 4;
    room(height);
    let x = PAGE.margin;
    for (const { columnWidth, lines } of columns) {
      lines.forEach((line, n) => page.drawText(line, { x, y: y - SIZE - n * LEADING, size: SIZE, font }));
      x += columnWidth;
    }
    y -= height;
    page.drawLine({ start: { x: PAGE.margin, y: y + 2 }, end: { x: PAGE.margin + width, y: y + 2 }, thickness: 0.3, color: rgb(0.6, 0.6, 0.6) });
  }
  return Buffer.from(await doc.save());
}

/*
 * Edits and styles Markdown-like text, with the text itself as the only record of formatting: bold
 * or a list exists just as characters in it. Toolbar calls read the normalised selection, build a
 * new string and store it with a matching selection in a single assignment. Incoming values first
 * pass `acceptValue`, which drops control characters and continues lists. For display, `buildRuns`
 * has every character flagged with style bits and a heading level, then cuts the text into runs of
 * equal flags. Nothing is cached, so formats, links and fences are found afresh on each call.
 */
import type { TextStyle } from 'react-native';
import { editorMarkColors } from '@/core/theme';

import {
  blockFormatOf,
  blockPrefix,
  findImages,
  findInline,
  findLinks,
  groupText,
  isFenceLine,
  lineStart,
  RichFormat,
  type InlineFormat,
  type SyntaxMatch,
} from '@/shared/rich_text/rich_markdown';
import {
  TextEditingController,
  collapsedAt,
  isValidSelection,
  type StyledRun,
  type TextEditingValue,
  type TextSelection,
} from '../text_editing';

/**
 * The lengths matter as much as the characters: selections shift by them. A format missing here,
 * such as a heading, makes `toggleInline` do nothing.
 */
const INLINE_MARKS: Partial<Record<RichFormat, string>> = { bold: '**', italic: '*', underline: '__', strike: '~~', code: '`' };
const INLINE_ORDER: readonly InlineFormat[] = ['bold', 'italic', 'underline', 'strike', 'code'];
/**
 * The numbered list is missing because `toggleBlock` counts its prefix for each line. A task
 * starts open.
 */
const LINE_PREFIXES: Partial<Record<RichFormat, string>> = { h1: '# ', h2: '## ', h3: '### ', bullet: '- ', task: '- [ ] ', quote: '> ' };

// Style bits, one integer per character.
const BOLD = 1;
const ITALIC = 2;
const UNDERLINE = 4;
const STRIKE = 8;
const CODE = 16;
/**
 * Applied last in `_styleFor`, so its colour and normal weight win over any other bit on the same
 * character.
 */
const MARKER = 32;
const LINK = 64;
const PREFIX = 128;
const QUOTE = 256;
/**
 * Set by `buildRuns` alone, as it depends on the input method's state and not on the text.
 */
const COMPOSING = 512;

/**
 * Indexed by heading level; index 0 stands for ordinary text.
 */
const HEADING_SCALE = [1, 1.45, 1.28, 1.14];
// Input that would confuse the tokenisers (and never is typed on purpose).
const CONTROL_CHARACTERS = /[\u0000-\u0003]/g;
/**
 * Kept apart from the global pattern above: `test` on a global pattern remembers its position
 * between calls and could miss a match the next time.
 */
const HAS_CONTROL_CHARACTER = /[\u0000-\u0003]/;

/** The label and address of a link in the editor text. */
export interface EditorLink {
  readonly label: string;
  readonly url: string;
}

const isBlank = (text: string) => text.trim() === '';
const clamp = (n: number, lo: number, hi: number) => Math.max(lo, Math.min(n, hi));

/**
 * The controller behind every rich-text field: it holds the editor text
 * (converted to stored HTML by `RichMarkdown.toHtml` when the host saves),
 * styles its syntax live, continues lists on Enter and carries out the
 * toolbar's formatting. Undo belongs to the host's history.
 */
export class RichComposerController extends TextEditingController {
  markerColor: string = editorMarkColors.marker;
  accentColor: string = editorMarkColors.accent;
  codeBackground: string = editorMarkColors.codeBackground;

  /**
   * Takes effect at the next `buildRuns`; listeners are not told.
   */
  applyColors(accentColor: string, codeBackground: string, markerColor: string): void {
    this.accentColor = accentColor;
    this.codeBackground = codeBackground;
    this.markerColor = markerColor;
  }

  /**
   * Stripping comes first because list continuation compares lengths. An Enter that arrives with a
   * control character would otherwise count as two new characters and continue nothing.
   */
  protected override acceptValue(current: TextEditingValue, next: TextEditingValue): TextEditingValue {
    let value = next;
    if (HAS_CONTROL_CHARACTER.test(value.text)) value = stripControlCharacters(value);
    return autoContinueList(current, value);
  }

  // The working selection: forwards, within the text; the end of the text when there is none.
  private get _sel(): TextSelection {
    const { text, selection } = this.value;
    if (!isValidSelection(selection)) return collapsedAt(text.length);
    // A selection dragged backwards is turned round: start 9 and end 3 become 3 and 9. The callers
    // can therefore rely on start <= end and slice without checks.
    const a = clamp(Math.min(selection.start, selection.end), 0, text.length);
    const b = clamp(Math.max(selection.start, selection.end), 0, text.length);
    return { start: a, end: b };
  }

  /**
   * Text and selection change in one assignment, so no listener sees the new text with old
   * offsets. The composing range is dropped because its offsets belong to the old text.
   */
  private _set(text: string, selection: TextSelection): void {
    this.value = { text, selection, composing: null };
  }

  get selectedText(): string {
    const { start, end } = this._sel;
    return this.text.slice(start, end);
  }

  get linkAtSelection(): EditorLink | null {
    const { start, end } = this._sel;
    // The edges count as inside, so a caret right before or right after a link finds it.
    // `applyLink` uses the same test and thus replaces the link reported here.
    const link = findLinks(this.text).find((m) => m.start <= start && m.end >= end);
    return link ? { label: groupText(link, 0), url: groupText(link, 1) } : null;
  }

  /**
   * Inline formats and links look at the whole selection, while the block format comes from the
   * line where the selection starts.
   */
  get activeFormats(): Set<RichFormat> {
    const text = this.text;
    const { start, end } = this._sel;
    const active = new Set<RichFormat>();
    for (const format of INLINE_ORDER) {
      const m = this._enclosingMatch(format, start, end);
      const mark = INLINE_MARKS[format]!.length;
      // Both ends must lie between the marks. For "**bold**" at 0 that means offsets 2 to 6; at 0
      // or 8 the button is not lit, although `toggleInline` would still unwrap the span.
      if (m && start >= m.start + mark && end <= m.end - mark) active.add(format);
    }
    const from = lineStart(text, start);
    const nl = text.indexOf('\n', start);
    const to = nl < 0 ? text.length : nl;
    const block = blockFormatOf(text.slice(from, to));
    if (block) active.add(block);
    if (this._fenceAround(from, to)) active.add('codeBlock');
    if (findLinks(text).some((m) => start >= m.start && end <= m.end)) active.add('link');
    return active;
  }

  /**
   * Gives the first span that covers the range, marks and edges included. A caret right behind a
   * closing mark therefore still belongs to the span.
   */
  private _enclosingMatch(format: RichFormat, start: number, end: number): SyntaxMatch | null {
    if (!INLINE_MARKS[format]) return null;
    return findInline(this.text, format as InlineFormat).find((m) => m.start <= start && m.end >= end) ?? null;
  }

  /**
   * Pairs the fence lines from the top: the first opens, the next closes, and so on. The result
   * includes both fence lines; for "```\n\n```" and the range 4–4 it is 0–8. An unclosed fence
   * gives null, even though `styleFlags` shows the lines after it as code.
   */
  private _fenceAround(a: number, b: number): { start: number; end: number } | null {
    const lines = this.text.split('\n');
    let offset = 0;
    let open: number | null = null;
    for (const line of lines) {
      if (isFenceLine(line)) {
        if (open === null) {
          open = offset;
        } else {
          const closeEnd = offset + line.length;
          if (a >= open && closeEnd >= b) return { start: open, end: closeEnd };
          open = null;
        }
      }
      // The extra one is the line feed that `split` took away.
      offset += line.length + 1;
    }
    return null;
  }

  /**
   * Unwraps the span around the selection if there is one, puts an empty pair at a bare caret, and
   * otherwise wraps the selected text.
   */
  toggleInline(format: RichFormat): void {
    const mark = INLINE_MARKS[format];
    if (!mark) return;
    const m = mark.length;
    const text = this.text;
    const { start, end } = this._sel;
    const found = this._enclosingMatch(format, start, end);
    if (found) {
      const inner = text.slice(found.start + m, found.end - m);
      const lo = found.start;
      const hi = found.start + inner.length;
      // Offsets move back by the opening mark and are then held inside the bare text. With
      // "**bold**" at 0, a caret at 0 would go to -2 and stays at 0, and one at 8 would go to 6
      // and ends at 4.
      this._set(text.slice(0, found.start) + inner + text.slice(found.end), { start: clamp(start - m, lo, hi), end: clamp(end - m, lo, hi) });
      return;
    }
    if (start === end) {
      this._set(text.slice(0, start) + mark + mark + text.slice(start), collapsedAt(start + m));
      return;
    }
    let a = start;
    let b = end;
    // Spaces at the edges stay outside the marks. A selection of nothing but whitespace shrinks to
    // nothing, and the text is left as it was.
    while (a < b && /\s/.test(text.charAt(a))) a += 1;
    while (b > a && /\s/.test(text.charAt(b - 1))) b -= 1;
    if (a >= b) return;
    const lines = text.slice(a, b).split('\n');
    // Each line gets its own pair because `styleFlags` reads the text line by line; a pair
    // reaching across a line feed would not be shown as one span. Blank lines get no marks.
    const wrapped = lines.map((line) => (isBlank(line) ? line : mark + line + mark)).join('\n');
    const selection = lines.length === 1 ? { start: a + m, end: b + m } : { start: a, end: a + wrapped.length };
    this._set(text.slice(0, a) + wrapped + text.slice(b), selection);
  }

  /**
   * Widens the selection to full lines, without the last line feed. A selection that ends at the
   * very start of a line includes that line.
   */
  private _lineRange(): { from: number; to: number } {
    const text = this.text;
    const { start, end } = this._sel;
    const from = lineStart(text, start);
    const nl = text.indexOf('\n', end);
    return { from, to: nl < 0 ? text.length : nl };
  }

  toggleBlock(format: RichFormat): void {
    if (format === 'codeBlock') {
      this.toggleCodeBlock();
      return;
    }
    const text = this.text;
    const { start, end } = this._sel;
    const { from, to } = this._lineRange();
    const lines = text.slice(from, to).split('\n');
    const filled = lines.filter((l) => !isBlank(l));
    // Blank lines have no say here, but at least one filled line is needed. Without that condition
    // `every` would be true for an empty list, and a prefix could never be put on an empty line.
    const allSet = filled.length > 0 && filled.every((l) => blockFormatOf(l) === format);
    let number = 0;
    const prefixes: string[] = [];
    const next = lines.map((line) => {
      // Any old block prefix goes first, so formats replace each other and don't pile up: "- item"
      // becomes "## item", not "## - item".
      const bare = line.replace(blockPrefix, '');
      // A blank line among others is kept and uses up no number. A blank line on its own does get
      // the prefix, which is how a list starts on an empty line.
      if (allSet || (isBlank(line) && lines.length > 1)) {
        prefixes.push('');
        return allSet ? bare : line;
      }
      let prefix = LINE_PREFIXES[format] ?? '';
      if (format === 'ordered') {
        number += 1;
        prefix = `${number}. `;
      }
      prefixes.push(prefix);
      return prefix + bare;
    });
    const block = next.join('\n');
    const newText = text.slice(0, from) + block + text.slice(to);
    if (lines.length === 1) {
      const newEnd = from + block.length;
      const prefixEnd = from + (prefixes[0] ?? '').length;
      // Measures from the line's end, since only its beginning changes. For "- item" to "## item",
      // `to` is 6 and `newEnd` 7: offset 6 becomes 7, while offset 0 becomes 1 and is raised to 3,
      // behind the prefix.
      const place = (offset: number) => Math.max(clamp(newEnd - (to - offset), from, newEnd), prefixEnd);
      this._set(newText, { start: place(start), end: place(end) });
    } else {
      // The whole block stays selected, so another call works on the same lines and can undo or
      // change the format.
      this._set(newText, { start: from, end: from + block.length });
    }
  }

  toggleCodeBlock(): void {
    const text = this.text;
    const { from, to } = this._lineRange();
    const fence = this._fenceAround(from, to);
    if (fence) {
      const lines = text.slice(fence.start, fence.end).split('\n');
      // The first and last lines are the fences themselves; everything between them is kept as it
      // is.
      const inner = lines.slice(1, -1).join('\n');
      this._set(text.slice(0, fence.start) + inner + text.slice(fence.end), collapsedAt(fence.start + inner.length));
      return;
    }
    const body = text.slice(from, to);
    // The 4 is three backticks and a line feed. For the line "ab" at offset 0 the selection
    // becomes 4–6, the same text inside the fences.
    this._set(`${text.slice(0, from)}\`\`\`\n${body}\n\`\`\`${text.slice(to)}`, { start: from + 4, end: from + 4 + body.length });
  }

  /**
   * Replaces the link around the selection, or else the selection itself. An empty label is
   * replaced by the address, an empty address leaves just the label, and with both empty the range
   * is deleted.
   */
  applyLink(label: string, url: string): void {
    const text = this.text;
    const { start, end } = this._sel;
    const link = findLinks(text).find((m) => m.start <= start && m.end >= end);
    const from = link ? link.start : start;
    const to = link ? link.end : end;
    // A bracket or a line feed in the label would break up the `[label](address)` form, so each
    // becomes a space.
    const cleanLabel = label.replace(/[[\]\n]/g, ' ').trim();
    const cleanUrl = url.trim().replace(/ /g, '%20');
    const replacement = cleanUrl !== '' ? `[${cleanLabel !== '' ? cleanLabel : cleanUrl}](${cleanUrl})` : cleanLabel;
    this._set(text.slice(0, from) + replacement + text.slice(to), collapsedAt(from + replacement.length));
  }

  insertImage(url: string, alt: string): void {
    const text = this.text;
    const { start, end } = this._sel;
    const cleanAlt = alt.replace(/[[\]\n]/g, ' ').trim();
    // An image gets a line of its own. At the start of the text or behind a line feed none is
    // added before it, and an existing line feed after it is reused, in which case the caret stops
    // right before that one.
    const before = start === 0 || text[start - 1] === '\n' ? '' : '\n';
    const after = text[end] === '\n' ? '' : '\n';
    const inserted = `${before}![${cleanAlt}](${url})${after}`;
    this._set(text.slice(0, start) + inserted + text.slice(end), collapsedAt(start + inserted.length));
  }

  override buildRuns(baseStyle: TextStyle | null, withComposing: boolean): StyledRun[] | null {
    const { text, composing } = this.value;
    // Empty text has no characters to flag, so the loop below would give no run at all.
    if (text === '') return [{ text: '', style: null }];
    const flags = styleFlags(text);
    if (withComposing && composing && isValidSelection(composing)) mark(flags.bits, text.length, composing.start, composing.end, COMPOSING);
    const runs: StyledRun[] = [];
    let from = 0;
    // Runs one step past the last character, so the final run is closed too. The runs cover the
    // text without gap or overlap; joined, they give it back exactly.
    for (let i = 1; i <= text.length; i += 1) {
      if (i === text.length || flags.bits[i] !== flags.bits[from] || flags.levels[i] !== flags.levels[from]) {
        runs.push({ text: text.slice(from, i), style: this._styleFor(baseStyle, flags.bits[from] ?? 0, flags.levels[from] ?? 0) });
        from = i;
      }
    }
    return runs;
  }

  /**
   * The order of the tests sets the priority, as later ones overwrite earlier ones. A mark inside
   * a heading keeps the heading's size but ends with weight 400 and the marker colour.
   */
  private _styleFor(base: TextStyle | null, bits: number, level: number): TextStyle {
    const size = base?.fontSize ?? 15;
    const style: TextStyle = {};
    if (level >= 1 && level <= 3) {
      style.fontWeight = '700';
      style.fontSize = size * (HEADING_SCALE[level] ?? 1);
    }
    if (bits & BOLD) style.fontWeight = '700';
    if (bits & (ITALIC | QUOTE)) style.fontStyle = 'italic';
    const underline = (bits & (UNDERLINE | LINK | COMPOSING)) !== 0;
    const through = (bits & STRIKE) !== 0;
    // One style property holds both lines, so struck-through link text needs the combined value;
    // two separate assignments would lose the first.
    if (underline || through) style.textDecorationLine = underline && through ? 'underline line-through' : underline ? 'underline' : 'line-through';
    if (bits & CODE) {
      style.fontFamily = 'monospace';
      style.backgroundColor = this.codeBackground;
    }
    if (bits & LINK) style.color = this.accentColor;
    if (bits & PREFIX) {
      style.color = this.accentColor;
      style.fontWeight = '700';
    }
    if (bits & MARKER) {
      style.color = this.markerColor;
      style.fontWeight = '400';
    }
    return style;
  }
}

function stripControlCharacters(value: TextEditingValue): TextEditingValue {
  // Keep the selection on the same characters.
  const removedBefore = (offset: number) => (offset < 0 ? 0 : (value.text.slice(0, offset).match(CONTROL_CHARACTERS) ?? []).length);
  const text = value.text.replace(CONTROL_CHARACTERS, '');
  // Each offset moves back by the number of dropped characters before it. Negative offsets mean no
  // selection and pass unchanged.
  const move = (offset: number) => (offset < 0 ? offset : offset - removedBefore(offset));
  return { text, selection: { start: move(value.selection.start), end: move(value.selection.end) }, composing: null };
}

/**
 * Acts on a single typed line feed and returns every other change untouched. It has just the two
 * values to judge by, so the tests below tell Enter from a paste, a deletion or a moved caret.
 */
function autoContinueList(current: TextEditingValue, next: TextEditingValue): TextEditingValue {
  const { text, selection } = next;
  if (!isValidSelection(selection) || selection.start !== selection.end) return next;
  // Enter over selected text fails this test as well, because the selected characters disappear in
  // the same step.
  if (text.length !== current.text.length + 1) return next;
  const caret = selection.start;
  if (caret < 1 || text[caret - 1] !== '\n') return next;
  // Equal lengths elsewhere prove little; the text before the new line feed must be the same as
  // before.
  if (text.slice(0, caret - 1) !== current.text.slice(0, caret - 1)) return next;
  const from = lineStart(text, caret - 1);
  const line = text.slice(from, caret - 1);
  const matched = blockPrefix.exec(line);
  if (!matched) return next;
  const format = blockFormatOf(line);
  if (format === 'h1' || format === 'h2' || format === 'h3') return next;
  const prefix = matched[1] ?? '';
  // Enter on an item without content ends the list: its prefix and the new line feed are both cut,
  // and the caret goes to the start of the now empty line.
  if (line.trim() === prefix.trim()) {
    return { text: text.slice(0, from) + text.slice(caret), selection: collapsedAt(from), composing: null };
  }
  // Bullets and quotes repeat their own prefix. A task gives an open box even after a done one,
  // and a number loses its final ". " before parsing: "12. " gives 12, then "13. ".
  let inserted = prefix;
  if (format === 'task') inserted = '- [ ] ';
  else if (format === 'ordered') inserted = `${(Number.parseInt(prefix.slice(0, -2), 10) || 0) + 1}. `;
  return { text: text.slice(0, caret) + inserted + text.slice(caret), selection: collapsedAt(caret + inserted.length), composing: null };
}

/**
 * Adds a bit without clearing others, so formats that overlap combine. The end is exclusive, and
 * ranges reaching outside the text are cut to it.
 */
function mark(bits: Int32Array, length: number, from: number, to: number, bit: number): void {
  for (let i = Math.max(0, from); i < Math.min(to, length); i += 1) bits[i] = (bits[i] ?? 0) | bit;
}

/** The style bits and heading levels of every character of the editor text. */
export function styleFlags(text: string): { bits: Int32Array; levels: Int8Array } {
  // Both arrays start at zero, meaning plain text, and share the text's offsets. Line feeds keep
  // zero.
  const bits = new Int32Array(text.length);
  const levels = new Int8Array(text.length);
  let offset = 0;
  let inCode = false;
  for (const line of text.split('\n')) {
    const end = offset + line.length;
    if (isFenceLine(line)) {
      mark(bits, text.length, offset, end, MARKER);
      // Flips after the fence line is marked and holds over the following lines. Without a closing
      // fence the rest of the text is code, and no prefix or inline form is looked for there.
      inCode = !inCode;
    } else if (inCode) {
      mark(bits, text.length, offset, end, CODE);
    } else {
      const matched = blockPrefix.exec(line);
      let rest = offset;
      if (matched) {
        const prefixEnd = offset + (matched[1] ?? '').length;
        const format = blockFormatOf(line);
        if (format === 'h1' || format === 'h2' || format === 'h3') {
          mark(bits, text.length, offset, prefixEnd, MARKER);
          // Filled from behind the prefix, so the "#" signs stay at normal size beside the larger
          // title.
          levels.fill(format === 'h1' ? 1 : format === 'h2' ? 2 : 3, prefixEnd, end);
        } else {
          mark(bits, text.length, offset, prefixEnd, PREFIX);
          // In "- [x] done" the character at index 3 is the "x"; what follows the prefix becomes
          // italic and struck through.
          if (format === 'task' && line.length > 3 && line[3] === 'x') mark(bits, text.length, prefixEnd, end, QUOTE | STRIKE);
          if (format === 'quote') mark(bits, text.length, prefixEnd, end, QUOTE);
        }
        rest = prefixEnd;
      }
      // The prefix is left out of the inline search. `rest` turns the positions found in the
      // shortened line back into offsets in the whole text.
      styleInline(bits, text.length, line.slice(rest - offset), rest);
    }
    offset = end + 1;
  }
  return { bits, levels };
}

/**
 * Code spans are found first, because links, images and other marks that touch one are literal
 * text and get no style.
 */
function styleInline(bits: Int32Array, length: number, line: string, offset: number): void {
  const code = findInline(line, 'code');
  // Ends are exclusive, so spans that merely meet do not overlap: 0–4 and 4–8 are apart.
  const overlapsCode = (m: SyntaxMatch) => code.some((c) => m.start < c.end && c.start < m.end);
  for (const c of code) {
    mark(bits, length, offset + c.start, offset + c.start + 1, MARKER);
    mark(bits, length, offset + c.end - 1, offset + c.end, MARKER);
    mark(bits, length, offset + c.start + 1, offset + c.end - 1, CODE);
  }
  for (const image of findImages(line)) {
    // The whole image form is flagged. The link bit underlines it, and the marker bit then sets
    // the colour.
    if (!overlapsCode(image)) mark(bits, length, offset + image.start, offset + image.end, LINK | MARKER);
  }
  for (const link of findLinks(line)) {
    if (overlapsCode(link)) continue;
    // Splits a link in three: the opening bracket and the address part are dimmed, and the label
    // between them gets the link style.
    const labelStart = link.groupStarts[0] ?? link.start;
    const labelEnd = labelStart + groupText(link, 0).length;
    mark(bits, length, offset + link.start, offset + labelStart, MARKER);
    mark(bits, length, offset + labelStart, offset + labelEnd, LINK);
    mark(bits, length, offset + labelEnd, offset + link.end, MARKER);
  }
  // The number is the length of the mark and has to match `INLINE_MARKS`; otherwise the dimming
  // would cover too much or too little.
  const forms: [InlineFormat, number, number][] = [
    ['bold', 2, BOLD],
    ['underline', 2, UNDERLINE],
    ['strike', 2, STRIKE],
    ['italic', 1, ITALIC],
  ];
  for (const [format, m, bit] of forms) {
    for (const found of findInline(line, format)) {
      if (overlapsCode(found)) continue;
      mark(bits, length, offset + found.start, offset + found.start + m, MARKER);
      mark(bits, length, offset + found.end - m, offset + found.end, MARKER);
      mark(bits, length, offset + found.start + m, offset + found.end - m, bit);
    }
  }
}

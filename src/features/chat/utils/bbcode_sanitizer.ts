/**
 * Turns message texts that carry Bitrix IM BBCode, HTML fragments and HTML
 * entities into what the app shows: light markup ("**bold**", "*italic*",
 * "@name", "• item") or, with `plain`, the same conversion without markup.
 * The app's own double-bracket tokens pass through unchanged.
 *
 * Message texts come from outside, so nothing here may backtrack: every step
 * is a single left-to-right scan (regular expressions with nested or lazy
 * quantifiers go quadratic on texts like "[b][b][b]…" or "<<<<…"), and only
 * the first `SANITIZE_MAX_CHARS` code units go through the tag passes.
 */

/** Longer texts keep their tail as written; no message the app writes comes near it. */
export const SANITIZE_MAX_CHARS = 100_000;

/**
 * Compared with the whole text; inside a longer text the same characters are kept as an ordinary
 * double-bracket token.
 */
const DELETED_MARKER = '[[deleted]]';
/**
 * Text can arrive encoded more than once: "&amp;amp;" becomes "&amp;" in the first pass and "&" in
 * the second. The third changes nothing and ends the loop.
 */
const ENTITY_PASSES = 3;
/**
 * Removing one tag can form another: in "[[x]b]" the inner "[x]" goes first and leaves "[b]" for
 * the next pass. The limit bounds the work on texts built to do this many times.
 */
const TAG_PASSES = 6;
const LEFTOVER_MAX_INNER = 120;

/**
 * The order of the steps matters. Full-width brackets become plain ones first, so that tokens
 * written with them are recognised too; tokens are set aside before entities are decoded, so their
 * content stays as written; entities are decoded before the tag passes, so that encoded HTML is
 * treated like HTML. Tokens come back only when no pass can touch them any more.
 */
export function sanitizeBitrixImBbcode(text: string, { plain = false }: { plain?: boolean } = {}): string {
  if (text === '' || text === DELETED_MARKER) return text;
  let head = text.length > SANITIZE_MAX_CHARS ? text.slice(0, SANITIZE_MAX_CHARS) : text;
  const tail = text.length > SANITIZE_MAX_CHARS ? text.slice(SANITIZE_MAX_CHARS) : '';
  head = head.replaceAll('［', '[').replaceAll('］', ']');
  const kept: string[] = [];
  head = protectTokens(head, kept);
  for (let pass = 0; pass < ENTITY_PASSES; pass += 1) {
    const next = decodeEntitiesOnce(head);
    if (next === head) break;
    head = next;
  }
  for (let pass = 0; pass < TAG_PASSES; pass += 1) {
    const next = _applyKnownTags(head, plain);
    if (next === head) break;
    head = next;
  }
  let out = restoreTokens(head, kept) + tail;
  // Blanks go first because "\n \n \n" is not three line breaks in a row for the next step. "a
  // \n\n\n\nb  " becomes "a\n\n\n\nb  ", then "a\n\nb  ", and the trim removes the end.
  out = trimBlanksBeforeLineBreaks(out);
  out = out.replace(/\n{3,}/g, '\n\n');
  return out.trim();
}

// ---------------------------------------------------------------------------
// Scanning helpers

const isWs = (c: string | undefined): boolean => c !== undefined && /\s/.test(c);
const isWordChar = (c: string | undefined): boolean => c !== undefined && /[A-Za-z0-9_]/.test(c);
const isLetter = (c: string | undefined): boolean => c !== undefined && /[A-Za-z]/.test(c);

/** For every index, the index of the next `char` at or after it (-1 when none): one backwards sweep. */
function nextIndexTable(text: string, char: string): Int32Array {
  // The extra slot answers -1 for the index just past the text; lookups further out give
  // undefined, hence the `?? -1` in the callers. For "a]b" and "]" the table is 1, 1, -1, -1. With
  // it, a position that has no closing bracket costs one lookup instead of a search through the
  // rest.
  const table = new Int32Array(text.length + 1);
  let next = -1;
  table[text.length] = -1;
  for (let i = text.length - 1; i >= 0; i -= 1) {
    if (text[i] === char) next = i;
    table[i] = next;
  }
  return table;
}

function skipWs(text: string, i: number): number {
  while (i < text.length && isWs(text[i])) i += 1;
  return i;
}

/**
 * Ignores case, and is false when the text ends before the word does. It does not look at what
 * follows the word, so callers must check that themselves: "[bold]" also starts with "b".
 */
function startsWithAt(text: string, i: number, word: string): boolean {
  return text.slice(i, i + word.length).toLowerCase() === word.toLowerCase();
}

interface Match {
  readonly end: number;
  readonly replacement: string;
}

/** Replaces, left to right and without overlaps, every match that `at` finds at a position holding `trigger`. */
function scanReplace(text: string, trigger: string, at: (i: number) => Match | null): string {
  let out = '';
  let copied = 0;
  let i = text.indexOf(trigger);
  while (i >= 0) {
    // `at` sees positions in the original text, and replacements are not scanned again. The end it
    // returns must lie past `i`, or the loop would find the same trigger for ever.
    const match = at(i);
    if (match) {
      out += text.slice(copied, i) + match.replacement;
      copied = match.end;
      i = text.indexOf(trigger, match.end);
    } else {
      i = text.indexOf(trigger, i + 1);
    }
  }
  // A match ends past its trigger, so `copied` is still 0 only when nothing matched; the text then
  // comes back unchanged, which the pass loops take as their sign to stop.
  return copied === 0 ? text : out + text.slice(copied);
}

// ---------------------------------------------------------------------------
// Tokens and entities

function protectTokens(text: string, kept: string[]): string {
  const closes = nextIndexTable(text, ']');
  return scanReplace(text, '[', (i) => {
    if (text[i + 1] !== '[') return null;
    const j = closes[i + 2] ?? -1;
    // Refuses a missing end and the empty "[[]]", and needs the two closing brackets side by side,
    // so a token cannot contain "]". For "[[report]]" at 0, `j` is 8 and the token ends at 10. The
    // placeholder that replaces it holds no bracket, angle sign or ampersand, so the later steps
    // pass over it.
    if (j <= i + 2 || text[j + 1] !== ']') return null;
    kept.push(text.slice(i, j + 2));
    return { end: j + 2, replacement: `\u0000T${kept.length - 1}\u0000` };
  });
}

function restoreTokens(text: string, kept: readonly string[]): string {
  // The replacement is a function because a plain replacement string would give "$" sequences
  // inside a token a special meaning.
  return text.replace(/\u0000T(\d+)\u0000/g, (_whole, index: string) => kept[Number(index)] ?? '');
}

/**
 * The ampersand is decoded before the angle signs and quotes, so "&amp;lt;" becomes "<" within one
 * call, while a doubled "&amp;amp;" loses only one layer.
 */
function decodeEntitiesOnce(text: string): string {
  return text
    .replaceAll('&nbsp;', ' ')
    .replaceAll('&amp;', '&')
    .replaceAll('&lt;', '<')
    .replaceAll('&gt;', '>')
    .replaceAll('&quot;', '"')
    .replaceAll('&#39;', "'");
}

function trimBlanksBeforeLineBreaks(text: string): string {
  if (!text.includes('\n')) return text;
  const lines = text.split('\n');
  // The last line has no line break after it, so its trailing blanks are left to the caller's
  // trim.
  return lines.map((line, k) => (k < lines.length - 1 ? line.replace(/[ \t]+$/, '') : line)).join('\n');
}

// ---------------------------------------------------------------------------
// Bracket tags

interface TagSpan {
  readonly start: number;
  readonly end: number;
}

/**
 * "[ name …]" at `i`: a name followed by "]", by ":" and a suffix, or by a
 * blank or "=" and attributes, all up to the first "]".
 */
function openingTagAt(text: string, i: number, name: string, closes: Int32Array): number | null {
  if (text[i] !== '[') return null;
  const n = skipWs(text, i + 1);
  if (!startsWithAt(text, n, name)) return null;
  const after = n + name.length;
  const c = text[after];
  if (c === ']') return after + 1;
  // Any other character means a longer word, such as "[bold]" when the name is "b". For
  // "[USER=12]" the "=" is at 5 and the "]" at 8, so the answer is 9. A ":" needs a suffix, so
  // "[b:]" is refused, while "[b=]" is accepted.
  if (c === ':' || c === '=' || isWs(c)) {
    const j = closes[after] ?? -1;
    if (j < 0 || (c === ':' && j === after + 1)) return null;
    return j + 1;
  }
  return null;
}

/** "[ / name]" or "[/name:suffix]" at `i`. */
function closingTagAt(text: string, i: number, name: string, closes: Int32Array): number | null {
  if (text[i] !== '[') return null;
  let n = skipWs(text, i + 1);
  if (text[n] !== '/') return null;
  n = skipWs(text, n + 1);
  if (!startsWithAt(text, n, name)) return null;
  const after = n + name.length;
  if (text[after] === ':') {
    const j = closes[after] ?? -1;
    return j > after + 1 ? j + 1 : null;
  }
  // Without a suffix, only blanks may stand before the "]", so "[/bold]" does not close "b".
  const k = skipWs(text, after);
  return text[k] === ']' ? k + 1 : null;
}

/** Every closing tag of `name`, in text order. */
function closingSpans(text: string, name: string, closes: Int32Array): TagSpan[] {
  const spans: TagSpan[] = [];
  for (let i = text.indexOf('['); i >= 0; i = text.indexOf('[', i + 1)) {
    const end = closingTagAt(text, i, name, closes);
    if (end !== null) spans.push({ start: i, end });
  }
  return spans;
}

/**
 * One pass of a paired tag: each opening tag with the first closing tag after
 * it (the shortest inner text), left to right. The closings are found once
 * and walked with one pointer, so the pass stays linear.
 */
function replacePairedWith(
  text: string,
  closingName: string,
  openAt: (i: number, closes: Int32Array) => { end: number; attribute?: string } | null,
  render: (inner: string, attribute: string | undefined) => string,
): string {
  if (!text.includes('[')) return text;
  const closes = nextIndexTable(text, ']');
  const closings = closingSpans(text, closingName, closes);
  // Without a closing tag there is nothing to pair; lone opening tags stay in the text for
  // removeLeftoverTags.
  if (closings.length === 0) return text;
  let pointer = 0;
  return scanReplace(text, '[', (i) => {
    const open = openAt(i, closes);
    if (!open) return null;
    // Skips closings that lie before the end of this opening, including the one the last match
    // used; `?? open.end` stops the loop when the list runs out. In "[b]x[/b][b]y[/b]" the
    // closings start at 4 and 12: the first opening ends at 3 and takes 4, the second ends at 11
    // and moves on to 12. Openings are visited left to right, so the pointer need not go back.
    while ((closings[pointer]?.start ?? open.end) < open.end) pointer += 1;
    const close = closings[pointer];
    if (!close) return null;
    return { end: close.end, replacement: render(text.slice(open.end, close.start), open.attribute) };
  });
}

function replacePaired(text: string, name: string, render: (inner: string) => string): string {
  return replacePairedWith(
    text,
    name,
    (i, closes) => {
      const end = openingTagAt(text, i, name, closes);
      return end === null ? null : { end };
    },
    render,
  );
}

/** "[url=address]label[/url]" (no blank before "url"). */
function replaceUrlWithAddress(text: string, render: (address: string, label: string) => string): string {
  return replacePairedWith(
    text,
    'url',
    (i, closes) => {
      if (!startsWithAt(text, i, '[url')) return null;
      const eq = skipWs(text, i + 4);
      if (text[eq] !== '=') return null;
      const j = closes[eq] ?? -1;
      // An empty address, as in "[url=]", is no match. The attribute runs to the first "]" and
      // still carries any quotes, which the caller strips.
      if (j <= eq + 1) return null;
      return { end: j + 1, attribute: text.slice(eq + 1, j) };
    },
    (inner, address) => render(address ?? '', inner),
  );
}

/**
 * Takes only the exact "[url]", in any case; its inner text is the address itself.
 */
function replacePlainUrl(text: string): string {
  return replacePairedWith(
    text,
    'url',
    (i) => (startsWithAt(text, i, '[url]') ? { end: i + 5 } : null),
    (inner) => inner.trim(),
  );
}

/** A single bracket tag: "[ name …]" whose inside after the name passes `rest`. */
function replaceBracketTag(text: string, matchAt: (i: number, closes: Int32Array) => number | null, replacement: string): string {
  if (!text.includes('[')) return text;
  const closes = nextIndexTable(text, ']');
  return scanReplace(text, '[', (i) => {
    const end = matchAt(i, closes);
    return end === null ? null : { end, replacement };
  });
}

/** "[ br ]", "[br/]". */
function brTagAt(text: string, i: number): number | null {
  let n = skipWs(text, i + 1);
  if (!startsWithAt(text, n, 'br')) return null;
  // Only blanks and one "/" may come before the "]", so "[break]" is not taken for a line break.
  n = skipWs(text, n + 2);
  if (text[n] === '/') n = skipWs(text, n + 1);
  return text[n] === ']' ? n + 1 : null;
}

/** "[ * ]". */
function bulletTagAt(text: string, i: number): number | null {
  let n = skipWs(text, i + 1);
  if (text[n] !== '*') return null;
  n = skipWs(text, n + 1);
  return text[n] === ']' ? n + 1 : null;
}

/** "[list]", "[/list]", "[list=1]", "[list:x]". */
function listTagAt(text: string, i: number, closes: Int32Array): number | null {
  let n = skipWs(text, i + 1);
  if (text[n] === '/') n = skipWs(text, n + 1);
  if (!startsWithAt(text, n, 'list')) return null;
  let after = n + 4;
  if (text[after] === ':') {
    const j = closes[after] ?? -1;
    if (j <= after + 1) return null;
    return j + 1;
  }
  after = skipWs(text, after);
  if (text[after] === '=') {
    const j = closes[after] ?? -1;
    return j < 0 ? null : j + 1;
  }
  return text[after] === ']' ? after + 1 : null;
}

/** "[DISK]", "[DISK FILE]", "[DISK FILE=12]", "[ATTACH=3]". */
function fileTagAt(text: string, i: number, closes: Int32Array, name: 'DISK' | 'ATTACH'): number | null {
  const n = skipWs(text, i + 1);
  if (!startsWithAt(text, n, name)) return null;
  let after = n + name.length;
  if (name === 'DISK' && isWs(text[after])) {
    const f = skipWs(text, after);
    if (startsWithAt(text, f, 'FILE')) after = f + 4;
  }
  if (text[after] === '=') {
    const j = closes[after] ?? -1;
    return j < 0 ? null : j + 1;
  }
  // "[DISK FILE ID=n12]" gives null here, because "ID" follows FILE instead of "=" or "]"; it is
  // removeLeftoverTags that removes it.
  after = skipWs(text, after);
  return text[after] === ']' ? after + 1 : null;
}

/** Any other tag: "[", blanks, an optional "/", a letter and at most 120 more characters without brackets, "]". */
function leftoverTagAt(text: string, i: number): number | null {
  let n = skipWs(text, i + 1);
  if (text[n] === '/') n = skipWs(text, n + 1);
  // The letter is what separates "[note]", which is removed, from "[42]", which stays.
  if (!isLetter(text[n])) return null;
  // With the letter at `n`, the "]" may stand at `n + 121` at the latest. The bound also keeps the
  // cost of each "[" constant, however long the text after it is.
  const limit = Math.min(text.length, n + 1 + LEFTOVER_MAX_INNER + 1);
  for (let k = n + 1; k < limit; k += 1) {
    if (text[k] === ']') return k + 1;
    if (text[k] === '[') return null;
  }
  return null;
}

function removeLeftoverTags(text: string): string {
  return scanReplace(text, '[', (i) => {
    const end = leftoverTagAt(text, i);
    return end === null ? null : { end, replacement: '' };
  });
}

// ---------------------------------------------------------------------------
// HTML

/** "<" … ">" up to the first ">", with at least `minInner` characters between. */
function removeAngleTags(text: string, minInner: number): string {
  if (!text.includes('<')) return text;
  const closes = nextIndexTable(text, '>');
  return scanReplace(text, '<', (i) => {
    const j = closes[i + 1] ?? -1;
    // Whatever lies between the signs goes with them: in "a < b and c > d" the match runs from 2
    // to 12 and leaves "a  d".
    return j < 0 || j - i - 1 < minInner ? null : { end: j + 1, replacement: '' };
  });
}

/** "<name …>" or "</name …>" where the name ends at a word boundary, for one of `names`. */
function replaceHtmlTag(text: string, names: readonly string[], replacement: string, { closingOnly = false, openingOnly = false } = {}): string {
  if (!text.includes('<')) return text;
  const closes = nextIndexTable(text, '>');
  return scanReplace(text, '<', (i) => {
    let n = i + 1;
    const closing = text[n] === '/';
    if (closing) n += 1;
    if ((closingOnly && !closing) || (openingOnly && closing)) return null;
    // The boundary check keeps "b" from matching "<br>" or "<body>", so line breaks are still
    // there for replaceHtmlBreaks.
    const name = names.find((candidate) => startsWithAt(text, n, candidate) && !isWordChar(text[n + candidate.length]));
    if (name === undefined) return null;
    const j = closes[n + name.length] ?? -1;
    return j < 0 ? null : { end: j + 1, replacement };
  });
}

/** "<br>", "<br/>", "<br />". */
function replaceHtmlBreaks(text: string): string {
  return scanReplace(text, '<', (i) => {
    if (!startsWithAt(text, i + 1, 'br')) return null;
    let n = skipWs(text, i + 3);
    if (text[n] === '/') n += 1;
    return text[n] === '>' ? { end: n + 1, replacement: '\n' } : null;
  });
}

/** "<user …>name</user>". */
function replaceHtmlUser(text: string, render: (inner: string) => string): string {
  if (!text.includes('<')) return text;
  const closes = nextIndexTable(text, '>');
  const lower = text.toLowerCase();
  const closings: number[] = [];
  for (let k = lower.indexOf('</user>'); k >= 0; k = lower.indexOf('</user>', k + 1)) closings.push(k);
  if (closings.length === 0) return text;
  let pointer = 0;
  return scanReplace(text, '<', (i) => {
    if (!startsWithAt(text, i + 1, 'user') || isWordChar(text[i + 5])) return null;
    const j = closes[i + 5] ?? -1;
    if (j < 0) return null;
    // The same forward-only walk as in replacePairedWith: closings before the end of this opening
    // tag are skipped, and the fallback ends the loop when none is left.
    while ((closings[pointer] ?? j + 1) < j + 1) pointer += 1;
    const close = closings[pointer];
    if (close === undefined) return null;
    // 7 is the length of "</user>".
    return { end: close + 7, replacement: render(text.slice(j + 1, close)) };
  });
}

// ---------------------------------------------------------------------------
// The known tags

function _stripInner(text: string): string {
  return removeAngleTags(removeLeftoverTags(text), 0).trim();
}

function stripQuotes(text: string): string {
  return text.replace(/^["']+/, '').replace(/["']+$/, '').trim();
}

/**
 * One pass over the text, in a fixed order. Mentions and addresses come first, while the tags
 * inside them can still be stripped; the two general removals come last, because they would delete
 * tags that the steps above still have to convert.
 */
function _applyKnownTags(input: string, plain: boolean): string {
  const mention = (inner: string): string => {
    const name = _stripInner(inner);
    if (name === '') return '';
    return plain ? name : `@${name}`;
  };
  const wrap = (inner: string, marker: string): string => (plain ? inner : `${marker}${inner}${marker}`);

  if (!input.includes('[') && !input.includes('<')) return input;
  let text = input;
  for (const name of ['USER', 'MENTION', 'PERSON']) text = replacePaired(text, name, mention);
  text = replaceHtmlUser(text, mention);
  text = replaceUrlWithAddress(text, (rawAddress, rawLabel) => {
    const address = stripQuotes(rawAddress);
    const label = _stripInner(rawLabel);
    if (plain) return label !== '' ? label : address;
    // A label equal to the address is shown once; otherwise the address follows the label, so that
    // it is not lost in the markup form.
    return label !== '' && label !== address ? `${label} ${address}` : address;
  });
  text = replacePlainUrl(text);
  for (const name of ['b', 'bold']) text = replacePaired(text, name, (inner) => wrap(inner, '**'));
  for (const name of ['i', 'em']) text = replacePaired(text, name, (inner) => wrap(inner, '*'));
  for (const name of ['u', 's', 'strike']) text = replacePaired(text, name, (inner) => inner);
  // The matcher reads `text` before the result is assigned, so it sees the same string that is
  // being scanned; this holds for the bracket tags below too.
  text = replaceBracketTag(text, (i) => brTagAt(text, i), '\n');
  // Runs after "[br]", so a break just before the closing tag is trimmed with the inner text:
  // "[p]x[br][/p]" gives "x" and one line break.
  text = replacePaired(text, 'p', (inner) => `${inner.trim()}\n`);
  for (const name of ['quote', 'code']) text = replacePaired(text, name, (inner) => inner.trim());
  for (const name of ['color', 'size', 'font']) text = replacePaired(text, name, (inner) => inner);
  text = replacePaired(text, 'img', (inner) => inner.trim());
  text = replaceBracketTag(text, (i) => bulletTagAt(text, i), '• ');
  text = replaceBracketTag(text, (i, closes) => listTagAt(text, i, closes), '');
  text = replaceBracketTag(text, (i, closes) => fileTagAt(text, i, closes, 'DISK'), '');
  text = replaceBracketTag(text, (i, closes) => fileTagAt(text, i, closes, 'ATTACH'), '');
  // Each HTML tag is replaced by itself, without looking for its partner, unlike the bracket pairs
  // above.
  text = replaceHtmlTag(text, ['strong', 'b'], plain ? '' : '**');
  text = replaceHtmlTag(text, ['em', 'i'], plain ? '' : '*');
  text = replaceHtmlBreaks(text);
  // "<li>one</li>" becomes "<li>one" with a line break here, and the next step turns the opening
  // into the bullet. Opening tags of the other blocks are left for removeAngleTags.
  text = replaceHtmlTag(text, ['div', 'li', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'p'], '\n', { closingOnly: true });
  text = replaceHtmlTag(text, ['li'], '• ', { openingOnly: true });
  // At least one character must stand between the signs, so a bare "<>" survives here, though not
  // inside a name or label.
  text = removeAngleTags(text, 1);
  text = removeLeftoverTags(text);
  return text;
}

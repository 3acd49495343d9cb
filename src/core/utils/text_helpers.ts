/**
 * Pure text helpers shared across the app: HTML to plain text and back, the
 * project case label, HSL colours and avatar initials.
 *
 * These run over other users' text, so nothing here may take more than linear
 * time: the case-label and tag readers are small hand-written scanners rather
 * than regular expressions with adjacent open-ended quantifiers, which
 * backtrack quadratically on hostile input.
 */

import { Color } from './color';

// ---------------------------------------------------------------------------
// HTML

const BR_TAG = /<br\s*\/?>/gi;
const P_CLOSE = /<\/p>/gi;
const DIV_CLOSE = /<\/div>/gi;
const LINE_BREAK_RUN = /\n{3,}/g;
const ENTITIES: readonly [RegExp, string][] = [
  [/&nbsp;/g, ' '],
  [/&lt;/g, '<'],
  [/&gt;/g, '>'],
  [/&quot;/g, '"'],
  [/&#39;/g, "'"],
  [/&apos;/g, "'"],
  // Last, so that an ampersand produced here never starts another entity.
  [/&amp;/g, '&'],
];
const TAG_START = /<[a-zA-Z]/;

/**
 * Removes every "<…>" tag (at least one character inside), exactly as a global
 * replace of /<[^>]+>/ would, in one pass.
 */
function removeTags(text: string): string {
  let out = '';
  let from = 0;
  while (from < text.length) {
    const lt = text.indexOf('<', from);
    if (lt < 0) break;
    const gt = text.indexOf('>', lt + 1);
    if (gt < 0) break; // no later "<" can close either
    if (gt === lt + 1) {
      out += text.slice(from, gt + 1); // "<>" is not a tag
    } else {
      out += text.slice(from, lt);
    }
    from = gt + 1;
  }
  return out + text.slice(from);
}

/** Stored rich-text HTML as plain text for previews, filters and counts. */
export function stripHtml(html: string): string {
  if (!html) return html;
  let text = html.replace(BR_TAG, '\n').replace(P_CLOSE, '\n\n').replace(DIV_CLOSE, '\n');
  text = removeTags(text);
  for (const [pattern, replacement] of ENTITIES) text = text.replace(pattern, replacement);
  return text.replace(LINE_BREAK_RUN, '\n\n').trim();
}

/** HTML text as it is (trimmed); plain text escaped, with line breaks as "<br>". */
export function ensureDisplayHtml(text: string): string {
  const t = text.trim();
  if (!t) return '';
  // "<" + letter with a ">" anywhere after it counts as HTML.
  const tagStart = t.search(TAG_START);
  if (tagStart >= 0 && t.lastIndexOf('>') >= tagStart + 2) return t;
  return t.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/\n/g, '<br>');
}

// ---------------------------------------------------------------------------
// Project case labels: "Case ID - <number>[ - <client>]"

const CASE_PREFIX = 'case id - ';
const CASE_PREFIX_EXACT = 'Case ID - ';
const WHITESPACE = /\s/;
const LINE_TERMINATOR = /[\n\r\u2028\u2029]/;
const BARE_CASE_LABEL = /^Case ID - \d+$/i;
const LEADING_DASHES = /^[\s-]+/;

function isWs(c: string | undefined): boolean {
  return c !== undefined && WHITESPACE.test(c);
}

function isDigit(c: string | undefined): boolean {
  return c !== undefined && c >= '0' && c <= '9';
}

/** "Case ID - " at `at`, ASCII letters in any case. */
function hasPrefixAt(text: string, at: number, exactCase: boolean): boolean {
  if (exactCase) return text.startsWith(CASE_PREFIX_EXACT, at);
  if (text.length - at < CASE_PREFIX.length) return false;
  for (let i = 0; i < CASE_PREFIX.length; i++) {
    let code = text.charCodeAt(at + i);
    if (code >= 65 && code <= 90) code += 32;
    if (code !== CASE_PREFIX.charCodeAt(i)) return false;
  }
  return true;
}

function skipWs(text: string, from: number): number {
  let i = from;
  while (isWs(text[i])) i++;
  return i;
}

/**
 * After the number: " - rest" or " rest" up to the end, the rest on one line.
 * Gives the rest, null when nothing follows at all, undefined when neither
 * shape fits.
 */
function readRest(text: string, from: number): string | null | undefined {
  if (from === text.length) return null;
  const afterWs = skipWs(text, from);
  if (afterWs === from) return undefined;
  if (text[afterWs] === '-') {
    const afterDash = skipWs(text, afterWs + 1);
    if (afterDash > afterWs + 1 && afterDash < text.length) {
      const rest = text.slice(afterDash);
      if (!LINE_TERMINATOR.test(rest)) return rest;
    }
  }
  if (afterWs < text.length) {
    const rest = text.slice(afterWs);
    if (!LINE_TERMINATOR.test(rest)) return rest;
  }
  return undefined;
}

interface CaseLabelHead {
  number: string;
  rest: string | null;
}

/**
 * Reads a trimmed "Case ID - <digits>", optionally its prefix repeated with
 * the same digits ("Case ID - 12 Case ID - 12"), then an optional rest after
 * " - " or whitespace. The repetition is taken only when what follows it still
 * fits. With `restRequired` a label without a rest does not count.
 */
function readCaseLabelHead(text: string, restRequired: boolean): CaseLabelHead | null {
  if (!hasPrefixAt(text, 0, false)) return null;
  let end = CASE_PREFIX.length;
  while (isDigit(text[end])) end++;
  if (end === CASE_PREFIX.length) return null;
  const number = text.slice(CASE_PREFIX.length, end);
  const fits = (rest: string | null | undefined): rest is string | null =>
    rest !== undefined && !(restRequired && rest === null);

  const repeatAt = skipWs(text, end);
  if (repeatAt > end && hasPrefixAt(text, repeatAt, false) && text.startsWith(number, repeatAt + CASE_PREFIX.length)) {
    const rest = readRest(text, repeatAt + CASE_PREFIX.length + number.length);
    if (fits(rest)) return { number, rest };
  }
  const rest = readRest(text, end);
  return fits(rest) ? { number, rest } : null;
}

/**
 * A text ending in "(…)" (then only whitespace): the text before the last
 * opening parenthesis that can close there, and the text inside. The part
 * before must be on one line; the part inside holds no ")".
 */
function readParenTail(text: string): { before: string; inside: string } | null {
  let close = text.length - 1;
  while (close >= 0 && isWs(text[close])) close--;
  if (close < 0 || text[close] !== ')') return null;
  const lineEnd = text.search(LINE_TERMINATOR);
  const limit = lineEnd < 0 ? close : Math.min(lineEnd, close);
  if (limit <= 0) return null;
  const open = text.lastIndexOf('(', limit - 1);
  if (open < 0 || text.lastIndexOf(')', close - 1) > open) return null;
  return { before: text.slice(0, open), inside: text.slice(open + 1, close) };
}

/** A client name with any case-label prefix removed; null when nothing is left. */
function _cleanClient(client: string | null | undefined): string | null {
  let t = client?.trim() ?? '';
  if (!t) return null;
  const head = readCaseLabelHead(t, true);
  if (head) {
    t = (head.rest ?? '').trim();
  } else if (BARE_CASE_LABEL.test(t)) {
    return null;
  }
  t = t.replace(LEADING_DASHES, '').trim();
  return t || null;
}

/** "Case ID - <number>[ - <client>]"; the number is written as text, empty becomes "0". */
export function formatCaseClientLabel(number: unknown, client?: string | null): string {
  const written = number == null ? '' : String(number).trim();
  const cleaned = _cleanClient(client);
  const label = `${CASE_PREFIX_EXACT}${written || '0'}`;
  return cleaned ? `${label} - ${cleaned}` : label;
}

/** A case label in its one display form; any other text trimmed. */
export function normalizeProjectCaseLabelDisplay(text: string): string {
  const t = text.trim();
  if (!t) return t;
  const head = readCaseLabelHead(t, false);
  if (!head) {
    // A client over several lines: "Case ID - 12 - Website (Acme\nCorp)".
    if (hasPrefixAt(t, 0, true)) {
      let end = CASE_PREFIX_EXACT.length;
      while (isDigit(t[end])) end++;
      if (end > CASE_PREFIX_EXACT.length && t.startsWith(' - ', end)) {
        const tail = readParenTail(t.slice(end + 3));
        if (tail) return formatCaseClientLabel(t.slice(CASE_PREFIX_EXACT.length, end), tail.inside.trim() || null);
      }
    }
    return t;
  }
  const { number } = head;
  if (head.rest === null) return `${CASE_PREFIX_EXACT}${number}`;
  let rest = head.rest;
  const tail = readParenTail(rest);
  if (tail) {
    const inside = tail.inside.trim();
    if (inside) return formatCaseClientLabel(number, inside);
    rest = tail.before.trim();
    if (!rest) return `${CASE_PREFIX_EXACT}${number}`;
  }
  const dash = rest.indexOf(' - ', 1);
  if (dash >= 0) {
    const before = rest.slice(0, dash);
    rest = before.trim().toLowerCase() === 'case id' ? rest.slice(dash + 3).trim() : before;
  }
  return formatCaseClientLabel(number, rest);
}

/** The name when it is itself a case label, else the plain label of the number. */
export function formatProjectCaseLabel(number: number, name?: string | null): string {
  const t = name?.trim() ?? '';
  if (t.toUpperCase().startsWith('CASE ID -')) return normalizeProjectCaseLabelDisplay(t);
  return `${CASE_PREFIX_EXACT}${number}`;
}

/** The one label a project is listed under. */
export function projectCaseLabel(
  caseNumber: number | null | undefined,
  client: string | null | undefined,
  projectId: number,
  options: { displayName?: string | null; name?: string | null } = {},
): string {
  const displayName = options.displayName?.trim() ?? '';
  if (displayName) return normalizeProjectCaseLabelDisplay(displayName).trim();
  const number = caseNumber != null && caseNumber >= 1 ? caseNumber : projectId > 0 ? projectId : 0;
  const cleaned = _cleanClient(client);
  return cleaned ? formatCaseClientLabel(number, cleaned) : formatProjectCaseLabel(number, options.name);
}

// ---------------------------------------------------------------------------
// Colours and initials

const FALLBACK_COLOR = Color.fromHex('#3B82F6');
const WHITESPACE_RUN = /\s+/;
const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

function readDecimal(text: string, fallback: number): number {
  if (!DECIMAL.test(text)) return fallback;
  const n = Number(text);
  return Number.isFinite(n) ? n : fallback;
}

/** Half away from zero, so that 127.5 and -127.5 both move outwards. */
function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/**
 * An opaque colour from "H S% L%" ("221 83% 53%"). Unreadable numbers fall back
 * to 221, 83 and 53; fewer than three parts give #3B82F6. Hue wraps around the
 * circle; channels beyond 0–255 (saturation or lightness beyond 0–100) are
 * clamped.
 */
export function colorFromHslTuple(text: string): Color {
  const [hueText, saturationText, lightnessText] = text.trim().split(WHITESPACE_RUN);
  if (hueText === undefined || saturationText === undefined || lightnessText === undefined) return FALLBACK_COLOR;
  const hue = ((readDecimal(hueText, 221) % 360) + 360) % 360;
  const s = readDecimal(saturationText.replace(/%/g, ''), 83) / 100;
  const l = readDecimal(lightnessText.replace(/%/g, ''), 53) / 100;
  const c = (1 - Math.abs(2 * l - 1)) * s;
  const h = hue / 60;
  const x = c * (1 - Math.abs((((h % 2) + 2) % 2) - 1));
  const m = l - c / 2;
  let rgb: [number, number, number];
  if (hue < 60) rgb = [c, x, 0];
  else if (hue < 120) rgb = [x, c, 0];
  else if (hue < 180) rgb = [0, c, x];
  else if (hue < 240) rgb = [0, x, c];
  else if (hue < 300) rgb = [x, 0, c];
  else rgb = [c, 0, x];
  return Color.fromRgba(
    roundHalfAway((rgb[0] + m) * 255),
    roundHalfAway((rgb[1] + m) * 255),
    roundHalfAway((rgb[2] + m) * 255),
    1,
  );
}

// A letter (any script) with the marks that belong to it: "é" written as e
// and a combining accent, or a Devanagari consonant with its vowel sign.
const LETTER_WITH_MARKS = /\p{L}\p{M}*/u;

/**
 * One or two upper-case initials for an avatar without a photo, or "?".
 * Each word gives its first letter, wherever it stands ("(WhatsApp)" gives W);
 * a word with no letter at all ("+91", an emoji) is passed over, so
 * punctuation never stands in for a letter.
 */
export function initialsFromName(name: string): string {
  const letters: string[] = [];
  for (const word of name.trim().split(WHITESPACE_RUN)) {
    const letter = LETTER_WITH_MARKS.exec(word);
    if (letter) letters.push(letter[0]);
    if (letters.length === 2) break;
  }
  return letters.length === 0 ? '?' : letters.join('').toUpperCase();
}

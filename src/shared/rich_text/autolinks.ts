/**
 * Bare web addresses in a run's text, for the view to make tappable. An
 * address is "http://", "https://" or "www." (any case) followed by one or
 * more characters other than whitespace, "<", ">", double quote and
 * apostrophe. Trailing punctuation is not part of the link, nor a closing
 * parenthesis when the address holds no opening one. One pass, no
 * backtracking: a 100 KB address costs one scan.
 */
import { isWhitespaceCode } from './html_scan';

export interface Autolink {
  /** Offset of the address in the text. */
  readonly start: number;
  /** One past the shown address (trimmed punctuation follows as plain text). */
  readonly end: number;
  /** The address as written, trimmed. */
  readonly text: string;
  /** What a tap opens: "https://" in front of a "www." address. */
  readonly target: string;
}

const PREFIX = /https?:\/\/|www\./gi;
const TRAILING_PUNCTUATION = '.,;:!?';

function inAddress(c: number): boolean {
  return !isWhitespaceCode(c) && c !== 0x3c && c !== 0x3e && c !== 0x22 && c !== 0x27;
}

/** Removes one trailing run of ".,;:!?", then unmatched closing parentheses. */
export function trimAutolink(address: string): string {
  let end = address.length;
  while (end > 0 && TRAILING_PUNCTUATION.includes(address.charAt(end - 1))) end -= 1;
  let trimmed = address.slice(0, end);
  if (!trimmed.includes('(')) {
    while (trimmed.endsWith(')')) trimmed = trimmed.slice(0, -1);
  }
  return trimmed;
}

/** True when the text holds at least one address. */
export function hasAutolink(text: string): boolean {
  return findAutolinks(text).length > 0;
}

/** The addresses of `text`, left to right. */
export function findAutolinks(text: string): Autolink[] {
  const out: Autolink[] = [];
  const prefix = new RegExp(PREFIX.source, PREFIX.flags);
  let m: RegExpExecArray | null;
  while ((m = prefix.exec(text)) !== null) {
    const start = m.index;
    let end = start + m[0].length;
    while (end < text.length && inAddress(text.charCodeAt(end))) end += 1;
    if (end === start + m[0].length) {
      prefix.lastIndex = start + 1;
      continue;
    }
    prefix.lastIndex = end;
    const shown = trimAutolink(text.slice(start, end));
    if (shown === '') continue;
    const target = shown.slice(0, 4).toLowerCase() === 'www.' ? `https://${shown}` : shown;
    out.push({ start, end: start + shown.length, text: shown, target });
  }
  return out;
}

import { MentionUser } from '@/shared/data/people';

/** The entry that mentions everyone in a chat; recognised as this very object. */
export const EVERYONE_MENTION: MentionUser = new MentionUser({ id: 0, login: 'all', fullName: 'Everyone', photoUrl: null, designation: 'Notify all members' });

export const MAX_MENTION_QUERY = 80;

/** The mention just inserted: where its "@" stands, the text before it and its label. */
export interface MentionInsertion {
  readonly start: number;
  readonly before: string;
  readonly label: string;
}

export interface TypedMention {
  /** Index of the "@". */
  readonly start: number;
  /** The text between the "@" and the caret. */
  readonly query: string;
}

const OPENS_BEFORE = new Set([' ', '\n', '\t']);
const WHITESPACE = /\s/;

/** The mention being typed before `caret`, or null. */
export function typedMention(text: string, caret: number): TypedMention | null {
  const before = text.slice(0, caret);
  const at = before.lastIndexOf('@');
  if (at < 0) return null;
  if (at > 0 && !OPENS_BEFORE.has(before.charAt(at - 1))) return null;
  const query = before.slice(at + 1);
  if (WHITESPACE.test(query) || query.length > MAX_MENTION_QUERY) return null;
  return { start: at, query };
}

/** Whether `typed` is the mention that was just inserted (so it must not reopen the suggestions). */
export function isJustInserted(text: string, typed: TypedMention, last: MentionInsertion | null): boolean {
  return last !== null && last.start === typed.start && last.before === text.slice(0, typed.start) && last.label === typed.query;
}

/** Whether the Everyone entry is offered for this query. */
export function offersEveryone(chatId: number | null | undefined, query: string): boolean {
  if (chatId === null || chatId === undefined || chatId <= 0) return false;
  const q = query.trim().toLowerCase();
  return q !== '' && ('all'.startsWith(q) || 'everyone'.startsWith(q));
}

/** The text with the typed mention replaced by "@label ", and the caret after that space. */
export function insertMention(text: string, caret: number, start: number, label: string): { text: string; caret: number } {
  const before = text.slice(0, start);
  return { text: `${before}@${label} ${text.slice(caret)}`, caret: before.length + label.length + 2 };
}

/** The caret a field's change leaves: after the changed part (the common ends kept). */
export function caretAfterChange(previous: string, next: string): number {
  let prefix = 0;
  const max = Math.min(previous.length, next.length);
  while (prefix < max && previous[prefix] === next[prefix]) prefix += 1;
  let suffix = 0;
  while (suffix < max - prefix && previous[previous.length - 1 - suffix] === next[next.length - 1 - suffix]) suffix += 1;
  return next.length - suffix;
}

/**
 * Who the "@" names of rich text point at: the index of known people, the
 * names the content mentions (what to look up), and the matching of plain
 * "@Name Surname" text against the index.
 */
import type { MentionUser } from '@/shared/data/people';
import { type Block, RunFormat } from '@/shared/rich_text';

/** Lower-case key (login, normalised display name, decimal id) to person. */
export type ResolvedMentions = ReadonlyMap<string, MentionUser>;

export const EMPTY_RESOLVED: ResolvedMentions = new Map();

const WORD = "[\\p{L}\\p{M}0-9._'\\u2019-]";

/**
 * An "@" not glued to a word before it (so e-mail addresses are not
 * mentions), then one to six words of letters, marks, digits, ".", "_",
 * apostrophes and "-", separated by single spaces. Group 1 is the name.
 */
export function mentionPattern(): RegExp {
  return new RegExp(`(?<!${WORD})@(${WORD}+(?: ${WORD}+){0,5})`, 'gu');
}

const LEADING_ATS = /^@+/;
const WHITESPACE_RUN = /\s+/g;
const TRAILING_PUNCTUATION = '.,;:!?()';
const DECIMAL = /^[+-]?\d+$/;

/**
 * `text` without its trailing run of ".,;:!?()". A loop from the end: the
 * pattern form of this rescans a long run of dots once per dot.
 */
function withoutTrailingPunctuation(text: string): string {
  let end = text.length;
  while (end > 0 && TRAILING_PUNCTUATION.includes(text.charAt(end - 1))) end -= 1;
  return text.slice(0, end);
}

/**
 * A label or name without its "@", on one line, without trailing punctuation.
 * Blanks around the text are dropped before the "@" and the punctuation are,
 * so " @Ana. " reads as "Ana" too.
 */
export function normalizeLabel(text: string): string {
  const folded = text.trim().replace(LEADING_ATS, '').replace(WHITESPACE_RUN, ' ').trim();
  return withoutTrailingPunctuation(folded).trim();
}

/** A mention key or label that is a whole decimal number. */
export function readsAsInteger(text: string): boolean {
  return DECIMAL.test(text) && Number.isSafeInteger(Number(text));
}

/** Puts a person under its lower-case login, lower-case normalised display name and decimal id. */
export function indexUser(into: Map<string, MentionUser>, user: MentionUser): void {
  if (!(user.id > 0)) return;
  const login = user.login.toLowerCase();
  if (login !== '') into.set(login, user);
  const name = normalizeLabel(user.displayName).toLowerCase();
  if (name !== '') into.set(name, user);
  into.set(String(user.id), user);
}

export function indexUsers(users: Iterable<MentionUser>, base?: ResolvedMentions): Map<string, MentionUser> {
  const map = new Map(base ?? []);
  for (const user of users) indexUser(map, user);
  return map;
}

/** Whether plain text of this run may hold "@" names (not a link, inline code or code block). */
function mayHoldPlainMentions(block: Block, href: string | null, fmt: number): boolean {
  return !(href !== null && href !== '') && (fmt & RunFormat.code) === 0 && block.kind !== 'code';
}

/** The names the blocks mention, in order of appearance, each once. */
export function mentionTokens(blocks: readonly Block[]): string[] {
  const tokens = new Set<string>();
  const add = (token: string) => {
    if (token !== '') tokens.add(token);
  };
  for (const block of blocks) {
    for (const run of block.runs) {
      if (run.mention !== null) {
        if (run.mention !== '' && !readsAsInteger(run.mention)) add(normalizeLabel(run.mention));
        add(normalizeLabel(run.text));
        continue;
      }
      if (!mayHoldPlainMentions(block, run.href, run.fmt) || !run.text.includes('@')) continue;
      for (const match of run.text.matchAll(mentionPattern())) {
        const name = normalizeLabel(match[1] ?? '');
        if (name === '') continue;
        const space = name.indexOf(' ');
        add(space < 0 ? name : name.slice(0, space));
        if (space >= 0) add(name);
      }
    }
  }
  return [...tokens];
}

/** The distinct lower-case first words of the tokens: one people search each. */
export function searchWords(tokens: readonly string[]): string[] {
  const words = new Set<string>();
  for (const token of tokens) {
    const space = token.indexOf(' ');
    const word = (space < 0 ? token : token.slice(0, space)).toLowerCase();
    if (word !== '') words.add(word);
  }
  return [...words];
}

export interface PlainMentionMatch {
  readonly user: MentionUser;
  /** How many of the given words the mention covers. */
  readonly words: number;
}

/**
 * The longest leading run of `words` that names a known person; widened to
 * the person's whole display name when the text goes on with the rest of it.
 */
export function matchPlainMention(words: readonly string[], resolved: ResolvedMentions): PlainMentionMatch | null {
  for (let n = words.length; n >= 1; n -= 1) {
    const user = resolved.get(words.slice(0, n).join(' ').toLowerCase());
    if (!user) continue;
    const nameWords = user.displayName.split(WHITESPACE_RUN).filter((w) => w !== '');
    const d = nameWords.length;
    if (n < d && words.length >= d && words.slice(0, d).join(' ').toLowerCase() === nameWords.join(' ').toLowerCase()) {
      return { user, words: d };
    }
    return { user, words: n };
  }
  return null;
}

/** A piece of plain text: either text as it is, or an "@" label that names a person. */
export type PlainPiece = { readonly text: string; readonly user: null } | { readonly text: string; readonly user: MentionUser };

/** Splits text at the "@" names that name known people. */
export function splitPlainMentions(text: string, resolved: ResolvedMentions): PlainPiece[] {
  const pieces: PlainPiece[] = [];
  let position = 0;
  for (const match of text.matchAll(mentionPattern())) {
    const start = match.index ?? 0;
    const words = withoutTrailingPunctuation(match[1] ?? '')
      .split(' ')
      .filter((w) => w !== '');
    const found = matchPlainMention(words, resolved);
    if (!found) continue;
    const label = `@${words.slice(0, found.words).join(' ')}`;
    if (start > position) pieces.push({ text: text.slice(position, start), user: null });
    pieces.push({ text: label, user: found.user });
    position = start + label.length;
  }
  if (position < text.length) pieces.push({ text: text.slice(position), user: null });
  return pieces;
}

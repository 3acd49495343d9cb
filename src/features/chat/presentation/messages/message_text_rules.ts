import { isAllowedLinkTarget } from '@/shared/rich_text';
import type { MentionUser } from '@/shared/data/people';
import { Locations } from '@/frame/router';

import type { MentionEntity } from './message_rules';

const WORD = "[\\p{L}\\p{M}0-9._'\\u2019-]";
const MENTION_SOURCE = `(?<!${WORD})@(${WORD}+(?: ${WORD}+){0,5})`;
const URL_SOURCE = '(https?:\\/\\/[^\\s]+|/drive\\?[^\\s]+|/drive\\b[^\\s]*|/tasks\\/[^\\s]+)';
const WORD_TRAIL_RE = /[.,;:!?()]+$/;
const URL_TRAIL_RE = /[.,;:!?)\]]+$/;
const BOLD_RE = /\*\*([^*]+)\*\*/g;

// Compiled once: a fresh copy of the Unicode mention pattern costs the browser far more to build than to run on a bubble's text.
const MENTION_RE = new RegExp(MENTION_SOURCE, 'gu');
const URL_RE = new RegExp(URL_SOURCE, 'g');

/**
 * Every match of one of the global patterns above in `text`, collected
 * before the caller looks at any; a text without `marker` (which each
 * match holds) is not searched at all.
 */
function matchesOf(pattern: RegExp, text: string, marker: string): RegExpExecArray[] {
  if (!text.includes(marker)) return [];
  const found: RegExpExecArray[] = [];
  pattern.lastIndex = 0;
  for (let match = pattern.exec(text); match !== null; match = pattern.exec(text)) found.push(match);
  pattern.lastIndex = 0;
  return found;
}

const mentionsIn = (text: string) => matchesOf(MENTION_RE, text, '@');
// Each link form holds a slash: "://", "/drive", "/tasks/".
const urlsIn = (text: string) => matchesOf(URL_RE, text, '/');
const boldRunsIn = (text: string) => matchesOf(BOLD_RE, text, '**');

export function normalizeLabel(label: string): string {
  return label.replace(/^@+/, '').replace(/\s+/g, ' ').trim();
}

function words(text: string): string[] {
  return text.split(/\s+/).filter((w) => w !== '');
}

/** The candidates a text's mentions are looked up by: each mention's first word, then its longer prefixes. */
export function tokensToResolve(text: string): string[] {
  const out = new Set<string>();
  for (const match of mentionsIn(text)) {
    const source = normalizeLabel(match[1] ?? '').replace(WORD_TRAIL_RE, '');
    const parts = words(source);
    const [first] = parts;
    if (first === undefined) continue;
    out.add(first);
    for (let n = parts.length; n >= 2; n -= 1) out.add(parts.slice(0, n).join(' '));
  }
  return [...out];
}

export interface MentionMatch {
  readonly fallback: boolean;
  readonly matchedWords: number;
  readonly user: MentionUser | null;
}

function displayNameOf(user: MentionUser): string {
  const name = user.fullName.trim();
  return name !== '' ? name : user.login;
}

export function expandMatchedWords(parts: readonly string[], n: number, name: string): number {
  const label = normalizeLabel(name);
  if (label === '' || !label.includes(' ')) return n;
  const b = words(label).length;
  if (n >= b || parts.length < b) return n;
  return parts.slice(0, b).join(' ').toLowerCase() === label.toLowerCase() ? b : n;
}

export function resolveMention(
  parts: readonly string[],
  entities: readonly MentionEntity[],
  resolved: ReadonlyMap<string, MentionUser>,
  makeUser: (id: number, label: string) => MentionUser,
): MentionMatch {
  if (entities.length > 0) {
    for (let n = parts.length; n >= 1; n -= 1) {
      const candidate = parts.slice(0, n).join(' ').toLowerCase();
      const entity = entities.find((e) => normalizeLabel(e.label).toLowerCase() === candidate);
      if (entity) return { fallback: false, matchedWords: n, user: resolved.get(candidate) ?? makeUser(entity.userId, normalizeLabel(entity.label)) };
    }
  }
  for (let n = parts.length; n >= 1; n -= 1) {
    const candidate = parts.slice(0, n).join(' ');
    const user = resolved.get(candidate.toLowerCase());
    if (user) return { fallback: false, matchedWords: expandMatchedWords(parts, n, displayNameOf(user)), user };
  }
  return parts.length >= 2 ? { fallback: true, matchedWords: 2, user: null } : { fallback: false, matchedWords: 0, user: null };
}

/** Where a tap on a text span leads. */
export type SpanAction = { readonly kind: 'url'; readonly link: string } | { readonly kind: 'profile'; readonly userId: number };

export interface TextSpan {
  readonly text: string;
  readonly kind: 'plain' | 'bold' | 'link' | 'mention';
  readonly highlight: boolean;
  readonly action: SpanAction | null;
}

export interface SpanInput {
  readonly text: string;
  readonly query: string | null;
  readonly entities: readonly MentionEntity[];
  readonly resolved: ReadonlyMap<string, MentionUser>;
  readonly makeUser: (id: number, label: string) => MentionUser;
}

/** End of the n-th run of non-blank characters in `source`, plus one for the "@". */
function sourceLengthForWords(source: string, n: number): number {
  let count = 0;
  let i = 0;
  while (i < source.length) {
    while (i < source.length && /\s/.test(source.charAt(i))) i += 1;
    if (i >= source.length) break;
    while (i < source.length && !/\s/.test(source.charAt(i))) i += 1;
    count += 1;
    if (count === n) return i + 1;
  }
  return source.length + 1;
}

/**
 * Cuts `text` into the spans it shows: occurrences of `query` (found in a
 * lower-cased copy, mapped back only where lower-casing kept the length, so
 * the text is never cut inside a character).
 */
function withHighlight(out: TextSpan[], text: string, kind: TextSpan['kind'], action: SpanAction | null, query: string | null): void {
  if (text === '') return;
  if (!query) {
    out.push({ text, kind, highlight: false, action });
    return;
  }
  const lower = text.toLowerCase();
  if (lower.length !== text.length) {
    out.push({ text, kind, highlight: false, action });
    return;
  }
  let from = 0;
  for (;;) {
    const at = lower.indexOf(query, from);
    if (at < 0) break;
    if (at > from) out.push({ text: text.slice(from, at), kind, highlight: false, action });
    out.push({ text: text.slice(at, at + query.length), kind, highlight: true, action });
    from = at + query.length;
  }
  if (from < text.length) out.push({ text: text.slice(from), kind, highlight: false, action });
}

function addFormatted(out: TextSpan[], text: string, query: string | null): void {
  let last = 0;
  for (const match of boldRunsIn(text)) {
    const at = match.index ?? 0;
    withHighlight(out, text.slice(last, at), 'plain', null, query);
    withHighlight(out, match[1] ?? '', 'bold', null, query);
    last = at + match[0].length;
  }
  withHighlight(out, text.slice(last), 'plain', null, query);
}

function appendMentionSpans(out: TextSpan[], segment: string, input: SpanInput, query: string | null): void {
  let last = 0;
  for (const match of mentionsIn(segment)) {
    const at = match.index ?? 0;
    const source = (match[1] ?? '').replace(WORD_TRAIL_RE, '');
    if (source === '') continue;
    const parts = words(source);
    const found = resolveMention(parts, input.entities, input.resolved, input.makeUser);
    addFormatted(out, segment.slice(last, at), query);
    if (found.user !== null || found.fallback) {
      const n = found.matchedWords;
      const shown = normalizeLabel(found.user ? displayNameOf(found.user) : parts.slice(0, n).join(' '));
      const action: SpanAction | null = found.user && found.user.id > 0 ? { kind: 'profile', userId: found.user.id } : null;
      withHighlight(out, shown, 'mention', action, query);
      const consumed = sourceLengthForWords(source, n);
      const rest = match[0].slice(consumed);
      if (rest !== '') addFormatted(out, rest, query);
    } else {
      addFormatted(out, match[0], query);
    }
    last = at + match[0].length;
  }
  addFormatted(out, segment.slice(last), query);
}

/** The spans of a message text: links, mentions, bold, and the search query highlighted. */
export function buildTextSpans(input: SpanInput): TextSpan[] {
  const query = input.query ? input.query.toLowerCase() : null;
  const out: TextSpan[] = [];
  let last = 0;
  for (const match of urlsIn(input.text)) {
    const at = match.index ?? 0;
    appendMentionSpans(out, input.text.slice(last, at), input, query);
    const link = match[0].replace(URL_TRAIL_RE, '');
    withHighlight(out, match[0], 'link', link !== '' ? { kind: 'url', link } : null, query);
    last = at + match[0].length;
  }
  appendMentionSpans(out, input.text.slice(last), input, query);
  if (out.length === 0 && input.text !== '') addFormatted(out, input.text, query);
  return out;
}

/** What a tapped link does: an address outside for the system, an app location, or nothing. */
export type LinkTarget = { readonly kind: 'external'; readonly url: string } | { readonly kind: 'app'; readonly location: string; readonly push: boolean } | null;

/**
 * A link from another user's text never becomes a raw app path: "/tasks/"
 * and digits opens that task, any other "/tasks…" the tasks tab, "/drive…"
 * the drive; outside addresses only through the rich-text scheme allow-list.
 */
export function linkTarget(link: string): LinkTarget {
  if (link.startsWith('http://') || link.startsWith('https://')) {
    return isAllowedLinkTarget(link) ? { kind: 'external', url: link } : null;
  }
  if (link.startsWith('/drive')) return { kind: 'app', location: Locations.drive(), push: true };
  const task = /^\/tasks\/(\d+)/.exec(link);
  if (task) {
    const location = Locations.tasksOpen(task[1] ?? '', { focus: Date.now() });
    return location === null ? null : { kind: 'app', location, push: false };
  }
  if (link.startsWith('/tasks')) return { kind: 'app', location: Locations.tasks() ?? '/tasks', push: false };
  return null;
}

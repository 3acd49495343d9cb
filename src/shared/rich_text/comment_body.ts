/**
 * The stored form of a comment: the typed comment's rich-text HTML with its
 * "@" mentions turned into mention spans, followed by one image tag or one
 * file card per attached file; and the reader that splits a stored body back
 * into display HTML and attachments.
 */
import { readInt } from '@/core/utils/json_readers';

import {
  CommentUploadedFile,
  ParsedCommentAttachment,
  ParsedCommentBody,
  mentionLabelOf,
  type CommentMentionUser,
} from './comment_body_models';
import { ForwardFinder, asciiLower, escapeHtml, hasLetterTag, isWhitespaceCode } from './html_scan';
import { isFileCardElement } from './file_card';
import { readLiveHtml, type LiveElement, type OpeningElement } from './live_elements';
import { isAllowedImageSource, isAllowedLinkTarget } from './url_policy';

// ---------------------------------------------------------------------------
// Writing

function mentionSpan(user: CommentMentionUser, label: string): string {
  const login = user.login ?? '';
  const fullName = user.fullName ?? '';
  const dataLabel = login.trim() || fullName.trim() || login;
  const dataFullName = fullName.trim() || login;
  return (
    `<span data-type="mention" class="text-primary font-medium" data-id="${user.id}"` +
    ` data-label="${escapeHtml(dataLabel)}" data-mention-suggestion-char="@"` +
    ` data-full-name="${escapeHtml(dataFullName)}">${escapeHtml(label)}</span>`
  );
}

function imageElement(file: CommentUploadedFile): string {
  return `<img src="${escapeHtml(file.url)}" alt="${escapeHtml(file.name)}" />`;
}

function fileCard(file: CommentUploadedFile): string {
  const url = escapeHtml(file.url);
  const name = escapeHtml(file.name);
  const size = file.size >= 1 ? String(file.size) : '';
  return (
    `<div data-type="file-attachment" class="file-attachment" data-url="${url}" data-name="${name}"` +
    ` data-size="${size}" data-mime="${escapeHtml(file.mimeType)}">` +
    '<span class="file-icon">FILE</span>' +
    `<div class="file-info"><div class="file-name">${name}</div></div>` +
    `<a class="file-action-btn download" href="${url}" download="${name}">Download</a>` +
    '</div>'
  );
}

// What may follow a mentioned label: the end, whitespace, or one of these.
const LABEL_END = new Set(['\'', '"', '.', ',', '!', '?', ';', ':', ')', ']', '}', '<', '&']);
const CODE_OPEN = /^<(code|pre)\b/;
const CODE_CLOSE = /^<\/(code|pre)\b/;

interface MentionCandidates {
  /** Text-escaped labels, longest first. */
  readonly labels: readonly string[];
  pick(label: string): { user: CommentMentionUser; label: string };
}

function mentionCandidates(users: readonly CommentMentionUser[]): MentionCandidates | null {
  const kept = users.filter((u) => u.id > 0 && mentionLabelOf(u) !== '');
  if (kept.length === 0) return null;
  const distinct = [...new Set(kept.map(mentionLabelOf))].sort((a, b) => b.length - a.length);
  const byLabel = new Map<string, { users: CommentMentionUser[]; last: CommentMentionUser; used: Set<CommentMentionUser> }>();
  for (const user of kept) {
    const key = escapeHtml(mentionLabelOf(user));
    const entry = byLabel.get(key) ?? { users: [], last: user, used: new Set() };
    entry.users.push(user);
    entry.last = user;
    byLabel.set(key, entry);
  }
  return {
    labels: distinct.map(escapeHtml),
    // The first user with that label not used yet in this comment; once all are, the last one.
    pick(label) {
      const entry = byLabel.get(label)!;
      const fresh = entry.users.find((u) => !entry.used.has(u));
      if (fresh) entry.used.add(fresh);
      const user = fresh ?? entry.last;
      return { user, label: mentionLabelOf(user) };
    },
  };
}

function mentionable(text: string, at: number): boolean {
  if (at === 0) return true;
  const before = text.charCodeAt(at - 1);
  return isWhitespaceCode(before) || before === 0x3e || (at >= 6 && text.startsWith('&nbsp;', at - 6));
}

function injectIntoText(text: string, candidates: MentionCandidates): string {
  let out = '';
  let copied = 0;
  let at = text.indexOf('@');
  while (at >= 0) {
    let next = at + 1;
    if (mentionable(text, at)) {
      for (const label of candidates.labels) {
        if (!text.startsWith(label, at + 1)) continue;
        const end = at + 1 + label.length;
        if (end < text.length && !isWhitespaceCode(text.charCodeAt(end)) && !LABEL_END.has(text.charAt(end))) continue;
        const chosen = candidates.pick(label);
        out += text.slice(copied, at) + mentionSpan(chosen.user, chosen.label);
        copied = next = end;
        break;
      }
    }
    at = text.indexOf('@', next);
  }
  return copied === 0 ? text : out + text.slice(copied);
}

/** Puts a mention span for every "@label" of a collected user, outside code. */
function injectMentionsIntoHtml(html: string, users: readonly CommentMentionUser[]): string {
  if (html === '') return html;
  const candidates = mentionCandidates(users);
  if (!candidates) return html;
  const gt = new ForwardFinder(html, '>');
  let out = '';
  let codeDepth = 0;
  let i = 0;
  while (i < html.length) {
    if (html.charCodeAt(i) === 0x3c) {
      const end = i + 1 < html.length && html[i + 1] !== '>' ? gt.next(i + 2) : -1;
      if (end < 0) {
        i += 1; // a "<" that starts no tag is dropped
        continue;
      }
      const tag = html.slice(i, end + 1);
      const lower = asciiLower(tag);
      if (CODE_OPEN.test(lower)) codeDepth += 1;
      else if (CODE_CLOSE.test(lower) && codeDepth > 0) codeDepth -= 1;
      out += tag;
      i = end + 1;
      continue;
    }
    let k = html.indexOf('<', i);
    if (k < 0) k = html.length;
    const text = html.slice(i, k);
    out += codeDepth > 0 ? text : injectIntoText(text, candidates);
    i = k;
  }
  return out;
}

/**
 * The stored comment: the trimmed editor HTML with mention spans put in, then
 * one image or file card per uploaded file, in upload order. A file whose
 * address is not one rich text may carry is left out.
 */
export function buildRichCommentHtml(
  files: readonly CommentUploadedFile[],
  editorHtml: string,
  users: readonly CommentMentionUser[],
): string {
  let html = injectMentionsIntoHtml(editorHtml.trim(), users);
  for (const file of files) {
    if (file.isImage) {
      if (isAllowedImageSource(file.url)) html += imageElement(file);
    } else if (isAllowedLinkTarget(file.url)) {
      html += fileCard(file);
    }
  }
  return html;
}

// ---------------------------------------------------------------------------
// Reading

function isImageElement(element: OpeningElement): boolean {
  return element.tagName === 'img' && (element.attribute('src') ?? '') !== '';
}

function isMentionElement(element: OpeningElement): boolean {
  return element.tagName === 'span' && (element.attribute('data-type') ?? '').toLowerCase() === 'mention';
}

/** A card's attachment from its decoded attribute values; null when its address may not be followed. */
function attachmentOfCard(attribute: (name: string) => string | null): ParsedCommentAttachment | null {
  const url = attribute('data-url') ?? '';
  if (url === '' || !isAllowedLinkTarget(url)) return null;
  const mime = attribute('data-mime') ?? '';
  return new ParsedCommentAttachment({
    url,
    name: attribute('data-name') ?? 'File',
    isImage: false,
    mimeType: mime === '' ? null : mime,
    size: readInt(attribute('data-size') ?? ''),
  });
}

/** An image's attachment from its decoded `src` and `alt`; null when the source may not be shown. */
function attachmentOfImage(src: string, alt: string | null): ParsedCommentAttachment | null {
  if (!isAllowedImageSource(src)) return null;
  return new ParsedCommentAttachment({ url: src, name: alt ?? 'Image', isImage: true, mimeType: null, size: 0 });
}

interface CommentParts {
  /** Cards, then images, each in the order they stand. */
  readonly attachments: ParsedCommentAttachment[];
  readonly mentions: readonly LiveElement[];
  /** What the display leaves out or puts in place of an element, in source order. */
  readonly edits: readonly { readonly start: number; readonly end: number; readonly text: string }[];
}

/**
 * The live parts of a stored comment, read as a browser reads the body: card,
 * image or mention markup in an attribute value, a comment or a raw-text
 * element is text there and never comes back as a live element, and an
 * element inside a card belongs to the card.
 */
function readCommentParts(body: string): CommentParts {
  const cards: ParsedCommentAttachment[] = [];
  const images: ParsedCommentAttachment[] = [];
  const mentions: LiveElement[] = [];
  const edits: { start: number; end: number; text: string }[] = [];
  const live = readLiveHtml(body, (e) => isFileCardElement(e) || isImageElement(e) || isMentionElement(e));
  for (const element of live.elements) {
    if (element.tagName === 'div') {
      const card = attachmentOfCard(element.attribute);
      if (card) cards.push(card);
      edits.push({ start: element.start, end: element.end, text: '' });
    } else if (element.tagName === 'img') {
      const image = attachmentOfImage(element.attribute('src') ?? '', element.attribute('alt'));
      if (image) images.push(image);
      edits.push({ start: element.start, end: element.end, text: '' });
    } else {
      mentions.push(element);
      // Mention spans show as "@" and their text; empty ones disappear.
      const text = element.text().trim();
      edits.push({ start: element.start, end: element.end, text: text === '' ? '' : escapeHtml(text.startsWith('@') ? text : `@${text}`) });
    }
  }
  // A browser shows nothing of a comment, and the display's reader does not know them.
  for (const comment of live.comments) edits.push({ start: comment.start, end: comment.end, text: '' });
  edits.sort((a, b) => a.start - b.start);
  return { attachments: [...cards, ...images], mentions, edits };
}

function applyEdits(text: string, edits: CommentParts['edits']): string {
  let out = '';
  let copied = 0;
  for (const edit of edits) {
    if (edit.start < copied) continue;
    out += text.slice(copied, edit.start) + edit.text;
    copied = edit.end;
  }
  return out + text.slice(copied);
}

/** Length of an empty paragraph's inside at `from` (whitespace, "&nbsp;", `br`), up to its "</p>". */
function emptyParagraphEnd(html: string, lower: string, from: number): number {
  let j = from;
  for (;;) {
    if (j >= html.length) return -1;
    if (isWhitespaceCode(html.charCodeAt(j))) {
      j += 1;
    } else if (lower.startsWith('&nbsp;', j)) {
      j += 6;
    } else if (lower.startsWith('<br', j)) {
      let k = j + 3;
      while (k < html.length && isWhitespaceCode(html.charCodeAt(k))) k += 1;
      if (html[k] === '/') k += 1;
      if (html[k] !== '>') return -1;
      j = k + 1;
    } else {
      return lower.startsWith('</p>', j) ? j + 4 : -1;
    }
  }
}

function removeEmptyParagraphs(html: string): string {
  const lower = asciiLower(html);
  let out = '';
  let copied = 0;
  let at = lower.indexOf('<p>');
  while (at >= 0) {
    const end = emptyParagraphEnd(html, lower, at + 3);
    if (end >= 0) {
      out += html.slice(copied, at);
      copied = end;
    }
    at = lower.indexOf('<p>', end >= 0 ? end : at + 1);
  }
  return copied === 0 ? html : out + html.slice(copied);
}

function commentDisplayHtml(html: string): string {
  const trimmed = html.trim();
  if (trimmed === '') return '';
  const cleaned = removeEmptyParagraphs(trimmed).trim();
  if (hasLetterTag(cleaned)) return cleaned;
  return escapeHtml(cleaned).replace(/\n/g, '<br>');
}

/** Splits a stored comment body into display HTML and its attachments. */
export function parseCommentBody(body: string): ParsedCommentBody {
  if (body.trim() === '') return new ParsedCommentBody({ html: '', attachments: [] });
  const parts = readCommentParts(body);
  return new ParsedCommentBody({ html: commentDisplayHtml(applyEdits(body, parts.edits)), attachments: parts.attachments });
}

/**
 * What an edit of a stored comment carries over: its files, images (after
 * the files, as `parseCommentBody` lists them) and mentioned users, read by
 * the same reader as the display.
 */
export function liveCommentParts(body: string): { attachments: ParsedCommentAttachment[]; mentions: CommentMentionUser[] } {
  if (body.trim() === '') return { attachments: [], mentions: [] };
  const parts = readCommentParts(body);
  const mentions: CommentMentionUser[] = [];
  for (const element of parts.mentions) {
    // The span's text is the label shown after "@" (the full name); `data-label` holds the login and
    // `data-full-name` the name. Spans written before the full name was kept carry only `data-label`.
    const id = Number(/^\d+$/.test(element.attribute('data-id') ?? '') ? element.attribute('data-id') : 'NaN');
    const text = element.text();
    const label = mentionLabelOf({ id, login: '', fullName: text.startsWith('@') ? text.slice(1) : text });
    if (Number.isSafeInteger(id) && id > 0 && label !== '') {
      mentions.push({ id, login: element.attribute('data-label') ?? '', fullName: element.attribute('data-full-name') ?? label, mentionLabel: label });
    }
  }
  return { attachments: parts.attachments, mentions };
}

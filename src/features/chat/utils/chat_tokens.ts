/*
 * Recognises tokens in message texts with regular expressions, turns them into small read-only
 * objects, and rebuilds or shortens the texts around them. For an edit, captionForChatEdit gives
 * the words without their tokens, and textAfterCaptionEdit puts the old tokens back when the
 * edited text holds fewer of them. The sidebar preview tries its patterns one after another and
 * returns at the first match, so their order decides the result. Nothing is remembered between
 * calls.
 */
import { readMap, type JsonMap } from '@/core/utils/json_readers';

import { chatTextForm } from '../models/chat_readers';
import { sanitizeBitrixImBbcode } from './bbcode_sanitizer';

/**
 * The inline tokens of a message text ("[[chat_file:12|a.pdf]]" and the
 * like) and the pure helpers that read, strip, rebuild and summarise them.
 * File, post and task ids are decimal digits: a token whose id is anything
 * else is plain text, so no file request is ever built from it.
 */

export const DELETED_MESSAGE_MARKER = '[[deleted]]';
export const REPORT_PREFIX = '[[report]]\n\n';

/**
 * The global flag serves matchAll and replace, which carry no position from one call to the next;
 * test or exec on this shared pattern would. The name stops at the first closing bracket.
 */
const FILE_TOKEN = /\[\[chat_file:(\d+)\|([^\]]+)\]\]/g;
const ATTACHMENT_TOKEN = /\[\[(?:chat_file:\d+\|[^\]]+|drive:\d+\|[^\]]+|drive_unavailable:\d+\|[^\]]+|wc_attach\|[^\]]+)\]\]/g;
/**
 * Upload tokens are stripped from captions but are not among the attachments, so a merge does not
 * carry them over.
 */
const UPLOAD_TOKEN = /\[\[chat_uploading:[a-zA-Z0-9_-]+\|[^\]]+\]\]/g;
const REPORT_MARKER = /^\[\[report\]\]\s*/;

/** Only decimal digits make a chat file id. */
export function isChatFileId(id: string): boolean {
  return /^\d+$/.test(id);
}

export type ChatFileCategory = 'image' | 'audio' | 'video' | 'other';

const IMAGE_EXTENSIONS: ReadonlySet<string> = new Set(['jpg', 'jpeg', 'png', 'gif', 'webp', 'svg', 'bmp', 'ico']);
const AUDIO_EXTENSIONS: ReadonlySet<string> = new Set(['mp3', 'wav', 'ogg', 'aac', 'flac', 'm4a', 'wma']);
const VIDEO_EXTENSIONS: ReadonlySet<string> = new Set(['mp4', 'webm', 'ogv', 'avi', 'mov', 'mkv', 'mpeg', 'mpg', '3gp']);

function baseName(path: string): string {
  const parts = path.split(/[/\\]/);
  return parts[parts.length - 1] ?? path;
}

export function isVoiceMessageFileName(name: string): boolean {
  return /^voice[-_]/i.test(baseName(name));
}

/**
 * The voice prefix outranks the extension, so 'voice-x.bin' is audio. A name without a dot is
 * itself looked up: 'png' gives image.
 */
export function chatFileCategoryForName(nameOrPath: string): ChatFileCategory {
  if (isVoiceMessageFileName(nameOrPath)) return 'audio';
  const dot = nameOrPath.lastIndexOf('.');
  const extension = (dot >= 0 ? nameOrPath.slice(dot + 1) : nameOrPath).toLowerCase();
  if (IMAGE_EXTENSIONS.has(extension)) return 'image';
  if (AUDIO_EXTENSIONS.has(extension)) return 'audio';
  if (VIDEO_EXTENSIONS.has(extension)) return 'video';
  return 'other';
}

/** A capture group of a match; a group that took part in no match reads as empty. */
function group(match: RegExpMatchArray, index: number): string {
  return match[index] ?? '';
}

function cleanName(name: string, fallback = 'File'): string {
  const trimmed = name.trim();
  return trimmed === '' ? fallback : trimmed;
}

/** A file name made safe for a token: brackets and bars become blanks, blanks collapse. */
export function cleanChatFileTokenName(name: string, fallback = 'File'): string {
  // A closing bracket left in the name would end it early and turn the token into plain text:
  // 'a[1]|b.pdf' becomes 'a 1 b.pdf'.
  const cleaned = name.replace(/[[\]|]/g, ' ').replace(/\s+/g, ' ').trim();
  return cleaned === '' ? fallback : cleaned;
}

/**
 * Inserts both values unchanged, so the name must already be free of closing brackets and the id
 * must be digits for FILE_TOKEN to find the token again.
 */
export function chatFileToken(fileId: number | string, name: string): string {
  return `[[chat_file:${fileId}|${name}]]`;
}

/** One chat-file token. */
export class ChatFileToken {
  constructor(
    readonly fileId: string,
    readonly name: string,
  ) {}

  get category(): ChatFileCategory {
    return chatFileCategoryForName(this.name);
  }

  get isPdf(): boolean {
    return this.name.toLowerCase().endsWith('.pdf');
  }
}

/** A message seen as files: an optional caption and at least one file. */
export class ChatFileMessageBody {
  constructor(
    readonly caption: string | null,
    readonly files: readonly ChatFileToken[],
  ) {}

  /**
   * Only the words before the first token become the caption; words between or after tokens are
   * dropped. In 'Look\n\n[[chat_file:1|a.pdf]]' the match starts at index 6, so the caption is
   * 'Look'.
   */
  static parse(text: string): ChatFileMessageBody | null {
    // Most texts hold no file: they skip the global pattern, whose copy for each search is dear to build.
    if (!text.includes('[[chat_file:')) return null;
    const matches = [...text.matchAll(FILE_TOKEN)];
    const [first] = matches;
    if (first === undefined) return null;
    const files = matches.map((m) => new ChatFileToken(group(m, 1).trim(), cleanName(group(m, 2))));
    const caption = text.slice(0, first.index).trim();
    return new ChatFileMessageBody(caption === '' ? null : caption, files);
  }
}

export function extractAttachmentTokenStrings(text: string): string[] {
  return [...text.matchAll(ATTACHMENT_TOKEN)].map((m) => m[0]);
}

export function captionForChatEdit(text: string): string {
  if (text === DELETED_MESSAGE_MARKER) return '';
  // Cutting tokens leaves their line breaks behind, so runs of three or more shrink to one blank
  // line only after both removals.
  return text.replace(ATTACHMENT_TOKEN, '').replace(UPLOAD_TOKEN, '').replace(/\n{3,}/g, '\n\n').trim();
}

export function messageHasEditableChatCaption(text: string): boolean {
  return captionForChatEdit(text) !== '';
}

/**
 * Tokens are taken from the previous text alone: those in the new caption are stripped first, so
 * none is doubled. Caption 'Hello' and two files give 'Hello', a blank line and one token per
 * line.
 */
export function mergeChatCaptionWithAttachments(previousText: string, newCaption: string): string {
  const tokens = extractAttachmentTokenStrings(previousText);
  const caption = captionForChatEdit(newCaption);
  if (tokens.length === 0) return caption;
  const joined = tokens.join('\n');
  return caption === '' ? joined : `${caption}\n\n${joined}`;
}

export function textAfterCaptionEdit(previousText: string, editedText: string): string {
  // Only the number of tokens is compared, so an edit with as many or more passes unchanged.
  const before = extractAttachmentTokenStrings(previousText).length;
  if (before > 0 && extractAttachmentTokenStrings(editedText).length < before) {
    return mergeChatCaptionWithAttachments(previousText, editedText);
  }
  return editedText;
}

/** A whole-number id that fits exactly, else null. */
function idOrNull(digits: string): number | null {
  // Digits past 9007199254740991 could round to another id, so they give null.
  const n = Number(digits);
  return Number.isSafeInteger(n) ? n : null;
}

export class ChatPostToken {
  constructor(
    readonly postId: number,
    readonly caption: string | null,
  ) {}

  /**
   * Three forms are tried in turn: the token alone, a caption and a blank line before a closing
   * token, and a token anywhere. Only the second yields a caption.
   */
  static parse(text: string): ChatPostToken | null {
    const t = text.trimEnd();
    let m = /^\[\[post:(\d+)\|(\d+)\]\]$/.exec(t);
    if (m) return ChatPostToken.of(group(m, 1), null);
    m = /^([\s\S]+?)\n\n\[\[post:(\d+)\|(\d+)\]\]$/.exec(t);
    if (m) return idOrNull(group(m, 3)) === null ? null : ChatPostToken.of(group(m, 2), group(m, 1).trim());
    m = /\[\[post:(\d+)\|(\d+)\]\]/.exec(text);
    if (m) return idOrNull(group(m, 2)) === null ? null : ChatPostToken.of(group(m, 1), null);
    return null;
  }

  private static of(digits: string, caption: string | null): ChatPostToken | null {
    const id = idOrNull(digits);
    return id === null ? null : new ChatPostToken(id, caption);
  }
}

export class ChatTaskToken {
  constructor(readonly taskId: number) {}

  get displayTitle(): string {
    return `Task #${this.taskId}`;
  }

  /**
   * Both numbers must fit an exact integer, though only the first is kept.
   */
  static parse(text: string): ChatTaskToken | null {
    const m = /^\[\[task:(\d+)\|(\d+)\]\]$/.exec(text.trimEnd()) ?? /\[\[task:(\d+)\|(\d+)\]\]/.exec(text);
    if (!m) return null;
    const id = idOrNull(group(m, 1));
    return id === null || idOrNull(group(m, 2)) === null ? null : new ChatTaskToken(id);
  }

  static fromMeta(meta: JsonMap | null | undefined): ChatTaskToken | null {
    const share = readMap(meta?.taskShare);
    if (!share) return null;
    const text = chatTextForm(share.taskId)?.trim() ?? '';
    // A sign is accepted here, but the check below drops zero and negatives: '+12' gives 12, '-3'
    // gives null.
    const id = /^[+-]?\d+$/.test(text) ? idOrNull(text) : null;
    return id !== null && id > 0 ? new ChatTaskToken(id) : null;
  }

  /**
   * A token in the text wins; the meta is read only when the text gives none.
   */
  static ofMessage(text: string, meta: JsonMap | null | undefined): ChatTaskToken | null {
    return ChatTaskToken.parse(text) ?? ChatTaskToken.fromMeta(meta);
  }
}

// ---------------------------------------------------------------------------
// Reports

export interface ReportChatFile {
  readonly fileId: string;
  readonly fileName: string;
}

export function wrapReportMessage(body: string): string {
  const trimmed = body.trim();
  return trimmed === '' ? '[[report]]' : `${REPORT_PREFIX}${trimmed}`;
}

export function isReportMessage(text: string): boolean {
  return REPORT_MARKER.test(text.trimStart());
}

export function stripReportMessagePrefix(text: string): string {
  return text.trimStart().replace(REPORT_MARKER, '');
}

export function extractReportChatFiles(text: string): ReportChatFile[] {
  return [...text.matchAll(FILE_TOKEN)].map((m) => ({ fileId: group(m, 1), fileName: cleanName(group(m, 2)) }));
}

/**
 * Unlike captionForChatEdit, this leaves drive and other attachment tokens in place.
 */
export function stripReportChatFileTokens(text: string): string {
  return text.replace(FILE_TOKEN, '').replace(/\n{3,}/g, '\n\n').trim();
}

// ---------------------------------------------------------------------------
// Previews

function _truncatePreview(text: string, limit: number): string {
  const flat = text.replace(/\s+/g, ' ').trim();
  if (flat === '') return '';
  if (flat.length <= limit) return flat;
  // The ellipsis takes one place of the limit: 100 characters at limit 40 give 39 and the
  // ellipsis. Math.max stops a limit of 0 from becoming slice(0, -1), which would keep nearly the
  // whole text.
  return `${flat.slice(0, Math.max(0, limit - 1))}…`;
}

/** A character that can open a token, a tag or an entity (or the sanitiser's own placeholder). */
const MARKUP_CHAR = /[[\]［］&<\u0000]/;

/** The one-line preview of a message text (room list, live updates, pinned bar, copied text). */
export function formatChatSidebarPreview(text: string | null | undefined, { maxLen = 80 }: { maxLen?: number } = {}): string | null {
  if (text === null || text === undefined) return null;
  const t = text.trim();
  if (t === '') return null;
  if (t === DELETED_MESSAGE_MARKER) return 'Message deleted';
  // Most messages are plain words: no token, tag or entity to read, so the sanitiser would change only blanks.
  if (!MARKUP_CHAR.test(t)) return _truncatePreview(t, maxLen);
  let m = /^\[\[drive_unavailable:(\d+)\|(.+)\]\]$/.exec(t);
  if (m) return `${cleanName(group(m, 2))} (unavailable)`;
  m = /^\[\[drive:(\d+)\|(.+)\]\]$/.exec(t);
  if (m) return cleanName(group(m, 2), 'Attachment');
  m = /^\[\[chat_file:(\d+)\|([^\]]+)\]\]\s*$/.exec(t);
  if (m) return isVoiceMessageFileName(group(m, 2)) ? '🎤 Voice message' : cleanName(group(m, 2));
  m = /^([\s\S]+?)\n\n\[\[chat_file:(\d+)\|([^\]]+)\]\]\s*$/.exec(t);
  if (m) {
    // The caption has its own limit of 40 whatever maxLen says, and the file name is not cut.
    const caption = _truncatePreview(group(m, 1), 40);
    const name = cleanName(group(m, 3));
    return caption === '' ? name : `${caption} · ${name}`;
  }
  // Blank names leave both the list and the count, and fewer than two named files pass on to the
  // later checks.
  const files = [...t.matchAll(FILE_TOKEN)].map((f) => group(f, 2).trim()).filter((n) => n !== '');
  const [firstFile, secondFile] = files;
  if (firstFile !== undefined && secondFile !== undefined) return `${firstFile}, ${secondFile} (${files.length} files)`;
  if (/^\[\[wc_attach\|/.test(t)) return 'Attachment';
  m = /^([\s\S]*?)\n\n\[\[post:(\d+)\|(\d+)\]\]$/.exec(t);
  if (m) return _truncatePreview(group(m, 1), 60) || 'Shared post';
  // The captioned form has returned by now, so words around a token placed elsewhere are not
  // shown.
  if (/\[\[post:\d+\|\d+\]\]/.test(t)) return 'Shared post';
  if (/^\[\[task:\d+\|\d+\]\]$/.test(t)) return 'Shared task';
  if (t === '[[report]]') return 'Project report';
  m = /^\[\[report\]\]\n\n([\s\S]+)$/.exec(t);
  if (m) return _truncatePreview(group(m, 1), maxLen) || 'Project report';
  // The sanitiser runs before the cut, so removed tags take no share of maxLen.
  return _truncatePreview(sanitizeBitrixImBbcode(t, { plain: true }), maxLen);
}

// ---------------------------------------------------------------------------
// Voice notes

const two = (n: number) => String(n).padStart(2, '0');

export function buildVoiceFileName(durationMs: number, startedAt: Date): string {
  const d = startedAt;
  // UTC parts make the name independent of the device's time zone; getUTCMonth counts from 0,
  // hence the added 1.
  const stamp = `${d.getUTCFullYear()}${two(d.getUTCMonth() + 1)}${two(d.getUTCDate())}-${two(d.getUTCHours())}${two(d.getUTCMinutes())}${two(d.getUTCSeconds())}`;
  const duration = durationMs >= 1 ? `-d${Math.trunc(durationMs)}` : '';
  return `voice-${stamp}${duration}.m4a`;
}

/**
 * Reads back what buildVoiceFileName writes: '-d4200.m4a' gives 4200. The part must end the name,
 * apart from one extension, and have at most eight digits; otherwise the result is 0.
 */
export function parseVoiceDurationFromFileName(name: string): number {
  const m = /-d(\d{1,8})(?:\.[^.]+)?$/i.exec(baseName(name));
  return m ? Number(m[1]) : 0;
}

/**
 * Negative durations read as 0:00 and part seconds are dropped: 65999 ms gives 1:05.
 */
export function formatVoiceDuration(durationMs: number): string {
  const seconds = Math.max(0, Math.floor(durationMs / 1000));
  return `${Math.floor(seconds / 60)}:${two(seconds % 60)}`;
}

import type { ChatMediaItem } from '../../models/chat_media';
import type { ChatMessage } from '../../models/chat_message';
import { chatFileCategoryForName, ChatFileMessageBody, isVoiceMessageFileName, type ChatFileToken } from '../../utils/chat_tokens';

/** The pure rules of the chat's media: bar patterns, galleries, categories and links. */

export const VOICE_BAR_COUNT = 30;

const LOW_31_BITS = 0x7fffffff;

/**
 * The 30 bar heights of a voice note, fixed by its file id: a 31-bit rolling
 * hash of the id's UTF-16 units seeds a linear congruential sequence. The
 * products overflow a double's exact range, so they are taken modulo 2^32
 * with `Math.imul` and cut to 31 bits, which keeps the low bits exact.
 */
export function voiceBarsFor(fileId: string): number[] {
  let h = 0;
  for (let i = 0; i < fileId.length; i++) h = (Math.imul(h, 31) + fileId.charCodeAt(i)) & LOW_31_BITS;
  const bars: number[] = [];
  for (let j = 0; j < VOICE_BAR_COUNT; j++) {
    const m = j % 7;
    const s = m <= 3 ? m / 4 : (7 - m) / 3;
    h = (Math.imul(h, 1103515245) + 12345) & LOW_31_BITS;
    const e = s * 0.35 + 0.5;
    const v = (((h % 1000) / 1000) * 0.5) * e + 0.2 + e * 0.25;
    bars.push(Math.min(1, Math.max(0.15, v)));
  }
  return bars;
}

export function isVoiceNoteFile(token: ChatFileToken): boolean {
  return isVoiceMessageFileName(token.name);
}

/** The image files of the loaded messages, oldest first, deleted messages left out; a file sent twice is listed twice. */
export function collectThreadImageTokens(messages: readonly ChatMessage[]): ChatFileToken[] {
  const tokens: ChatFileToken[] = [];
  for (const message of messages) {
    if (message.deleted) continue;
    const body = ChatFileMessageBody.parse(message.text);
    if (!body) continue;
    for (const token of body.files) if (chatFileCategoryForName(token.name) === 'image') tokens.push(token);
  }
  return tokens;
}

export interface GalleryStart {
  readonly tokens: readonly ChatFileToken[];
  readonly index: number;
}

/**
 * The gallery a tap on `tapped` opens. When the thread's images do not hold
 * the tapped one (the thread changed between the tap and the read), the
 * gallery shows the tapped image alone: its first page is seeded with the
 * tapped file's local copy, so any other list would show one file under
 * another's name and download the wrong one.
 */
export function galleryStartFor(tapped: ChatFileToken, threadImages: readonly ChatFileToken[]): GalleryStart {
  const index = threadImages.findIndex((t) => t.fileId === tapped.fileId && t.name === tapped.name);
  if (index < 0) return { tokens: [tapped], index: 0 };
  return { tokens: threadImages, index };
}

// ---------------------------------------------------------------------------
// The media screen

export const MEDIA_FILE_CATEGORIES = ['image', 'audio', 'video', 'pdf', 'text', 'document', 'other'] as const;
export type MediaFileCategory = (typeof MEDIA_FILE_CATEGORIES)[number];
export type MediaTabKey = 'all' | MediaFileCategory | 'links';

export interface MediaTab {
  readonly key: MediaTabKey;
  readonly label: string;
  /** Shown only when it holds something or is chosen. */
  readonly onlyWhenUsed: boolean;
}

export const MEDIA_TABS: readonly MediaTab[] = Object.freeze([
  { key: 'all', label: 'All', onlyWhenUsed: false },
  { key: 'image', label: 'Images', onlyWhenUsed: false },
  { key: 'audio', label: 'Audio', onlyWhenUsed: false },
  { key: 'video', label: 'Video', onlyWhenUsed: false },
  { key: 'pdf', label: 'PDFs', onlyWhenUsed: false },
  { key: 'text', label: 'Text', onlyWhenUsed: false },
  { key: 'document', label: 'Documents', onlyWhenUsed: false },
  { key: 'other', label: 'Other', onlyWhenUsed: true },
  { key: 'links', label: 'Links', onlyWhenUsed: true },
]);

const KNOWN: ReadonlySet<string> = new Set(['image', 'audio', 'video', 'pdf', 'text', 'document']);

/** The server's category when it is one of the six known ones, else "other"; nothing comes from the name. */
export function mediaCategoryOf(item: ChatMediaItem): MediaFileCategory {
  return (KNOWN.has(item.category) ? item.category : 'other') as MediaFileCategory;
}

export function mediaTabCount(key: MediaTabKey, files: readonly ChatMediaItem[], linkCount: number): number {
  if (key === 'all') return files.length + linkCount;
  if (key === 'links') return linkCount;
  return files.filter((f) => mediaCategoryOf(f) === key).length;
}

export function visibleMediaTabs(chosen: MediaTabKey, files: readonly ChatMediaItem[], linkCount: number): MediaTab[] {
  return MEDIA_TABS.filter((tab) => !tab.onlyWhenUsed || tab.key === chosen || mediaTabCount(tab.key, files, linkCount) >= 1);
}

export function sharedToText(count: number): string {
  return `Shared to ${count} chat${count === 1 ? '' : 's'}`;
}

/**
 * The chats a share may go to: those whose id is a whole number of at least
 * 1, and the texts of those that are not (the forward sheet answers texts).
 */
export function shareTargets(roomIds: readonly string[]): { readonly ids: number[]; readonly skipped: string[] } {
  const ids: number[] = [];
  const skipped: string[] = [];
  for (const raw of roomIds) {
    const text = raw.trim();
    const n = /^\d+$/.test(text) ? Number(text) : 0;
    if (Number.isSafeInteger(n) && n >= 1) ids.push(n);
    else skipped.push(raw);
  }
  return { ids, skipped };
}

/** The copied link of a chat file. */
export function chatFileShareLink(apiBaseUrl: string, fileId: number): string {
  return `${apiBaseUrl}/api/chat/files/${fileId}/download?dl=1`;
}

const OPENABLE_SCHEMES: ReadonlySet<string> = new Set(['http', 'https', 'mailto', 'tel']);

/**
 * Whether a shared link may be handed to the system: web addresses (with a
 * host), mail and phone links. Any other scheme (an app's own, "intent:",
 * "file:", "javascript:") would let a chat message drive another app, so it
 * is shown and can be copied, but never opened.
 */
export function isOpenableLink(url: string): boolean {
  const text = url.trim();
  if (text !== url || /[\s\\\u0000-\u001f]/.test(text)) return false;
  const match = /^([a-zA-Z][a-zA-Z0-9+.-]*):(.*)$/.exec(text);
  if (!match) return false;
  const scheme = (match[1] ?? '').toLowerCase();
  if (!OPENABLE_SCHEMES.has(scheme)) return false;
  if (scheme === 'http' || scheme === 'https') return hostOf(text) !== null;
  return (match[2] ?? '').length > 0;
}

function hostOf(url: string): string | null {
  const match = /^[a-zA-Z][a-zA-Z0-9+.-]*:\/\/(?:[^@/?#]*@)?([^/?#:]+|\[[^\]]+\])/.exec(url.trim());
  return match?.[1]?.toLowerCase() ?? null;
}

/** The host of a link without one leading "www.", or the whole link when it has none. */
export function linkDomain(url: string): string {
  const host = hostOf(url);
  if (host === null || host === '') return url;
  return host.startsWith('www.') ? host.slice(4) : host;
}

/** The parts of a file row's detail line, joined by " · "; empty when none. */
export function mediaDetailLine(parts: readonly (string | null | undefined)[]): string {
  return parts.filter((p): p is string => typeof p === 'string' && p !== '').join(' · ');
}

/** Packages that install software: never handed to the system opener from chat (the app-wide rule). */
export { isInstallerFile as isInstallerFileName } from '@/core/files';

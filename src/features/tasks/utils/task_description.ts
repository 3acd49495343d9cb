import { isAbsoluteUrl, isSameOrigin, parseUrl } from '@/core/utils/url_parts';

import { findDescriptionCards } from './description_cards';

/** A chat file that a message carried into a new task. */
export class TaskSourceFile {
  constructor(
    /** The chat file id, as text. */
    readonly id: string,
    readonly name: string,
  ) {
    Object.freeze(this);
  }
}

/** A file-attachment card of a description, as the detail body lists it. */
export interface DescriptionFile {
  readonly name: string;
  readonly size: number;
  readonly url: string;
}

const IMAGE_NAME = /\.(png|jpe?g|gif|webp|bmp|heic|heif|svg)$/i;
const HTML_TAG = /<[a-zA-Z][^>]*>/;

/** The escaping of every value written into the description's elements. */
export function escHtml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

export function isSourceImageName(name: string): boolean {
  return name !== '' && IMAGE_NAME.test(name);
}

function cardLabel(displayName: string): string {
  const dot = displayName.lastIndexOf('.');
  const extension = dot === -1 ? '' : displayName.slice(dot + 1).toUpperCase();
  return extension === '' || extension.length > 11 ? 'FILE' : extension;
}

/** A file-attachment card; every div is closed, so readers find its end by counting. A size is kept when it is a whole number of bytes. */
export function fileAttachmentCard(url: string, displayName: string, size = ''): string {
  const u = escHtml(url);
  const n = escHtml(displayName);
  const label = escHtml(cardLabel(displayName));
  const bytes = /^\d+$/.test(size) ? size : '';
  const sizeLabel = bytes === '' ? '' : escHtml(descriptionSizeLabel(Number(bytes)));
  return (
    `<div data-type="file-attachment" class="file-attachment" data-url="${u}" data-name="${n}" data-size="${bytes}" data-mime="">` +
    `<span class="file-icon" data-label="${label}">${label}</span>` +
    `<div class="file-info"><div class="file-name">${n}</div><div class="file-size">${sizeLabel}</div></div>` +
    `<div class="file-actions"><a class="file-action-btn download" href="${u}" download="${n}">Download</a></div>` +
    '</div>'
  );
}

/** The elements of the chat files a new task carries: inline images and file cards, in list order. */
export function buildTaskDescriptionWithSourceFiles(files: readonly TaskSourceFile[]): string {
  return files
    .map((file) => {
      const display = file.name === '' ? 'File' : file.name;
      const base = `/api/chat/files/${file.id}/download`;
      if (isSourceImageName(file.name)) {
        return `<img src="${escHtml(`${base}?inline=1`)}" alt="${escHtml(display)}" title="${escHtml(display)}">`;
      }
      return fileAttachmentCard(base, display);
    })
    .join('');
}

/** The description a create sends: the editor's HTML followed directly by the source files. */
export function composeTaskDescription(editorHtml: string, files: readonly TaskSourceFile[]): string {
  if (files.length === 0) return editorHtml;
  return editorHtml + buildTaskDescriptionWithSourceFiles(files);
}

/** A path on the server ("/…", not "//…") or an http(s) address: what a card's download link may hold. */
function isCardAddress(url: string): boolean {
  const trimmed = url.trim();
  // Browsers drop tabs and line feeds from addresses ("/\t/host" is "//host"), and read "\\" as "/".
  if (trimmed === '' || /[\\\u0000-\u001f\u007f]/.test(trimmed)) return false;
  if (trimmed.startsWith('/')) return !trimmed.startsWith('//');
  const parts = parseUrl(trimmed);
  return parts !== null && (parts.scheme === 'https' || parts.scheme === 'http') && parts.host !== '';
}

/** The description without its file cards, and the files the cards name, in document order. */
export function splitDescriptionFiles(html: string): { text: string; files: DescriptionFile[] } {
  let text = '';
  let cursor = 0;
  const files: DescriptionFile[] = [];
  for (const card of findDescriptionCards(html)) {
    if (card.start < cursor) continue;
    text += html.slice(cursor, card.start);
    cursor = card.end;
    if (card.url === '') continue;
    files.push({ url: card.url, name: card.name === '' ? 'File' : card.name, size: /^\d+$/.test(card.size) ? Number(card.size) : 0 });
  }
  text += html.slice(cursor);
  return { text, files };
}

/**
 * The cards of a description (the edit sheet puts them back on save), in
 * document order, each written afresh from its address, name and size through
 * the escaping writer: nothing of the stored card's markup is copied, so an
 * edit can never turn text into live HTML. The address becomes the card's
 * download link, so a card without a web address (none, "javascript:", "data:")
 * names no file and goes.
 */
export function extractFileCards(html: string): string[] {
  return findDescriptionCards(html)
    .filter((card) => isCardAddress(card.url))
    .map((card) => fileAttachmentCard(card.url, card.name === '' ? 'File' : card.name, card.size));
}

export function holdsHtmlTag(text: string): boolean {
  return HTML_TAG.test(text);
}

/** "1.5 KB": empty below one byte (no size line). */
export function descriptionSizeLabel(bytes: number): string {
  if (bytes < 1) return '';
  return formatFileSize(bytes);
}

/** "1023 B", "1.5 KB", "5.5 MB". */
export function formatFileSize(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  if (bytes >= 1048576) return `${(bytes / 1048576).toFixed(1)} MB`;
  return `${(bytes / 1024).toFixed(1)} KB`;
}

/** The folders of the API a description card may fetch from. */
export const DESCRIPTION_FILE_PREFIXES: readonly string[] = ['/api/chat/files/', '/api/tasks/', '/api/files/uploads/'];
const CHAT_FILE = /^\/api\/chat\/files\/([^/]*)(\/|$)/;

function decodedSegments(path: string): string[] | null {
  try {
    return path.split('/').map((s) => decodeURIComponent(s));
  } catch {
    return null;
  }
}

/**
 * The path and query (relative to the API base) that a card's `data-url`
 * may be downloaded from, or null. A description is text anyone on the task
 * wrote, so its links never steer the session-carrying client elsewhere:
 * the address must resolve onto the API's own origin, under one of the
 * known file folders, without dot segments, and a chat file id is digits.
 */
export function descriptionFileSource(url: string, apiBaseUrl: string): string | null {
  const trimmed = url.trim();
  if (trimmed === '' || trimmed.startsWith('//') || /[\\\s]/.test(trimmed)) return null;
  let pathAndQuery: string;
  if (isAbsoluteUrl(trimmed)) {
    if (!isSameOrigin(trimmed, apiBaseUrl)) return null;
    const parts = parseUrl(trimmed);
    if (!parts) return null;
    const query = trimmed.indexOf('?');
    const hash = trimmed.indexOf('#');
    const queryText = query === -1 ? '' : trimmed.slice(query, hash > query ? hash : undefined);
    pathAndQuery = `${parts.path}${queryText}`;
  } else {
    if (!trimmed.startsWith('/')) return null;
    pathAndQuery = trimmed.split('#', 1)[0] ?? '';
  }
  const path = pathAndQuery.split('?', 1)[0] ?? '';
  if (!DESCRIPTION_FILE_PREFIXES.some((prefix) => path.startsWith(prefix))) return null;
  const segments = decodedSegments(path);
  if (!segments || segments.some((s) => s === '..' || s === '.' || s.includes('/') || s.includes('\\'))) return null;
  const chat = CHAT_FILE.exec(path);
  if (chat && !/^\d+$/.test(chat[1] ?? '')) return null;
  return pathAndQuery;
}

/*
 * Holds the records chat shows for posted links, files and GIF results, plus the outcome of
 * sending a message to a client. The `fromJson` readers treat input that is not an object as an
 * empty map, so each field then falls to its reader's default. Each class merges with the
 * interface of the same name, which declares the fields once while the constructor copies them on.
 * `SendToClientResult` has no reader and is built from ready fields.
 */
import { readMap, type JsonMap } from '@/core/utils/json_readers';

import { chatInt, chatStr, chatTextForm } from './chat_readers';

/**
 * Trimming only decides whether the text is blank: "   " gives null, but " Docs " comes back with
 * its spaces.
 */
function trimmedOrNull(value: unknown): string | null {
  const text = chatTextForm(value);
  return text === null || text.trim() === '' ? null : text;
}

export interface ChatLinkItemFields {
  readonly messageId: number;
  readonly url: string;
  readonly label: string | null;
  readonly senderName: string;
  readonly dateCreate: string;
  readonly snippet: string | null;
}

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface ChatLinkItem extends Readonly<ChatLinkItemFields> {}

/** A link posted in a room. */
export class ChatLinkItem {
  /**
   * The fields come from the merged interface, so the compiler does not check that they are
   * assigned here; the typed parameter is what guarantees a complete record.
   */
  constructor(fields: ChatLinkItemFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): ChatLinkItem {
    const map = readMap(json) ?? {};
    return new ChatLinkItem({
      messageId: chatInt(map.messageId),
      url: chatStr(map.url),
      label: trimmedOrNull(map.label),
      senderName: chatStr(map.senderName),
      dateCreate: chatStr(map.dateCreate),
      snippet: trimmedOrNull(map.snippet),
    });
  }
}

export interface ChatMediaItemFields {
  readonly id: number;
  readonly chatId: number;
  readonly fileName: string;
  readonly fileSize: number;
  readonly mimeType: string;
  readonly uploadedBy: number;
  readonly uploadedByName: string;
  readonly dateCreate: string;
  readonly category: string;
}

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface ChatMediaItem extends Readonly<ChatMediaItemFields> {}

/** A file posted in a room. */
export class ChatMediaItem {
  constructor(fields: ChatMediaItemFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): ChatMediaItem {
    const map = readMap(json) ?? {};
    return new ChatMediaItem({
      id: chatInt(map.id),
      chatId: chatInt(map.chatId),
      fileName: chatStr(map.fileName),
      fileSize: chatInt(map.fileSize),
      mimeType: chatStr(map.mimeType),
      uploadedBy: chatInt(map.uploadedBy),
      uploadedByName: chatStr(map.uploadedByName),
      dateCreate: chatStr(map.dateCreate),
      category: chatStr(map.category, 'other'),
    });
  }

  /**
   * Steps are 1024 with one decimal: 1023 gives "1023 B", 1536 gives "1.5 KB" and 1048576 gives
   * "1.0 MB". MB is the largest unit, so 2147483648 reads "2048.0 MB". Just under a megabyte,
   * 1048575 rounds to "1024.0 KB".
   */
  get formattedSize(): string {
    const size = this.fileSize;
    if (size < 1024) return `${size} B`;
    if (size >= 1_048_576) return `${(size / 1_048_576).toFixed(1)} MB`;
    return `${(size / 1024).toFixed(1)} KB`;
  }
}

export interface GiphyGifFields {
  readonly id: string;
  readonly title: string;
  readonly url: string;
  readonly previewUrl: string;
}

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface GiphyGif extends Readonly<GiphyGifFields> {}

/** One GIF search result. */
export class GiphyGif {
  constructor(fields: GiphyGifFields) {
    Object.assign(this, fields);
  }

  /**
   * A result without a preview address shows its full `url` instead, and an empty string when
   * neither can be read; a missing title becomes "gif".
   */
  static fromJson(json: unknown): GiphyGif {
    const map = readMap(json) ?? {};
    const url = chatStr(map.url);
    return new GiphyGif({
      id: chatStr(map.id),
      title: chatStr(map.title, 'gif'),
      url,
      previewUrl: chatTextForm(map.previewUrl) ?? chatTextForm(map.url) ?? '',
    });
  }
}

export interface SendToClientResultFields {
  readonly alreadySent: boolean;
  readonly sentToClient: JsonMap | null;
  readonly meta: JsonMap | null;
}

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface SendToClientResult extends Readonly<SendToClientResultFields> {}

/** The outcome of sending a message on to the client of a room. */
export class SendToClientResult {
  /**
   * The copy is shallow: `sentToClient` and `meta` stay the caller's own objects, so a later
   * change to either shows here too.
   */
  constructor(fields: SendToClientResultFields) {
    Object.assign(this, fields);
  }
}

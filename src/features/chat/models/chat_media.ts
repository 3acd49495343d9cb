import { readMap, type JsonMap } from '@/core/utils/json_readers';

import { chatInt, chatStr, chatTextForm } from './chat_readers';

function trimmedOrNull(value: unknown): string | null {
  const text = chatTextForm(value);
  return text === null || text.trim() === '' ? null : text;
}

/** A link posted in a room. */
export class ChatLinkItem {
  constructor(
    readonly messageId: number,
    readonly url: string,
    readonly label: string | null,
    readonly senderName: string,
    readonly dateCreate: string,
    readonly snippet: string | null,
  ) {}

  static fromJson(json: unknown): ChatLinkItem {
    const map = readMap(json) ?? {};
    return new ChatLinkItem(
      chatInt(map.messageId),
      chatStr(map.url),
      trimmedOrNull(map.label),
      chatStr(map.senderName),
      chatStr(map.dateCreate),
      trimmedOrNull(map.snippet),
    );
  }
}

/** A file posted in a room. */
export class ChatMediaItem {
  constructor(
    readonly id: number,
    readonly chatId: number,
    readonly fileName: string,
    readonly fileSize: number,
    readonly mimeType: string,
    readonly uploadedBy: number,
    readonly uploadedByName: string,
    readonly dateCreate: string,
    readonly category: string,
  ) {}

  static fromJson(json: unknown): ChatMediaItem {
    const map = readMap(json) ?? {};
    return new ChatMediaItem(
      chatInt(map.id),
      chatInt(map.chatId),
      chatStr(map.fileName),
      chatInt(map.fileSize),
      chatStr(map.mimeType),
      chatInt(map.uploadedBy),
      chatStr(map.uploadedByName),
      chatStr(map.dateCreate),
      chatStr(map.category, 'other'),
    );
  }

  get formattedSize(): string {
    const size = this.fileSize;
    if (size < 1024) return `${size} B`;
    if (size >= 1_048_576) return `${(size / 1_048_576).toFixed(1)} MB`;
    return `${(size / 1024).toFixed(1)} KB`;
  }
}

/** One GIF search result. */
export class GiphyGif {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly url: string,
    readonly previewUrl: string,
  ) {}

  static fromJson(json: unknown): GiphyGif {
    const map = readMap(json) ?? {};
    const url = chatStr(map.url);
    return new GiphyGif(chatStr(map.id), chatStr(map.title, 'gif'), url, chatTextForm(map.previewUrl) ?? chatTextForm(map.url) ?? '');
  }
}

/** The outcome of sending a message on to the client of a room. */
export class SendToClientResult {
  constructor(
    readonly alreadySent: boolean,
    readonly sentToClient: JsonMap | null,
    readonly meta: JsonMap | null,
  ) {}
}

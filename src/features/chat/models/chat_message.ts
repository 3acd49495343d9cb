import { readMap, type JsonMap } from '@/core/utils/json_readers';

import { chatBool, chatInt, chatIntList, chatMeta, chatReactionsMap, chatStr, chatStrN, chatTextForm } from './chat_readers';

/** The server's message number, or a temporary text id while a send is unconfirmed. */
export type ChatMessageId = number | string;

export type ChatMessageStatus = 'sent' | 'sending' | 'failed';

export type ChatMessageDirection = 'to_team' | 'to_client' | 'from_client';

const DIRECTIONS: ReadonlySet<string> = new Set(['to_team', 'to_client', 'from_client']);

export interface ChatMessageReaderFields {
  readonly userId: number;
  readonly readAt: string;
}

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface ChatMessageReader extends Readonly<ChatMessageReaderFields> {}

/** One read receipt. */
export class ChatMessageReader {
  constructor(fields: ChatMessageReaderFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): ChatMessageReader {
    const map = readMap(json) ?? {};
    return new ChatMessageReader({ userId: chatInt(map.userId), readAt: chatStr(map.readAt) });
  }

  toJson(): JsonMap {
    return { userId: this.userId, readAt: this.readAt };
  }
}

export interface ChatMessageFields {
  readonly id: ChatMessageId | null;
  readonly roomId: string;
  readonly userId: number;
  readonly senderName: string;
  readonly senderLogin: string;
  readonly senderPhotoUrl: string | null;
  readonly text: string;
  readonly createdAt: string;
  /** The wire text; "sent", "sending" or "failed" in practice, kept as sent. */
  readonly status: string;
  readonly tempId: string | null;
  readonly edited: boolean;
  readonly deleted: boolean;
  readonly seenByCount: number;
  readonly seenByUserIds: readonly number[];
  readonly seenByReaders: readonly ChatMessageReader[];
  readonly meta: JsonMap | null;
  readonly reactions: Readonly<Record<string, readonly number[]>>;
}

export type ChatMessagePatch = Partial<
  Pick<ChatMessageFields, 'deleted' | 'edited' | 'id' | 'meta' | 'reactions' | 'seenByCount' | 'seenByReaders' | 'seenByUserIds' | 'status' | 'text'>
>;

/** An id as the wire carries it: integers and texts as they are; a number too large to hold exactly is no id. */
function readMessageId(value: unknown): ChatMessageId | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : null;
  return null;
}

// The class states its fields once, through the record it is built from.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface ChatMessage extends ChatMessageFields {}

/** One chat message as the socket, the history and the device cache carry it. */
export class ChatMessage {
  constructor(fields: ChatMessageFields) {
    // A list or map that is already frozen is kept as it is: a copy made for a
    // read receipt shares what did not change, so a receipt over a long thread
    // copies no lists.
    Object.assign(this, fields);
    const own = this as { -readonly [K in keyof ChatMessageFields]: ChatMessageFields[K] };
    own.seenByUserIds = frozenCopy(fields.seenByUserIds);
    own.seenByReaders = frozenCopy(fields.seenByReaders);
    own.reactions = Object.isFrozen(fields.reactions) ? fields.reactions : Object.freeze({ ...fields.reactions });
  }

  /** Reads any message object; never fails on a missing or mistyped member. */
  static fromJson(json: unknown): ChatMessage {
    const map = readMap(json) ?? {};
    const readers = Array.isArray(map.seenByReaders)
      ? map.seenByReaders.filter((r: unknown) => readMap(r) !== null).map((r: unknown) => ChatMessageReader.fromJson(r)).filter((r) => r.userId > 0)
      : [];
    let seenIds = chatIntList(map.seenByUserIds);
    if (seenIds.length === 0) seenIds = readers.map((r) => r.userId);
    return new ChatMessage({
      id: readMessageId(map.id),
      roomId: chatTextForm(map.roomId) ?? '',
      userId: chatInt(map.userId),
      senderName: chatStr(map.senderName),
      senderLogin: chatStr(map.senderLogin),
      senderPhotoUrl: chatStrN(map.senderPhotoUrl),
      text: chatStr(map.text),
      createdAt: chatStr(map.createdAt),
      status: chatStr(map.status, 'sent'),
      tempId: chatStrN(map.tempId),
      edited: chatBool(map.edited),
      deleted: chatBool(map.deleted),
      seenByCount: chatInt(map.seenByCount, seenIds.length),
      // Read just now and held by nobody else: frozen as they are rather than copied.
      seenByUserIds: Object.freeze(seenIds),
      seenByReaders: Object.freeze(readers),
      meta: chatMeta(map.meta),
      reactions: Object.freeze(chatReactionsMap(map.reactions)),
    });
  }

  /** The one written form (the device cache); `fromJson` reads it back. */
  toJson(): JsonMap {
    const reactions: Record<string, number[]> = {};
    for (const [emoji, ids] of Object.entries(this.reactions)) reactions[emoji] = [...ids];
    return {
      id: this.id,
      roomId: this.roomId,
      userId: this.userId,
      senderName: this.senderName,
      senderLogin: this.senderLogin,
      senderPhotoUrl: this.senderPhotoUrl,
      text: this.text,
      createdAt: this.createdAt,
      status: this.status,
      tempId: this.tempId,
      edited: this.edited,
      deleted: this.deleted,
      seenByCount: this.seenByCount,
      seenByUserIds: [...this.seenByUserIds],
      seenByReaders: this.seenByReaders.map((r) => r.toJson()),
      meta: this.meta,
      reactions,
    };
  }

  copyWith(patch: ChatMessagePatch): ChatMessage {
    // A receipt copies many messages at once: one object, no intermediate entry lists.
    const fields = { ...this } as Record<keyof ChatMessageFields, unknown>;
    for (const key in patch) {
      const value = patch[key as keyof ChatMessagePatch];
      if (value !== undefined) fields[key as keyof ChatMessagePatch] = value;
    }
    return new ChatMessage(fields as unknown as ChatMessageFields);
  }

  get isFailed(): boolean {
    return this.status === 'failed';
  }

  get isSending(): boolean {
    return this.status === 'sending';
  }

  get messageDirection(): ChatMessageDirection | null {
    const text = chatTextForm(this.meta?.messageDirection)?.trim();
    return text !== undefined && DIRECTIONS.has(text) ? (text as ChatMessageDirection) : null;
  }

  get sentToClient(): JsonMap | null {
    const value = readMap(this.meta?.sentToClient);
    return value ? { ...value } : null;
  }

  get sentToClientAt(): string | null {
    const text = chatTextForm(this.sentToClient?.sentAt)?.trim();
    return text ? text : null;
  }

  get forwardInfo(): JsonMap | null {
    const value = readMap(this.meta?.forward);
    return value ? { ...value } : null;
  }

  get replyQuote(): JsonMap | null {
    const meta = this.meta;
    if (!meta) return null;
    const raw = meta.replyTo !== undefined && meta.replyTo !== null ? meta.replyTo : meta.reply;
    const value = readMap(raw);
    return value ? { ...value } : null;
  }
}

function frozenCopy<T>(list: readonly T[]): readonly T[] {
  return Object.isFrozen(list) ? list : Object.freeze([...list]);
}

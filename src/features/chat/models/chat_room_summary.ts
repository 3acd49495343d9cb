import { resolveBrandingImageUrl } from '@/core/theme/branding_settings';
import { normalizeProjectCaseLabelDisplay } from '@/core/utils/text_helpers';
import { FormatError } from '@/core/utils/format_error';
import { firstRead, readMap } from '@/core/utils/json_readers';
import { withDefaults } from '@/core/utils/model_fields';

import { chatBool, chatInt, chatIntN, chatStr, chatStrN, chatTextForm } from './chat_readers';

/** "direct" or "group" on the wire; kept as sent. */
export type ChatRoomType = string;

export interface ChatRoomSummaryFields {
  readonly id: string;
  readonly title: string;
  readonly type: ChatRoomType;
  readonly workStatusEnabled: boolean;
  readonly userCount: number;
  readonly lastMessage: string | null;
  readonly lastMessageAt: string | null;
  readonly unreadCount: number;
  readonly otherUserId: number | null;
  readonly entityType: string | null;
  readonly entityId: string | null;
  /** Absolute. */
  readonly avatarUrl: string | null;
  readonly online: boolean | null;
  readonly pinned: boolean;
}

export type ChatRoomSummaryPatch = {
  readonly lastMessage?: string | null;
  readonly lastMessageAt?: string | null;
  readonly online?: boolean | null;
  readonly pinned?: boolean;
  readonly unreadCount?: number;
  /** When true, `lastMessage` and `lastMessageAt` are taken as given, so leaving them out clears both. */
  readonly clearLastMessage?: boolean;
};

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface ChatRoomSummary extends Readonly<ChatRoomSummaryFields> {}

/** One room of the chat list. */
export class ChatRoomSummary {
  constructor(fields: Pick<ChatRoomSummaryFields, 'id' | 'title' | 'type'> & Partial<ChatRoomSummaryFields>) {
    Object.assign(this, withDefaults(fields, {
      workStatusEnabled: false,
      userCount: 0,
      lastMessage: null,
      lastMessageAt: null,
      unreadCount: 0,
      otherUserId: null,
      entityType: null,
      entityId: null,
      avatarUrl: null,
      online: null,
      pinned: false,
    }));
  }

  /**
   * Reads a room leniently, member by member. A room without an id cannot be
   * opened, joined or told apart from another, so that alone is refused.
   */
  static fromJson(json: unknown): ChatRoomSummary {
    const map = readMap(json) ?? {};
    const id = chatTextForm(map.id) ?? '';
    if (id.trim() === '') throw FormatError.member('ChatRoomSummary', 'id', 'is missing');
    let title = 'Chat';
    if (map.title !== undefined && map.title !== null) title = chatStr(map.title);
    else if (map.name !== undefined && map.name !== null) title = chatStr(map.name);
    return new ChatRoomSummary({
      id,
      title,
      type: chatStr(map.type, 'direct'),
      workStatusEnabled: map.workStatusEnabled === true,
      userCount: chatInt(map.userCount),
      lastMessage: firstRead(map, ['lastMessage', 'lastMessageText'], chatStrN),
      lastMessageAt: firstRead(map, ['lastMessageAt', 'lastMessageDate', 'dateLastMessage'], chatStrN),
      unreadCount: chatInt(map.unreadCount),
      otherUserId: chatIntN(map.otherUserId),
      entityType: chatStrN(map.entityType),
      entityId: chatStrN(map.entityId),
      avatarUrl: resolveBrandingImageUrl(firstRead(map, ['avatarUrl', 'otherUserPhotoUrl'], chatStrN)),
      online: chatBool(map.online),
      pinned: chatBool(map.pinned),
    });
  }

  copyWith(patch: ChatRoomSummaryPatch): ChatRoomSummary {
    const clear = patch.clearLastMessage === true;
    // Every member of a room already holds a value, so a copy takes them as they are (a live message copies its
    // room): no defaults to fill in again.
    return Object.assign(Object.create(ChatRoomSummary.prototype) as ChatRoomSummary, this, {
      lastMessage: clear ? (patch.lastMessage ?? null) : patch.lastMessage !== undefined ? patch.lastMessage : this.lastMessage,
      lastMessageAt: clear ? (patch.lastMessageAt ?? null) : patch.lastMessageAt !== undefined ? patch.lastMessageAt : this.lastMessageAt,
      online: patch.online !== undefined ? patch.online : this.online,
      pinned: patch.pinned ?? this.pinned,
      unreadCount: patch.unreadCount ?? this.unreadCount,
    });
  }

  private get upperEntityType(): string {
    return (this.entityType ?? '').toUpperCase();
  }

  get isProjectChat(): boolean {
    return this.upperEntityType === 'PROJECT' && this.entityId !== null && this.entityId !== '';
  }

  get isMyNotes(): boolean {
    return this.upperEntityType === 'MY_NOTES';
  }

  get isTaskReview(): boolean {
    return this.upperEntityType === 'TASK_REVIEW';
  }

  get isTaskOverdue(): boolean {
    return this.upperEntityType === 'TASK_OVERDUE';
  }

  get displayTitle(): string {
    return this.isProjectChat ? normalizeProjectCaseLabelDisplay(this.title) : this.title;
  }
}

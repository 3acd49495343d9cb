import { ApiException } from '@/core/network/api_exception';
import type { JsonMap } from '@/core/utils/json_readers';
import { MESSAGE_NOT_IN_DEMO } from '@/shared/data/demo_workspace';

import type { ChatContact } from '../models/chat_people';
import { ChatRoomMember, ChatRoomMembersResult } from '../models/chat_people';
import type { ChatLinkItem, GiphyGif, SendToClientResult } from '../models/chat_media';
import type { ChatRoomSummary } from '../models/chat_room_summary';
import { ChatRepository, DEFAULT_CHAT_SETTINGS, type ChatHistoryPage, type ChatPins, type ChatRoomsPage, type ChatSettings, type GiphyUpload, type WorkStatusInfo } from './chat_repository';

export { MESSAGE_NOT_IN_DEMO };

/** The author id the demo room members answer names. */
export const DEMO_ROOM_AUTHOR_ID = 9001;
/** The id every group created in the demo workspace gets. */
export const DEMO_GROUP_ID = 9302;

const DEMO_ROOMS: readonly ChatRoomSummary[] = Object.freeze([]);
const DEMO_CONTACTS: readonly ChatContact[] = Object.freeze([]);

/** What a demo operation without a local answer fails with; the screens show its text. */
function refuse(): Promise<never> {
  return Promise.reject(new ApiException(MESSAGE_NOT_IN_DEMO));
}

/**
 * The chat of a user who signed themselves up: a workspace that answers
 * itself. Every operation is answered here, so such a user never sends a
 * request about the company's chats: reads give the (empty) demo rooms,
 * writes are accepted without effect, and what needs real files or rooms
 * is refused with one text.
 */
export class DemoChatRepository extends ChatRepository {
  override async fetchRooms({ query }: { query?: string; limit?: number; offset?: number } = {}): Promise<ChatRoomsPage> {
    const q = (query ?? '').trim().toLowerCase();
    const rooms = q === '' ? [...DEMO_ROOMS] : DEMO_ROOMS.filter((room) => room.displayTitle.toLowerCase().includes(q));
    return { rooms, contacts: [...DEMO_CONTACTS], hasMore: false, collabOnly: false, unreadInternal: 0, unreadExternal: 0 };
  }

  override async fetchHistory(): Promise<ChatHistoryPage> {
    return { hasMore: false, messages: [] };
  }

  override async fetchRoomMembers(): Promise<ChatRoomMembersResult> {
    const members = DEMO_CONTACTS.map((c) => new ChatRoomMember({
      userId: c.id,
      login: c.login,
      fullName: c.fullName,
      photoUrl: c.photoUrl,
      online: false,
      workPosition: null,
    }));
    return new ChatRoomMembersResult({ members, authorId: DEMO_ROOM_AUTHOR_ID, canAddMembers: false, canRemoveMembers: false });
  }

  override async fetchPinnedMessages(): Promise<ChatPins> {
    return { ids: [], previews: new Map() };
  }

  override async fetchWorkStatusInfo(): Promise<WorkStatusInfo> {
    return { canToggle: false, enabled: false };
  }

  override async fetchCanSendToClient(): Promise<boolean> {
    return false;
  }

  override async fetchMyNotesRoomId(): Promise<string | null> {
    return null;
  }

  override async hasExternalChatAccess(): Promise<boolean> {
    return false;
  }

  override async sendMessageRest(): Promise<number | null> {
    return null;
  }

  override async createGroup({ title }: { title: string; description?: string; userIds: readonly number[]; workStatusEnabled: boolean }): Promise<JsonMap> {
    return { id: DEMO_GROUP_ID, title, type: 'group' };
  }

  override async pinMessage(_roomId: string, messageId: number): Promise<number[]> {
    return [messageId];
  }

  override async unpinMessage(): Promise<number[]> {
    return [];
  }

  override async patchGroupMember(): Promise<void> {}

  override async addGroupMembers(): Promise<void> {}

  // What the base class would still send to the server is answered here too.

  override async toggleRoomPin(): Promise<void> {}

  override async setWorkStatusEnabled(): Promise<void> {}

  override async getLinks(): Promise<ChatLinkItem[]> {
    return [];
  }

  override async getMedia(): Promise<JsonMap[]> {
    return [];
  }

  override async getChatSettings(): Promise<ChatSettings> {
    return DEFAULT_CHAT_SETTINGS;
  }

  override async isGiphyEnabled(): Promise<boolean> {
    return false;
  }

  override async searchGiphy(): Promise<GiphyGif[]> {
    return [];
  }

  override uploadGiphy(): Promise<GiphyUpload> {
    return refuse();
  }

  override uploadFile(): Promise<JsonMap> {
    return refuse();
  }

  override downloadChatFile(): Promise<string> {
    return refuse();
  }

  override ensurePreviewFile(): Promise<string> {
    return refuse();
  }

  override async deleteChatFile(): Promise<void> {}

  override saveChatFileToDrive(): Promise<string> {
    return refuse();
  }

  override async shareMedia(): Promise<number> {
    return 0;
  }

  override sendMessageToClient(): Promise<SendToClientResult> {
    return refuse();
  }
}

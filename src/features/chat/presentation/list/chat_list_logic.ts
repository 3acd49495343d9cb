import { Locations } from '@/frame/router';

import type { ChatRoomSummary } from '../../models/chat_room_summary';
import { filterExternalChatRooms, filterInternalChatRooms, type ExternalChatSourceTab } from '../../utils/external_sources';

export type ChatListMode = 'internal' | 'external';

export const SEARCH_DEBOUNCE_MS = 280;
export const SERVER_SEARCH_LIMIT = 100;
export const SCROLL_PAGE_THRESHOLD_PX = 240;
export const EXTERNAL_AUTO_PAGE_BELOW = 20;
export const RECENT_STRIP_MAX = 12;

export interface RoomsForListInput {
  readonly rooms: readonly ChatRoomSummary[];
  readonly serverMatches: readonly ChatRoomSummary[];
  readonly query: string;
  readonly mode: ChatListMode;
  readonly sourceTab: ExternalChatSourceTab;
  readonly drafts: ReadonlyMap<string, string>;
}

/**
 * The rooms the list shows: the mode's rooms, narrowed by a title search
 * (loaded rooms first, then server matches not yet listed), with the rooms
 * holding a draft moved to the top in their order.
 */
export function roomsForList({ rooms, serverMatches, query, mode, sourceTab, drafts }: RoomsForListInput): ChatRoomSummary[] {
  const q = query.trim().toLowerCase();
  const byMode = (list: readonly ChatRoomSummary[]) => (mode === 'external' ? filterExternalChatRooms(list, sourceTab) : filterInternalChatRooms(list));
  let shown: ChatRoomSummary[] = byMode(rooms);
  if (q !== '') {
    const matches = new Map<string, ChatRoomSummary>();
    const titleMatches = (room: ChatRoomSummary) => room.displayTitle.toLowerCase().includes(q);
    for (const room of shown) if (titleMatches(room)) matches.set(room.id, room);
    for (const room of byMode(serverMatches)) if (titleMatches(room) && !matches.has(room.id)) matches.set(room.id, room);
    shown = [...matches.values()];
  }
  const withDraft = shown.filter((room) => drafts.has(room.id));
  return withDraft.length === 0 ? shown : [...withDraft, ...shown.filter((room) => !drafts.has(room.id))];
}

/** Whether the list should load another page by itself after this build. */
export function shouldAutoPage({ query, visibleCount, hasMore, mode }: { query: string; visibleCount: number; hasMore: boolean; mode: ChatListMode }): boolean {
  if (!hasMore) return false;
  return query.trim() !== '' || visibleCount === 0 || (mode === 'external' && visibleCount < EXTERNAL_AUTO_PAGE_BELOW);
}

/** The rooms of the recent chats strip: the notes room first, then the others, at most 12. */
export function recentStripRooms(shown: readonly ChatRoomSummary[]): ChatRoomSummary[] {
  const notes = shown.find((room) => room.isMyNotes);
  const rest = shown.filter((room) => !room.isMyNotes);
  return (notes ? [notes, ...rest] : rest).slice(0, RECENT_STRIP_MAX);
}

export interface RoomRoute {
  readonly roomId: string;
  readonly title: string;
  readonly type: string;
  readonly entityType?: string | null;
  readonly otherUserId?: number | null;
  readonly online?: boolean | null;
}

/**
 * The thread's location, built by the route table's builder (the id goes in
 * as one encoded path segment and one that does not fit gives null, so a
 * room id from a server answer can never steer the path).
 */
export function roomLocation({ roomId, title, type, entityType, otherUserId, online }: RoomRoute): string | null {
  return Locations.chatRoom(roomId, {
    title,
    type,
    entityType: entityType ?? null,
    online: online ?? null,
    otherUserId: otherUserId ?? null,
  });
}

/** The location of a room opened from its tile: "online" always sent. */
export function roomTileLocation(room: ChatRoomSummary): string | null {
  return roomLocation({
    roomId: room.id,
    title: room.displayTitle,
    type: room.type,
    entityType: room.entityType,
    otherUserId: room.otherUserId,
    online: room.online === true,
  });
}

export function unreadBadgeText(count: number, cap: number): string {
  return count > cap ? `${cap}+` : String(count);
}

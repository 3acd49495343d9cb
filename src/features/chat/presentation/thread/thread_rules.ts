/*
 * Works out what a thread shows from plain data: header values, typing and status text, pinned
 * labels, search results and whether a scheduled message is near. The functions keep no state and
 * change none of their inputs, so the same arguments lead to the same choices. For the header, the
 * resolved room and the typing label both feed the status line, where the most urgent fact wins.
 */
import type { ChatMessage } from '../../models/chat_message';
import type { ChatContact, ChatRoomMember } from '../../models/chat_people';
import type { ChatRoomSummary } from '../../models/chat_room_summary';
import type { ChatThreadState } from '../../providers/chat_thread_state';
import { DELETED_MESSAGE_MARKER, formatChatSidebarPreview } from '../../utils/chat_tokens';

/** What the thread's route carries. */
export interface ThreadRoute {
  readonly roomId: string;
  readonly title: string;
  readonly type: string;
  readonly entityType: string | null;
  /**
   * Null means the route does not know; false is a real answer and is used as one.
   */
  readonly online: boolean | null;
  readonly otherUserId: number | null;
  readonly msgId: number | null;
}

export interface RoomHeaderInfo {
  readonly isGroup: boolean;
  /**
   * True for every type but 'direct', while `isGroup` needs exactly 'group'. A room of some third
   * type is therefore group-like without being a group.
   */
  readonly isGroupLike: boolean;
  readonly online: boolean;
  readonly otherUserId: number | null;
  readonly avatarUrl: string | null;
  readonly title: string;
  readonly type: string;
}

/** A line the server wrote (no user, not an e-mail), shown centred without menu or selection. */
export function isSystemChatMessage(message: ChatMessage): boolean {
  if (message.userId !== 0 || message.status === 'sending' || message.status === 'failed') return false;
  const meta = message.meta;
  // Only null and undefined count as absent, so a key holding false or '' still marks the message
  // as an e-mail.
  const has = (key: string) => meta !== null && meta[key] !== undefined && meta[key] !== null;
  return !has('emailForward') && !has('inboundEmail');
}

/**
 * Splits on any run of spaces: '  Ana Maria ' gives 'Ana'. A blank name gives an empty string, so
 * callers check for that first.
 */
export function firstNameFromFullName(name: string): string {
  const trimmed = name.trim();
  const parts = trimmed.split(/\s+/).filter((p) => p !== '');
  return parts[0] ?? trimmed;
}

/** The header's values: the route's, bettered by the room list, its contacts and the messages. */
export function resolveRoomHeader(
  route: ThreadRoute,
  rooms: readonly ChatRoomSummary[] | null,
  contacts: readonly ChatContact[] | null,
  thread: ChatThreadState,
  myId: number | null,
): RoomHeaderInfo {
  let title = route.title;
  let type = route.type;
  let otherUserId = route.otherUserId;
  let avatarUrl: string | null = null;
  let online = false;
  const room = rooms?.find((r) => r.id === route.roomId) ?? null;
  // Judged on the route's title before anything replaces it. A real title from the route is kept
  // even when the room list has another.
  const placeholderTitle = title.trim() === '' || title === 'Chat';
  if (!room) {
    // Without the user's own id, their messages could not be told from the other person's, so no
    // name is borrowed.
    if (placeholderTitle && myId !== null) {
      const from = thread.messages.find((m) => m.userId !== myId && m.senderName.trim() !== '');
      if (from) {
        title = from.senderName.trim();
        if (otherUserId === null) otherUserId = from.userId;
      }
    }
  } else {
    if (placeholderTitle) title = room.displayTitle;
    online = room.online === true;
    avatarUrl = room.avatarUrl;
    otherUserId = room.otherUserId ?? otherUserId;
    if (room.type) type = room.type;
  }
  // Presence is looked for in the room, then in a room with the same person, then in the contacts,
  // stopping once one says online.
  if (type === 'direct' && otherUserId !== null) {
    if (!online) {
      const peer = rooms?.find((r) => r.otherUserId === otherUserId);
      if (peer) {
        online = peer.online === true;
        if (avatarUrl === null) avatarUrl = peer.avatarUrl;
      }
    }
    if (!online) {
      const contact = contacts?.find((c) => c.id === otherUserId);
      if (contact) online = contact.online;
    }
  }
  // For a room outside the list, the route's known value replaces whatever the contacts said.
  if (!room && route.online !== null) online = route.online;
  const trimmed = title.trim();
  return { isGroup: type === 'group', isGroupLike: type !== 'direct', online, otherUserId, avatarUrl, title: trimmed === '' ? 'Chat' : trimmed, type };
}

export function typingFirstName(userId: number, messages: readonly ChatMessage[], members: readonly ChatRoomMember[] | null): string {
  const member = members?.find((m) => m.userId === userId);
  if (member && member.fullName.trim() !== '') return firstNameFromFullName(member.fullName);
  // Copied before reversing, since `reverse` changes the array in place. The last message in the
  // array is tried first, so the latest entry's name wins.
  const own = [...messages].reverse().filter((m) => m.userId === userId);
  const named = own.find((m) => m.senderName.trim() !== '');
  if (named) return firstNameFromFullName(named.senderName);
  const withLogin = own.find((m) => m.senderLogin.trim() !== '');
  if (withLogin) return withLogin.senderLogin.trim();
  return 'Someone';
}

/** Who is typing, for the header and the line above the composer; null when nobody is. */
export function buildTypingLabel(
  isGroup: boolean,
  members: readonly ChatRoomMember[] | null,
  messages: readonly ChatMessage[],
  myId: number | null,
  typingUserIds: readonly number[],
): string | null {
  // Drops repeats, ids below 1 and the user: with `myId` 3, [5, 5, 0, 3] leaves [5].
  const ids = [...new Set(typingUserIds)].filter((id) => id >= 1 && id !== myId);
  if (ids.length === 0) return null;
  if (!isGroup) return 'Typing...';
  const names = ids.map((id) => typingFirstName(id, messages, members));
  if (names.length === 1) return `${names[0]} is typing`;
  if (names.length === 2) return `${names[0]} and ${names[1]} are typing`;
  // Two names are spelled out and the rest counted: four people typing give 'A, B and 2 others are
  // typing'.
  const n = names.length - 2;
  return `${names[0]}, ${names[1]} and ${n} ${n === 1 ? 'other' : 'others'} are typing`;
}

export interface HeaderStatus {
  readonly text: string;
  readonly tone: 'warning' | 'info' | 'muted' | 'success';
}

/**
 * Order is priority: a lost connection hides typing, and typing hides member count and presence. A
 * group with a count of 0 reads 'Group chat'.
 */
export function headerStatus({ connected, typing, isGroup, memberCount, online }: { connected: boolean; typing: string | null; isGroup: boolean; memberCount: number; online: boolean }): HeaderStatus {
  if (!connected) return { text: 'Connecting...', tone: 'warning' };
  if (typing !== null) return { text: typing, tone: 'info' };
  if (isGroup) {
    if (memberCount === 1) return { text: '1 member', tone: 'muted' };
    if (memberCount < 2) return { text: 'Group chat', tone: 'muted' };
    return { text: `${memberCount} members`, tone: 'muted' };
  }
  return online ? { text: 'Online', tone: 'success' } : { text: 'Offline', tone: 'muted' };
}

export const PINNED_LABEL_MAX = 22;

/**
 * When the message is at hand its text is used, even if empty; `preview` serves only when it is
 * null.
 */
export function pinnedMessagePreviewLabel(message: ChatMessage | null, preview: string | null): string {
  const text = message ? message.text : preview;
  if (text === null || text === '') return 'Pinned message';
  if (message?.deleted || text === DELETED_MESSAGE_MARKER) return 'Message deleted';
  // The whole preview first, so a longer one is cut here to 19 characters and an ellipsis.
  const p = formatChatSidebarPreview(text, { maxLen: Number.MAX_SAFE_INTEGER });
  if (p === null || p === '') return 'Message';
  // 22 characters stay whole, while 23 become 19 plus the ellipsis.
  return p.length <= PINNED_LABEL_MAX ? p : `${p.slice(0, 19)}…`;
}

/** The messages the search shows: those whose raw text holds the query, any case. */
export function searchMatches(messages: readonly ChatMessage[], query: string): readonly ChatMessage[] {
  // Hands back the same array, not a copy, so an empty query gives callers nothing new to redraw.
  if (query === '') return messages;
  return messages.filter(holdsText(query));
}

/** Whether a search for `query` finds anything: stops at the first message that holds it. */
export function hasSearchMatch(messages: readonly ChatMessage[], query: string): boolean {
  return query === '' ? messages.length > 0 : messages.some(holdsText(query));
}

function holdsText(query: string): (message: ChatMessage) => boolean {
  const q = query.toLowerCase();
  return (m) => m.text.toLowerCase().includes(q);
}

/**
 * The look-ahead is 5 s longer than this interval, so checks 45 s apart leave no gap: a message
 * due 46 s after one check is already seen by it.
 */
export const WAKE_CHECK_MS = 45_000;
export const WAKE_AHEAD_MS = 50_000;

/** Whether a scheduled message is due within 50 s (or overdue). */
export function scheduledDueSoon(times: readonly (Date | null)[], now: number): boolean {
  return times.some((t) => t !== null && t.getTime() <= now + WAKE_AHEAD_MS);
}

import { WallClock } from '@/core/utils/wall_clock';
import { readMap } from '@/core/utils/json_readers';

import { ChatMessageReader, type ChatMessage, type ChatMessageId } from '../../models/chat_message';
import { chatTextForm } from '../../models/chat_readers';
import type { ChatRoomMember } from '../../models/chat_people';
import type { ChatRoomSummary } from '../../models/chat_room_summary';
import { DELETED_MESSAGE_MARKER } from '../../utils/chat_tokens';
import { isSystemChatMessage } from '../thread/thread_rules';

function isGone(message: ChatMessage): boolean {
  return message.deleted || message.text === DELETED_MESSAGE_MARKER;
}

/** The user's newest message that did not fail and is not deleted (one still sending counts). */
export function latestOwnMessage(messages: readonly ChatMessage[], myId: number | null): ChatMessage | null {
  if (myId === null) return null;
  for (let i = messages.length - 1; i >= 0; i -= 1) {
    const m = messages[i];
    if (m === undefined) continue;
    if (m.userId === myId && m.status !== 'failed' && !isGone(m)) return m;
  }
  return null;
}

/** The newest message of anybody that did not fail, is no system line and is not deleted. */
export function latestThreadMessage(messages: readonly ChatMessage[]): ChatMessage | null {
  for (let i = messages.length - 1; i >= 0; i -= 1) {
    const m = messages[i];
    if (m === undefined) continue;
    if (m.status !== 'failed' && !isSystemChatMessage(m) && !isGone(m)) return m;
  }
  return null;
}

// What is read from a message is read once: a long thread laid out again for
// each new page, message or receipt does not parse every time again. Day keys
// go by the time's text, which a copy of a message (a receipt, a reaction)
// and the same message read again from the cache or the server share; the
// display offset is fixed, so the text alone decides the day.
const DAY_KEYS_KEPT = 50_000;
const _dayKeys = new Map<string, string | null>();
const _senderKeys = new WeakMap<ChatMessage, string>();

/** The display day of the message's time ("yyyy-mm-dd"), none when it cannot be read. */
export function messageDayKey(message: ChatMessage): string | null {
  const { createdAt } = message;
  if (!createdAt) return null;
  let key = _dayKeys.get(createdAt);
  if (key === undefined) {
    if (_dayKeys.size >= DAY_KEYS_KEPT) _dayKeys.clear();
    key = WallClock.displayYmd(createdAt);
    _dayKeys.set(createdAt, key);
  }
  return key;
}

function sameDay(a: ChatMessage, b: ChatMessage): boolean {
  const key = messageDayKey(a);
  return key !== null && key === messageDayKey(b);
}

export function messageSenderKey(message: ChatMessage): string {
  let key = _senderKeys.get(message);
  if (key === undefined) {
    const forward = readMap(message.meta?.emailForward);
    const brand = (chatTextForm(forward?.brandingName) ?? '').trim();
    key = brand !== '' ? `email:${brand}` : `user:${message.userId}`;
    _senderKeys.set(message, key);
  }
  return key;
}

/** Whether the message at `index` closes its sender's run (the next newer one is another sender or day). */
export function isSenderClusterTail(messages: readonly ChatMessage[], index: number): boolean {
  const here = messages[index];
  const next = messages[index + 1];
  if (here === undefined || next === undefined) return true;
  return !(sameDay(here, next) && messageSenderKey(here) === messageSenderKey(next));
}

export function showIncomingAvatar(messages: readonly ChatMessage[], index: number, myId: number | null): boolean {
  const here = messages[index];
  if (here === undefined) return false;
  if (myId !== null && here.userId === myId) return false;
  return isSenderClusterTail(messages, index);
}

export function isSameMessageId(a: ChatMessageId | null | undefined, b: ChatMessageId | null | undefined): boolean {
  if (a === null || a === undefined || b === null || b === undefined) return false;
  // Two numbers are the same id when they are equal: the common case, asked for every row of a long thread.
  if (typeof a === 'number' && typeof b === 'number') return a === b || (Number.isNaN(a) && Number.isNaN(b));
  const ta = String(a);
  const tb = String(b);
  const ia = /^-?\d+$/.test(ta) ? Number(ta) : null;
  const ib = /^-?\d+$/.test(tb) ? Number(tb) : null;
  return ia !== null && ib !== null ? ia === ib : ta === tb;
}

/** The integer id of a confirmed message; null for an optimistic one. */
export function messageIntId(id: ChatMessageId | null): number | null {
  if (typeof id === 'number') return Number.isSafeInteger(id) ? id : null;
  if (typeof id === 'string' && /^\d+$/.test(id)) return Number(id);
  return null;
}

/** Whether a day separator stands above the message at `index` (the oldest, or a new day). */
export function startsNewDay(messages: readonly ChatMessage[], index: number): boolean {
  const here = messages[index];
  const before = messages[index - 1];
  if (here === undefined || before === undefined) return true;
  return !sameDay(here, before);
}

export function groupViewerIds(message: ChatMessage, myId: number | null): number[] {
  const source = message.seenByReaders.length > 0 ? message.seenByReaders.map((r) => r.userId) : message.seenByUserIds;
  const out: number[] = [];
  for (const id of source) if (id >= 1 && id !== message.userId && id !== myId && !out.includes(id)) out.push(id);
  return out;
}

export function isSeenByRecipient(message: ChatMessage, recipientId: number | null, myId: number | null): boolean {
  return recipientId !== null && recipientId >= 1 && recipientId !== message.userId && recipientId !== myId && message.seenByUserIds.includes(recipientId);
}

export function directSeenLabel(message: ChatMessage, myId: number | null, otherUserId: number | null): string | null {
  if (otherUserId === null || otherUserId < 1 || !isSeenByRecipient(message, otherUserId, myId)) return null;
  const readAt = message.seenByReaders.find((r) => r.userId === otherUserId)?.readAt ?? '';
  const time = readAt !== '' ? WallClock.formatChatTime(readAt) : '';
  return time !== '' ? `Seen ${time}` : 'Seen';
}

export interface ViewerSources {
  readonly members: ReadonlyMap<number, ChatRoomMember>;
  readonly messages: readonly ChatMessage[];
  readonly room: ChatRoomSummary | null;
}

export function resolveViewerName(userId: number, { members, messages, room }: ViewerSources): string {
  const member = members.get(userId);
  if (member) {
    if (member.fullName.trim() !== '') return member.fullName.trim();
    if (member.login !== '') return member.login;
  }
  for (let i = messages.length - 1; i >= 0; i -= 1) {
    const m = messages[i];
    if (m === undefined || m.userId !== userId) continue;
    if (m.senderName.trim() !== '') return m.senderName.trim();
    if (m.senderLogin !== '') return m.senderLogin;
  }
  if (room && room.type === 'direct' && room.otherUserId === userId) return room.title;
  return 'User';
}

/** The label under a group message its viewers have seen; none without viewers. */
export function groupSeenLabel(viewerIds: readonly number[], sources: ViewerSources): string | null {
  const [first] = viewerIds;
  if (first === undefined) return null;
  const name = resolveViewerName(first, sources).split(/\s+/)[0] ?? '';
  return viewerIds.length === 1 ? `${name} seen this message` : `${name} +${viewerIds.length - 1} have seen this message`;
}

/** Who the details sheet lists: readers when known (filtered in groups), else the seen ids without times. */
export function readersFor(message: ChatMessage, isGroup: boolean, myId: number | null): ChatMessageReader[] {
  const keep = (id: number) => id >= 1 && id !== message.userId && id !== myId;
  if (message.seenByReaders.length > 0) return isGroup ? message.seenByReaders.filter((r) => keep(r.userId)) : [...message.seenByReaders];
  return message.seenByUserIds.filter(keep).map((id) => new ChatMessageReader({ userId: id, readAt: '' }));
}

export interface ReaderFace {
  readonly name: string;
  readonly photoUrl: string | null;
}

export function resolveReader(userId: number, members: ReadonlyMap<number, ChatRoomMember>, messages: readonly ChatMessage[]): ReaderFace {
  const member = members.get(userId);
  if (member) {
    const name = member.fullName.trim() !== '' ? member.fullName.trim() : member.login !== '' ? member.login : `User ${userId}`;
    return { name, photoUrl: member.photoUrl };
  }
  for (let i = messages.length - 1; i >= 0; i -= 1) {
    const m = messages[i];
    if (m === undefined || m.userId !== userId) continue;
    const name = m.senderName.trim() !== '' ? m.senderName.trim() : m.senderLogin !== '' ? m.senderLogin : `User ${userId}`;
    return { name, photoUrl: m.senderPhotoUrl };
  }
  return { name: `User ${userId}`, photoUrl: null };
}

export interface MentionEntity {
  readonly label: string;
  readonly userId: number;
}

/** The people the sender picked, from the message's meta "mentions". */
export function mentionEntitiesOf(message: ChatMessage): MentionEntity[] {
  const list = message.meta?.mentions;
  if (!Array.isArray(list)) return [];
  const out: MentionEntity[] = [];
  for (const item of list) {
    const map = readMap(item);
    if (!map) continue;
    const idText = chatTextForm(map.userId) ?? '';
    const userId = /^\s*\d+\s*$/.test(idText) ? Number(idText.trim()) : 0;
    const label = (chatTextForm(map.label) ?? '').replace(/^@+/, '').trim();
    if (userId > 0 && label !== '') out.push({ userId, label });
  }
  return out;
}

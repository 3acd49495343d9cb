import { readMap } from '@/core/utils/json_readers';

import { ChatMessage, ChatMessageReader, type ChatMessageId } from '../models/chat_message';
import { chatTextForm } from '../models/chat_readers';

/**
 * Where an arriving message goes in a room's list, which local copies a
 * server answer replaces, which local messages survive a fresh history, and
 * how receipts, reactions and direction tags are patched in. Every rule
 * returns a new list; a changed message is a copy.
 */

/** Two minutes: a server copy without the temporary id confirms a local send of the same text within this window. */
export const OPTIMISTIC_MATCH_WINDOW_MS = 120_000;

export function idText(id: unknown): string {
  return chatTextForm(id) ?? '';
}

/** Whether two ids have the same text form; cheap for two numbers, which is what a long thread holds. */
export function sameIdText(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a === 'number' && typeof b === 'number') return false;
  return idText(a) === idText(b);
}

export function _isOptimisticId(id: unknown): boolean {
  // Only texts are temporary ids; a server id is a number, and a long thread is mostly those.
  if (typeof id === 'number') return false;
  const text = idText(id);
  return text.startsWith('temp_') || text.startsWith('temp-');
}

export function _messageIdAsInt(id: unknown): number | null {
  if (id === null || id === undefined) return null;
  if (typeof id === 'number') {
    if (!Number.isFinite(id)) return null;
    const n = Math.trunc(id);
    return Number.isSafeInteger(n) ? n : null;
  }
  const text = idText(id).trim();
  if (!/^[+-]?\d+$/.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : null;
}

export function _readBool(value: unknown): boolean {
  return value === true || value === 'Y' || value === '1' || value === 'true' || value === 1;
}

export function _chatStrOrNull(value: unknown): string | null {
  const text = chatTextForm(value)?.trim() ?? '';
  return text === '' ? null : text;
}

export function createdMs(message: ChatMessage): number {
  if (message.createdAt === '') return 0;
  const ms = Date.parse(message.createdAt);
  return Number.isNaN(ms) ? 0 : ms;
}

export function _oldestNumericId(list: readonly ChatMessage[]): number | null {
  let oldest: number | null = null;
  for (const m of list) {
    const id = _messageIdAsInt(m.id);
    if (id !== null && id >= 1 && (oldest === null || id < oldest)) oldest = id;
  }
  return oldest;
}

/**
 * The index of the optimistic message that `m` (without a temporary id)
 * confirms, or -1: a send the server already accepted (status "sent") before
 * one that failed or is still on its way, as that is the one it stored.
 */
export function _findOptimisticMatchIndex(list: readonly ChatMessage[], m: ChatMessage): number {
  const confirmsLocal = optimisticMatcher(m);
  if (!confirmsLocal) return -1;
  let first = -1;
  for (let i = 0; i < list.length; i += 1) {
    const o = list[i];
    if (o === undefined || !confirmsLocal(o)) continue;
    if (o.status === 'sent') return i;
    if (first < 0) first = i;
  }
  return first;
}

/** Whether `m` carries a temporary id: it is the copy of that send, and of no other. */
function carriesTempId(m: ChatMessage): boolean {
  return m.tempId !== null && m.tempId !== '';
}

/**
 * The test of whether a listed message is the local send that `m` confirms by
 * its text; none for a blank text, and none when `m` carries a temporary id:
 * a copy naming a send this list does not hold (the same user typing on
 * another device) is that other send, not one of these.
 */
function optimisticMatcher(m: ChatMessage): ((o: ChatMessage) => boolean) | null {
  const text = m.text.trim();
  if (text === '' || carriesTempId(m)) return null;
  const t = createdMs(m);
  return (o) => _isOptimisticId(o.id) && o.userId === m.userId && o.text.trim() === text && (t === 0 || Math.abs(createdMs(o) - t) < OPTIMISTIC_MATCH_WINDOW_MS);
}

/**
 * Whether `received` names the local send `o` by its temporary id. Only a
 * message still held under a temporary id, of the same sender, can be named
 * so: anyone in the room can put any text in a `tempId`, and a message the
 * server already confirmed (or another member's) is not theirs to replace.
 */
export function _namesLocalSend(received: ChatMessage, o: ChatMessage): boolean {
  const tempId = received.tempId;
  if (tempId === null || tempId === '' || !_isOptimisticId(o.id) || o.userId !== received.userId) return false;
  return o.tempId === tempId || idText(o.id) === tempId;
}

/**
 * What a frozen list's ids tell without walking it: a bound no numeric id
 * exceeds, and exactly how many ids are not numbers (temporary ids, or ids
 * the server sent as text). A live message with a numeric id above the bound,
 * in a list whose ids are all numbers, can match nothing in it.
 */
interface ListIds {
  readonly numericBound: number;
  readonly otherIds: number;
}

/** Per frozen list (a list never changes once frozen): its ids' summary. */
const listIds = new WeakMap<readonly ChatMessage[], ListIds>();

function idsOf(list: readonly ChatMessage[]): ListIds {
  const known = listIds.get(list);
  if (known) return known;
  let numericBound = -Infinity;
  let otherIds = 0;
  for (let i = 0; i < list.length; i += 1) {
    const id = list[i]?.id;
    if (typeof id === 'number') numericBound = Math.max(numericBound, id);
    else otherIds += 1;
  }
  const ids = { numericBound, otherIds };
  if (Object.isFrozen(list)) listIds.set(list, ids);
  return ids;
}

/** The summary of a list whose ids are `base`'s with `removed` taken out and `added` put in, when `base`'s is known. */
function derivedIds(base: readonly ChatMessage[], removed: ChatMessage | null, added: ChatMessage | null): ListIds | null {
  const known = listIds.get(base);
  if (!known) return null;
  const other = (m: ChatMessage | null) => (m !== null && typeof m.id !== 'number' ? 1 : 0);
  // The bound only grows: a removed number may leave it above every id, which keeps it a bound.
  const numericBound = added !== null && typeof added.id === 'number' ? Math.max(known.numericBound, added.id) : known.numericBound;
  return { numericBound, otherIds: known.otherIds - other(removed) + other(added) };
}

/** `next` (frozen), whose ids are `base`'s with `removed` taken out and `added` put in, keeps the summary without a walk. */
export function withIdsOf<L extends readonly ChatMessage[]>(next: L, base: readonly ChatMessage[], removed: ChatMessage | null = null, added: ChatMessage | null = null): L {
  const ids = Object.isFrozen(next) ? derivedIds(base, removed, added) : null;
  if (ids) listIds.set(next, ids);
  return next;
}

/**
 * Where `m` goes: the local send its temporary id names, else the message
 * with its id, else (for a server message) the local send it confirms; -1
 * for none. One pass, so a live message costs one walk of a long thread.
 */
function slotOf(list: readonly ChatMessage[], m: ChatMessage): number {
  // Only a local send (a temporary id) or the same id can take a new message's place: a long thread of server
  // messages is not walked for a message newer than all of them.
  if (typeof m.id === 'number') {
    const ids = idsOf(list);
    if (ids.otherIds === 0 && m.id > ids.numericBound) return -1;
  }
  const byTempId = m.tempId !== null;
  const confirmsLocal = _isOptimisticId(m.id) ? null : optimisticMatcher(m);
  let byId = -1;
  let byMatch = -1;
  // A send the server already accepted is the one its copy confirms, before a failed one of the same text.
  let bySentMatch = -1;
  // An indexed walk: this runs over the whole thread for every arriving message.
  for (let i = 0; i < list.length; i += 1) {
    const o = list[i];
    if (o === undefined) continue;
    if (byTempId && _namesLocalSend(m, o)) return i;
    if (byId < 0 && sameIdText(o.id, m.id)) {
      byId = i;
      // Nothing later can take the place of an id match, except a temporary id's.
      if (!byTempId) return byId;
    }
    if (bySentMatch < 0 && confirmsLocal?.(o)) {
      if (o.status === 'sent') bySentMatch = i;
      else if (byMatch < 0) byMatch = i;
    }
  }
  if (byId >= 0) return byId;
  return bySentMatch >= 0 ? bySentMatch : byMatch;
}

/**
 * Puts one arriving message in its place: the local copy it confirms, the
 * same id, else the end. The list is frozen, so the thread's state keeps it
 * as it is instead of copying it once more.
 */
export function upsertMessage(list: readonly ChatMessage[], m: ChatMessage): readonly ChatMessage[] {
  const slot = slotOf(list, m);
  const previous = list[slot];
  // Copies by spreading: V8 freezes a spread copy in a fraction of the time a sliced or pushed-into one takes,
  // which in a 10,000-message thread is most of a live message's cost.
  if (previous === undefined) return withIdsOf(Object.freeze([...list, m]), list, null, m);
  const replacement = Object.keys(m.reactions).length === 0 && Object.keys(previous.reactions).length > 0 ? m.copyWith({ reactions: previous.reactions }) : m;
  const drops = (o: ChatMessage, index: number) => index !== slot && (sameIdText(o.id, m.id) || _namesLocalSend(m, o));
  let dropping = false;
  for (let index = 0; index < list.length && !dropping; index += 1) {
    const o = list[index];
    dropping = o !== undefined && drops(o, index);
  }
  if (!dropping) {
    const out = [...list];
    out[slot] = replacement;
    return withIdsOf(Object.freeze(out), list, previous, replacement);
  }
  const out: ChatMessage[] = [];
  for (let index = 0; index < list.length; index += 1) {
    const o = list[index];
    if (o === undefined) continue;
    if (index === slot) out.push(replacement);
    else if (!drops(o, index)) out.push(o);
  }
  return Object.freeze(out);
}

/** Whether `received`, which carries no temporary id, has the text of the local send `o` and was written by its sender around the same time. */
function confirmsByText(received: ChatMessage, o: ChatMessage): boolean {
  if (received.userId !== o.userId || received.text.trim() !== o.text.trim()) return false;
  const t = createdMs(received);
  const local = createdMs(o);
  // An identical message from long before (yesterday's "ok") is not this send.
  return t === 0 || local === 0 || Math.abs(t - local) < OPTIMISTIC_MATCH_WINDOW_MS;
}

/**
 * Which local sends of `list` the server messages `copies` confirm, each
 * copy at most one send and each send at most one copy: a copy naming a send
 * by its temporary id takes that send; a copy without one takes a send of the
 * same sender and text within two minutes (one the server already accepted
 * first, else the oldest); a copy naming a send `list` does not hold takes
 * none. `copies` must leave out what `list` already holds by id: those are
 * confirmations already made, and a second "ok" is not the first one's copy.
 * Answers each confirmed send with its copy.
 */
export function confirmedSends(list: readonly ChatMessage[], copies: readonly ChatMessage[]): Map<ChatMessage, ChatMessage> {
  const confirmed = new Map<ChatMessage, ChatMessage>();
  const sends = list.filter((m) => _isOptimisticId(m.id));
  if (sends.length === 0) return confirmed;
  const server = copies.filter((c) => !_isOptimisticId(c.id));
  for (const copy of server) {
    if (!carriesTempId(copy)) continue;
    const named = sends.find((o) => !confirmed.has(o) && _namesLocalSend(copy, o));
    if (named) confirmed.set(named, copy);
  }
  for (const copy of server) {
    if (carriesTempId(copy) || copy.text.trim() === '') continue;
    const open = (o: ChatMessage) => !confirmed.has(o) && confirmsByText(copy, o);
    const send = sends.find((o) => open(o) && o.status === 'sent') ?? sends.find(open);
    if (send) confirmed.set(send, copy);
  }
  return confirmed;
}

/** The messages of `received` whose ids `current` does not hold. */
export function unheld(current: readonly ChatMessage[], received: readonly ChatMessage[]): ChatMessage[] {
  const held = new Set(current.map((m) => idText(m.id)));
  return received.filter((r) => !held.has(idText(r.id)));
}

/**
 * The answer to joining a room: the server's window replaces what the device
 * held for it; newer local messages survive behind it, and so does a local
 * send the history does not confirm (`confirmedSends`: one copy per send, by
 * temporary id, or by the same user and text within two minutes).
 */
export function mergeHistory(current: readonly ChatMessage[], received: readonly ChatMessage[]): ChatMessage[] {
  if (current.length === 0) return [...received];
  const window = keepingUnchanged(current, received);
  const receivedIds = new Set(received.map((m) => idText(m.id)));
  const confirmed = current.some((m) => _isOptimisticId(m.id)) ? confirmedSends(current, unheld(current, received)) : new Map<ChatMessage, ChatMessage>();
  const last = received[received.length - 1];
  const tLast = last ? createdMs(last) : 0;
  const iLast = last ? (_messageIdAsInt(last.id) ?? 0) : 0;
  const kept = current.filter((m) => {
    if (receivedIds.has(idText(m.id))) return false;
    if (_isOptimisticId(m.id)) return !confirmed.has(m);
    if (createdMs(m) >= tLast) return true;
    const id = _messageIdAsInt(m.id);
    return id !== null && id > iLast;
  });
  kept.sort((a, b) => createdMs(a) - createdMs(b) || (idText(a.id) < idText(b.id) ? -1 : idText(a.id) > idText(b.id) ? 1 : 0));
  return [...window, ...kept];
}

/**
 * `received` with each message that equals the loaded one of its id replaced
 * by that loaded object, so a history that repeats what the device showed
 * changes no row of the list.
 */
function keepingUnchanged(current: readonly ChatMessage[], received: readonly ChatMessage[]): readonly ChatMessage[] {
  const loaded = new Map<string, ChatMessage>();
  for (const m of current) if (typeof m.id === 'number') loaded.set(idText(m.id), m);
  if (loaded.size === 0) return received;
  return received.map((r) => {
    const m = typeof r.id === 'number' ? loaded.get(idText(r.id)) : undefined;
    return m !== undefined && sameMessage(m, r) ? m : r;
  });
}

function sameList<T>(a: readonly T[], b: readonly T[], same: (x: T, y: T) => boolean = (x, y) => x === y): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i += 1) {
    const x = a[i];
    const y = b[i];
    if (x === undefined || y === undefined || !same(x, y)) return false;
  }
  return true;
}

const PLAIN_FIELDS = [
  'id',
  'text',
  'createdAt',
  'userId',
  'status',
  'edited',
  'deleted',
  'seenByCount',
  'tempId',
  'roomId',
  'senderName',
  'senderLogin',
  'senderPhotoUrl',
] as const satisfies readonly (keyof ChatMessage)[];

/** Whether two messages hold the same values, field by field. */
export function sameMessage(a: ChatMessage, b: ChatMessage): boolean {
  if (a === b) return true;
  if (PLAIN_FIELDS.some((field) => a[field] !== b[field])) return false;
  if (!sameList(a.seenByUserIds, b.seenByUserIds)) return false;
  if (!sameList(a.seenByReaders, b.seenByReaders, (x, y) => x.userId === y.userId && x.readAt === y.readAt)) return false;
  const emojis = Object.keys(a.reactions);
  if (!sameList(emojis, Object.keys(b.reactions)) || !emojis.every((e) => sameList(a.reactions[e] ?? [], b.reactions[e] ?? []))) return false;
  return a.meta === b.meta || (a.meta !== null && b.meta !== null && JSON.stringify(a.meta) === JSON.stringify(b.meta));
}

/**
 * The messages of `current` that the thread paged in from the server itself
 * (`pagedIn`, ids as text: a jump's pages that came before the room's first
 * history) and that are older than the history window `received`, in their
 * order. The window replaces what the device held, but not these: they are
 * the server's own, and a jump target among them must stay loaded.
 */
export function pagedInBeforeWindow(current: readonly ChatMessage[], received: readonly ChatMessage[], pagedIn: ReadonlySet<string>): ChatMessage[] {
  if (pagedIn.size === 0) return [];
  const oldest = _oldestNumericId(received);
  if (oldest === null) return [];
  return current.filter((m) => {
    const id = _messageIdAsInt(m.id);
    return id !== null && id < oldest && pagedIn.has(idText(m.id));
  });
}

export function prependOlder(current: readonly ChatMessage[], page: readonly ChatMessage[]): ChatMessage[] {
  const known = new Set(current.map((m) => idText(m.id)));
  return [...page.filter((m) => !known.has(idText(m.id))), ...current];
}

/**
 * `m` after reader `reader` read the room up to `lastReadId` at `readAt`.
 * `receipt` is that reader's entry, when the caller made one for a whole
 * list: every message a receipt touches can share it.
 */
export function applyReadReceipt(m: ChatMessage, reader: number, lastReadId: number, readAt: string, receipt?: ChatMessageReader): ChatMessage {
  const id = _messageIdAsInt(m.id);
  if (id === null || id > lastReadId || m.userId === reader) return m;
  const entry = () => receipt ?? new ChatMessageReader({ userId: reader, readAt });
  // The lists are frozen as they are made, so the copy keeps them instead of copying them once more.
  if (m.seenByUserIds.includes(reader)) {
    // A receipt the message already holds leaves it as it is (the same object), so its row is not drawn again.
    let own = 0;
    let current = true;
    for (const r of m.seenByReaders) {
      if (r.userId !== reader) continue;
      own += 1;
      if (r.readAt !== readAt) current = false;
    }
    if (own > 0 && current) return m;
    const next = entry();
    const readers = own > 0 ? m.seenByReaders.map((r) => (r.userId === reader ? next : r)) : [...m.seenByReaders, next];
    return m.copyWith({ seenByReaders: Object.freeze(readers) });
  }
  const ids = [...m.seenByUserIds, reader];
  const distinct = new Set(ids.filter((x) => x >= 1 && x !== m.userId));
  return m.copyWith({ seenByUserIds: Object.freeze(ids), seenByReaders: Object.freeze([...m.seenByReaders, entry()]), seenByCount: distinct.size });
}

export function reactionsFromPayload(value: unknown): Record<string, number[]> {
  const map = readMap(value);
  const out: Record<string, number[]> = {};
  if (!map) return out;
  for (const [key, ids] of Object.entries(map)) {
    const emoji = key.trim();
    if (emoji === '' || !Array.isArray(ids)) continue;
    const kept = ids.map((item: unknown) => _messageIdAsInt(chatTextForm(item)) ?? 0).filter((id) => id >= 1);
    if (kept.length > 0) out[emoji] = kept;
  }
  return out;
}

export function applyDirection(list: readonly ChatMessage[], messageId: string, direction: string): { list: ChatMessage[]; matched: boolean } {
  let matched = false;
  const next = list.map((m) => {
    if (idText(m.id) !== messageId) return m;
    matched = true;
    return m.copyWith({ meta: { ...(m.meta ?? {}), messageDirection: direction } });
  });
  return { list: next, matched };
}

/** Own cached messages lose the user's own id from their receipts. */
export function _sanitizeCachedSeenState(list: readonly ChatMessage[], userId: number): ChatMessage[] {
  return list.map((m) => {
    if (m.userId !== userId) return m;
    const ids = m.seenByUserIds.filter((id) => id >= 1 && id !== userId);
    const readers = m.seenByReaders.filter((r) => r.userId > 0 && r.userId !== userId);
    if (ids.length === m.seenByUserIds.length && readers.length === m.seenByReaders.length) return m;
    return m.copyWith({ seenByUserIds: ids, seenByReaders: readers, seenByCount: ids.length });
  });
}

export function sameMessageId(a: ChatMessageId | null, b: ChatMessageId | null): boolean {
  return a === b;
}

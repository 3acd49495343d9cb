import { readListOfMaps } from '@/core/network/response_helpers';
import { readJsonObject, type JsonMap } from '@/core/utils/json_readers';
import { WallClock } from '@/core/utils/wall_clock';

import { ChatMessage, ChatMessageReader } from '../models/chat_message';
import { chatTextForm } from '../models/chat_readers';
import { textAfterCaptionEdit } from '../utils/chat_tokens';
import { ChatThreadState, deniedStatus, olderPages, patchLive, readyStatus } from './chat_thread_state';
import {
  _chatStrOrNull,
  _isOptimisticId,
  _messageIdAsInt,
  _readBool,
  applyDirection,
  applyReadReceipt,
  idText,
  mergeHistory,
  pagedInBeforeWindow,
  prependOlder,
  reactionsFromPayload,
  upsertMessage,
  withIdsOf,
} from './thread_merge_rules';

/**
 * What the server tells an open room, read from its socket events and REST
 * pages, and how each changes the thread. The reducer is pure: it returns the
 * state unchanged (the same object) when an event changes nothing, and leaves
 * what follows an event (the cache write, a read mark) to the notifier.
 */
export type ThreadInbound =
  /**
   * The room's latest window, the answer to joining it. `pagedIn` names (as
   * text) the messages the thread paged in from the server before it: those
   * older than the window stay in front of it.
   */
  | { readonly type: 'history'; readonly messages: readonly ChatMessage[]; readonly hasMore: boolean; readonly pagedIn?: ReadonlySet<string> }
  /** A new message, or the server's copy of a local send. */
  | { readonly type: 'message'; readonly message: ChatMessage }
  /** A message edited on the server (its attachments survive a caption-only text). */
  | { readonly type: 'updated'; readonly message: ChatMessage }
  /** The server could not store the send under this temporary id. */
  | { readonly type: 'failed'; readonly tempId: string }
  | { readonly type: 'seen'; readonly readerId: number; readonly lastReadId: number; readonly readAt: string }
  | { readonly type: 'direction'; readonly messageId: string; readonly direction: string }
  /** `messageId` as the payload sent it: only a message with that very id (the number 42, not the text "42") goes. */
  | { readonly type: 'deleted'; readonly messageId: unknown; readonly lastMessageDate: string | null; readonly lastMessageText: string | null }
  | { readonly type: 'reaction'; readonly messageId: string; readonly reactions: Record<string, number[]> }
  /** A page older than what is loaded (the socket's, or a jump's over REST). */
  | { readonly type: 'older'; readonly messages: readonly ChatMessage[]; readonly hasMore: boolean }
  /**
   * The latest page fetched after a reconnect: merged by id and temporary id,
   * then put in the server's order. `since` are the events applied while it
   * was on its way: the page may have been read before them, so they go again
   * on top of it, in their order.
   */
  | { readonly type: 'caughtUp'; readonly messages: readonly ChatMessage[]; readonly since?: readonly ThreadInbound[] }
  | { readonly type: 'connection'; readonly connected: boolean }
  /** The members check refused the user: the room empties and is marked refused; later events still apply. */
  | { readonly type: 'denied' };

/** The socket events that carry a room's messages, receipts and tags. */
export const INBOUND_EVENTS = [
  'message_history',
  'new_message',
  'message_failed',
  'messages_seen',
  'older_messages',
  'message_updated',
  'message_direction_updated',
  'message_deleted',
  'message_reaction',
] as const;

export type InboundEvent = (typeof INBOUND_EVENTS)[number];

function readMessages(value: unknown): ChatMessage[] {
  try {
    return readListOfMaps(value).map((m) => ChatMessage.fromJson(m));
  } catch {
    return [];
  }
}

function userIdOf(value: unknown): number {
  return _messageIdAsInt(chatTextForm(value)) ?? 0;
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/**
 * The change a socket event asks of room `roomId`, or null when it is for
 * another room or says nothing usable. Room ids and most message ids are
 * compared as text (the socket may send 42 or "42"); a deletion's id is kept
 * as sent, and removes only the message of that very id. A message that
 * cannot be read throws.
 */
export function readInbound(event: InboundEvent, payload: unknown, roomId: string): ThreadInbound | null {
  const map = readJsonObject(payload);
  if (!map) return null;
  if (event === 'new_message' || event === 'message_updated') {
    const message = ChatMessage.fromJson(map);
    if (message.roomId !== roomId) return null;
    return { type: event === 'new_message' ? 'message' : 'updated', message };
  }
  if (event === 'message_failed') {
    // The server sends this to the sender alone, without the room.
    const tempId = chatTextForm(map.tempId) ?? '';
    return tempId === '' ? null : { type: 'failed', tempId };
  }
  if (chatTextForm(map.roomId) !== roomId) return null;
  return readRoomEvent(event, map);
}

function readRoomEvent(event: Exclude<InboundEvent, 'new_message' | 'message_updated' | 'message_failed'>, map: JsonMap): ThreadInbound | null {
  switch (event) {
    case 'message_history':
      return { type: 'history', messages: readMessages(map.messages), hasMore: _readBool(map.hasMore) };
    case 'older_messages':
      return { type: 'older', messages: readMessages(map.messages), hasMore: _readBool(map.hasMore) };
    case 'messages_seen': {
      const readerId = userIdOf(map.readerUserId);
      const lastReadId = _messageIdAsInt(map.lastReadMessageId);
      if (lastReadId === null || readerId <= 0) return null;
      return { type: 'seen', readerId, lastReadId, readAt: _chatStrOrNull(map.lastReadAt) ?? WallClock.nowUtcIso() };
    }
    case 'message_direction_updated': {
      const direction = chatTextForm(map.messageDirection) ?? '';
      return direction === '' ? null : { type: 'direction', messageId: idText(map.messageId), direction };
    }
    case 'message_deleted':
      if (!present(map.id)) return null;
      return { type: 'deleted', messageId: map.id, lastMessageDate: chatTextForm(map.lastMessageDate), lastMessageText: chatTextForm(map.lastMessageText) };
    case 'message_reaction':
      if (!present(map.messageId)) return null;
      return { type: 'reaction', messageId: idText(map.messageId), reactions: reactionsFromPayload(map.reactions) };
  }
}

/** Confirmed messages by their server id; messages without one keep their places after them. */
export function inServerOrder(list: readonly ChatMessage[]): ChatMessage[] {
  const confirmed = list.filter((m) => typeof m.id === 'number');
  const rest = list.filter((m) => typeof m.id !== 'number');
  return [...[...confirmed].sort((a, b) => (a.id as number) - (b.id as number)), ...rest];
}

/** `list` with `change` (which keeps each message's id) applied to each message; the same list when no message changed. */
function mapMessages(list: readonly ChatMessage[], change: (m: ChatMessage) => ChatMessage): readonly ChatMessage[] {
  let changed = false;
  const next = list.map((m) => {
    const out = change(m);
    if (out !== m) changed = true;
    return out;
  });
  // Frozen here, so the state keeps it as it is, with the ids' summary of the list it came from.
  return changed ? withIdsOf(Object.freeze(next), list) : list;
}

function withMessages(state: ChatThreadState, messages: readonly ChatMessage[]): ChatThreadState {
  return messages === state.messages ? state : state.copyWith({ messages });
}

/** The thread after `event`; a denied room takes what the server still sends and stays marked denied. */
export function reduceInbound(state: ChatThreadState, event: ThreadInbound): ChatThreadState {
  switch (event.type) {
    case 'history': {
      const older = event.pagedIn ? pagedInBeforeWindow(state.messages, event.messages, event.pagedIn) : [];
      const merged = mergeHistory(state.messages, event.messages);
      if (older.length === 0) return state.copyWith({ messages: merged, status: readyStatus(state.status, { hasMore: event.hasMore }) });
      // What lies behind the kept pages is what their last page said.
      return state.copyWith({ messages: [...older, ...merged], status: readyStatus(state.status, { hasMore: olderPages(state.status).hasMore }) });
    }
    case 'message':
      return state.copyWith({ messages: upsertMessage(state.messages, event.message), status: readyStatus(state.status) });
    case 'updated': {
      const received = event.message;
      const loaded = state.messages.find((m) => idText(m.id) === idText(received.id));
      const text = loaded ? textAfterCaptionEdit(loaded.text, received.text) : received.text;
      return state.copyWith({ messages: upsertMessage(state.messages, received.copyWith({ text, edited: true })), status: readyStatus(state.status) });
    }
    case 'failed':
      // Only a send still held under its temporary id can fail: a copy the server confirmed was sent.
      return withMessages(
        state,
        mapMessages(state.messages, (m) => (_isOptimisticId(m.id) && (m.tempId === event.tempId || idText(m.id) === event.tempId) ? m.copyWith({ status: 'failed' }) : m)),
      );
    case 'seen': {
      // One entry for the reader, shared by every message the receipt reaches.
      const receipt = new ChatMessageReader({ userId: event.readerId, readAt: event.readAt });
      return withMessages(state, mapMessages(state.messages, (m) => applyReadReceipt(m, event.readerId, event.lastReadId, event.readAt, receipt)));
    }
    case 'direction': {
      const { list, matched } = applyDirection(state.messages, event.messageId, event.direction);
      return matched ? state.copyWith({ messages: list }) : state;
    }
    case 'deleted': {
      const messages = state.messages.filter((m) => m.id !== event.messageId);
      return messages.length === state.messages.length ? state : state.copyWith({ messages });
    }
    case 'reaction':
      return withMessages(state, mapMessages(state.messages, (m) => (idText(m.id) === event.messageId ? m.copyWith({ reactions: event.reactions }) : m)));
    case 'older': {
      const status = patchLive(state.status, { hasMore: event.hasMore, loadingOlder: false });
      if (event.messages.length === 0) return status === state.status ? state : state.copyWith({ status });
      return state.copyWith({ messages: prependOlder(state.messages, event.messages), status });
    }
    case 'caughtUp': {
      let messages = state.messages;
      for (const message of event.messages) messages = upsertMessage(messages, message);
      // Sends confirmed over REST while away sit where they were written; the server's order is the true one.
      let caughtUp = state.copyWith({ messages: inServerOrder(messages), status: readyStatus(state.status) });
      for (const since of event.since ?? []) caughtUp = reduceInbound(caughtUp, since);
      return caughtUp;
    }
    case 'connection': {
      const status = patchLive(state.status, { connected: event.connected });
      return status === state.status ? state : state.copyWith({ status });
    }
    case 'denied':
      return state.copyWith({ messages: [], status: deniedStatus(state.status) });
  }
}

import { sessionUserProvider } from '@/core/auth/auth_notifier';
import type { SessionUser } from '@/core/auth/session_user';
import { log } from '@/core/logging/log';
import { ApiException } from '@/core/network/api_exception';
import { isOnlineProvider } from '@/core/network/connectivity';
import { readListOfMaps } from '@/core/network/response_helpers';
import { StateNotifier, type ProviderRef } from '@/core/state';
import { readJsonObject, type JsonMap } from '@/core/utils/json_readers';
import { WallClock } from '@/core/utils/wall_clock';
import { socketServiceProvider, type SocketHandler, type SocketMention, type SocketService } from '@/core/websocket/socket_service';

import { ChatMessage } from '../models/chat_message';
import { chatTextForm } from '../models/chat_readers';
import { chatFileToken, cleanChatFileTokenName, mergeChatCaptionWithAttachments, textAfterCaptionEdit } from '../utils/chat_tokens';
import { makeTempMessageId } from '../utils/temp_id';
import { chatCacheStoreProvider, chatEditedStoreProvider, chatRepositoryProvider } from './chat_providers';
import { chatRoomsProvider } from './chat_rooms_notifier';
import { ChatThreadState } from './chat_thread_state';
import {
  _chatStrOrNull,
  _findOptimisticMatchIndex,
  _isOptimisticId,
  _messageIdAsInt,
  _oldestNumericId,
  _readBool,
  _sanitizeCachedSeenState,
  applyDirection,
  applyReadReceipt,
  createdMs,
  idText,
  mergeHistory,
  prependOlder,
  reactionsFromPayload,
  upsertMessage,
} from './thread_merge_rules';

export const ACK_TIMEOUT_MS = 8_000;
export const DIRECTION_ACK_TIMEOUT_MS = 10_000;
export const OLDER_TIMEOUT_MS = 12_000;
export const TYPING_STOP_DELAY_MS = 2_000;
/** A member shown typing goes from the list this long after their last typing event (a dropped connection sends no stop). */
export const TYPING_EXPIRY_MS = 6_000;
/** The most members listed as typing at once. */
export const TYPING_LIST_MAX = 20;
export const JUMP_MAX_PASSES = 12;
export const JUMP_FIRST_PAGE = 25;
const REPLY_SNIPPET_MAX = 120;
/** How much history a rejoin fetches to catch up. */
export const CATCH_UP_PAGE = 50;

export const FORWARD_NOT_CONNECTED = 'Chat server is not connected';
export const FORWARD_FAILED = 'Could not forward message';
export const FORWARD_TIMED_OUT = 'Forward timed out. Please try again.';
export const DIRECTION_NOT_CONNECTED = 'Not connected. Try again in a moment.';
export const DIRECTION_FAILED = 'Could not update message tag';
export const INVALID_UPLOAD_RESPONSE = 'Invalid upload response';

const ACCESS_ERROR_TEXTS = ['not a member', 'do not have access', 'only access your collab'];

/** A mention entry as the composer builds it. */
export type ChatMention = SocketMention;

export interface ChatFileToSend {
  readonly name: string;
  readonly path: string;
}

interface SendOptions {
  readonly replyToMessageId?: number | null;
  readonly mentions?: readonly ChatMention[] | null;
  readonly messageDirection?: string | null;
}

type Ack = Record<string, unknown>;

function snippet(text: string): string {
  const flat = text.replace(/\s+/g, ' ').trim();
  return flat.length > REPLY_SNIPPET_MAX ? `${flat.slice(0, REPLY_SNIPPET_MAX - 3)}…` : flat;
}

/** Confirmed messages by their server id; messages without one keep their places after them. */
function inServerOrder(list: readonly ChatMessage[]): ChatMessage[] {
  const confirmed = list.filter((m) => typeof m.id === 'number');
  const rest = list.filter((m) => typeof m.id !== 'number');
  return [...[...confirmed].sort((a, b) => (a.id as number) - (b.id as number)), ...rest];
}

function userIdOf(value: unknown): number {
  return _messageIdAsInt(chatTextForm(value)) ?? 0;
}

/**
 * One open room: its messages, typing, paging and access, fed by the room's
 * cache, the socket and the thread's own operations. Registers its fourteen
 * handlers on the one socket service and removes exactly those on disposal.
 */
export class ChatThreadNotifier extends StateNotifier<ChatThreadState> {
  private _typingTimer: ReturnType<typeof setTimeout> | null = null;
  /** Per member shown typing, the timer that takes them off the list. */
  private readonly _typingExpiry = new Map<number, ReturnType<typeof setTimeout>>();
  private _olderTimeout: ReturnType<typeof setTimeout> | null = null;
  private _socket: SocketService | null = null;
  private _historyReceived = false;
  private _initStarted = false;
  private _verifyingAccess = false;
  private _reconnectedAfterAccessCheck = false;
  private readonly _handlers = new Map<string, SocketHandler>();
  private _unsubscribeUser: (() => void) | null = null;
  private _catchUpGeneration = 0;
  /** The user this thread was started for. */
  private _ownerId: number | null = null;
  /** Temporary ids of sends whose REST post is under way (a reconnect must not send them again). */
  private readonly _restSends = new Set<string>();
  /** Sends still waiting to learn their outcome; disposal answers them false and ends their timers. */
  private readonly _outcomes = new Set<(ok: boolean) => void>();

  constructor(
    private readonly _ref: ProviderRef,
    readonly roomId: string,
  ) {
    super(ChatThreadState.initial);
    this.onDispose(() => {
      for (const finish of [...this._outcomes]) finish(false);
    });
    void this._edited().ensureLoaded().catch(() => undefined);
    void this._init();
  }

  private get _alive(): boolean {
    return this.mounted;
  }

  private _user(): SessionUser | null {
    return this._ref.read(sessionUserProvider);
  }

  private _edited() {
    return this._ref.read(chatEditedStoreProvider);
  }

  private _rooms() {
    return this._ref.read(chatRoomsProvider.notifier);
  }

  private _connected(): boolean {
    return this._socket?.isConnected === true;
  }

  private _set(patch: Partial<ChatThreadState>): void {
    this.setState(this.state.copyWith(patch));
  }

  /**
   * Asks for the room's list to be written: the conversion and the encoding
   * run once per burst of changes, off the event that asked (so a live
   * message costs the same in a long thread as in a short one).
   */
  private _persist(): void {
    if (!this._mayWriteCache()) return;
    void this._ref.read(chatCacheStoreProvider).saveMessagesSoon(this.roomId, () => (this._mayWriteCache() ? this.state.messages.map((m) => m.toJson()) : null));
  }

  /** A change that lands after sign-out or a user switch must not write the previous user's room back. */
  private _mayWriteCache(): boolean {
    try {
      const user = this._user();
      return this._ownerId !== null && user?.id === this._ownerId && !user.isExternalSignup;
    } catch {
      // The store is gone with the session.
      return false;
    }
  }

  private _markReadOnServer(): void {
    if (this._connected()) this._socket?.markRead(this.roomId);
    this._rooms().markRoomReadLocally(this.roomId);
  }

  // ---------------------------------------------------------------------------
  // Start

  private async _init(): Promise<void> {
    const user = this._user();
    if (!user) {
      if (!this._unsubscribeUser) {
        this._unsubscribeUser = this._ref.store.sub(sessionUserProvider, () => {
          if (!this._initStarted && this._alive && this._user()) void this._init();
        });
      }
      return;
    }
    if (this._initStarted) return;
    this._initStarted = true;
    this._ownerId = user.id;
    this._unsubscribeUser?.();
    this._unsubscribeUser = null;
    if (user.isExternalSignup) {
      this._set({ messages: [], loading: false, connected: true, hasMore: false });
      setTimeout(() => {
        if (this._alive) this._rooms().markRoomReadLocally(this.roomId);
      }, 0);
      return;
    }
    const rooms = this._ref.read(chatRoomsProvider);
    const listed = rooms.hasValue && (rooms.value?.rooms.some((r) => r.id === this.roomId) ?? false);
    if (listed) {
      const entries = await this._ref.read(chatCacheStoreProvider).loadMessages(this.roomId);
      if (!this._alive) return;
      const cached: ChatMessage[] = [];
      let revived = false;
      for (const entry of entries) {
        try {
          let message = ChatMessage.fromJson(entry);
          // A send still under way when the app went away can no longer finish: it failed.
          if (message.status === 'sending') {
            message = message.copyWith({ status: 'failed' });
            revived = true;
          }
          cached.push(message);
        } catch {
          // An entry that is no message is skipped.
        }
      }
      if (cached.length > 0) {
        this._set({ messages: _sanitizeCachedSeenState(cached, user.id) });
        if (revived) this._persist();
      }
    }
    if (!this._alive) return;
    this._socket = this._ref.read(socketServiceProvider);
    this._bindSocketEvents();
    try {
      await this._socket.connect(String(user.id));
    } catch (error) {
      log.debug('[chat]', 'socket connect failed', error);
    }
    if (!this._alive) return;
    if (this._connected()) {
      this._set({ connected: true });
      this._socket.joinRoom(this.roomId);
      this._socket.markRead(this.roomId);
    }
    this._rooms().markRoomReadLocally(this.roomId);
  }

  // ---------------------------------------------------------------------------
  // Socket events

  private _bindSocketEvents(): void {
    const socket = this._socket;
    if (!socket) return;
    const handlers: [string, (payload: unknown) => void][] = [
      ['connect', () => this._onConnect()],
      ['disconnect', () => this._set({ connected: false })],
      ['message_history', (p) => this._onRoomPayload(p, (m) => this._onHistory(m))],
      ['new_message', (p) => this._onNewMessage(p)],
      ['message_failed', (p) => this._onMessageFailed(p)],
      ['user_typing', (p) => this._onRoomPayload(p, (m) => this._onTyping(m, true))],
      ['user_stopped_typing', (p) => this._onRoomPayload(p, (m) => this._onTyping(m, false))],
      ['messages_seen', (p) => this._onRoomPayload(p, (m) => this._onSeen(m))],
      ['older_messages', (p) => this._onRoomPayload(p, (m) => this._prependOlder(this._readMessages(m.messages), _readBool(m.hasMore)))],
      ['message_updated', (p) => this._onMessageUpdated(p)],
      ['message_direction_updated', (p) => this._onRoomPayload(p, (m) => this._onDirection(m))],
      ['message_deleted', (p) => this._onRoomPayload(p, (m) => this._onDeleted(m))],
      ['message_reaction', (p) => this._onRoomPayload(p, (m) => this._onReaction(m))],
      ['error', (p) => this._onError(p)],
    ];
    for (const [event, handle] of handlers) {
      const handler: SocketHandler = (payload) => {
        if (!this._alive) return;
        try {
          handle(payload);
        } catch (error) {
          // One odd payload must never take the thread down.
          log.debug('[chat]', `"${event}" payload not applied`, error);
        }
      };
      this._handlers.set(event, handler);
      socket.on(event, handler);
    }
  }

  private _detachSocketEvents(): void {
    const socket = this._socket;
    if (!socket) return;
    for (const [event, handler] of this._handlers) socket.off(event, handler);
    this._handlers.clear();
  }

  private _onRoomPayload(payload: unknown, apply: (map: JsonMap) => void): void {
    const map = readJsonObject(payload);
    if (!map || chatTextForm(map.roomId) !== this.roomId) return;
    apply(map);
  }

  private _readMessages(value: unknown): ChatMessage[] {
    try {
      return readListOfMaps(value).map((m) => ChatMessage.fromJson(m));
    } catch {
      return [];
    }
  }

  private _onConnect(): void {
    this._set({ connected: true });
    const rejoining = this._historyReceived;
    this._socket?.joinRoom(this.roomId, { skipHistory: rejoining });
    this._socket?.markRead(this.roomId);
    this._rooms().markRoomReadLocally(this.roomId);
    if (rejoining) void this._catchUpAfterReconnect();
  }

  /**
   * A rejoin skips the history, so what arrived while the socket was away is
   * fetched (the latest page, merged by id and temporary id). A send that was
   * waiting for its echo when the connection went may or may not have been
   * stored: it goes again only when that page reaches back to it and does not
   * hold it (the server is not known to drop a repeat). When the page cannot
   * be read, or does not reach back that far, the send is left "failed" for
   * the person to retry rather than sent blind.
   */
  private async _catchUpAfterReconnect(): Promise<void> {
    const generation = ++this._catchUpGeneration;
    const awaiting = new Set(
      this.state.messages
        .filter((m) => m.status === 'sending' && _isOptimisticId(m.id) && m.tempId !== null && !this._restSends.has(m.tempId))
        .map((m) => m.tempId as string),
    );
    let page: { messages: readonly ChatMessage[]; hasMore: boolean };
    try {
      page = await this._ref.read(chatRepositoryProvider).fetchHistory(this.roomId, { limit: CATCH_UP_PAGE });
    } catch (error) {
      log.debug('[chat]', 'catch-up after reconnect failed', error);
      if (this._alive && generation === this._catchUpGeneration) this._failUnconfirmed(awaiting);
      return;
    }
    if (!this._alive || generation !== this._catchUpGeneration) return;
    let messages = this.state.messages;
    for (const message of page.messages) messages = upsertMessage(messages, message);
    // Sends confirmed over REST while away sit where they were written; the server's order is the true one.
    messages = inServerOrder(messages);
    if (messages !== this.state.messages) {
      this._set({ messages, loading: false });
      this._persist();
    }
    const oldest = page.messages.reduce((min, m) => Math.min(min, createdMs(m) || Infinity), Infinity);
    const reachesBack = (m: ChatMessage) => !page.hasMore || oldest <= createdMs(m);
    const unsure = new Set<string>();
    for (const pending of this.state.messages) {
      if (pending.tempId === null || !awaiting.has(pending.tempId) || pending.status !== 'sending' || !_isOptimisticId(pending.id)) continue;
      if (!reachesBack(pending) || !this._connected() || !this._socket) {
        unsure.add(pending.tempId);
        continue;
      }
      const meta = pending.meta ?? {};
      const reply = readJsonObject(meta.replyTo);
      this._socket.sendMessage({
        roomId: this.roomId,
        text: pending.text,
        tempId: pending.tempId,
        replyToMessageId: reply ? _messageIdAsInt(reply.messageId) : null,
        mentions: Array.isArray(meta.mentions) ? (meta.mentions as ChatMention[]) : null,
        messageDirection: chatTextForm(meta.messageDirection),
      });
    }
    this._failUnconfirmed(unsure);
  }

  /** The local sends under `tempIds` that are still waiting turn "failed" (kept on disk, offered for retry). */
  private _failUnconfirmed(tempIds: ReadonlySet<string>): void {
    if (tempIds.size === 0) return;
    let changed = false;
    const messages = this.state.messages.map((m) => {
      if (m.tempId === null || !tempIds.has(m.tempId) || m.status !== 'sending' || !_isOptimisticId(m.id)) return m;
      changed = true;
      return m.copyWith({ status: 'failed' });
    });
    if (!changed) return;
    this._set({ messages });
    this._persist();
  }

  private _onHistory(map: JsonMap): void {
    const received = this._readMessages(map.messages);
    this._historyReceived = true;
    this._set({ messages: mergeHistory(this.state.messages, received), hasMore: _readBool(map.hasMore), loading: false });
    this._markReadOnServer();
    this._persist();
  }

  private _onNewMessage(payload: unknown): void {
    const map = readJsonObject(payload);
    if (!map) return;
    const message = ChatMessage.fromJson(map);
    if (message.roomId !== this.roomId) return;
    this._upsertMessage(message);
    const user = this._user();
    if (user && message.userId !== user.id) {
      if (this._connected()) this._socket?.markRead(this.roomId);
      this._rooms().markRoomReadLocally(this.roomId);
    }
  }

  private _onMessageFailed(payload: unknown): void {
    const tempId = chatTextForm(readJsonObject(payload)?.tempId) ?? '';
    if (tempId === '') return;
    let changed = false;
    const messages = this.state.messages.map((m) => {
      if (m.tempId !== tempId) return m;
      changed = true;
      return m.copyWith({ status: 'failed' });
    });
    if (!changed) return;
    this._set({ messages });
    // Kept on disk too, so the failed send is still offered for retry after a restart.
    this._persist();
  }

  private _onTyping(map: JsonMap, typing: boolean): void {
    const id = userIdOf(map.userId);
    // The user's own echo and ids that name nobody are never listed.
    if (id < 1 || id === this._user()?.id) return;
    const ids = this.state.typingUserIds;
    if (!typing) {
      this._forgetTyping(id);
      return;
    }
    if (!ids.includes(id)) {
      if (ids.length >= TYPING_LIST_MAX) return;
      this._set({ typingUserIds: [...ids, id] });
    }
    const previous = this._typingExpiry.get(id);
    if (previous !== undefined) clearTimeout(previous);
    this._typingExpiry.set(
      id,
      setTimeout(() => {
        this._typingExpiry.delete(id);
        if (this._alive) this._forgetTyping(id);
      }, TYPING_EXPIRY_MS),
    );
  }

  private _forgetTyping(id: number): void {
    const timer = this._typingExpiry.get(id);
    if (timer !== undefined) clearTimeout(timer);
    this._typingExpiry.delete(id);
    const ids = this.state.typingUserIds;
    if (ids.includes(id)) this._set({ typingUserIds: ids.filter((x) => x !== id) });
  }

  private _onSeen(map: JsonMap): void {
    const reader = userIdOf(map.readerUserId);
    const lastRead = _messageIdAsInt(map.lastReadMessageId);
    if (lastRead === null || reader <= 0) return;
    const at = _chatStrOrNull(map.lastReadAt) ?? WallClock.nowUtcIso();
    this._set({ messages: this.state.messages.map((m) => applyReadReceipt(m, reader, lastRead, at)) });
    this._persist();
  }

  private _onMessageUpdated(payload: unknown): void {
    const map = readJsonObject(payload);
    if (!map) return;
    const received = ChatMessage.fromJson(map);
    if (received.roomId !== this.roomId) return;
    const loaded = this.state.messages.find((m) => idText(m.id) === idText(received.id));
    const text = loaded ? textAfterCaptionEdit(loaded.text, received.text) : received.text;
    this._edited().markEdited(this.roomId, received.id);
    this._upsertMessage(received.copyWith({ text, edited: true }));
  }

  private _onDirection(map: JsonMap): void {
    const direction = chatTextForm(map.messageDirection) ?? '';
    if (direction === '') return;
    this._applyDirection(idText(map.messageId), direction);
  }

  private _onDeleted(map: JsonMap): void {
    if (map.id === undefined || map.id === null) return;
    // Compared as text like every other handler: the socket may send 42 or "42".
    const deleted = idText(map.id);
    this._set({ messages: this.state.messages.filter((m) => idText(m.id) !== deleted) });
    this._persist();
    this._rooms().replaceLastMessage(this.roomId, {
      lastMessageDate: chatTextForm(map.lastMessageDate),
      lastMessageText: chatTextForm(map.lastMessageText),
    });
  }

  private _onReaction(map: JsonMap): void {
    if (map.messageId === undefined || map.messageId === null) return;
    const target = idText(map.messageId);
    const reactions = reactionsFromPayload(map.reactions);
    this._set({ messages: this.state.messages.map((m) => (idText(m.id) === target ? m.copyWith({ reactions }) : m)) });
    this._persist();
  }

  private _onError(payload: unknown): void {
    const text = (chatTextForm(readJsonObject(payload)?.message) ?? '').toLowerCase();
    if (ACCESS_ERROR_TEXTS.some((fragment) => text.includes(fragment))) void this._verifyAccessAfterSocketError();
  }

  private _upsertMessage(message: ChatMessage): void {
    if (message.edited) this._edited().markEdited(this.roomId, message.id);
    this._set({ messages: upsertMessage(this.state.messages, message), loading: false });
    this._persist();
  }

  private _prependOlder(page: readonly ChatMessage[], hasMore: boolean): void {
    if (this._olderTimeout !== null) clearTimeout(this._olderTimeout);
    this._olderTimeout = null;
    if (page.length === 0) {
      this._set({ loadingOlder: false, hasMore });
      return;
    }
    this._set({ messages: prependOlder(this.state.messages, page), hasMore, loadingOlder: false });
    this._persist();
  }

  private _applyDirection(messageId: string, direction: string): void {
    const { list, matched } = applyDirection(this.state.messages, messageId, direction);
    if (!matched) return;
    this._set({ messages: list });
    this._persist();
  }

  private async _verifyAccessAfterSocketError(): Promise<void> {
    if (this._verifyingAccess || !this._alive) return;
    this._verifyingAccess = true;
    try {
      let accessible = true;
      try {
        await this._ref.read(chatRepositoryProvider).fetchRoomMembers(this.roomId);
      } catch (error) {
        accessible = !(error instanceof ApiException && (error.statusCode === 403 || error.statusCode === 404));
      }
      if (!this._alive) return;
      if (!accessible) {
        this._set({ messages: [], loading: false, accessDenied: true });
        void this._ref.read(chatCacheStoreProvider).saveMessages(this.roomId, []);
        return;
      }
      if (this._reconnectedAfterAccessCheck) return;
      this._reconnectedAfterAccessCheck = true;
      const user = this._user();
      const socket = this._socket ?? this._ref.read(socketServiceProvider);
      if (!user) return;
      socket.disconnect();
      await socket.connect(String(user.id));
      if (!this._alive) return;
      if (socket.isConnected) {
        this._set({ connected: true });
        socket.joinRoom(this.roomId, { skipHistory: this._historyReceived });
        socket.markRead(this.roomId);
      }
    } catch (error) {
      log.debug('[chat]', 'access check failed', error);
    } finally {
      this._verifyingAccess = false;
    }
  }

  // ---------------------------------------------------------------------------
  // Operations

  /**
   * Shows the message at once and sends it: over the socket when connected
   * and online, else over REST. Answers whether it arrived: true once the
   * server's copy replaced the optimistic one (or REST accepted it), false
   * when it failed, was dropped, or got no echo within the acknowledgement time.
   */
  async sendText(text: string, options: SendOptions = {}): Promise<boolean> {
    const trimmed = text.trim();
    const user = this._user();
    if (trimmed === '' || !user) return false;
    const tempId = makeTempMessageId();
    const meta: JsonMap = {};
    if (options.replyToMessageId !== undefined && options.replyToMessageId !== null) {
      const replied = this.state.messages.find((m) => m.id === options.replyToMessageId);
      meta.replyTo = {
        messageId: options.replyToMessageId,
        senderName: replied?.senderName ?? '',
        textSnippet: replied ? snippet(replied.text) : '',
        kind: 'text',
      };
    }
    if (options.mentions && options.mentions.length > 0) meta.mentions = options.mentions.map((m) => ({ ...m }));
    if (options.messageDirection !== undefined && options.messageDirection !== null) meta.messageDirection = options.messageDirection;
    const optimistic = new ChatMessage({
      id: tempId,
      roomId: this.roomId,
      userId: user.id,
      senderName: user.fullName,
      senderLogin: user.login,
      senderPhotoUrl: user.photoUrl,
      text: trimmed,
      createdAt: WallClock.nowUtcIso(),
      status: 'sending',
      tempId,
      edited: false,
      deleted: false,
      seenByCount: 0,
      seenByUserIds: [],
      seenByReaders: [],
      meta: Object.keys(meta).length > 0 ? meta : null,
      reactions: {},
    });
    this._set({ messages: [...this.state.messages, optimistic] });
    const outcome = this._outcomeOf(tempId);
    await this._deliver(optimistic, options);
    return outcome;
  }

  /** Settles once the message under `tempId` is confirmed (true) or failed, gone or unanswered (false). */
  private _outcomeOf(tempId: string): Promise<boolean> {
    return new Promise((resolve) => {
      let settled = false;
      let stop: () => void = () => undefined;
      const finish = (ok: boolean) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        stop();
        this._outcomes.delete(finish);
        resolve(ok);
      };
      this._outcomes.add(finish);
      const check = (state: ChatThreadState) => {
        const copy = state.messages.find((m) => m.tempId === tempId);
        if (!copy) finish(false);
        else if (!_isOptimisticId(copy.id) || copy.status === 'sent') finish(true);
        else if (copy.status === 'failed') finish(false);
      };
      const timer = setTimeout(() => finish(false), ACK_TIMEOUT_MS);
      stop = this.addListener(check);
    });
  }

  /** Sends a failed (or stuck) optimistic message again under the same temporary id. */
  async retryMessage(tempId: string): Promise<void> {
    const message = this.state.messages.find((m) => m.tempId === tempId && _isOptimisticId(m.id));
    if (!message || message.status === 'sending') return;
    this._setStatus(tempId, 'sending');
    const meta = message.meta ?? {};
    const reply = meta.replyTo as JsonMap | undefined;
    await this._deliver(
      message,
      {
        replyToMessageId: reply ? _messageIdAsInt(reply.messageId) : null,
        mentions: Array.isArray(meta.mentions) ? (meta.mentions as ChatMention[]) : null,
        messageDirection: chatTextForm(meta.messageDirection),
      },
      { retry: true },
    );
  }

  /** Drops an optimistic message that was not (or could not be) delivered. */
  discardMessage(tempId: string): void {
    const messages = this.state.messages.filter((m) => !(m.tempId === tempId && _isOptimisticId(m.id)));
    if (messages.length === this.state.messages.length) return;
    this._set({ messages });
    this._persist();
  }

  private async _deliver(message: ChatMessage, options: SendOptions, { retry = false }: { retry?: boolean } = {}): Promise<void> {
    const tempId = message.tempId as string;
    const online = this._ref.read(isOnlineProvider);
    try {
      if (this._connected() && online && this._socket) {
        this._socket.sendMessage({
          roomId: this.roomId,
          text: message.text,
          tempId,
          replyToMessageId: options.replyToMessageId ?? null,
          mentions: options.mentions ?? null,
          messageDirection: options.messageDirection ?? null,
        });
      } else {
        this._restSends.add(tempId);
        try {
          // A post whose answer was lost may have been stored: the latest history says whether.
          if (retry && (await this._storedEarlier(message))) {
            this._persist();
            this._rooms().scheduleRefreshSilently();
            return;
          }
          await this._ref.read(chatRepositoryProvider).sendMessageRest(this.roomId, message.text, {
            messageDirection: options.messageDirection ?? null,
            replyToMessageId: options.replyToMessageId ?? null,
            mentions: options.mentions ?? null,
            tempId,
          });
        } finally {
          this._restSends.delete(tempId);
        }
        this._setStatus(tempId, 'sent');
      }
    } catch (error) {
      log.debug('[chat]', 'send failed', error);
      this._setStatus(tempId, 'failed');
    }
    this._persist();
    // Debounced like every other live change: a burst of sends makes one room-list request.
    this._rooms().scheduleRefreshSilently();
  }

  /**
   * Whether the latest history holds `local` already (the same sender and
   * text within the two minutes a server copy may confirm it), and if so puts
   * that copy in its place. A history that cannot be read throws: the send
   * stays failed rather than risk a second copy.
   */
  private async _storedEarlier(local: ChatMessage): Promise<boolean> {
    const page = await this._ref.read(chatRepositoryProvider).fetchHistory(this.roomId, { limit: CATCH_UP_PAGE });
    if (!this._alive) return true;
    const claimed = new Set(this.state.messages.map((m) => idText(m.id)));
    const copy = page.messages.find((m) => !claimed.has(idText(m.id)) && _findOptimisticMatchIndex([local], m) === 0);
    if (!copy) return false;
    this._set({ messages: this.state.messages.map((m) => (m.tempId === local.tempId && _isOptimisticId(m.id) ? copy : m)) });
    return true;
  }

  private _setStatus(tempId: string, status: 'sent' | 'sending' | 'failed'): void {
    // Only the still-optimistic copy: a server copy that already replaced it keeps its own state.
    this._set({ messages: this.state.messages.map((m) => (m.tempId === tempId && _isOptimisticId(m.id) ? m.copyWith({ status }) : m)) });
  }

  async sendWithFileAttachments(
    files: readonly ChatFileToSend[],
    direction?: string | null,
    { caption = '', onProgress }: { caption?: string; onProgress?: (index: number, count: number) => void } = {},
  ): Promise<void> {
    if (!this._user() || files.length === 0) return;
    const lines: string[] = [];
    for (let i = 0; i < files.length; i += 1) {
      const file = files[i];
      onProgress?.(i + 1, files.length);
      const answer = await this._ref.read(chatRepositoryProvider).uploadFile(this.roomId, file.path, file.name);
      const raw = answer.id !== undefined && answer.id !== null ? answer.id : answer.fileId;
      const id = _messageIdAsInt(chatTextForm(raw));
      if (id === null || id < 1) throw new Error(INVALID_UPLOAD_RESPONSE);
      lines.push(chatFileToken(id, cleanChatFileTokenName(file.name)));
    }
    const tokens = lines.join('\n');
    const trimmedCaption = caption.trim();
    await this.sendText(trimmedCaption === '' ? tokens : `${trimmedCaption}\n\n${tokens}`, { messageDirection: direction ?? null });
  }

  async sendGiphy(giphyId: string, title: string, url: string): Promise<void> {
    const { id, name } = await this._ref.read(chatRepositoryProvider).uploadGiphy({ giphyId, roomId: this.roomId, title, url });
    await this.sendText(chatFileToken(id, cleanChatFileTokenName(name, 'gif.gif')));
  }

  /**
   * Emits with an acknowledgement and races it against `timeoutMs`: the
   * first to come decides the answer (null on time-out). An acknowledgement
   * with `ok` true runs `onOk` even when it comes late.
   */
  private _acked(emit: (onAck: (ack: Ack) => void) => void, timeoutMs: number, onOk: (ack: Ack) => void): Promise<Ack | null> {
    return new Promise((resolve) => {
      let settled = false;
      const timer = setTimeout(() => {
        if (settled) return;
        settled = true;
        resolve(null);
      }, timeoutMs);
      emit((ack) => {
        if (ack.ok === true) onOk(ack);
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        resolve(ack);
      });
    });
  }

  async editMessage(messageId: number, caption: string): Promise<boolean> {
    const socket = this._socket;
    const edited = this.state.messages.find((m) => m.id === messageId);
    const text = edited ? mergeChatCaptionWithAttachments(edited.text, caption) : caption;
    const ack = await this._acked(
      (onAck) => socket?.editMessage({ roomId: this.roomId, messageId, text, onAck }),
      ACK_TIMEOUT_MS,
      () => {
        this._edited().markEdited(this.roomId, messageId);
        const newText = edited ? textAfterCaptionEdit(edited.text, text) : text;
        this._set({ messages: this.state.messages.map((m) => (m.id === messageId ? m.copyWith({ text: newText, edited: true }) : m)) });
        this._persist();
      },
    );
    return ack?.ok === true;
  }

  async deleteMessage(messageId: number): Promise<boolean> {
    const socket = this._socket;
    const ack = await this._acked(
      (onAck) => socket?.deleteMessage({ roomId: this.roomId, messageId, onAck }),
      ACK_TIMEOUT_MS,
      () => {
        this._set({ messages: this.state.messages.map((m) => (m.id === messageId ? m.copyWith({ deleted: true, text: '' }) : m)) });
        this._persist();
      },
    );
    return ack?.ok === true;
  }

  /** None on success, else the text to show. */
  async forwardMessage(messageId: number, targetRoomIds: readonly string[]): Promise<string | null> {
    const socket = this._socket;
    if (!socket || !this._connected()) return FORWARD_NOT_CONNECTED;
    const ack = await this._acked((onAck) => socket.forwardMessage({ messageId, roomId: this.roomId, targetRoomIds, onAck }), ACK_TIMEOUT_MS, () => {});
    if (ack === null) return FORWARD_TIMED_OUT;
    if (ack.ok === true) return null;
    const error = chatTextForm(ack.error)?.trim() ?? '';
    return error === '' ? FORWARD_FAILED : error;
  }

  reactToMessage(messageId: number, emoji: string): void {
    const trimmed = emoji.trim();
    const user = this._user();
    if (trimmed === '' || !user) return;
    const target = idText(messageId);
    this._set({
      messages: this.state.messages.map((m) => {
        if (idText(m.id) !== target) return m;
        const had = m.reactions[trimmed]?.includes(user.id) ?? false;
        const next: Record<string, number[]> = {};
        for (const [key, ids] of Object.entries(m.reactions)) {
          const kept = ids.filter((id) => id !== user.id);
          if (kept.length > 0) next[key] = kept;
        }
        if (!had) next[trimmed] = [...(next[trimmed] ?? []), user.id];
        return m.copyWith({ reactions: next });
      }),
    });
    this._socket?.reactToMessage({ roomId: this.roomId, messageId, reaction: trimmed });
  }

  updateMessageMeta(messageId: number, meta: JsonMap): void {
    const target = idText(messageId);
    this._set({ messages: this.state.messages.map((m) => (idText(m.id) === target ? m.copyWith({ meta: { ...meta } }) : m)) });
    this._persist();
  }

  /** None on success, else the text to show; a refusal without a text is still a failure. */
  async updateMessageDirection(messageId: number, direction: string): Promise<string | null> {
    const socket = this._socket;
    if (!socket || !this._connected()) return DIRECTION_NOT_CONNECTED;
    const ack = await this._acked(
      (onAck) => socket.updateMessageDirection({ roomId: this.roomId, messageId, messageDirection: direction, onAck }),
      DIRECTION_ACK_TIMEOUT_MS,
      () => this._applyDirection(idText(messageId), direction),
    );
    if (ack === null) return DIRECTION_FAILED;
    if (ack.ok === true) return null;
    const error = chatTextForm(ack.error) ?? '';
    return error.trim() === '' ? DIRECTION_FAILED : error;
  }

  loadOlder(): void {
    if (this.state.loadingOlder || !this.state.hasMore || !this._connected() || !this._socket) return;
    this._set({ loadingOlder: true });
    const first = this.state.messages[0];
    const before = first ? _messageIdAsInt(first.id) : null;
    this._socket.loadOlderMessages(this.roomId, before);
    if (this._olderTimeout !== null) clearTimeout(this._olderTimeout);
    this._olderTimeout = setTimeout(() => {
      this._olderTimeout = null;
      if (this.state.loadingOlder) this._set({ loadingOlder: false });
    }, OLDER_TIMEOUT_MS);
  }

  private _isLoaded(target: number): boolean {
    return this.state.messages.some((m) => _messageIdAsInt(m.id) === target);
  }

  private _stopLoadingOlder(): void {
    if (this._alive) this._set({ loadingOlder: false });
  }

  async jumpToMessage(target: number): Promise<boolean> {
    if (this._isLoaded(target)) return true;
    if (this._user()?.isExternalSignup) return false;
    this._set({ loadingOlder: true });
    const repository = this._ref.read(chatRepositoryProvider);
    for (let pass = 0; pass < JUMP_MAX_PASSES; pass += 1) {
      if (!this._alive) return false;
      if (this._isLoaded(target)) {
        this._stopLoadingOlder();
        return true;
      }
      try {
        if (this.state.messages.length === 0) {
          const page = await repository.fetchHistory(this.roomId, { limit: JUMP_FIRST_PAGE });
          if (!this._alive) return false;
          this._prependOlder(page.messages, page.hasMore);
          if (page.messages.length === 0) {
            this._stopLoadingOlder();
            return false;
          }
          continue;
        }
        const count = this.state.messages.length;
        const page = await repository.fetchHistory(this.roomId, { before: _oldestNumericId(this.state.messages), until: target });
        if (!this._alive) return false;
        this._prependOlder(page.messages, page.hasMore);
        if (this._isLoaded(target)) {
          this._stopLoadingOlder();
          return true;
        }
        if (!page.hasMore || this.state.messages.length <= count) {
          this._stopLoadingOlder();
          return false;
        }
      } catch (error) {
        log.debug('[chat]', 'jump page failed', error);
        this._stopLoadingOlder();
        return this._isLoaded(target);
      }
    }
    this._stopLoadingOlder();
    return this._isLoaded(target);
  }

  notifyTyping(): void {
    this._socket?.typingStart(this.roomId);
    if (this._typingTimer !== null) clearTimeout(this._typingTimer);
    this._typingTimer = setTimeout(() => {
      this._typingTimer = null;
      this._socket?.typingStop(this.roomId);
    }, TYPING_STOP_DELAY_MS);
  }

  override dispose(): void {
    if (!this.mounted) return;
    if (this._typingTimer !== null) clearTimeout(this._typingTimer);
    if (this._olderTimeout !== null) clearTimeout(this._olderTimeout);
    for (const timer of this._typingExpiry.values()) clearTimeout(timer);
    this._typingExpiry.clear();
    this._typingTimer = null;
    this._olderTimeout = null;
    this._unsubscribeUser?.();
    this._unsubscribeUser = null;
    this._detachSocketEvents();
    super.dispose();
    try {
      const rooms = this._rooms();
      rooms.markRoomReadLocally(this.roomId);
      void rooms.refreshSilently().catch(() => undefined);
    } catch {
      // The room list may already be gone (sign-out).
    }
  }
}

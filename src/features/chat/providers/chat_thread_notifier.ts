import { authProvider, sessionUserProvider, type AuthNotifier } from '@/core/auth/auth_notifier';
import type { SessionUser } from '@/core/auth/session_user';
import { log } from '@/core/logging/log';
import { ApiException } from '@/core/network/api_exception';
import { connectivityProvider, isOnlineProvider, type ConnectivityNotifier } from '@/core/network/connectivity';
import { notifierReader, StateNotifier, type ProviderRef } from '@/core/state';
import { readJsonObject, type JsonMap } from '@/core/utils/json_readers';
import type { SocketListenEvent } from '@/core/websocket/socket_events';
import { socketServiceProvider, type SocketHandler, type SocketService } from '@/core/websocket/socket_service';

import { chatSocketCalls, type ChatSocketCalls } from '../data/chat_socket_calls';
import type { ChatMessage } from '../models/chat_message';
import { chatTextForm } from '../models/chat_readers';
import { afterNextPaint } from '@/shared/widgets';
import { chatCacheStoreProvider, chatEditedStoreProvider, chatRepositoryProvider } from './chat_providers';
import { chatRoomsProvider, type ChatRoomsNotifier } from './chat_rooms_notifier';
import { ChatThreadState, readyStatus } from './chat_thread_state';
import { ThreadCache } from './thread_cache';
import type { ThreadContext } from './thread_context';
import { CATCH_UP_PAGE, ThreadHistoryPager, type LatestPage } from './thread_history_pager';
import { INBOUND_EVENTS, readInbound, reduceInbound, type InboundEvent, type ThreadInbound } from './thread_inbound';
import { ThreadLongHistory } from './thread_long_history';
import { ThreadOutbox, type ChatFileToSend, type SendOptions } from './thread_outbox';
import { ThreadOperations } from './thread_operations';
import { ThreadTyping, typingMemberOf } from './thread_typing';

export type { ChatFileToSend } from './thread_outbox';
export type { ChatMention } from '../data/chat_socket_calls';

const ACCESS_ERROR_TEXTS = ['not a member', 'do not have access', 'only access your collab'];

/**
 * One open room: its messages, typing, paging and access, fed by the room's
 * cache, the socket and the thread's own operations. It composes the pieces
 * that hold each concern (the inbound rules, the outbox, the history pager,
 * the acknowledged operations, typing and the cache) around one state value,
 * registers its handlers on the one socket service (the room's fourteen
 * events, and a failed connect attempt) and removes exactly those on disposal.
 */
export class ChatThreadNotifier extends StateNotifier<ChatThreadState> {
  /** The start begun by the constructor: settles once the room is joined, or the start stopped or failed. */
  readonly started: Promise<void>;
  private _socket: SocketService | null = null;
  /** The chat's calls on `_socket`. */
  private _chat: ChatSocketCalls | null = null;
  private _historyReceived = false;
  private _initStarted = false;
  private _verifyingAccess = false;
  private _reconnectedAfterAccessCheck = false;
  private readonly _handlers = new Map<SocketListenEvent, SocketHandler>();
  private _unsubscribeUser: (() => void) | null = null;
  /** The cancel of a read mark waiting for the frame that shows a new message; null while none waits. */
  private _markReadLater: (() => void) | null = null;
  /** The latest page being fetched over REST because the socket could not connect; none while none is. */
  private _restHistory: Promise<void> | null = null;
  private readonly _cache: ThreadCache;
  private readonly _outbox: ThreadOutbox;
  private readonly _pager: ThreadHistoryPager;
  private readonly _typing: ThreadTyping;
  private readonly _operations: ThreadOperations;
  private readonly _longHistory: ThreadLongHistory;
  private readonly _roomsReader: () => ChatRoomsNotifier;
  private readonly _authReader: () => AuthNotifier;
  private readonly _connectivityReader: () => ConnectivityNotifier;

  constructor(
    private readonly _ref: ProviderRef,
    readonly roomId: string,
  ) {
    super(ChatThreadState.initial);
    this._roomsReader = notifierReader(_ref.store, chatRoomsProvider);
    this._authReader = notifierReader(_ref.store, authProvider);
    this._connectivityReader = notifierReader(_ref.store, connectivityProvider);
    const context: ThreadContext = {
      roomId,
      ref: _ref,
      // The pieces change the thread from what it holds: a long history still coming in is completed first.
      state: () => this._settledState(),
      alive: () => this.mounted,
      setState: (next) => {
        this._longHistory.complete();
        this.setState(next);
      },
      addListener: (listener) => this.addListener(listener),
      user: () => this._user(),
      socket: () => this._chat,
      connected: () => this._connected(),
      // From the connectivity notifier itself, as `isOnlineProvider` reads it: a send asks every time.
      online: () => this._connectivityReader().state.isOnline,
      persist: () => this._cache.persistSoon(),
      rooms: () => this._rooms(),
    };
    this._longHistory = new ThreadLongHistory({ shown: () => this.state, show: (next) => this.setState(next), persist: () => this._cache.persistSoon() });
    this._cache = new ThreadCache(context);
    this._outbox = new ThreadOutbox(context);
    this._pager = new ThreadHistoryPager(context, (event) => this._apply(event));
    this._typing = new ThreadTyping(context);
    this._operations = new ThreadOperations(context, (event) => this._apply(event));
    this.onDispose(() => this._outbox.dispose());
    // A thread started before sign-in starts once the user is known. The user, the cache and the connectivity are
    // read on every message: held while the thread lives, each read is answered from the value held instead of
    // being derived again from what it depends on.
    this._unsubscribeUser = _ref.store.sub(sessionUserProvider, () => {
      if (!this._initStarted && this._alive && this._user()) void this._init();
    });
    for (const provider of [chatCacheStoreProvider, isOnlineProvider]) this.onDispose(_ref.store.sub(provider, () => undefined));
    void this._edited().ensureLoaded().catch(() => undefined);
    this.started = this._init().catch((error: unknown) => log.debug('[chat]', 'thread start failed', error));
  }

  private get _alive(): boolean {
    return this.mounted;
  }

  /** The signed-in user (what `sessionUserProvider` gives), read from the session's own state: a send and every message ask. */
  private _user(): SessionUser | null {
    return this._authReader().state.user;
  }

  private _edited() {
    return this._ref.read(chatEditedStoreProvider);
  }

  private _rooms(): ChatRoomsNotifier {
    return this._roomsReader();
  }

  private _connected(): boolean {
    return this._socket?.isConnected === true;
  }

  /** The state with a long history that is still coming in completed. */
  private _settledState(): ChatThreadState {
    this._longHistory.complete();
    return this.state;
  }

  private _setMessages(messages: readonly ChatMessage[]): void {
    this.setState(this.state.copyWith({ messages }));
  }

  /** Applies what the server said; a changed list is written to the cache soon. */
  private _apply(event: ThreadInbound): void {
    this._pager.noteApplied(event);
    if (this._longHistory.absorb(event)) return;
    const previous = this.state;
    const next = reduceInbound(previous, event);
    if (next === previous) return;
    this.setState(next);
    if (next.messages !== previous.messages) this._cache.persistSoon();
  }

  private _markReadOnServer(): void {
    if (this._connected()) this._chat?.markRead(this.roomId);
    this._rooms().markRoomReadLocally(this.roomId);
  }

  /**
   * Marks the room read once the frame that shows the new message is
   * painted: a new message draws in its event's own task, and the receipt
   * and the room list's count wait for that frame; the messages of one burst
   * share one mark.
   */
  private _markReadSoon(): void {
    if (this._markReadLater !== null) return;
    this._markReadLater = afterNextPaint(() => {
      this._markReadLater = null;
      if (this._alive) this._markReadOnServer();
    });
  }

  // ---------------------------------------------------------------------------
  // Start

  private async _init(): Promise<void> {
    const user = this._user();
    if (!user || this._initStarted) return;
    this._initStarted = true;
    this._cache.ownBy(user);
    if (user.isExternalSignup) {
      // No socket and no server history for this user: the room is local, and never shown as reconnecting.
      this.setState(this.state.copyWith({ messages: [], status: readyStatus(this.state.status, { connected: true, hasMore: false }) }));
      setTimeout(() => {
        if (this._alive) this._rooms().markRoomReadLocally(this.roomId);
      }, 0);
      return;
    }
    // The list's own state: read through the store, it would have the list's every later change written there too.
    const rooms = this._rooms().state;
    const listed = rooms.hasValue && (rooms.value?.rooms.some((r) => r.id === this.roomId) ?? false);
    if (listed) {
      const { messages, revived } = await this._cache.load(user);
      if (!this._alive) return;
      if (messages.length > 0) {
        this._setMessages(messages);
        if (revived) this._cache.persistSoon();
      }
    }
    if (!this._alive) return;
    this._socket = this._ref.read(socketServiceProvider);
    this._chat = chatSocketCalls(this._socket);
    this._bindSocketEvents();
    try {
      await this._socket.connect(String(user.id));
    } catch (error) {
      log.debug('[chat]', 'socket connect failed', error);
      this._onConnectFailed();
    }
    if (!this._alive) return;
    if (this._connected()) {
      this._apply({ type: 'connection', connected: true });
      this._chat.joinRoom(this.roomId);
      this._chat.markRead(this.roomId);
    }
    this._rooms().markRoomReadLocally(this.roomId);
  }

  // ---------------------------------------------------------------------------
  // Socket events

  private _bindSocketEvents(): void {
    const socket = this._socket;
    if (!socket) return;
    const handlers: [SocketListenEvent, (payload: unknown) => void][] = [
      ['connect', () => this._onConnect()],
      ['disconnect', () => this._apply({ type: 'connection', connected: false })],
      ['connect_error', () => this._onConnectFailed()],
      ...INBOUND_EVENTS.map((event): [SocketListenEvent, (payload: unknown) => void] => [event, (p) => this._onInbound(event, p)]),
      ['user_typing', (p) => this._onTyping(p, true)],
      ['user_stopped_typing', (p) => this._onTyping(p, false)],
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

  private _onInbound(event: InboundEvent, payload: unknown): void {
    if (event === 'message_history' && this._longHistory.receive(payload, this.roomId)) {
      this._historyReceived = true;
      this._pager.takePagedIn();
      this._markReadOnServer();
      return;
    }
    const inbound = readInbound(event, payload, this.roomId);
    if (!inbound) return;
    switch (inbound.type) {
      case 'older':
        this._pager.onOlderPage(inbound.messages, inbound.hasMore);
        return;
      case 'history':
        this._historyReceived = true;
        // A jump made before this history keeps the pages it loaded.
        this._apply({ ...inbound, pagedIn: this._pager.takePagedIn() });
        this._markReadOnServer();
        return;
      case 'message':
      case 'updated': {
        const { message } = inbound;
        if (inbound.type === 'updated' || message.edited) this._edited().markEdited(this.roomId, message.id);
        this._apply(inbound);
        const user = this._user();
        if (inbound.type !== 'message') return;
        this._typing.onMessageFrom(message.userId);
        if (user && message.userId !== user.id) this._markReadSoon();
        return;
      }
      case 'deleted':
        this._apply(inbound);
        this._rooms().replaceLastMessage(this.roomId, { lastMessageDate: inbound.lastMessageDate, lastMessageText: inbound.lastMessageText });
        return;
      default:
        this._apply(inbound);
    }
  }

  private _onTyping(payload: unknown, typing: boolean): void {
    const member = typingMemberOf(payload, this.roomId);
    if (member !== null) this._typing.onTyping(member, typing);
  }

  private _onConnect(): void {
    this._apply({ type: 'connection', connected: true });
    const rejoining = this._historyReceived;
    this._chat?.joinRoom(this.roomId, { skipHistory: rejoining });
    this._chat?.markRead(this.roomId);
    this._rooms().markRoomReadLocally(this.roomId);
    if (rejoining) void this._catchUpAfterReconnect();
  }

  /**
   * The socket's attempt to connect failed. Until the room has a history, its
   * latest page comes over REST (one request at a time, again after a later
   * failed attempt if this one could not be read): the thread shows the
   * server's messages, as reconnecting, rather than waiting on a history only
   * a joined socket brings. A socket that connects later rejoins without
   * history and catches up, as after any reconnect.
   */
  private _onConnectFailed(): void {
    if (this._historyReceived || this._restHistory !== null || !this._alive) return;
    this._restHistory = this._loadLatestOverRest().finally(() => {
      this._restHistory = null;
    });
  }

  private async _loadLatestOverRest(): Promise<void> {
    let page: LatestPage;
    try {
      page = await this._ref.read(chatRepositoryProvider).fetchHistory(this.roomId, { limit: CATCH_UP_PAGE });
    } catch (error) {
      log.debug('[chat]', 'latest page over REST failed', error);
      return;
    }
    // The socket's own history came first: it is as new as this page, or newer.
    if (!this._alive || this._historyReceived) return;
    this._historyReceived = true;
    this._apply({ type: 'history', messages: page.messages, hasMore: page.hasMore, pagedIn: this._pager.takePagedIn() });
    this._markReadOnServer();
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
    const awaiting = this._outbox.awaitingEcho();
    const caught = await this._pager.catchUp();
    if (caught === 'stale') return;
    if (caught === 'failed') this._outbox.failUnconfirmed(awaiting);
    else this._outbox.resendMissing(awaiting, caught);
  }

  private _onError(payload: unknown): void {
    const text = (chatTextForm(readJsonObject(payload)?.message) ?? '').toLowerCase();
    if (ACCESS_ERROR_TEXTS.some((fragment) => text.includes(fragment))) void this._verifyAccessAfterSocketError();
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
        this.setState(reduceInbound(this._settledState(), { type: 'denied' }));
        this._cache.clear();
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
        this._apply({ type: 'connection', connected: true });
        const chat = chatSocketCalls(socket);
        chat.joinRoom(this.roomId, { skipHistory: this._historyReceived });
        chat.markRead(this.roomId);
      }
    } catch (error) {
      log.debug('[chat]', 'access check failed', error);
    } finally {
      this._verifyingAccess = false;
    }
  }

  // ---------------------------------------------------------------------------
  // Sending (the outbox)

  /**
   * Shows the message at once and sends it: over the socket when connected
   * and online, else over REST. Answers whether it arrived.
   */
  sendText(text: string, options: SendOptions = {}): Promise<boolean> {
    return this._outbox.sendText(text, options);
  }

  /** Sends a failed (or stuck) optimistic message again under the same temporary id. */
  retryMessage(tempId: string): Promise<void> {
    return this._outbox.retryMessage(tempId);
  }

  /** Drops an optimistic message that was not (or could not be) delivered. */
  discardMessage(tempId: string): void {
    this._outbox.discardMessage(tempId);
  }

  sendWithFileAttachments(
    files: readonly ChatFileToSend[],
    direction?: string | null,
    options: { caption?: string; onProgress?: (index: number, count: number) => void; signal?: AbortSignal } = {},
  ): Promise<void> {
    return this._outbox.sendWithFileAttachments(files, direction, options);
  }

  sendGiphy(giphyId: string, title: string, url: string): Promise<void> {
    return this._outbox.sendGiphy(giphyId, title, url);
  }

  // ---------------------------------------------------------------------------
  // Acknowledged operations

  editMessage(messageId: number, caption: string): Promise<boolean> {
    return this._operations.editMessage(messageId, caption);
  }

  deleteMessage(messageId: number): Promise<boolean> {
    return this._operations.deleteMessage(messageId);
  }

  /** None on success, else the text to show. */
  forwardMessage(messageId: number, targetRoomIds: readonly string[]): Promise<string | null> {
    return this._operations.forwardMessage(messageId, targetRoomIds);
  }

  reactToMessage(messageId: number, emoji: string): void {
    this._operations.reactToMessage(messageId, emoji);
  }

  updateMessageMeta(messageId: number, meta: JsonMap): void {
    this._operations.updateMessageMeta(messageId, meta);
  }

  /** None on success, else the text to show; a refusal without a text is still a failure. */
  updateMessageDirection(messageId: number, direction: string): Promise<string | null> {
    return this._operations.updateMessageDirection(messageId, direction);
  }

  // ---------------------------------------------------------------------------
  // History (the pager) and typing

  loadOlder(): void {
    this._pager.loadOlder();
  }

  jumpToMessage(target: number): Promise<boolean> {
    return this._pager.jumpToMessage(target);
  }

  notifyTyping(): void {
    this._typing.notifyTyping();
  }

  override dispose(): void {
    if (!this.mounted) return;
    // What came is kept: the whole history goes to the cache as it would have.
    this._longHistory.complete();
    this._typing.dispose();
    this._pager.dispose();
    this._unsubscribeUser?.();
    this._unsubscribeUser = null;
    if (this._markReadLater !== null) {
      // A mark still waiting goes now: the room is left read, as the messages it saw were.
      this._markReadLater();
      this._markReadLater = null;
      if (this._connected()) this._chat?.markRead(this.roomId);
    }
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

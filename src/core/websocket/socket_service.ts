import { io, type Socket } from 'socket.io-client';
import { log } from '@/core/logging/log';
import type { CookieStore } from '@/core/network/cookie_store';
import { sessionCookiesProvider } from '@/core/network/http_client';
import { plainProvider, storeProvider, type PlainProvider, type Store } from '@/core/state';
import { AppEnv } from '@/core/config/app_env';
import { buildChatCookieHeader, chatConnectAddress, chatNamespace } from './chat_handshake';

/** Takes the event's payload as the protocol delivers it. */
export type SocketHandler = (payload: unknown) => void;
/** Receives an acknowledgement that is a map (a copy of it). */
export type SocketAck = (answer: Record<string, unknown>) => void;

export interface SocketMention {
  readonly userId: number;
  readonly label: string;
}

const TAG = '[socket]';

function asMap(value: unknown): Record<string, unknown> | null {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
  return { ...(value as Record<string, unknown>) };
}

function readUserId(value: unknown): number | null {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && /^\d+$/.test(value.trim())) return Number(value.trim());
  return null;
}

/**
 * The app's one connection to the real-time server. The handler registry
 * outlives every connection: handlers registered once come back on each new
 * connection without the features registering them again.
 */
export class SocketService {
  private _socket: Socket | null = null;
  private _userId: string | null = null;
  private readonly _handlers = new Map<string, SocketHandler[]>();
  private _pendingConnect: Promise<void> | null = null;
  private _connectGeneration = 0;
  private _cookieSent = false;

  /** The reconnect listener of the current connection, to release it with the connection. */
  private _reconnectListener: (() => void) | null = null;
  /** The other user each running direct-chat wait is for, keyed by its "dm_ready" handler. */
  private readonly _dmWaits = new WeakMap<SocketHandler, number>();

  /** `cookieJar` reads the session's jar at each handshake (the HTTP client's; none without one). */
  constructor(private readonly _cookieJar: () => CookieStore | null = () => null) {}

  get isConnected(): boolean {
    return this._socket?.connected === true;
  }

  async connect(userId: string): Promise<void> {
    const generation = ++this._connectGeneration;
    const pending = this._pendingConnect;
    if (pending) {
      try {
        await pending;
      } catch {
        // That caller hears about its own failure; this one decides afresh.
      }
      if (generation !== this._connectGeneration) return;
    }
    const socket = this._socket;
    if (socket && this._userId === userId && socket.connected) {
      await this._refreshHandshakeAuth(userId);
      return;
    }
    if (socket && this._userId === userId && this._cookieSent) {
      if (!socket.connected) socket.connect();
      return;
    }
    const future = this._connectFresh(userId, generation);
    this._pendingConnect = future;
    try {
      await future;
    } finally {
      if (this._pendingConnect === future) this._pendingConnect = null;
    }
  }

  disconnect({ preserveGeneration = false }: { preserveGeneration?: boolean } = {}): void {
    if (!preserveGeneration) this._connectGeneration += 1;
    this._pendingConnect = null;
    const socket = this._socket;
    if (socket) {
      if (this._reconnectListener) socket.io.off('reconnect_attempt', this._reconnectListener);
      socket.removeAllListeners();
      socket.disconnect();
      log.debug(TAG, 'disconnected');
    }
    this._reconnectListener = null;
    this._socket = null;
    this._userId = null;
    this._cookieSent = false;
  }

  on(event: string, handler: SocketHandler): void {
    const list = this._handlers.get(event);
    if (list) list.push(handler);
    else this._handlers.set(event, [handler]);
    this._socket?.on(event, handler);
  }

  off(event: string, handler?: SocketHandler): void {
    if (handler === undefined) {
      this._handlers.delete(event);
      this._socket?.off(event);
      return;
    }
    const list = this._handlers.get(event);
    if (list) {
      const index = list.indexOf(handler);
      if (index >= 0) list.splice(index, 1);
      if (list.length === 0) this._handlers.delete(event);
    }
    this._socket?.off(event, handler);
  }

  emit(event: string, payload: unknown): void {
    this._socket?.emit(event, payload);
  }

  async sessionCookieHeaderForChat(): Promise<string | null> {
    const jar = this._cookieJar();
    if (!jar) return null;
    return buildChatCookieHeader(jar, AppEnv.chatServerUrl, AppEnv.apiBaseUrl);
  }

  joinRoom(roomId: string, { skipHistory = false }: { skipHistory?: boolean } = {}): void {
    this.emit('join_room', skipHistory ? { roomId, skipHistory: true } : roomId);
  }

  markRead(roomId: string): void {
    this.emit('mark_read', roomId);
  }

  typingStart(roomId: string): void {
    this.emit('typing_start', roomId);
  }

  typingStop(roomId: string): void {
    this.emit('typing_stop', roomId);
  }

  sendMessage(message: {
    roomId: string;
    text: string;
    tempId: string;
    replyToMessageId?: number | null;
    mentions?: readonly SocketMention[] | null;
    messageDirection?: string | null;
  }): void {
    const payload: Record<string, unknown> = { roomId: message.roomId, text: message.text, tempId: message.tempId };
    if (message.replyToMessageId != null) payload.replyToMessageId = message.replyToMessageId;
    if (message.mentions != null && message.mentions.length > 0) payload.mentions = message.mentions;
    if (message.messageDirection != null) payload.messageDirection = message.messageDirection;
    this.emit('send_message', payload);
  }

  loadOlderMessages(roomId: string, beforeMessageId: number | null): void {
    this.emit('load_older_messages', beforeMessageId != null ? { roomId, beforeMessageId } : { roomId });
  }

  reactToMessage({ messageId, reaction, roomId }: { messageId: number; reaction: string; roomId: string }): void {
    this.emit('react_to_message', { roomId, messageId, reaction, emoji: reaction });
  }

  editMessage({ messageId, roomId, text, onAck }: { messageId: number; roomId: string; text: string; onAck: SocketAck }): void {
    this._emitWithAck('edit_message', { roomId, messageId, text }, onAck);
  }

  deleteMessage({ messageId, roomId, onAck }: { messageId: number; roomId: string; onAck: SocketAck }): void {
    this._emitWithAck('delete_message', { roomId, messageId }, onAck);
  }

  forwardMessage({
    messageId,
    roomId,
    targetRoomIds,
    onAck,
  }: {
    messageId: number;
    roomId: string;
    targetRoomIds: readonly string[];
    onAck: SocketAck;
  }): void {
    this._emitWithAck('forward_message', { messageId, fromRoomId: roomId, targetRoomIds: [...targetRoomIds] }, onAck);
  }

  updateMessageDirection({
    messageDirection,
    messageId,
    roomId,
    onAck,
  }: {
    messageDirection: string;
    messageId: number;
    roomId: string;
    onAck: SocketAck;
  }): void {
    this._emitWithAck('update_message_direction', { roomId, messageId, messageDirection }, onAck);
  }

  /**
   * Asks the server for the direct chat with `otherUserId`. Several of these may
   * run at once and the server answers on shared events, so an answer ends this
   * wait only when it is this request's: a "dm_ready" names the other user (or
   * its room id does), and an "error" either names the same user or arrives
   * while every running request is for that user.
   *
   * Gives a function that ends the wait without an answer (a caller's own
   * time-out), so a request the server never answers leaves no handlers behind.
   */
  openDirectChat({
    otherUserId,
    onReady,
    onError,
  }: {
    otherUserId: number;
    onReady: (answer: Record<string, unknown>) => void;
    onError: (answer: Record<string, unknown>) => void;
  }): () => void {
    let finished = false;
    const stop = () => {
      if (finished) return;
      finished = true;
      this.off('dm_ready', onDmReady);
      this.off('error', onDmError);
    };
    const finish = (callback: (answer: Record<string, unknown>) => void, payload: unknown) => {
      stop();
      callback(asMap(payload) ?? {});
    };
    const onDmReady: SocketHandler = (payload) => {
      if (finished || !this._isDmReadyFor(payload, otherUserId)) return;
      finish(onReady, payload);
    };
    const onDmError: SocketHandler = (payload) => {
      if (finished || !this._isDmErrorFor(payload, otherUserId)) return;
      finish(onError, payload);
    };
    this._dmWaits.set(onDmReady, otherUserId);
    this.on('dm_ready', onDmReady);
    this.on('error', onDmError);
    this.emit('open_dm', otherUserId);
    return stop;
  }

  private _dmWaitTargets(): number[] {
    const targets: number[] = [];
    for (const handler of this._handlers.get('dm_ready') ?? []) {
      const target = this._dmWaits.get(handler);
      if (target !== undefined) targets.push(target);
    }
    return targets;
  }

  private _isDmReadyFor(payload: unknown, otherUserId: number): boolean {
    const answer = asMap(payload);
    const named = readUserId(answer?.otherUserId);
    if (named !== null) return named === otherUserId;
    const roomId = answer?.roomId;
    if (typeof roomId === 'string' || typeof roomId === 'number') {
      return String(roomId).split(/\D+/).includes(String(otherUserId));
    }
    return this._dmWaitTargets().every((target) => target === otherUserId);
  }

  private _isDmErrorFor(payload: unknown, otherUserId: number): boolean {
    const named = readUserId(asMap(payload)?.otherUserId);
    if (named !== null) return named === otherUserId;
    return this._dmWaitTargets().every((target) => target === otherUserId);
  }

  private _emitWithAck(event: string, payload: Record<string, unknown>, onAck: SocketAck): void {
    const socket = this._socket;
    if (!socket) return;
    socket.emit(event, payload, (answer: unknown) => {
      const map = asMap(answer);
      if (map) onAck(map);
    });
  }

  private async _connectFresh(userId: string, generation: number): Promise<void> {
    this.disconnect({ preserveGeneration: true });
    if (generation !== this._connectGeneration) return;
    this._userId = userId;
    const header = await this.sessionCookieHeaderForChat();
    if (generation !== this._connectGeneration) return;
    const extraHeaders: Record<string, string> = header ? { Cookie: header } : {};
    this._cookieSent = Boolean(header);
    const chatServerUrl = AppEnv.chatServerUrl;
    log.debug(TAG, 'connecting', { namespace: chatNamespace(chatServerUrl), withSessionCookie: this._cookieSent });
    const socket = io(chatConnectAddress(chatServerUrl), {
      transports: ['websocket'],
      auth: { userId },
      extraHeaders,
      forceNew: true,
      multiplex: false,
      reconnection: true,
      reconnectionDelay: 1000,
    });
    this._socket = socket;
    const onReconnectAttempt = () => {
      this._refreshHandshakeAuth(userId).catch((error: unknown) => log.debug(TAG, 'handshake refresh failed', error));
    };
    this._reconnectListener = onReconnectAttempt;
    // Reconnection attempts are the manager's events, not the socket's.
    socket.io.on('reconnect_attempt', onReconnectAttempt);
    for (const [event, handlers] of this._handlers) {
      for (const handler of handlers) socket.on(event, handler);
    }
  }

  private async _refreshHandshakeAuth(userId: string): Promise<void> {
    const socket = this._socket;
    if (!socket) return;
    socket.auth = { userId };
    const header = await this.sessionCookieHeaderForChat();
    socket.io.opts.extraHeaders = header ? { Cookie: header } : {};
  }
}

const builtServices = new WeakMap<Store, SocketService>();

/**
 * The process-wide socket service. Rebuilding it (invalidation) disconnects the
 * service it replaces, so no connection outlives its owner.
 */
export const socketServiceProvider: PlainProvider<SocketService> = (() => {
  const provider = plainProvider('socketServiceProvider', (get) => {
    const store = get(storeProvider);
    const service = new SocketService(() => {
      try {
        return store.get(sessionCookiesProvider).jar;
      } catch {
        // No HTTP client in this store (tests of other parts): no session to send.
        return null;
      }
    });
    const previous = builtServices.get(store);
    if (previous && previous !== service) previous.disconnect();
    builtServices.set(store, service);
    return service;
  });
  const rebuild = provider.invalidate.bind(provider);
  (provider as { invalidate: (store: Store) => void }).invalidate = (store: Store) => {
    const current = builtServices.get(store);
    builtServices.delete(store);
    rebuild(store);
    current?.disconnect();
  };
  return provider;
})();

import type { Socket } from 'socket.io-client';
import { log } from '@/core/logging/log';
import type { CookieStore } from '@/core/network/cookie_store';
import { sessionCookiesProvider } from '@/core/network/http_client';
import { plainProvider, storeProvider, type PlainProvider, type Store } from '@/core/state';
import { readMap } from '@/core/utils/json_readers';
import { AppEnv } from '@/core/config/app_env';
import { buildChatCookieHeader, chatConnectAddress, chatNamespace } from './chat_handshake';
import type {
  SocketAck,
  SocketAckEvent,
  SocketAckEvents,
  SocketEmitEvent,
  SocketEmitEvents,
  SocketHandler,
  SocketListenEvent,
  SocketListenEvents,
} from './socket_events';

export type { SocketAck, SocketHandler } from './socket_events';

const TAG = '[socket]';

/** Re-checks the session; a session found gone is ended by it (which disconnects this service). */
export type SocketSessionRevalidator = () => Promise<void>;

export interface SocketReconnectDelay {
  /** The first wait; each further attempt doubles it. */
  readonly baseMs: number;
  /** The longest wait. */
  readonly maxMs: number;
}

export const DEFAULT_SOCKET_RECONNECT_DELAY: SocketReconnectDelay = { baseMs: 1000, maxMs: 30_000 };

/** The wait before reconnect attempt `attempt` (from 0): doubling from the base up to the cap, then jittered into its upper half. */
export function socketReconnectDelayMs(attempt: number, { baseMs, maxMs }: SocketReconnectDelay, random: number): number {
  const step = Math.min(maxMs, baseMs * 2 ** Math.min(Math.max(0, attempt), 30));
  return Math.round(step * (0.5 + Math.min(1, Math.max(0, random)) / 2));
}

export interface SocketServiceOptions {
  /** Run before the service reconnects after the server closed the connection or refused the handshake. */
  readonly revalidateSession?: SocketSessionRevalidator;
  readonly reconnectDelay?: SocketReconnectDelay;
  /** 0 to 1; the waits are jittered between half and all of their step. */
  readonly random?: () => number;
}

/**
 * The session check the socket runs before it reconnects on its own; the auth
 * layer supplies its revalidation here (core/auth depends on this module, not
 * the other way round).
 */
const _revalidators = new WeakMap<Store, SocketSessionRevalidator>();

/**
 * Lends `store`'s socket the session check (null takes it back). Kept beside
 * the store rather than in it: the session notifier supplies it while it is
 * being built, and a store write during that read is not allowed.
 */
export function provideSocketSessionRevalidator(store: Store, revalidate: SocketSessionRevalidator | null): void {
  if (revalidate) _revalidators.set(store, revalidate);
  else _revalidators.delete(store);
}

/** The session check lent to `store`'s socket, if any. */
export function socketSessionRevalidatorOf(store: Store): SocketSessionRevalidator | null {
  return _revalidators.get(store) ?? null;
}

/**
 * The app's one connection to the real-time server: its session handshake,
 * its reconnects and a typed event surface (`socket_events.ts`). What the
 * events mean belongs to the features that send and handle them. The handler
 * registry outlives every connection: handlers registered once come back on
 * each new connection without the features registering them again.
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
  /** The pending reconnect after a server-side close or a refused handshake, and how many ran since the last connect. */
  private _recoveryTimer: ReturnType<typeof setTimeout> | null = null;
  private _recoveryAttempts = 0;

  /** `cookieJar` reads the session's jar at each handshake (the HTTP client's; none without one). */
  constructor(
    private readonly _cookieJar: () => CookieStore | null = () => null,
    private readonly _options: SocketServiceOptions = {},
  ) {}

  get isConnected(): boolean {
    return this._socket?.connected === true;
  }

  /** True while a reconnect after a server-side close or a refused handshake waits to run. */
  get isReconnecting(): boolean {
    return this._recoveryTimer !== null;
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
    this._cancelRecovery();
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

  /** Registers `handler` for `event`, on this connection and on every later one, until `off` removes it. */
  on<E extends SocketListenEvent>(event: E, handler: SocketHandler<SocketListenEvents[E]>): void {
    const registered = handler as SocketHandler;
    const list = this._handlers.get(event);
    if (list) list.push(registered);
    else this._handlers.set(event, [registered]);
    this._socket?.on(event as string, registered);
  }

  /**
   * Registers `handler` for the next `event` only, whichever connection brings
   * it. Gives a function that removes it before then (and does nothing after).
   */
  once<E extends SocketListenEvent>(event: E, handler: SocketHandler<SocketListenEvents[E]>): () => void {
    const wrapped: SocketHandler<SocketListenEvents[E]> = (payload) => {
      this.off(event, wrapped);
      handler(payload);
    };
    this.on(event, wrapped);
    return () => this.off(event, wrapped);
  }

  off<E extends SocketListenEvent>(event: E, handler?: SocketHandler<SocketListenEvents[E]>): void {
    if (handler === undefined) {
      // Only the registry's handlers: the service's own listeners stay.
      for (const registered of this._handlers.get(event) ?? []) this._socket?.off(event as string, registered);
      this._handlers.delete(event);
      return;
    }
    const registered = handler as SocketHandler;
    const list = this._handlers.get(event);
    if (list) {
      const index = list.indexOf(registered);
      if (index >= 0) list.splice(index, 1);
      if (list.length === 0) this._handlers.delete(event);
    }
    this._socket?.off(event as string, registered);
  }

  /**
   * How many handlers `on` holds for `event` (the service's own listeners
   * aside). For leak checks: a controller that let go has none left.
   */
  listenerCount(event: SocketListenEvent): number {
    return this._handlers.get(event)?.length ?? 0;
  }

  /** Whether `handler` is still registered for `event` (a removal of the whole event takes it too). */
  isRegistered<E extends SocketListenEvent>(event: E, handler: SocketHandler<SocketListenEvents[E]>): boolean {
    return this._handlers.get(event)?.includes(handler as SocketHandler) ?? false;
  }

  /** Sends `event` on the connection; without one it is dropped. */
  emit<E extends SocketEmitEvent>(event: E, payload: SocketEmitEvents[E]): void {
    this._socket?.emit(event, payload);
  }

  /**
   * Sends `event` asking for an acknowledgement, only when a connection
   * exists: without one nothing is sent and `onAck` is never called (callers
   * keep their own time-outs). An acknowledgement that is a map reaches
   * `onAck` as a copy; any other is dropped.
   */
  emitWithAck<E extends SocketAckEvent>(event: E, payload: SocketAckEvents[E], onAck: SocketAck): void {
    const socket = this._socket;
    if (!socket) return;
    socket.emit(event, payload, (answer: unknown) => {
      const map = readMap(answer);
      if (map) onAck({ ...map });
    });
  }

  async sessionCookieHeaderForChat(): Promise<string | null> {
    const jar = this._cookieJar();
    if (!jar) return null;
    return buildChatCookieHeader(jar, AppEnv.chatServerUrl, AppEnv.apiBaseUrl);
  }

  private async _connectFresh(userId: string, generation: number): Promise<void> {
    this.disconnect({ preserveGeneration: true });
    if (generation !== this._connectGeneration) return;
    this._userId = userId;
    const header = await this.sessionCookieHeaderForChat();
    if (generation !== this._connectGeneration) return;
    // The client library loads with the first connection, not at start-up.
    const { io } = await import('socket.io-client');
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
    // The client library retries lost transports by itself, but neither a close by the server
    // (a graceful restart) nor a handshake the server refused: those are this service's to retry.
    socket.on('connect', () => {
      this._recoveryAttempts = 0;
    });
    socket.on('disconnect', (reason: string) => {
      if (reason === 'io server disconnect') this._scheduleRecovery(socket, userId);
    });
    socket.on('connect_error', () => {
      if (!socket.active) this._scheduleRecovery(socket, userId);
    });
    for (const [event, handlers] of this._handlers) {
      for (const handler of handlers) socket.on(event, handler);
    }
  }

  /**
   * Reconnects `socket` after a jittered, capped wait that doubles with each
   * attempt, once the session was revalidated. A revalidation that finds the
   * session gone ends it, and with it this connection (a disconnect or a new
   * connect replaces `socket`), so nothing reconnects then.
   */
  private _scheduleRecovery(socket: Socket, userId: string): void {
    if (this._socket !== socket || this._recoveryTimer !== null) return;
    const delay = socketReconnectDelayMs(
      this._recoveryAttempts,
      this._options.reconnectDelay ?? DEFAULT_SOCKET_RECONNECT_DELAY,
      (this._options.random ?? Math.random)(),
    );
    this._recoveryAttempts += 1;
    log.debug(TAG, 'reconnecting after the server closed the connection', { attempt: this._recoveryAttempts, delay });
    this._recoveryTimer = setTimeout(() => {
      this._recoveryTimer = null;
      void this._recover(socket, userId);
    }, delay);
  }

  private async _recover(socket: Socket, userId: string): Promise<void> {
    const generation = this._connectGeneration;
    const stillOurs = () => generation === this._connectGeneration && this._socket === socket;
    try {
      await this._options.revalidateSession?.();
    } catch (error) {
      log.debug(TAG, 'session revalidation failed', error);
    }
    if (!stillOurs()) return;
    try {
      await this._refreshHandshakeAuth(userId);
    } catch (error) {
      log.debug(TAG, 'handshake refresh failed', error);
    }
    if (!stillOurs() || socket.connected || socket.active) return;
    socket.connect();
  }

  private _cancelRecovery(): void {
    if (this._recoveryTimer !== null) clearTimeout(this._recoveryTimer);
    this._recoveryTimer = null;
    this._recoveryAttempts = 0;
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
    const service = new SocketService(
      () => {
        try {
          return store.get(sessionCookiesProvider).jar;
        } catch {
          // No HTTP client in this store (tests of other parts): no session to send.
          return null;
        }
      },
      { revalidateSession: () => socketSessionRevalidatorOf(store)?.() ?? Promise.resolve() },
    );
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

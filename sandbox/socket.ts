import type { Server as HttpServer } from 'node:http';
import { clearTimeout, setTimeout } from 'node:timers';
import { Server, type Socket } from 'socket.io';

import { registerChatSocket } from './chat_socket';
import { sandboxChatOf } from './chat_store';
import { sessionFromCookieHeader } from './http';
import { isAllowedOrigin } from './origin_check';
import type { SandboxState } from './state';

export interface SocketEventRecord {
  userId: number;
  event: string;
  payload: unknown;
}

export interface SocketOptions {
  state: SandboxState;
  /** Where every client event is recorded; undefined turns recording off. */
  record?: SocketEventRecord[];
  /** Page origins besides the sandbox's own that may open a socket. */
  appOrigins?: readonly string[];
}

export const userRoom = (userId: number) => `user:${userId}`;

/**
 * The real-time server. A socket is always the user of the session cookie in
 * its handshake; whatever the client puts in `auth` is not trusted.
 */
export function createSocketServer(httpServer: HttpServer, { state, record, appOrigins = [] }: SocketOptions) {
  const io = new Server(httpServer, {
    serveClient: false,
    allowRequest: (req, callback) => callback(null, isAllowedOrigin(req.headers.origin, req.headers.host, appOrigins)),
  });
  const timers = new Set<ReturnType<typeof setTimeout>>();

  io.use((socket, next) => {
    const auth = sessionFromCookieHeader(state, socket.handshake.headers.cookie);
    if (!auth) {
      next(new Error('unauthorized'));
      return;
    }
    socket.data.userId = auth.user.id;
    next();
  });

  io.on('connection', (socket) => {
    const userId = socket.data.userId as number;
    void socket.join(userRoom(userId));
    socket.onAny((event: string, ...args: unknown[]) => {
      record?.push({ userId, event, payload: typeof args[0] === 'function' ? undefined : args[0] });
    });
    registerChatSocket(io, socket, userId, state, timers);
    socket.on('open_dm', (payload: unknown) => openDm(socket, userId, payload));
  });

  // A blocked or deleted account loses its live connections too; reconnecting then fails the handshake.
  const onRevoked = (userId: number) => io.in(userRoom(userId)).disconnectSockets(true);
  state.events.on('revoked', onRevoked);

  function openDm(socket: Socket, userId: number, payload: unknown): void {
    const otherId = typeof payload === 'number' || typeof payload === 'string' ? Number(payload) : NaN;
    const answer = () => {
      if (!socket.connected) return;
      if (otherId === userId) socket.emit('error', { message: 'Cannot open a chat with yourself' });
      else if (!Number.isInteger(otherId) || !state.users.has(otherId)) socket.emit('error', { message: 'User not found' });
      else {
        const chat = sandboxChatOf(state);
        const roomId = chat.directRoom(userId, otherId).id;
        // A room id of digits goes out as a number, as some backends send it.
        const answer: Record<string, unknown> = { roomId: /^\d+$/.test(roomId) ? Number(roomId) : roomId };
        if (chat.dmReadyNamesOtherUser) answer.otherUserId = otherId;
        socket.emit('dm_ready', answer);
      }
    };
    const delay = state.socket.openDmDelayMs;
    const ms = typeof delay === 'function' ? delay(otherId, userId) : delay;
    if (ms <= 0) {
      answer();
      return;
    }
    const timer = setTimeout(() => {
      timers.delete(timer);
      answer();
    }, ms);
    timers.add(timer);
  }

  return {
    io,
    /** Server-side transport close: clients see a lost connection and reconnect on their own. */
    dropSockets() {
      for (const socket of io.of('/').sockets.values()) socket.conn.close();
    },
    async close() {
      state.events.off('revoked', onRevoked);
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
      io.disconnectSockets(true);
      await io.close();
    },
  };
}

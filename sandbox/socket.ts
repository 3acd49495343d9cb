import type { Server as HttpServer } from 'node:http';
import { clearTimeout, setTimeout } from 'node:timers';
import { Server, type Socket } from 'socket.io';

import { sessionFromCookieHeader } from './http';
import { isAllowedSocketOrigin } from './socket_origin';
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

type Ack = (answer: { ok: true } | { ok: false; error: string }) => void;

export const userRoom = (userId: number) => `user:${userId}`;
const chatRoom = (roomId: string) => `room:${roomId}`;

/**
 * The real-time server. A socket is always the user of the session cookie in
 * its handshake; whatever the client puts in `auth` is not trusted.
 */
export function createSocketServer(httpServer: HttpServer, { state, record, appOrigins = [] }: SocketOptions) {
  const io = new Server(httpServer, {
    serveClient: false,
    allowRequest: (req, callback) => callback(null, isAllowedSocketOrigin(req.headers.origin, req.headers.host, appOrigins)),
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
    registerChatEvents(socket, userId);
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
        const [a, b] = userId < otherId ? [userId, otherId] : [otherId, userId];
        socket.emit('dm_ready', { roomId: `dm_${a}_${b}`, otherUserId: otherId });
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

/**
 * The chat events the client sends. No message store here: typing is relayed
 * to the room, and the acknowledged edits answer by the shape of their payload.
 */
function registerChatEvents(socket: Socket, userId: number): void {
  socket.on('join_room', (payload: unknown) => {
    const roomId = roomIdOf(isObject(payload) ? payload.roomId : payload);
    if (roomId !== undefined) void socket.join(chatRoom(roomId));
  });

  const relayTyping = (event: string) => (payload: unknown) => {
    const roomId = roomIdOf(payload);
    if (roomId !== undefined) socket.to(chatRoom(roomId)).emit(event, { roomId, userId });
  };
  socket.on('typing_start', relayTyping('user_typing'));
  socket.on('typing_stop', relayTyping('user_stopped_typing'));

  acknowledged(socket, 'edit_message', (p) => requireRoom(p.roomId) ?? requireMessage(p.messageId) ?? requireText(p.text, 'text'));
  acknowledged(socket, 'delete_message', (p) => requireRoom(p.roomId) ?? requireMessage(p.messageId));
  acknowledged(socket, 'forward_message', (p) => {
    const problem = requireMessage(p.messageId) ?? requireRoom(p.fromRoomId, 'fromRoomId');
    if (problem) return problem;
    const targets = p.targetRoomIds;
    if (!Array.isArray(targets) || targets.length === 0 || targets.some((t) => roomIdOf(t) === undefined)) {
      return 'targetRoomIds must be a non-empty list of room ids';
    }
    return undefined;
  });
  acknowledged(socket, 'update_message_direction', (p) =>
    requireRoom(p.roomId) ?? requireMessage(p.messageId) ?? requireText(p.messageDirection, 'messageDirection', false),
  );
}

function acknowledged(socket: Socket, event: string, problemOf: (payload: Record<string, unknown>) => string | undefined): void {
  socket.on(event, (payload: unknown, ack: unknown) => {
    if (typeof ack !== 'function') return;
    const problem = isObject(payload) ? problemOf(payload) : 'Invalid payload';
    (ack as Ack)(problem === undefined ? { ok: true } : { ok: false, error: problem });
  });
}

function isObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function roomIdOf(value: unknown): string | undefined {
  if (typeof value === 'string' && value.trim() !== '') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

function requireRoom(value: unknown, name = 'roomId'): string | undefined {
  return roomIdOf(value) === undefined ? `${name} is required` : undefined;
}

function requireMessage(value: unknown): string | undefined {
  const ok = (typeof value === 'number' && Number.isInteger(value) && value > 0) || (typeof value === 'string' && /^\d+$/.test(value));
  return ok ? undefined : 'messageId is required';
}

/** An edit may empty a media message's caption, so empty text is allowed unless said otherwise. */
function requireText(value: unknown, name: string, allowEmpty = true): string | undefined {
  return typeof value === 'string' && (allowEmpty || value.trim() !== '') ? undefined : `${name} is required`;
}

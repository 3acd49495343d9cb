/*
 * Connects one socket to the sandbox's chat data: it turns incoming events into checked changes of
 * the store and sends the results out. Payloads arrive as unknown values, so the small helpers
 * first reduce them to ids or a refusal text, then membership is checked, and only then is
 * anything changed. Plain events are ignored or answered with an event of their own, while the
 * four acknowledged ones go through `acknowledged`, which separates deciding from doing. Store
 * events go to each person's user room, typing signals to the chat room that `join_room` enters.
 */
import { setTimeout } from 'node:timers';
import type { Server, Socket } from 'socket.io';

import { sandboxChatOf, type AckedChatEvent, type SandboxChat } from './chat_store';
import type { SandboxState } from './state';

type Ack = (answer: { ok: true } | { ok: false; error: string }) => void;

/**
 * The prefixes keep chat 7 (`room:7`) and person 7 (`user:7`) apart, since Socket.IO has one space
 * of names for rooms.
 */
const chatRoom = (roomId: string) => `room:${roomId}`;
const userRoom = (userId: number) => `user:${userId}`;
/**
 * Fixed, unlike the first page sent on joining, whose size comes from `chat.historyPageSize`.
 */
const OLDER_PAGE = 30;

function isObject(value: unknown): value is Record<string, unknown> {
  // `typeof` also says 'object' for null and for arrays, so both are ruled out by hand.
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * Clients may send an id as number or text: 7 and '7' both give '7'. Blank text, NaN and
 * infinities give undefined; other text is returned as it came, untrimmed.
 */
function roomIdOf(value: unknown): string | undefined {
  if (typeof value === 'string' && value.trim() !== '') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

/**
 * Here numbers win: '42' gives 42, while '4.2', '-1' and 4.2 give undefined.
 */
function messageIdOf(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isInteger(value) && value > 0) return value;
  if (typeof value === 'string' && /^\d+$/.test(value)) return Number(value);
  return undefined;
}

/**
 * The `require…` helpers return the refusal text, or undefined when all is well, so callers can
 * chain them with `??` and report the first problem.
 */
function requireRoom(value: unknown, name = 'roomId'): string | undefined {
  return roomIdOf(value) === undefined ? `${name} is required` : undefined;
}

function requireMessage(value: unknown): string | undefined {
  return messageIdOf(value) === undefined ? 'messageId is required' : undefined;
}

/** An edit may empty a media message's caption, so empty text is allowed unless said otherwise. */
function requireText(value: unknown, name: string, allowEmpty = true): string | undefined {
  // The value must be a string in either case; with `allowEmpty` false, one made only of spaces is
  // refused too.
  return typeof value === 'string' && (allowEmpty || value.trim() !== '') ? undefined : `${name} is required`;
}

/**
 * The chat events of one connected socket, over the sandbox's chat data:
 * joining (members only), history, live messages echoed to every member with
 * the sender's temporary id, read receipts, typing, reactions, and the four
 * acknowledged edits, which tests can make refuse, answer late or not at all.
 */
export function registerChatSocket(io: Server, socket: Socket, userId: number, state: SandboxState, timers: Set<ReturnType<typeof setTimeout>>): void {
  const chat = sandboxChatOf(state);
  // Every connection sets this again, which is harmless because the function holds only `io`, not
  // this socket. Sending to the user room reaches all of that person's sockets in it.
  chat.emit = (to, event, payload) => io.to(userRoom(to)).emit(event, payload);

  // Presence goes to the people who share a room with the user, not to the user.
  const tellContacts = (online: boolean) => {
    // A set, so someone who shares several rooms with the user is told once.
    const others = new Set(chat.roomsFor(userId).flatMap((room) => room.members));
    others.delete(userId);
    if (!chat.announcePresence) return;
    for (const other of others) chat.emit(other, 'presence_changed', { userId, online });
  };
  // Read before the count goes up. With two sockets the count runs 1, 2, 1, 0, and contacts hear
  // only of the first connection and the last disconnection.
  const wasOnline = chat.isOnline(userId);
  chat.online.set(userId, (chat.online.get(userId) ?? 0) + 1);
  if (!wasOnline) tellContacts(true);
  socket.on('disconnect', () => {
    const left = (chat.online.get(userId) ?? 1) - 1;
    chat.online.set(userId, left);
    if (left <= 0) tellContacts(false);
  });

  const refuseAccess = () => socket.emit('error', { message: 'You are not a member of this chat' });

  socket.on('join_room', (payload: unknown) => {
    // Accepts `{ roomId }` as well as the bare id.
    const roomId = roomIdOf(isObject(payload) ? payload.roomId : payload);
    if (roomId === undefined) return;
    if (!chat.isMember(roomId, userId)) {
      refuseAccess();
      return;
    }
    void socket.join(chatRoom(roomId));
    // By now the socket is in the room, so skipping the history still lets typing signals through.
    if (isObject(payload) && payload.skipHistory === true) return;
    const list = chat.messagesOf(roomId);
    // The newest messages, oldest first. With 45 stored and a page size of 20, the last 20 go out
    // and `hasMore` is true.
    const page = list.slice(-chat.historyPageSize);
    socket.emit('message_history', { roomId, messages: page.map((m) => chat.messageJson(m)), hasMore: list.length > page.length });
  });

  socket.on('send_message', (payload: unknown) => {
    if (!isObject(payload)) return;
    const roomId = roomIdOf(payload.roomId);
    const tempId = typeof payload.tempId === 'string' ? payload.tempId : undefined;
    const text = typeof payload.text === 'string' ? payload.text.trim() : '';
    if (roomId === undefined || !chat.isMember(roomId, userId) || text === '' || chat.failSends) {
      // The temporary id goes back with the failure, so the sender can tell which pending message
      // it concerns.
      socket.emit('message_failed', { tempId, roomId, error: 'Message could not be sent' });
      return;
    }
    // Only behind its test switch: the backend does not promise to drop a repeated send.
    const stored =
      tempId === undefined || !chat.dedupeSendsByTempId ? undefined : chat.messagesOf(roomId).find((m) => m.userId === userId && m.tempId === tempId);
    if (stored) {
      // A repeat is answered to this socket alone, with the message already stored; nothing is
      // posted again.
      socket.emit('new_message', chat.liveMessageJson(stored));
      return;
    }
    const meta: Record<string, unknown> = {};
    const replyId = messageIdOf(payload.replyToMessageId);
    // Looked up in the same room only. If the id is not found there, the message is still sent,
    // just without a quote, which otherwise holds at most the first 120 characters.
    const replied = replyId === undefined ? undefined : chat.messagesOf(roomId).find((m) => m.id === replyId);
    if (replied) meta.replyTo = { messageId: replied.id, senderName: replied.senderName, textSnippet: replied.text.slice(0, 120), kind: 'text' };
    if (Array.isArray(payload.mentions) && payload.mentions.length > 0) meta.mentions = payload.mentions;
    if (typeof payload.messageDirection === 'string') meta.messageDirection = payload.messageDirection;
    chat.post(roomId, userId, text, { tempId, meta: Object.keys(meta).length > 0 ? meta : undefined });
  });

  socket.on('mark_read', (payload: unknown) => {
    const roomId = roomIdOf(payload);
    if (roomId !== undefined && chat.isMember(roomId, userId)) chat.markRead(roomId, userId);
  });

  socket.on('load_older_messages', (payload: unknown) => {
    if (!isObject(payload)) return;
    const roomId = roomIdOf(payload.roomId);
    if (roomId === undefined || !chat.isMember(roomId, userId)) return;
    const before = messageIdOf(payload.beforeMessageId);
    // Without a usable `beforeMessageId` this is the newest page. With ids 1 to 100 and 41 given,
    // 40 messages are older, ids 11 to 40 are sent, and `hasMore` is true.
    const older = chat.messagesOf(roomId).filter((m) => before === undefined || m.id < before);
    const page = older.slice(-OLDER_PAGE);
    socket.emit('older_messages', { roomId, messages: page.map((m) => chat.messageJson(m)), hasMore: older.length > page.length });
  });

  // Builds a handler for one outgoing event. `socket.to` leaves out the sending socket, and only
  // sockets that have joined the chat room hear it.
  const relayTyping = (event: string) => (payload: unknown) => {
    const roomId = roomIdOf(payload);
    if (roomId !== undefined && chat.isMember(roomId, userId)) socket.to(chatRoom(roomId)).emit(event, { roomId, userId });
  };
  socket.on('typing_start', relayTyping('user_typing'));
  socket.on('typing_stop', relayTyping('user_stopped_typing'));

  socket.on('react_to_message', (payload: unknown) => {
    if (!isObject(payload)) return;
    const roomId = roomIdOf(payload.roomId);
    const message = roomId === undefined ? undefined : chat.messagesOf(roomId).find((m) => m.id === messageIdOf(payload.messageId));
    const emoji = typeof payload.reaction === 'string' ? payload.reaction.trim() : '';
    if (!message || emoji === '' || !chat.isMember(message.roomId, userId)) return;
    // Has to be read before the loop, which takes the user out of every reaction.
    const had = message.reactions[emoji]?.includes(userId) ?? false;
    // A user has at most one reaction on a message. If 5 and 8 chose A and 5 now picks B, A keeps
    // 8 and B gets 5; picking B again removes it. A reaction with nobody left is deleted, not kept
    // as an empty list.
    for (const [key, ids] of Object.entries(message.reactions)) {
      const kept = ids.filter((id) => id !== userId);
      if (kept.length > 0) message.reactions[key] = kept;
      else delete message.reactions[key];
    }
    if (!had) message.reactions[emoji] = [...(message.reactions[emoji] ?? []), userId];
    chat.toMembers(message.roomId, 'message_reaction', { roomId: message.roomId, messageId: message.id, reactions: message.reactions });
  });

  acknowledged(socket, chat, timers, 'edit_message', (p) => {
    const problem = requireRoom(p.roomId) ?? requireMessage(p.messageId) ?? requireText(p.text, 'text');
    if (problem) return problem;
    const message = ownMessage(chat, p, userId);
    if (typeof message === 'string') return message;
    // The change is returned rather than made, so that `acknowledged` can hold it back or drop it.
    return () => {
      message.text = String(p.text);
      message.edited = true;
      chat.toMembers(message.roomId, 'message_updated', chat.messageJson(message));
    };
  });

  acknowledged(socket, chat, timers, 'delete_message', (p) => {
    const problem = requireRoom(p.roomId) ?? requireMessage(p.messageId);
    if (problem) return problem;
    const message = ownMessage(chat, p, userId);
    if (typeof message === 'string') return message;
    return () => {
      // The list is read again when the change runs, so messages that came in during a delay
      // survive the removal.
      const list = chat.messagesOf(message.roomId);
      chat.messages.set(message.roomId, list.filter((m) => m !== message));
      // Taken after the removal, so members get the text and date of the message that is now last.
      const last = chat.lastMessageOf(message.roomId);
      chat.toMembers(message.roomId, 'message_deleted', { roomId: message.roomId, id: message.id, lastMessageText: last?.text, lastMessageDate: last?.createdAt });
    };
  });

  acknowledged(socket, chat, timers, 'forward_message', (p) => {
    const problem = requireMessage(p.messageId) ?? requireRoom(p.fromRoomId, 'fromRoomId');
    if (problem) return problem;
    const targets = p.targetRoomIds;
    // One unusable id refuses the whole request.
    if (!Array.isArray(targets) || targets.length === 0 || targets.some((t) => roomIdOf(t) === undefined)) {
      return 'targetRoomIds must be a non-empty list of room ids';
    }
    const from = roomIdOf(p.fromRoomId) as string;
    const message = chat.messagesOf(from).find((m) => m.id === messageIdOf(p.messageId));
    if (!chat.isMember(from, userId) || !message) return 'Message not found';
    const rooms = targets.map((t) => roomIdOf(t) as string);
    // Checked for all targets before the first post, so a refusal leaves no chat with a copy.
    // Targets are not deduplicated: a chat listed twice gets two copies.
    if (rooms.some((id) => !chat.isMember(id, userId))) return 'You are not a member of every target chat';
    return () => {
      for (const roomId of rooms) {
        chat.post(roomId, userId, message.text, { meta: { forward: { fromRoomId: from, messageId: message.id, senderName: message.senderName } } });
      }
    };
  });

  acknowledged(socket, chat, timers, 'update_message_direction', (p) => {
    const problem = requireRoom(p.roomId) ?? requireMessage(p.messageId) ?? requireText(p.messageDirection, 'messageDirection', false);
    if (problem) return problem;
    const roomId = roomIdOf(p.roomId) as string;
    const message = chat.messagesOf(roomId).find((m) => m.id === messageIdOf(p.messageId));
    // Membership is enough here; unlike editing and deleting, the message need not be the user's
    // own.
    if (!chat.isMember(roomId, userId) || !message) return 'Message not found';
    return () => {
      // Spreads the old `meta` first, so a quote or mentions stored there are kept.
      message.meta = { ...(message.meta ?? {}), messageDirection: p.messageDirection };
      chat.toMembers(roomId, 'message_direction_updated', { roomId, messageId: message.id, messageDirection: p.messageDirection });
    };
  });
}

/**
 * Returns the message or a refusal text, which callers tell apart by `typeof`. The room id must
 * have passed `requireRoom` first, as the cast relies on it.
 */
function ownMessage(chat: SandboxChat, p: Record<string, unknown>, userId: number) {
  const roomId = roomIdOf(p.roomId) as string;
  if (!chat.isMember(roomId, userId)) return 'You are not a member of this chat';
  const message = chat.messagesOf(roomId).find((m) => m.id === messageIdOf(p.messageId));
  if (!message) return 'Message not found';
  if (message.userId !== userId) return 'You can only change your own messages';
  return message;
}

/**
 * An acknowledged event: `decide` answers a refusal text or the change to
 * make; the change runs and {ok: true} goes back, unless a test switch says
 * to refuse, to refuse without a text, to answer late or not at all.
 */
function acknowledged(
  socket: Socket,
  chat: SandboxChat,
  timers: Set<ReturnType<typeof setTimeout>>,
  event: AckedChatEvent,
  decide: (payload: Record<string, unknown>) => string | (() => void),
): void {
  socket.on(event, (payload: unknown, ack: unknown) => {
    // Without a callback there is nobody to answer, so the event is ignored and nothing changes.
    if (typeof ack !== 'function') return;
    const reply = ack as Ack;
    const switches = chat.acks;
    let answer: () => void;
    // The switches are tried in order: drop, blank error, refusal. Each of them skips `decide`, so
    // the data stays as it was.
    if (switches.drop.has(event)) return;
    if (switches.blankError.has(event)) answer = () => reply({ ok: false, error: '' });
    else if (switches.refuse.has(event)) answer = () => reply({ ok: false, error: switches.refuse.get(event) ?? 'Refused' });
    else {
      // The decision is made on arrival, even if a delay postpones the change and the answer.
      const decision = isObject(payload) ? decide(payload) : 'Invalid payload';
      answer =
        typeof decision === 'string'
          ? () => reply({ ok: false, error: decision })
          : () => {
              // The change comes first, so its events are sent before the acknowledgement.
              decision();
              reply({ ok: true });
            };
    }
    const delay = switches.delayMs.get(event) ?? 0;
    // With no delay the answer runs at once, without a timer, so events are handled in the order
    // they arrive.
    if (delay <= 0) {
      answer();
      return;
    }
    const timer = setTimeout(() => {
      timers.delete(timer);
      // If the socket has gone in the meantime, neither the change nor the reply happens.
      if (socket.connected) answer();
    }, delay);
    // The set holds only timers still waiting, so whoever passed it in can cancel them.
    timers.add(timer);
  });
}

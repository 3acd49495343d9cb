import { readMap, readOptionalId } from '@/core/utils/json_readers';
import type { SocketAck, SocketHandler, SocketService } from '@/core/websocket/socket_service';

/** A person named in a message: who, and the text that names them. */
export interface ChatMention {
  readonly userId: number;
  readonly label: string;
}

export interface ChatSendMessagePayload {
  readonly roomId: string;
  readonly text: string;
  readonly tempId: string;
  readonly replyToMessageId?: number;
  readonly mentions?: readonly ChatMention[];
  readonly messageDirection?: string;
}

// The chat protocol's events. What the server sends is read leniently by its handlers.
declare module '@/core/websocket/socket_events' {
  interface SocketListenEvents {
    message_history: unknown;
    new_message: unknown;
    message_failed: unknown;
    user_typing: unknown;
    user_stopped_typing: unknown;
    messages_seen: unknown;
    older_messages: unknown;
    message_updated: unknown;
    message_direction_updated: unknown;
    message_deleted: unknown;
    message_reaction: unknown;
    chat_room_added: unknown;
    chat_room_updated: unknown;
    presence_changed: unknown;
    all_marked_read: unknown;
    dm_ready: unknown;
    /** What the chat server refused, as {message}. */
    error: unknown;
  }
  interface SocketEmitEvents {
    join_room: string | { readonly roomId: string; readonly skipHistory: true };
    mark_read: string;
    typing_start: string;
    typing_stop: string;
    send_message: ChatSendMessagePayload;
    load_older_messages: { readonly roomId: string; readonly beforeMessageId?: number };
    react_to_message: { readonly roomId: string; readonly messageId: number; readonly reaction: string; readonly emoji: string };
    open_dm: number;
  }
  interface SocketAckEvents {
    edit_message: { readonly roomId: string; readonly messageId: number; readonly text: string };
    delete_message: { readonly roomId: string; readonly messageId: number };
    forward_message: { readonly messageId: number; readonly fromRoomId: string; readonly targetRoomIds: string[] };
    update_message_direction: { readonly roomId: string; readonly messageId: number; readonly messageDirection: string };
  }
}

/** A copy of a map payload, so a handler's changes stay its own. */
function copyOfMap(value: unknown): Record<string, unknown> | null {
  const map = readMap(value);
  return map ? { ...map } : null;
}

interface DirectChatWait {
  readonly otherUserId: number;
  finished: boolean;
  readonly release: () => void;
  /** Its "dm_ready" handler, which the service's `off` may have removed from under it. */
  readonly handler: SocketHandler;
}

/**
 * The chat's calls on the app's socket: one per client event of the chat
 * protocol, sent through the service's typed events. Without a connection a
 * call sends nothing; an acknowledged one then never calls back (callers keep
 * their own time-outs).
 */
export class ChatSocketCalls {
  /** The running direct-chat waits, oldest first. */
  private readonly _dmWaits: DirectChatWait[] = [];
  /** Answers one wait took while the same event still runs through the other waits' handlers. */
  private readonly _claimedDmAnswers = new Set<unknown>();

  constructor(readonly socket: SocketService) {}

  joinRoom(roomId: string, { skipHistory = false }: { skipHistory?: boolean } = {}): void {
    this.socket.emit('join_room', skipHistory ? { roomId, skipHistory: true } : roomId);
  }

  markRead(roomId: string): void {
    this.socket.emit('mark_read', roomId);
  }

  typingStart(roomId: string): void {
    this.socket.emit('typing_start', roomId);
  }

  typingStop(roomId: string): void {
    this.socket.emit('typing_stop', roomId);
  }

  sendMessage(message: {
    roomId: string;
    text: string;
    tempId: string;
    replyToMessageId?: number | null;
    mentions?: readonly ChatMention[] | null;
    messageDirection?: string | null;
  }): void {
    const payload: ChatSendMessagePayload = {
      roomId: message.roomId,
      text: message.text,
      tempId: message.tempId,
      ...(message.replyToMessageId != null ? { replyToMessageId: message.replyToMessageId } : {}),
      ...(message.mentions != null && message.mentions.length > 0 ? { mentions: message.mentions } : {}),
      ...(message.messageDirection != null ? { messageDirection: message.messageDirection } : {}),
    };
    this.socket.emit('send_message', payload);
  }

  loadOlderMessages(roomId: string, beforeMessageId: number | null): void {
    this.socket.emit('load_older_messages', beforeMessageId != null ? { roomId, beforeMessageId } : { roomId });
  }

  reactToMessage({ messageId, reaction, roomId }: { messageId: number; reaction: string; roomId: string }): void {
    this.socket.emit('react_to_message', { roomId, messageId, reaction, emoji: reaction });
  }

  editMessage({ messageId, roomId, text, onAck }: { messageId: number; roomId: string; text: string; onAck: SocketAck }): void {
    this.socket.emitWithAck('edit_message', { roomId, messageId, text }, onAck);
  }

  deleteMessage({ messageId, roomId, onAck }: { messageId: number; roomId: string; onAck: SocketAck }): void {
    this.socket.emitWithAck('delete_message', { roomId, messageId }, onAck);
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
    this.socket.emitWithAck('forward_message', { messageId, fromRoomId: roomId, targetRoomIds: [...targetRoomIds] }, onAck);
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
    this.socket.emitWithAck('update_message_direction', { roomId, messageId, messageDirection }, onAck);
  }

  /**
   * Asks the server for the direct chat with `otherUserId`. The server answers
   * on shared events that need not say which request they answer: an answer
   * naming the other user (`otherUserId`) goes only to that user's wait; one
   * that names nobody goes to the oldest wait, as answers come in the order
   * the requests went. A numeric `roomId` is handed on as its text. The wait's
   * handlers are the service's registered ones, so a wait survives a
   * reconnection.
   *
   * Gives a function that ends the wait without an answer (a caller's own
   * time-out): an ended wait takes nothing more, so the next request is
   * answered by the first answer after its own emit, and an answer naming a
   * person nobody waits for any more is dropped.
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
    const socket = this.socket;
    const wait: DirectChatWait = { otherUserId, finished: false, release: () => release(), handler: (payload) => onDmReady(payload) };
    const release = () => {
      wait.finished = true;
      const index = this._dmWaits.indexOf(wait);
      if (index >= 0) this._dmWaits.splice(index, 1);
      socket.off('dm_ready', wait.handler);
      socket.off('error', onDmError);
    };
    const take = (payload: unknown): boolean => {
      if (wait.finished || this._claimedDmAnswers.has(payload)) return false;
      this._dropUnheardDmWaits();
      const named = readOptionalId(readMap(payload)?.otherUserId);
      const owner = named !== null ? this._dmWaits.find((w) => w.otherUserId === named) : this._dmWaits[0];
      if (owner !== wait) return false;
      // Every wait's handler hears the same event: once one takes it, the rest let it pass.
      this._claimDmAnswer(payload);
      release();
      return true;
    };
    const onDmReady: SocketHandler = (payload) => {
      if (!take(payload)) return;
      const answer = copyOfMap(payload) ?? {};
      if (typeof answer.roomId === 'number') answer.roomId = String(answer.roomId);
      onReady(answer);
    };
    const onDmError: SocketHandler = (payload) => {
      if (take(payload)) onError(copyOfMap(payload) ?? {});
    };
    this._dmWaits.push(wait);
    socket.on('dm_ready', wait.handler);
    socket.on('error', onDmError);
    socket.emit('open_dm', otherUserId);
    return () => {
      if (!wait.finished) release();
    };
  }

  /** Waits whose "dm_ready" handler the service no longer holds hear nothing any more: they leave the queue, so they take no answer. */
  private _dropUnheardDmWaits(): void {
    for (const wait of [...this._dmWaits]) if (!this.socket.isRegistered('dm_ready', wait.handler)) wait.release();
  }

  /** Marks `payload` as taken by one wait until the event has reached every handler. */
  private _claimDmAnswer(payload: unknown): void {
    this._claimedDmAnswers.add(payload);
    void Promise.resolve().then(() => this._claimedDmAnswers.delete(payload));
  }
}

const callsByService = new WeakMap<SocketService, ChatSocketCalls>();

/**
 * The chat calls on `socket`. One per service: every direct-chat wait on a
 * connection shares one queue, whichever screen started it.
 */
export function chatSocketCalls(socket: SocketService): ChatSocketCalls {
  let calls = callsByService.get(socket);
  if (!calls) {
    calls = new ChatSocketCalls(socket);
    callsByService.set(socket, calls);
  }
  return calls;
}

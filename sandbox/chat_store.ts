import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { SandboxState, SandboxUser } from './state';

/** One chat room of the sandbox. */
export interface SandboxChatRoom {
  id: string;
  title?: string;
  type: 'direct' | 'group';
  entityType?: string;
  entityId?: string;
  members: number[];
  authorId?: number;
  /** Members who may add and remove others. */
  managers: number[];
  workStatusEnabled: boolean;
  /** Members who may send a message on to the project's client. */
  clientSenders: number[];
  /** Users who pinned the room in their list. */
  pinnedBy: Set<number>;
  /** Pinned message ids, in pin order. */
  pins: number[];
}

export interface SandboxChatMessage {
  id: number;
  roomId: string;
  userId: number;
  senderName: string;
  senderLogin: string;
  text: string;
  createdAt: string;
  tempId?: string;
  edited: boolean;
  deleted: boolean;
  meta?: Record<string, unknown>;
  reactions: Record<string, number[]>;
  /** Reader id to read time. */
  seenBy: Map<number, string>;
  sentToClient?: Record<string, unknown>;
}

export interface SandboxChatFile {
  id: number;
  roomId: string;
  fileName: string;
  mimeType: string;
  uploadedBy: number;
  bytes: Buffer;
  createdAt: string;
}

export interface SandboxScheduled {
  id: number;
  roomId: string;
  userId: number;
  text: string;
  scheduledAt: string;
  createdAt: string;
  updatedAt?: string;
  sent: boolean;
}

/** Acknowledged socket events tests can make misbehave. */
export type AckedChatEvent = 'edit_message' | 'delete_message' | 'forward_message' | 'update_message_direction';

export interface ChatAckSwitches {
  /** Answer {ok: false, error: <text>} (or the event's own refusal when no text is given). */
  refuse: Map<AckedChatEvent, string>;
  /** Answer {ok: false, error: ""}. */
  blankError: Set<AckedChatEvent>;
  /** Answer after this many ms. */
  delayMs: Map<AckedChatEvent, number>;
  /** Never answer. */
  drop: Set<AckedChatEvent>;
}

interface ChatFixture {
  rooms: (Omit<SandboxChatRoom, 'pinnedBy' | 'pins' | 'managers' | 'workStatusEnabled' | 'clientSenders'> & {
    managers?: number[];
    workStatusEnabled?: boolean;
    clientSenders?: number[];
  })[];
  myNotes: Record<string, string>;
  externalAccess: number[];
  messages: { roomId: string; userId: number; text: string; ageMinutes: number; senderName?: string; meta?: Record<string, unknown>; pinned?: boolean }[];
  lastRead: Record<string, Record<string, number>>;
  files: { id: number; roomId: string; fileName: string; mimeType: string; uploadedBy: number; text: string }[];
  gifs: { id: string; title: string; url: string; previewUrl?: string }[];
}

const FIXTURE = path.join(__dirname, 'fixtures', 'chat.json');

export const EXTERNAL_ENTITY_TYPES = new Set([
  'integration:website-chatbot',
  'integration:facebook',
  'integration:instagram',
  'integration:telegram',
  'integration:whatsapp',
]);

/**
 * The chat data of one sandbox: rooms with members, messages with read
 * receipts and reactions, files, scheduled messages, and the knobs tests turn
 * (ack switches, GIF search on or off). `emit` reaches users' sockets; the
 * socket server and the REST routes share this one store.
 */
export class SandboxChat {
  readonly rooms = new Map<string, SandboxChatRoom>();
  readonly messages = new Map<string, SandboxChatMessage[]>();
  readonly files = new Map<number, SandboxChatFile>();
  readonly scheduled = new Map<number, SandboxScheduled>();
  readonly myNotes = new Map<number, string>();
  readonly externalAccess = new Set<number>();
  readonly lastRead = new Map<string, number>();
  readonly online = new Map<number, number>();
  gifs: ChatFixture['gifs'] = [];
  giphyEnabled = true;
  /** Chat settings answered by "/api/admin/settings/chat"; null answers 404. */
  settings: Record<string, unknown> | null = { enable_edit: true, edit_time_limit: 15, enable_delete: true, delete_time_limit: 30 };
  /** Largest chat upload; larger ones answer 413. */
  maxUploadBytes = 10 * 1024 * 1024;
  readonly acks: ChatAckSwitches = { refuse: new Map(), blankError: new Set(), delayMs: new Map(), drop: new Set() };
  /**
   * Sends "presence_changed" to the people who share a room with a user whose
   * first socket connects or last socket goes. Off by default: most tests
   * count the events a socket receives.
   */
  announcePresence = false;
  /** Every "send_message" answers "message_failed" while set. */
  failSends = false;
  /**
   * Test-only: "dm_ready" also names the other user ("otherUserId"), which
   * the backend does not promise. Off by default, so the client is tested
   * against answers that carry the room id alone.
   */
  dmReadyNamesOtherUser = false;
  /**
   * Test-only: a repeated "send_message" with a temporary id already stored
   * is answered with the stored copy instead of stored again. The backend
   * promises no such thing, so it is off unless a test turns it on.
   */
  dedupeSendsByTempId = false;
  /** How many of the newest messages a "join_room" answers with (benches raise it so one history holds a whole long thread). */
  historyPageSize = 50;
  /** How socket events reach users; set by the socket server. */
  emit: (userId: number, event: string, payload: unknown) => void = () => {};
  private lastMessageId = 0;
  private lastFileId = 1000;
  private lastScheduledId = 0;
  private lastRoomId = 100;

  constructor(
    private readonly state: SandboxState,
    private readonly fixture: ChatFixture = JSON.parse(readFileSync(FIXTURE, 'utf8')) as ChatFixture,
  ) {
    this.reset();
  }

  reset(): void {
    const now = this.state.now().getTime();
    this.rooms.clear();
    this.messages.clear();
    this.files.clear();
    this.scheduled.clear();
    this.myNotes.clear();
    this.externalAccess.clear();
    this.lastRead.clear();
    this.lastMessageId = 0;
    this.lastFileId = 1000;
    this.lastScheduledId = 0;
    this.lastRoomId = 100;
    this.giphyEnabled = true;
    this.failSends = false;
    this.dmReadyNamesOtherUser = false;
    this.dedupeSendsByTempId = false;
    this.historyPageSize = 50;
    this.announcePresence = false;
    this.settings = { enable_edit: true, edit_time_limit: 15, enable_delete: true, delete_time_limit: 30 };
    this.maxUploadBytes = 10 * 1024 * 1024;
    this.acks.refuse.clear();
    this.acks.blankError.clear();
    this.acks.delayMs.clear();
    this.acks.drop.clear();
    for (const room of this.fixture.rooms) {
      this.rooms.set(room.id, {
        ...room,
        members: [...room.members],
        managers: [...(room.managers ?? [])],
        workStatusEnabled: room.workStatusEnabled ?? false,
        clientSenders: [...(room.clientSenders ?? [])],
        pinnedBy: new Set(),
        pins: [],
      });
      this.messages.set(room.id, []);
    }
    for (const seed of this.fixture.messages) {
      const message = this.store(seed.roomId, seed.userId, seed.text, new Date(now - seed.ageMinutes * 60_000).toISOString(), {
        meta: seed.meta,
        senderName: seed.senderName,
      });
      if (seed.pinned) this.rooms.get(seed.roomId)?.pins.push(message.id);
    }
    for (const [userId, rooms] of Object.entries(this.fixture.lastRead)) {
      for (const [roomId, id] of Object.entries(rooms)) this.lastRead.set(`${roomId}:${userId}`, id);
    }
    for (const [userId, roomId] of Object.entries(this.fixture.myNotes)) this.myNotes.set(Number(userId), roomId);
    for (const id of this.fixture.externalAccess) this.externalAccess.add(id);
    for (const file of this.fixture.files) {
      this.files.set(file.id, { ...file, bytes: Buffer.from(file.text), createdAt: new Date(now - 270 * 60_000).toISOString() });
    }
    this.gifs = this.fixture.gifs.map((gif) => ({ ...gif }));
  }

  room(roomId: string): SandboxChatRoom | undefined {
    return this.rooms.get(roomId);
  }

  isMember(roomId: string, userId: number): boolean {
    return this.rooms.get(roomId)?.members.includes(userId) ?? false;
  }

  roomsFor(userId: number): SandboxChatRoom[] {
    return [...this.rooms.values()].filter((room) => room.members.includes(userId));
  }

  messagesOf(roomId: string): SandboxChatMessage[] {
    return this.messages.get(roomId) ?? [];
  }

  findMessage(messageId: number): SandboxChatMessage | undefined {
    for (const list of this.messages.values()) {
      const found = list.find((m) => m.id === messageId);
      if (found) return found;
    }
    return undefined;
  }

  /** Stores a message without telling anyone. */
  store(
    roomId: string,
    userId: number,
    text: string,
    createdAt: string,
    extra: { tempId?: string; meta?: Record<string, unknown>; senderName?: string } = {},
  ): SandboxChatMessage {
    const user = this.state.users.get(userId);
    const message: SandboxChatMessage = {
      id: ++this.lastMessageId,
      roomId,
      userId,
      senderName: extra.senderName ?? user?.fullName ?? '',
      senderLogin: user?.login ?? '',
      text,
      createdAt,
      tempId: extra.tempId,
      edited: false,
      deleted: false,
      meta: extra.meta,
      reactions: {},
      seenBy: new Map(),
    };
    const list = this.messages.get(roomId);
    if (list) list.push(message);
    return message;
  }

  /** Stores a message from a member and sends "new_message" to every member, the sender included. */
  post(roomId: string, userId: number, text: string, extra: { tempId?: string; meta?: Record<string, unknown> } = {}): SandboxChatMessage {
    const message = this.store(roomId, userId, text, this.state.now().toISOString(), extra);
    this.lastRead.set(`${roomId}:${userId}`, message.id);
    this.toMembers(roomId, 'new_message', this.liveMessageJson(message));
    return message;
  }

  toMembers(roomId: string, event: string, payload: unknown): void {
    for (const member of this.rooms.get(roomId)?.members ?? []) this.emit(member, event, payload);
  }

  markRead(roomId: string, userId: number): void {
    const list = this.messagesOf(roomId);
    const last = list[list.length - 1];
    if (!last) return;
    const at = this.state.now().toISOString();
    this.lastRead.set(`${roomId}:${userId}`, last.id);
    for (const message of list) if (message.userId !== userId && !message.seenBy.has(userId)) message.seenBy.set(userId, at);
    this.toMembers(roomId, 'messages_seen', { roomId, readerUserId: userId, lastReadMessageId: last.id, lastReadAt: at });
  }

  unreadFor(roomId: string, userId: number): number {
    const lastRead = this.lastRead.get(`${roomId}:${userId}`) ?? 0;
    return this.messagesOf(roomId).filter((m) => m.id > lastRead && m.userId !== userId && !m.deleted).length;
  }

  lastMessageOf(roomId: string): SandboxChatMessage | undefined {
    const list = this.messagesOf(roomId).filter((m) => !m.deleted);
    return list[list.length - 1];
  }

  createRoom(input: { title: string; members: number[]; authorId: number; workStatusEnabled: boolean; description?: string }): SandboxChatRoom {
    const room: SandboxChatRoom = {
      id: String(++this.lastRoomId),
      title: input.title,
      type: 'group',
      members: [...new Set([input.authorId, ...input.members])],
      authorId: input.authorId,
      managers: [input.authorId],
      workStatusEnabled: input.workStatusEnabled,
      clientSenders: [],
      pinnedBy: new Set(),
      pins: [],
    };
    this.rooms.set(room.id, room);
    this.messages.set(room.id, []);
    for (const member of room.members) this.emit(member, 'chat_room_added', { roomId: room.id });
    return room;
  }

  /**
   * The one direct room of two people: the seeded conversation when they have
   * one, else a new room (a plain id like every other room) made on first use
   * so messages can be sent to it.
   */
  directRoom(userId: number, otherId: number): SandboxChatRoom {
    const pair = [userId, otherId].sort((a, b) => a - b);
    for (const room of this.rooms.values()) {
      const members = [...room.members].sort((a, b) => a - b);
      if (room.type === 'direct' && members.length === 2 && members[0] === pair[0] && members[1] === pair[1]) return room;
    }
    const room: SandboxChatRoom = {
      id: String(++this.lastRoomId),
      type: 'direct',
      members: pair,
      managers: [],
      workStatusEnabled: false,
      clientSenders: [],
      pinnedBy: new Set(),
      pins: [],
    };
    this.rooms.set(room.id, room);
    this.messages.set(room.id, []);
    return room;
  }

  addFile(file: Omit<SandboxChatFile, 'id'>): SandboxChatFile {
    const stored = { ...file, id: ++this.lastFileId };
    this.files.set(stored.id, stored);
    return stored;
  }

  addScheduled(input: Omit<SandboxScheduled, 'id' | 'createdAt' | 'sent'>): SandboxScheduled {
    const item: SandboxScheduled = { ...input, id: ++this.lastScheduledId, createdAt: this.state.now().toISOString(), sent: false };
    this.scheduled.set(item.id, item);
    return item;
  }

  otherMember(room: SandboxChatRoom, viewer: number): SandboxUser | undefined {
    const other = room.members.find((m) => m !== viewer);
    return other === undefined ? undefined : this.state.users.get(other);
  }

  isOnline(userId: number): boolean {
    return (this.online.get(userId) ?? 0) > 0;
  }

  /** A room as "GET /api/chat/rooms" lists it for `viewer`. */
  roomJson(room: SandboxChatRoom, viewer: number): Record<string, unknown> {
    const last = this.lastMessageOf(room.id);
    const other = room.type === 'direct' ? this.otherMember(room, viewer) : undefined;
    return stripAbsent({
      id: room.id,
      title: room.type === 'direct' ? (other?.fullName ?? 'Chat') : room.title,
      type: room.type,
      workStatusEnabled: room.workStatusEnabled,
      userCount: room.members.length,
      lastMessage: last?.text,
      lastMessageAt: last?.createdAt,
      unreadCount: this.unreadFor(room.id, viewer),
      otherUserId: other?.id,
      entityType: room.entityType,
      entityId: room.entityId,
      avatarUrl: other?.photoUrl ?? undefined,
      online: other ? this.isOnline(other.id) : undefined,
      pinned: room.pinnedBy.has(viewer),
    });
  }

  /** A message as "new_message" carries it: with the sender's temporary id echoed, which histories do not carry. */
  liveMessageJson(message: SandboxChatMessage): Record<string, unknown> {
    const json = this.messageJson(message);
    return message.tempId === undefined ? json : { ...json, tempId: message.tempId };
  }

  /**
   * A message as histories, older pages and updates carry it; members without
   * a value are left out. Built member by member in one pass, since a history
   * of a long thread builds thousands of these at once.
   */
  messageJson(message: SandboxChatMessage): Record<string, unknown> {
    const seenByUserIds: number[] = [];
    const seenByReaders: { userId: number; readAt: string }[] = [];
    for (const [userId, readAt] of message.seenBy) {
      seenByUserIds.push(userId);
      seenByReaders.push({ userId, readAt });
    }
    const json: Record<string, unknown> = {};
    put(json, 'id', message.id);
    put(json, 'roomId', message.roomId);
    put(json, 'userId', message.userId);
    put(json, 'senderName', message.senderName);
    put(json, 'senderLogin', message.senderLogin);
    put(json, 'senderPhotoUrl', this.state.users.get(message.userId)?.photoUrl);
    put(json, 'text', message.deleted ? '[[deleted]]' : message.text);
    put(json, 'createdAt', message.createdAt);
    put(json, 'edited', message.edited);
    put(json, 'deleted', message.deleted);
    json.seenByCount = seenByUserIds.length;
    json.seenByUserIds = seenByUserIds;
    json.seenByReaders = seenByReaders;
    put(json, 'meta', message.meta);
    put(json, 'reactions', message.reactions);
    return json;
  }
}

function put(json: Record<string, unknown>, key: string, value: unknown): void {
  if (value !== undefined && value !== null) json[key] = value;
}

function stripAbsent(value: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(value).filter(([, v]) => v !== undefined && v !== null));
}

const stores = new WeakMap<SandboxState, SandboxChat>();

/** The chat data of the sandbox that owns `state` (`sandboxChatOf(sb().state)` in tests); back to the seed on `resetState()`. */
export function sandboxChatOf(state: SandboxState): SandboxChat {
  let store = stores.get(state);
  if (!store) {
    const chat = new SandboxChat(state);
    store = chat;
    stores.set(state, chat);
    const resetSeed = state.reset.bind(state);
    state.reset = () => {
      resetSeed();
      chat.reset();
    };
  }
  return store;
}

import { authProvider } from '@/core/auth/auth_notifier';
import { AuthStatus } from '@/core/auth/auth_state';
import { log } from '@/core/logging/log';
import { AsyncValue, notifierProvider, StateNotifier, type ProviderRef } from '@/core/state';
import { WallClock } from '@/core/utils/wall_clock';

import type { ChatRoomsPage } from '../data/chat_repository';
import type { ChatContact } from '../models/chat_people';
import type { ChatRoomSummary } from '../models/chat_room_summary';
import { formatChatSidebarPreview } from '../utils/chat_tokens';
import { isKnownExternalChatEntityType } from '../utils/external_sources';
import { chatAlertsProvider } from './chat_alerts';
import { chatRepositoryProvider } from './chat_providers';

export const ROOM_REFRESH_DEBOUNCE_MS = 1200;
export const ROOM_HOLD_WINDOW_MS = 90_000;
export const ROOM_PAGE_SIZE = 20;
const MIN_REFRESH = 20;
const MAX_REFRESH = 500;

export interface ChatRoomsState {
  readonly contacts: readonly ChatContact[];
  readonly hasMore: boolean;
  readonly rooms: readonly ChatRoomSummary[];
  readonly unreadExternal: number;
  readonly unreadInternal: number;
}

export const EMPTY_CHAT_ROOMS: ChatRoomsState = Object.freeze({ contacts: [], hasMore: false, rooms: [], unreadExternal: 0, unreadInternal: 0 });

/**
 * The form the server stamps a live message with (UTC, as `toISOString`
 * writes it), limited to days every month has: there the platform's own
 * reading gives the very instant the general reader does, at a fraction of
 * its cost, and every live message reads one.
 */
const PLAIN_UTC_TIME = /^\d{4}-(?:0[1-9]|1[0-2])-(?:0[1-9]|1\d|2[0-8])T(?:[01]\d|2[0-3]):[0-5]\d:[0-5]\d(?:\.\d{3})?Z$/;

/** A time text as an instant when it parses; otherwise it is compared as text. */
function instantOf(text: string | null): number | null {
  if (text === null || text === '') return null;
  if (PLAIN_UTC_TIME.test(text)) return Date.parse(text);
  return WallClock.parseUtcInstant(text)?.getTime() ?? null;
}

/** The instant of each room's last message, read once per room value (a patch makes a new one). */
const _lastMessageInstants = new WeakMap<ChatRoomSummary, number | null>();

function lastMessageInstant(room: ChatRoomSummary): number | null {
  let ms = _lastMessageInstants.get(room);
  if (ms === undefined) {
    ms = instantOf(room.lastMessageAt);
    _lastMessageInstants.set(room, ms);
  }
  return ms;
}

/** `compareTimes` of two texts whose instants are already read. */
function compareRead(a: string | null, ia: number | null, b: string | null, ib: number | null): number {
  if (ia !== null && ib !== null) return ia - ib;
  const ta = a ?? '';
  const tb = b ?? '';
  return ta < tb ? -1 : ta > tb ? 1 : 0;
}

/** Positive when `a` is later than `b`; instants when both parse, else the texts (a missing time is the empty text). */
export function compareTimes(a: string | null, b: string | null): number {
  return compareRead(a, instantOf(a), b, instantOf(b));
}

/**
 * Pinned rooms first, then the latest message first. A room's time is read
 * once, not once per comparison nor per sort: every live message sorts the list.
 */
export function sortRooms(rooms: readonly ChatRoomSummary[]): ChatRoomSummary[] {
  return _inRoomOrder(rooms.slice());
}

/** `sortRooms` of a list the caller owns: put in order in place, and answered. */
function _inRoomOrder(rooms: ChatRoomSummary[]): ChatRoomSummary[] {
  const before = (a: ChatRoomSummary, b: ChatRoomSummary) =>
    Number(b.pinned) - Number(a.pinned) || compareRead(b.lastMessageAt, lastMessageInstant(b), a.lastMessageAt, lastMessageInstant(a));
  // A message in the room on top (the usual case) leaves the list in order: one pass says so. Only
  // when every time is an instant: texts that do not parse compare as texts, which need not chain.
  let sorted = true;
  for (let i = 0; i < rooms.length && sorted; i += 1) {
    const room = rooms[i];
    const previous = rooms[i - 1];
    if (room === undefined || lastMessageInstant(room) === null) sorted = false;
    else if (previous !== undefined) sorted = before(previous, room) <= 0;
  }
  return sorted ? rooms : rooms.sort(before);
}

const isExternal = (room: ChatRoomSummary) => isKnownExternalChatEntityType(room.entityType);

function stateOf(page: ChatRoomsPage): ChatRoomsState {
  return { contacts: page.contacts, hasMore: page.hasMore, rooms: page.rooms, unreadExternal: page.unreadExternal, unreadInternal: page.unreadInternal };
}

interface Session {
  readonly status: AuthStatus;
  readonly userId: number | null;
}

/**
 * The signed-in user's rooms, contacts and unread totals. Loads the first
 * page on sign-in, pages on demand, refreshes silently (debounced), and
 * applies local changes at once. Local reads, pins and replaced previews hold
 * for 90 seconds against refreshed answers that lag behind.
 *
 * Every load carries the generation it started in: an answer that started
 * before a sign-out or a user switch is dropped, and the holds go with the user.
 */
export class ChatRoomsNotifier extends StateNotifier<AsyncValue<ChatRoomsState>> {
  private _refreshTimer: ReturnType<typeof setTimeout> | null = null;
  /** When the debounced refresh is due (`Date.now` time). */
  private _refreshDue = 0;
  private _loadingMore = false;
  private readonly _readHolds = new Map<string, number>();
  private readonly _pinHolds = new Map<string, number>();
  private readonly _pinValues = new Map<string, boolean>();
  private readonly _lastMessageHolds = new Map<string, number>();
  private _generation = 0;
  private _session: Session = { status: AuthStatus.unknown, userId: null };

  constructor(
    private readonly _ref: ProviderRef,
    private readonly _now: () => number = () => Date.now(),
  ) {
    super(AsyncValue.loading());
    const unsubscribe = _ref.store.sub(authProvider, () => this._followSession());
    this.onDispose(() => {
      unsubscribe();
      this._cancelTimer();
    });
    this._followSession();
  }

  private get _authenticated(): boolean {
    return this._session.status === AuthStatus.authenticated;
  }

  private get _current(): ChatRoomsState | null {
    return this.state.hasValue ? (this.state.value ?? null) : null;
  }

  private _setRooms(value: ChatRoomsState): void {
    this.setState(AsyncValue.data(value));
  }

  private _followSession(): void {
    const auth = this._ref.store.get(authProvider);
    const next: Session = { status: auth.status, userId: auth.user?.id ?? null };
    if (next.status === this._session.status && next.userId === this._session.userId) return;
    if (next.userId !== this._session.userId) this._clearHolds();
    this._session = next;
    this._build();
  }

  private _clearHolds(): void {
    this._readHolds.clear();
    this._pinHolds.clear();
    this._pinValues.clear();
    this._lastMessageHolds.clear();
  }

  private _build(): void {
    this._generation += 1;
    this._cancelTimer();
    this._loadingMore = false;
    if (!this._authenticated) {
      this._setRooms(EMPTY_CHAT_ROOMS);
      return;
    }
    const generation = this._generation;
    this.setState(AsyncValue.loading());
    this._fetchPage({ offset: 0 }).then(
      (value) => {
        if (generation === this._generation) this._setRooms(value);
      },
      (error: unknown) => {
        if (generation === this._generation) this.setState(AsyncValue.error(error));
      },
    );
  }

  private async _fetchPage({ limit, offset = 0 }: { limit?: number; offset?: number }): Promise<ChatRoomsState> {
    const page = await this._ref.read(chatRepositoryProvider).fetchRooms({ limit, offset });
    return stateOf(page);
  }

  private _isFresh(at: number | undefined, now: number): boolean {
    return at !== undefined && now - at <= ROOM_HOLD_WINDOW_MS;
  }

  async loadMore(): Promise<void> {
    const current = this._current;
    if (this._loadingMore || !this._authenticated || !current || !current.hasMore) return;
    this._loadingMore = true;
    const generation = this._generation;
    try {
      const page = await this._fetchPage({ limit: ROOM_PAGE_SIZE, offset: current.rooms.length });
      if (generation !== this._generation) return;
      const listed = new Set(current.rooms.map((r) => r.id));
      const fresh = page.rooms.filter((r) => !listed.has(r.id));
      if (fresh.length === 0) {
        this._setRooms({ ...current, hasMore: false });
        return;
      }
      this._setRooms({ ...current, hasMore: page.hasMore, rooms: sortRooms([...current.rooms, ...fresh]) });
    } catch (error) {
      log.debug('[chat]', 'next room page failed', error);
    } finally {
      if (generation === this._generation) this._loadingMore = false;
    }
  }

  /**
   * Refreshes the list once calls stop for the debounce time. Every send and
   * live message calls this: a burst keeps the one timer it started and only
   * moves the due moment on; the timer, firing before that moment, waits out
   * the rest.
   */
  scheduleRefreshSilently(): void {
    this._refreshDue = Date.now() + ROOM_REFRESH_DEBOUNCE_MS;
    if (this._refreshTimer === null) this._armRefresh(ROOM_REFRESH_DEBOUNCE_MS);
  }

  private _armRefresh(ms: number): void {
    this._refreshTimer = setTimeout(() => {
      const left = this._refreshDue - Date.now();
      // More than the whole wait left means the device clock went back: the refresh is due now, not that much later.
      if (left > 0 && left <= ROOM_REFRESH_DEBOUNCE_MS) {
        this._armRefresh(left);
        return;
      }
      this._refreshTimer = null;
      void this.refreshSilently();
    }, ms);
  }

  async refreshSilently(): Promise<void> {
    if (!this._authenticated) return;
    const generation = this._generation;
    const before = this._current;
    const count = before?.rooms.length ?? 0;
    const limit = Math.min(MAX_REFRESH, Math.max(MIN_REFRESH, count));
    let page: ChatRoomsState;
    try {
      page = await this._fetchPage({ limit, offset: 0 });
    } catch (error) {
      if (generation !== this._generation || this.state.hasValue) return;
      this.setState(AsyncValue.error(error));
      return;
    }
    if (generation !== this._generation) return;
    const now = this._now();
    this._pruneCleared(now);
    let unreadInternal = page.unreadInternal;
    let unreadExternal = page.unreadExternal;
    for (const room of page.rooms) {
      if (this._readHolds.has(room.id) && room.unreadCount >= 1) {
        if (isExternal(room)) unreadExternal = Math.max(0, unreadExternal - room.unreadCount);
        else unreadInternal = Math.max(0, unreadInternal - room.unreadCount);
      }
    }
    const rooms = this._mergeRoomsWithLocalActivity(before?.rooms ?? [], page.rooms, now);
    this._setRooms({ contacts: page.contacts, hasMore: page.hasMore, rooms, unreadExternal, unreadInternal });
  }

  private _pruneCleared(now: number): void {
    if (this._readHolds.size === 0 && this._lastMessageHolds.size === 0) return;
    for (const holds of [this._readHolds, this._lastMessageHolds]) {
      for (const [id, at] of [...holds]) if (!this._isFresh(at, now)) holds.delete(id);
    }
  }

  private _mergeRoomsWithLocalActivity(currentRooms: readonly ChatRoomSummary[], serverRooms: readonly ChatRoomSummary[], now: number): ChatRoomSummary[] {
    const byId = new Map(currentRooms.map((r) => [r.id, r]));
    const merged = serverRooms.map((server) => {
      let s = server;
      const c = byId.get(s.id);
      const readFresh = this._isFresh(this._readHolds.get(s.id), now);
      const pinAt = this._pinHolds.get(s.id);
      if (pinAt !== undefined) {
        const held = this._pinValues.get(s.id);
        if (this._isFresh(pinAt, now) && held !== undefined) {
          if (held === s.pinned) {
            this._pinHolds.delete(s.id);
            this._pinValues.delete(s.id);
          } else {
            s = s.copyWith({ pinned: held });
          }
        } else {
          this._pinHolds.delete(s.id);
          this._pinValues.delete(s.id);
        }
      }
      let lastHeld = false;
      if (c && this._isFresh(this._lastMessageHolds.get(s.id), now)) {
        const later = compareTimes(s.lastMessageAt, c.lastMessageAt) > 0;
        if (!later || s.lastMessage === c.lastMessage) this._lastMessageHolds.delete(s.id);
        else {
          s = s.copyWith({ lastMessage: c.lastMessage ?? s.lastMessage, lastMessageAt: c.lastMessageAt ?? s.lastMessageAt });
          lastHeld = true;
        }
      }
      if (readFresh) {
        if (s.unreadCount !== 0) {
          const useCurrent = c && (lastHeld || compareTimes(c.lastMessageAt, s.lastMessageAt) > 0);
          return useCurrent
            ? s.copyWith({ unreadCount: 0, lastMessage: c.lastMessage ?? s.lastMessage, lastMessageAt: c.lastMessageAt ?? s.lastMessageAt })
            : s.copyWith({ unreadCount: 0 });
        }
        this._readHolds.delete(s.id);
      }
      if (!c) return s;
      if (compareTimes(c.lastMessageAt, s.lastMessageAt) > 0) {
        return s.copyWith({ lastMessage: c.lastMessage ?? s.lastMessage, lastMessageAt: c.lastMessageAt, unreadCount: c.unreadCount });
      }
      const unread = Math.max(s.unreadCount, c.unreadCount);
      return unread !== s.unreadCount ? s.copyWith({ unreadCount: unread }) : s;
    });
    return sortRooms(merged);
  }

  patchRoomActivity(roomId: string, createdAt: string | null, text: string | null, { incrementUnread = false, isExternal: external }: { incrementUnread?: boolean; isExternal?: boolean } = {}): void {
    const current = this._current;
    if (!current) return;
    const id = roomId.trim();
    if (incrementUnread) this._readHolds.delete(id);
    this._lastMessageHolds.delete(id);
    const trimmed = text?.trim() ?? '';
    let room: ChatRoomSummary | null = null;
    const rooms = current.rooms.slice();
    for (let i = 0; i < rooms.length; i += 1) {
      const listed = rooms[i] as ChatRoomSummary;
      if (listed.id !== id) continue;
      const preview = trimmed !== '' ? formatChatSidebarPreview(trimmed) || trimmed : createdAt === null ? listed.lastMessage : 'New message';
      room = listed.copyWith({
        lastMessage: preview,
        lastMessageAt: createdAt ?? listed.lastMessageAt,
        unreadCount: listed.unreadCount + (incrementUnread ? 1 : 0),
      });
      rooms[i] = room;
    }
    const countsExternal = external ?? (room ? isExternal(room) : false);
    const unreadExternal = current.unreadExternal + (incrementUnread && countsExternal ? 1 : 0);
    const unreadInternal = current.unreadInternal + (incrementUnread && !countsExternal ? 1 : 0);
    if (room) {
      this._setRooms({ ...current, rooms: _inRoomOrder(rooms), unreadExternal, unreadInternal });
      return;
    }
    if (incrementUnread) this._setRooms({ ...current, unreadExternal, unreadInternal });
    this.scheduleRefreshSilently();
  }

  markRoomReadLocally(roomId: string): void {
    const id = roomId.trim();
    if (id === '') return;
    this._readHolds.set(id, this._now());
    this._ref.read(chatAlertsProvider).cancelForRoom(id);
    const current = this._current;
    // A room already read leaves the list as it is: an open thread marks its room read on every message, and
    // a new list draws the whole chat list again.
    if (!current || !current.rooms.some((room) => room.id === id && room.unreadCount !== 0)) return;
    let { unreadExternal, unreadInternal } = current;
    let changed = false;
    const rooms = current.rooms.map((room) => {
      if (room.id !== id || room.unreadCount === 0) return room;
      changed = true;
      if (room.unreadCount > 0) {
        if (isExternal(room)) unreadExternal = Math.max(0, unreadExternal - room.unreadCount);
        else unreadInternal = Math.max(0, unreadInternal - room.unreadCount);
      }
      return room.copyWith({ unreadCount: 0 });
    });
    // An open room is marked read on every message it gets: a room already read changes nothing.
    if (changed) this._setRooms({ ...current, rooms, unreadExternal, unreadInternal });
  }

  replaceLastMessage(roomId: string, { lastMessageDate, lastMessageText }: { lastMessageDate?: string | null; lastMessageText?: string | null } = {}): void {
    const current = this._current;
    if (!current) return;
    const id = roomId.trim();
    this._lastMessageHolds.set(id, this._now());
    const trimmed = lastMessageText?.trim() ?? '';
    const preview = trimmed === '' ? null : formatChatSidebarPreview(trimmed) || trimmed;
    let matched = false;
    const rooms = current.rooms.map((room) => {
      if (room.id !== id) return room;
      matched = true;
      return room.copyWith({ clearLastMessage: true, lastMessage: preview, lastMessageAt: lastMessageDate ?? null });
    });
    if (!matched) {
      this.scheduleRefreshSilently();
      return;
    }
    this._setRooms({ ...current, rooms: sortRooms(rooms) });
  }

  updateUserPresence(userId: number, online: boolean): void {
    const current = this._current;
    if (!current) return;
    this._setRooms({
      ...current,
      rooms: current.rooms.map((room) => (room.otherUserId === userId ? room.copyWith({ online }) : room)),
      contacts: current.contacts.map((contact) => (contact.id === userId ? contact.copyWith({ online }) : contact)),
    });
  }

  patchRoomPinned(roomId: string, pinned: boolean): void {
    const current = this._current;
    const id = roomId.trim();
    if (!current || id === '') return;
    this._pinHolds.set(id, this._now());
    this._pinValues.set(id, pinned);
    this._setRooms({ ...current, rooms: sortRooms(current.rooms.map((room) => (room.id === id ? room.copyWith({ pinned }) : room))) });
  }

  private _cancelTimer(): void {
    if (this._refreshTimer !== null) clearTimeout(this._refreshTimer);
    this._refreshTimer = null;
  }
}

export const chatRoomsProvider = notifierProvider('chatRoomsProvider', (ref) => new ChatRoomsNotifier(ref));

/*
 * Keeps the choices of a forward sheet and turns them into a list of room ids to forward to. The
 * plain functions work out which rooms and people to offer and what to write under a room, while
 * the notifier holds the selection, the people list and the error text. Contacts load once on
 * construction; searching looks in that loaded list first and asks the server only when nothing
 * there matches. Selection is stored as prefixed keys, which submit resolves: room keys directly,
 * people by opening a direct chat over the socket. After an await, the notifier checks that it is
 * still mounted before it changes state.
 */
import { sessionUserProvider } from '@/core/auth/auth_notifier';
import { ApiException } from '@/core/network/api_exception';
import { friendlyNetworkMessage } from '@/core/network/response_helpers';
import { StateNotifier, type Store } from '@/core/state';
import { socketServiceProvider } from '@/core/websocket/socket_service';
import { mentionsRepositoryProvider, type MentionUser } from '@/shared/data/people';

import { filterMentionUsers, loadChatPickerContacts } from '../../data/picker_contacts';
import type { ChatRoomSummary } from '../../models/chat_room_summary';
import { chatRepositoryProvider } from '../../providers/chat_providers';
import { chatRoomsProvider, EMPTY_CHAT_ROOMS, type ChatRoomsState } from '../../providers/chat_rooms_notifier';
import type { ForwardTargetsResult } from '../chat_extras';
import { DirectChatTimeout, NOT_SIGNED_IN, openDirectChatRoom } from './direct_chat';

/**
 * Counts rooms and people together, since both kinds of key sit in the same selected list.
 */
export const MAX_FORWARD_TARGETS = 10;
export const TOO_MANY_TARGETS = 'You can forward to at most 10 chats';
export const NO_VALID_DESTINATIONS = 'No valid destinations';
export const FORWARD_PREPARE_FAILED = 'Could not prepare forward destinations';

/**
 * The prefixes keep the two id spaces apart in one list: room "7" becomes "room:7" and user 7
 * becomes "user:7", so they cannot be mistaken for each other. submit relies on the "room:" prefix
 * to pick rooms out again.
 */
const roomKey = (roomId: string) => `room:${roomId}`;
const userKey = (userId: number) => `user:${userId}`;

export interface ForwardState {
  /** "room:…" and "user:…" keys in the order chosen; at most 10. */
  readonly selected: readonly string[];
  /**
   * The ids behind the "user:" keys of selected, in the same order. togglePerson changes both
   * lists in one patch, and they must stay in step because submit opens chats from this one.
   */
  readonly selectedUserIds: readonly number[];
  /** The direct rooms a submit opened, by person. */
  readonly openedRooms: ReadonlyMap<number, string>;
  /**
   * The full contact list as loaded, kept so that clearing the search restores it without a
   * request; people is the part shown for the current query.
   */
  readonly allPeople: readonly MentionUser[];
  readonly people: readonly MentionUser[];
  /**
   * True both while the contacts load and while a server search runs.
   */
  readonly loading: boolean;
  readonly submitting: boolean;
  /**
   * Cleared by a toggle that succeeds and at the start of a submit.
   */
  readonly error: string | null;
  /** As typed. */
  readonly query: string;
}

/**
 * Gives callers a list in any state of the provider: without a value it falls back to the shared
 * empty state, so they need no null check.
 */
export function roomListOf(store: Store): ChatRoomsState {
  const value = store.get(chatRoomsProvider);
  return value.hasValue && value.value ? value.value : EMPTY_CHAT_ROOMS;
}

/**
 * Two type names count as one-to-one chats, compared without regard to case.
 */
const isDirect = (room: ChatRoomSummary) => {
  const type = room.type.toLowerCase();
  return type === 'direct' || type === 'private';
};

/** The rooms offered: the room list's, without the source room, matching the trimmed query. */
export function filteredRooms(rooms: readonly ChatRoomSummary[], sourceRoomId: string, query: string): ChatRoomSummary[] {
  // Trimming first means a query of blanks counts as no query and keeps all rooms but the source;
  // " Des " becomes "des" and matches "Design team".
  const q = query.trim().toLowerCase();
  return rooms.filter((room) => room.id !== sourceRoomId && (q === '' || room.displayTitle.toLowerCase().includes(q)));
}

/** People without a direct room in the list (the source room does not count). */
export function peopleNotInRooms(people: readonly MentionUser[], rooms: readonly ChatRoomSummary[], sourceRoomId: string): MentionUser[] {
  // The source room is left out because it is not offered as a room: a person whose only direct
  // chat is the source stays in the result, while one with another direct room, say otherUserId 7,
  // is dropped as person 7.
  const withRoom = new Set(rooms.filter((r) => r.id !== sourceRoomId && isDirect(r) && r.otherUserId !== null).map((r) => r.otherUserId as number));
  return people.filter((person) => !withRoom.has(person.id));
}

/** Work positions by user id: the contacts' first, then the people's designations. */
export function workPositions(state: ChatRoomsState, allPeople: readonly MentionUser[]): Map<number, string> {
  const map = new Map<number, string>();
  for (const contact of state.contacts) {
    const text = (contact.workPosition ?? '').trim();
    // Blank positions are not stored, which leaves the gap open for the designation below.
    if (text !== '') map.set(contact.id, text);
  }
  for (const person of allPeople) {
    const text = (person.designation ?? '').trim();
    // The has check gives contacts priority: if contact 7 says "Designer" and person 7 says
    // "Staff", the map keeps "Designer".
    if (text !== '' && !map.has(person.id)) map.set(person.id, text);
  }
  return map;
}

/**
 * The checks run from most to least specific and the first match wins, so an overdue task room
 * never shows its member count. Direct chats show the other person's position, or "Employee" when
 * there is none.
 */
export function roomSubtitle(room: ChatRoomSummary, positions: ReadonlyMap<number, string>): string {
  if (room.isMyNotes) return 'Personal notes';
  if (room.isTaskOverdue) return 'Overdue task';
  if (room.isTaskReview) return 'Task review';
  // A count below 1 drops the suffix; 1 gives " · 1 member" and 3 gives " · 3 members".
  const suffix = room.userCount < 1 ? '' : ` · ${room.userCount} member${room.userCount === 1 ? '' : 's'}`;
  if (room.isProjectChat) return `Project group${suffix}`;
  const type = room.type.toLowerCase();
  if (type === 'channel') return `Channel${suffix}`;
  if (type !== 'direct' && type !== 'private') return `Group${suffix}`;
  return (room.otherUserId !== null ? positions.get(room.otherUserId) : undefined) ?? 'Employee';
}

/**
 * The forward sheet's choices and its submit: chats and people, at most 10
 * together; people without a direct chat get one opened, one at a time,
 * when the user confirms. Only the newest search's answer is applied.
 */
export class ForwardTargetsNotifier extends StateNotifier<ForwardState> {
  /**
   * Number of the newest search; an answer carrying an older number is dropped.
   */
  #searchSeq = 0;

  constructor(
    private readonly store: Store,
    private readonly sourceRoomId: string,
  ) {
    super({ selected: [], selectedUserIds: [], openedRooms: new Map(), allPeople: [], people: [], loading: false, submitting: false, error: null, query: '' });
    // Must follow super, because loadPeople reads the store field and patches the state straight
    // away.
    void this.loadPeople();
  }

  /**
   * Merges into the state as it is at the moment of the call, so a patch made after an await keeps
   * what changed in between.
   */
  #patch(patch: Partial<ForwardState>): void {
    this.setState({ ...this.state, ...patch });
  }

  async loadPeople(): Promise<void> {
    this.#patch({ loading: true });
    try {
      const all = await loadChatPickerContacts(this.store.get(chatRepositoryProvider), this.store.get(mentionsRepositoryProvider));
      if (!this.mounted) return;
      // Filters by the query in force now, not the one at the start, since the user may have typed
      // while the contacts loaded.
      this.#patch({ allPeople: all, people: filterMentionUsers(all, this.state.query), loading: false });
    } catch {
      // A failed load leaves an empty list without an error text; a typed search then goes to the
      // server, as nothing matches locally.
      if (this.mounted) this.#patch({ allPeople: [], people: [], loading: false });
    }
  }

  onSearch(text: string): void {
    // Raised before the early returns too, so clearing the text or finding a local match also
    // discards a server search still under way.
    const mine = ++this.#searchSeq;
    const trimmed = text.trim();
    if (trimmed === '') {
      this.#patch({ query: text, people: this.state.allPeople, loading: false });
      return;
    }
    const local = filterMentionUsers(this.state.allPeople, trimmed);
    if (local.length > 0) {
      this.#patch({ query: text, people: local, loading: false });
      return;
    }
    // The people already shown stay in place until the answer comes.
    this.#patch({ query: text, loading: true });
    void (async () => {
      let people: readonly MentionUser[] = [];
      try {
        people = await this.store.get(mentionsRepositoryProvider).searchMentions(trimmed);
      } catch {
        // A failed search ends like one without matches.
        people = [];
      }
      // An answer to an earlier text never replaces the newest one's.
      if (!this.mounted || mine !== this.#searchSeq) return;
      this.#patch({ people, loading: false });
    })();
  }

  isRoomSelected(roomId: string): boolean {
    return this.state.selected.includes(roomKey(roomId));
  }

  isPersonSelected(userId: number): boolean {
    const opened = this.state.openedRooms.get(userId);
    // A person also counts as selected through the room a submit opened: with 7 mapped to "40",
    // either "user:7" or "room:40" will do.
    return this.state.selected.includes(userKey(userId)) || (opened !== undefined && this.state.selected.includes(roomKey(opened)));
  }

  toggleRoom(roomId: string): void {
    const key = roomKey(roomId);
    const { selected } = this.state;
    // Removal is tested before the limit, so a full selection can still be reduced. An eleventh
    // choice only sets the error and leaves the ten as they are.
    if (selected.includes(key)) this.#patch({ selected: selected.filter((k) => k !== key), error: null });
    else if (selected.length < MAX_FORWARD_TARGETS) this.#patch({ selected: [...selected, key], error: null });
    else this.#patch({ error: TOO_MANY_TARGETS });
  }

  togglePerson(userId: number): void {
    // Someone who already has a room in the list is toggled as that room, so one chat does not
    // take two places in the selection.
    const room = roomListOf(this.store).rooms.find((r) => r.id !== this.sourceRoomId && r.otherUserId === userId);
    if (room) {
      this.toggleRoom(room.id);
      return;
    }
    const key = userKey(userId);
    const { selected, selectedUserIds, openedRooms } = this.state;
    if (selected.includes(key)) {
      const opened = new Map(openedRooms);
      opened.delete(userId);
      this.#patch({ selected: selected.filter((k) => k !== key), selectedUserIds: selectedUserIds.filter((id) => id !== userId), openedRooms: opened, error: null });
    } else if (selected.length < MAX_FORWARD_TARGETS) {
      this.#patch({ selected: [...selected, key], selectedUserIds: [...selectedUserIds, userId], error: null });
    } else {
      this.#patch({ error: TOO_MANY_TARGETS });
    }
  }

  /** The rooms chosen, direct rooms opened as needed; null when it failed (the error shows) or the sheet closed. */
  async submit(): Promise<ForwardTargetsResult | null> {
    // The submitting check keeps a second press from opening the same chats again.
    if (this.state.selected.length === 0 || this.state.submitting) return null;
    this.#patch({ submitting: true, error: null });
    try {
      const me = this.store.get(sessionUserProvider);
      if (!me) throw new ApiException(NOT_SIGNED_IN);
      const targets: string[] = [];
      // Cuts the prefix off: "room:12" gives "12". Rooms go first, then people's chats, whatever
      // order they were chosen in.
      for (const key of this.state.selected) if (key.startsWith('room:')) targets.push(key.slice('room:'.length));
      // The socket is needed just for opening direct chats, so a selection of rooms alone does not
      // connect.
      if (this.state.selectedUserIds.length > 0) {
        const socket = this.store.get(socketServiceProvider);
        try {
          await socket.connect(String(me.id));
        } catch {
          // Replaces the socket's own failure with the sheet's text before the outer catch turns
          // it into the error shown.
          throw new Error(FORWARD_PREPARE_FAILED);
        }
        for (const userId of this.state.selectedUserIds) {
          const roomId = await openDirectChatRoom(socket, userId);
          // Once the sheet has closed, no further chats are opened for the remaining people.
          if (!this.mounted) return null;
          // The chat opened may be the very room being forwarded from, which is no destination.
          if (roomId === this.sourceRoomId) continue;
          if (!targets.includes(roomId)) targets.push(roomId);
          this.#patch({ openedRooms: new Map(this.state.openedRooms).set(userId, roomId) });
        }
      }
      // Last pass over both sources: targets "12", "40", "12" with source "40" leave just "12".
      const roomIds = [...new Set(targets)].filter((id) => id !== '' && id !== this.sourceRoomId).slice(0, MAX_FORWARD_TARGETS);
      if (roomIds.length === 0) throw new ApiException(NO_VALID_DESTINATIONS);
      if (!this.mounted) return null;
      return { roomIds };
    } catch (failure) {
      if (this.mounted) {
        // A timeout carries its own text for the user; other failures go through the shared
        // wording, with the sheet's text as fallback.
        const text = failure instanceof DirectChatTimeout ? failure.message : friendlyNetworkMessage(failure, FORWARD_PREPARE_FAILED);
        this.#patch({ submitting: false, error: text });
      }
      return null;
    }
  }
}

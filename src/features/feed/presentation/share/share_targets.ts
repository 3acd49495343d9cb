import { ChatRoomSummary, type ChatRepository, type ChatRoomsPage } from '@/features/chat';
import { MentionUser, type MentionsRepository } from '@/shared/data/people';

/** Where a post can be shared: the personal notes room, group and project rooms, people. */
export interface ShareTargets {
  readonly people: readonly MentionUser[];
  readonly myNotes: ChatRoomSummary | null;
  readonly rooms: readonly ChatRoomSummary[];
}

export const EMPTY_SHARE_TARGETS: ShareTargets = Object.freeze({ people: [], myNotes: null, rooms: [] });

const MY_NOTES_SEARCH_TEXT = 'my notes personal notes';
const ROOM_ENTITY_TYPES: ReadonlySet<string> = new Set(['', 'PROJECT', 'MY_NOTES']);

/** A room id as the share request sends it; anything but a positive whole number gives 0. */
export function shareRoomId(room: ChatRoomSummary): number {
  const text = room.id.trim();
  if (!/^\d+$/.test(text)) return 0;
  const id = Number(text);
  return Number.isSafeInteger(id) ? id : 0;
}

function isMyNotesRoom(room: ChatRoomSummary, myNotesId: string | null): boolean {
  if ((room.entityType ?? '').toUpperCase() === 'MY_NOTES') return true;
  if (myNotesId !== null && room.id === myNotesId) return true;
  return room.type !== 'direct' && room.title.trim().toLowerCase() === 'my notes' && room.userCount <= 1;
}

/**
 * The rooms of one room-list answer sorted into the sheet's targets, in the
 * server's order: a repeated room counts once; the first personal notes room
 * is "My Notes" (made from `myNotesId` when the list holds none) and never a
 * group; direct and private rooms, and rooms of other kinds (task reviews,
 * outside integrations), are left out.
 */
export function roomTargets(rooms: readonly ChatRoomSummary[], myNotesId: string | null): { myNotes: ChatRoomSummary | null; rooms: ChatRoomSummary[] } {
  const seen = new Set<string>();
  let myNotes: ChatRoomSummary | null = null;
  const groups: ChatRoomSummary[] = [];
  for (const room of rooms) {
    if (seen.has(room.id)) continue;
    seen.add(room.id);
    if (isMyNotesRoom(room, myNotesId)) {
      myNotes ??= room;
      continue;
    }
    if (room.type === 'private' || room.type === 'direct') continue;
    if (ROOM_ENTITY_TYPES.has((room.entityType ?? '').trim().toUpperCase())) groups.push(room);
  }
  if (myNotes === null && myNotesId !== null) {
    myNotes = new ChatRoomSummary({ id: myNotesId, title: 'My Notes', type: 'group', userCount: 1, unreadCount: 0, entityType: 'MY_NOTES', pinned: false, workStatusEnabled: false });
  }
  return { myNotes, rooms: groups };
}

function peopleOf(page: ChatRoomsPage): MentionUser[] {
  return page.contacts.map((c) => new MentionUser({ id: c.id, login: c.login, fullName: c.fullName, photoUrl: c.photoUrl, designation: c.workPosition }));
}

/**
 * Loads the targets: the room list (up to 500 rooms) and the personal notes
 * room's id side by side, a failure of the latter counting as no id; the
 * people are the list's contacts, else everyone the people search finds.
 * A failure of the room list or of the people search fails the load.
 */
export async function loadShareTargets(chat: ChatRepository, mentions: MentionsRepository): Promise<ShareTargets> {
  const [page, myNotesId] = await Promise.all([chat.fetchRooms({ limit: 500 }), chat.fetchMyNotesRoomId().catch(() => null)]);
  const fromContacts = peopleOf(page);
  const people = fromContacts.length > 0 ? fromContacts : await mentions.searchMentions('');
  return { people, ...roomTargets(page.rooms, myNotesId) };
}

/** What the search shows: the query is trimmed and compared without letter case; empty shows everything. */
export function visibleShareTargets(targets: ShareTargets, query: string): ShareTargets {
  const q = query.trim().toLowerCase();
  if (q === '') return targets;
  return {
    myNotes: targets.myNotes !== null && MY_NOTES_SEARCH_TEXT.includes(q) ? targets.myNotes : null,
    rooms: targets.rooms.filter((room) => room.displayTitle.toLowerCase().includes(q)),
    people: targets.people.filter((p) => p.fullName.toLowerCase().includes(q) || p.login.toLowerCase().includes(q) || p.designationLabel.toLowerCase().includes(q)),
  };
}

/** "channel" or "group", with the member count when there is one: "group · 7 members". */
export function roomTargetSubtitle(room: ChatRoomSummary): string {
  const kind = room.type === 'channel' ? 'channel' : 'group';
  return room.userCount >= 1 ? `${kind} · ${room.userCount} members` : kind;
}

export function shareButtonLabel(sharing: boolean, count: number): string {
  if (sharing) return 'Sending…';
  return count >= 2 ? `Send in chat (${count})` : 'Send in chat';
}

export function sharedMessage(count: number): string {
  return count === 1 ? 'Shared to 1 chat' : `Shared to ${count} chats`;
}

/** The address that opens the post in the feed. */
export function postLink(apiBaseUrl: string, postId: number): string {
  return `${apiBaseUrl.replace(/\/+$/, '')}/feed?postId=${postId}`;
}

import { MentionUser } from '@/shared/data/people';
import type { MentionsRepository } from '@/shared/data/people';

import type { ChatRepository } from './chat_repository';

/** The people chat pickers offer: the room list's contacts, else everyone the people search finds. */
export async function loadChatPickerContacts(chat: ChatRepository, mentions: MentionsRepository): Promise<MentionUser[]> {
  try {
    const { contacts } = await chat.fetchRooms();
    const people = contacts.map((c) => new MentionUser({ id: c.id, login: c.login, fullName: c.fullName, photoUrl: c.photoUrl, designation: null }));
    if (people.length > 0) return people;
  } catch {
    // The people search below stands in for a room list that cannot load.
  }
  return mentions.searchMentions('');
}

export function filterMentionUsers(users: readonly MentionUser[], query: string): readonly MentionUser[] {
  const q = query.trim().toLowerCase();
  if (q === '') return users;
  return users.filter((u) => u.fullName.toLowerCase().includes(q) || u.login.toLowerCase().includes(q));
}

/*
 * Checks which entity types count as external, and that tab filters, empty texts and unread sums
 * follow from that.
 */
import { fakeChatRoom } from '@test/factories';

import {
  externalEmptyMessage,
  filterExternalChatRooms,
  isKnownExternalChatEntityType,
  sumUnreadForExternalRooms,
  sumUnreadForInternalRooms,
} from './external_sources';

const room = (id: string, entityType: string | null, unreadCount = 0) => fakeChatRoom({ id, entityType, unreadCount });

// Matching is exact, so the capitals in 'WhatsApp' make the type unknown.
test.each([
  { name: 'none', value: null, expected: false },
  { name: 'an empty text', value: '', expected: false },
  { name: 'WhatsApp in capitals', value: 'integration:WhatsApp', expected: false },
  { name: 'a project', value: 'project', expected: false },
  { name: 'telegram', value: 'integration:telegram', expected: true },
])('isKnownExternalChatEntityType of $name', ({ value, expected }) => {
  expect(isKnownExternalChatEntityType(value)).toBe(expected);
});

test('tabs, empty texts and unread sums', () => {
  // Rooms a and b are external (1 + 2 = 3); the room without a type and the project are internal
  // (3 + 4 = 7).
  const rooms = [room('a', 'integration:website-chatbot', 1), room('b', 'integration:whatsapp', 2), room('c', null, 3), room('d', 'project', 4)];
  expect(filterExternalChatRooms(rooms, 'chatbot').map((r) => r.id)).toEqual(['a']);
  expect(filterExternalChatRooms(rooms, 'all').map((r) => r.id)).toEqual(['a', 'b']);
  expect([sumUnreadForExternalRooms(rooms), sumUnreadForInternalRooms(rooms)]).toEqual([3, 7]);
  expect([externalEmptyMessage('telegram'), externalEmptyMessage('all')]).toEqual(['No Telegram chats yet', 'No external chats yet']);
});

/*
 * Splits chat rooms into internal and external ones by their entity type. Both filters rest on
 * isKnownExternalChatEntityType, so a room falls on exactly one side, and the unread sums reuse
 * those filters. Tabs map to entity types through externalChatSourceTabs, where null means no
 * narrowing.
 */
import type { ChatRoomSummary } from '../models/chat_room_summary';

/** The outside messaging integrations whose conversations are mirrored as rooms. */
export const EXTERNAL_CHAT_ENTITY_TYPES = Object.freeze([
  'integration:website-chatbot',
  'integration:facebook',
  'integration:instagram',
  'integration:telegram',
  'integration:whatsapp',
] as const);

/**
 * Follows the list above, but a new integration also needs its own rows in the tabs and in
 * CHANNEL_LABELS, which the compiler does not ask for.
 */
export type ExternalChatEntityType = (typeof EXTERNAL_CHAT_ENTITY_TYPES)[number];

/**
 * Typed as a set of plain strings so that has accepts an entity type not yet known to be in the
 * list.
 */
const EXTERNAL: ReadonlySet<string> = new Set(EXTERNAL_CHAT_ENTITY_TYPES);

export type ExternalChatSourceTab = 'all' | 'chatbot' | 'whatsapp' | 'telegram' | 'facebook' | 'instagram';

export const externalChatSourceTabs: readonly { tab: ExternalChatSourceTab; label: string; entityType: ExternalChatEntityType | null }[] = Object.freeze([
  { tab: 'all', label: 'All', entityType: null },
  { tab: 'chatbot', label: 'Chatbot', entityType: 'integration:website-chatbot' },
  { tab: 'whatsapp', label: 'WhatsApp', entityType: 'integration:whatsapp' },
  { tab: 'telegram', label: 'Telegram', entityType: 'integration:telegram' },
  { tab: 'facebook', label: 'Facebook', entityType: 'integration:facebook' },
  { tab: 'instagram', label: 'Instagram', entityType: 'integration:instagram' },
]);

const CHANNEL_LABELS: Readonly<Record<string, string>> = {
  'integration:whatsapp': 'WhatsApp',
  'integration:telegram': 'Telegram',
  'integration:instagram': 'Instagram',
  'integration:facebook': 'Facebook',
  'integration:website-chatbot': 'Chatbot',
};

export function isKnownExternalChatEntityType(entityType: string | null | undefined): boolean {
  return typeof entityType === 'string' && entityType !== '' && EXTERNAL.has(entityType);
}

export function entityTypeForExternalSourceTab(tab: ExternalChatSourceTab): ExternalChatEntityType | null {
  return externalChatSourceTabs.find((t) => t.tab === tab)?.entityType ?? null;
}

export function filterInternalChatRooms(rooms: readonly ChatRoomSummary[]): ChatRoomSummary[] {
  return rooms.filter((room) => !isKnownExternalChatEntityType(room.entityType));
}

export function filterExternalChatRooms(rooms: readonly ChatRoomSummary[], tab: ExternalChatSourceTab): ChatRoomSummary[] {
  const wanted = entityTypeForExternalSourceTab(tab);
  // The known-type test runs even when wanted is null, so the 'all' tab still leaves internal
  // rooms out.
  return rooms.filter((room) => isKnownExternalChatEntityType(room.entityType) && (wanted === null || room.entityType === wanted));
}

export function sumUnreadForInternalRooms(rooms: readonly ChatRoomSummary[]): number {
  return filterInternalChatRooms(rooms).reduce((sum, room) => sum + room.unreadCount, 0);
}

export function sumUnreadForExternalRooms(rooms: readonly ChatRoomSummary[]): number {
  return filterExternalChatRooms(rooms, 'all').reduce((sum, room) => sum + room.unreadCount, 0);
}

export function externalEmptyMessage(tab: ExternalChatSourceTab): string {
  // Handled before the lookup because the tab's own label would give 'No All chats yet'.
  if (tab === 'all') return 'No external chats yet';
  const label = externalChatSourceTabs.find((t) => t.tab === tab)?.label ?? '';
  return `No ${label} chats yet`;
}

/**
 * A type without a label, such as 'project', gives null just as a missing type does.
 */
export function externalChannelLabelFromEntityType(entityType: string | null | undefined): string | null {
  return entityType ? (CHANNEL_LABELS[entityType] ?? null) : null;
}

export function externalChannelUsesSessionWindow(entityType: string | null | undefined): boolean {
  return entityType === 'integration:whatsapp' || entityType === 'integration:instagram';
}

import type { RootNavigatorKey } from '@/frame/router';
import type { PushData } from '@/core/notifications/push_seam';
import { seam } from '@/core/state/seam';

/**
 * What the root app reads of features that arrive later. Each stand-in is the
 * honest answer of a feature that is not there: no rooms, no known count,
 * nothing opened from a notification.
 */

export interface ChatRoomRef {
  readonly id: string;
  readonly unreadCount: number;
}

/** The chat room list (its current value, a silent refresh) and the members check of one room. */
export interface ChatRoomsAccess {
  /** The rooms of the current room-list value; null while it has none. */
  currentRooms(): readonly ChatRoomRef[] | null;
  /** Fetches the first page again and merges it; never fails. */
  refreshSilently(): Promise<void>;
  /** Resolves when the backend lists the room's members to this user; fails otherwise. */
  fetchRoomMembers(roomId: string): Promise<void>;
}

const noChatRooms: ChatRoomsAccess = Object.freeze({
  currentRooms: () => null,
  refreshSilently: async () => {},
  fetchRoomMembers: async () => {
    throw new Error('Chat is not available in this build');
  },
});

const chatRoomsSeam = seam<ChatRoomsAccess>('chatRoomsAccessProvider', noChatRooms);
export const chatRoomsAccessProvider = chatRoomsSeam.provider;
export const provideChatRoomsAccess = chatRoomsSeam.provide;

/**
 * The unread count of the notification centre, awaited. The stand-in has no
 * count and fails, so the notification tray is left as it is.
 */
export type NotificationUnreadCount = () => Promise<number>;

const notificationCountSeam = seam<NotificationUnreadCount>('notificationUnreadCountProvider', async () => {
  throw new Error('Notifications are not available in this build');
});
export const notificationUnreadCountProvider = notificationCountSeam.provider;
export const provideNotificationUnreadCount = notificationCountSeam.provide;

/** The rules that turn a push into a location (the notification navigation). */
export interface PushNavigationRules {
  /** Whether a push is addressed to the signed-in user. */
  pushRecipientMatchesCurrentUser(userId: number, data: PushData): boolean;
  /** Opens what the push points at (chat rooms only after `isMember`); true when something opened. */
  openChatFromPushIfMember(data: PushData, isMember: (roomId: string) => Promise<boolean>, navigator: RootNavigatorKey): Promise<boolean>;
}

/** The stand-in opens nothing, so the tapped notification is only cleared. */
const openNothing: PushNavigationRules = Object.freeze({
  pushRecipientMatchesCurrentUser: () => false,
  openChatFromPushIfMember: async () => false,
});

const pushNavigationSeam = seam<PushNavigationRules>('pushNavigationRulesProvider', openNothing);
export const pushNavigationRulesProvider = pushNavigationSeam.provider;
export const providePushNavigationRules = pushNavigationSeam.provide;

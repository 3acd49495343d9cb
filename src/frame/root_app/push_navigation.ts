import { AuthStatus, authProvider } from '@/core/auth/auth_notifier';
import { log } from '@/core/logging/log';
import type { Store } from '@/core/state';
import { rootNavigatorKey } from '@/frame/router';
import { chatRoomsAccessProvider, pushNavigationRulesProvider } from './feature_seams';
import { pushServiceProvider, type PushData } from '@/core/notifications/push_seam';

/**
 * Whether the signed-in user belongs to a chat room: the room is in the
 * current room list, or in it after a silent refresh, or the backend lists its
 * members to this user. Any failure counts as not a member.
 */
export async function isChatRoomMember(store: Store, roomId: string): Promise<boolean> {
  const chat = store.get(chatRoomsAccessProvider);
  const hasRoom = () => chat.currentRooms()?.some((room) => room.id === roomId) ?? false;
  if (hasRoom()) return true;
  try {
    await chat.refreshSilently();
  } catch (error) {
    log.debug('[push]', 'room list refresh failed', error);
  }
  if (hasRoom()) return true;
  try {
    await chat.fetchRoomMembers(roomId);
    return true;
  } catch {
    return false;
  }
}

/**
 * A tap on a notification, or the push that opened the app: opens what it
 * points at when it is addressed to the signed-in user (chat rooms only when
 * they are the user's); otherwise, or when nothing opened, clears that
 * notification. Tells the user nothing either way.
 */
export async function handlePushNavigation(store: Store, data: PushData): Promise<void> {
  const auth = store.get(authProvider);
  const rules = store.get(pushNavigationRulesProvider);
  try {
    if (auth.status === AuthStatus.authenticated && auth.user && rules.pushRecipientMatchesCurrentUser(auth.user.id, data)) {
      const opened = await rules.openChatFromPushIfMember(data, (roomId) => isChatRoomMember(store, roomId), rootNavigatorKey);
      if (opened) return;
    }
  } catch (error) {
    log.debug('[push]', 'opening a notification failed', error);
  }
  store
    .get(pushServiceProvider)
    .cancelForPushData(data)
    .catch((error: unknown) => log.debug('[push]', 'clearing a notification failed', error));
}

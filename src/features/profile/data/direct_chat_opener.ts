import { sessionUserProvider } from '@/core/auth/auth_notifier';
import { ApiException } from '@/core/network/api_exception';
import type { Store } from '@/core/state';
import { socketServiceProvider } from '@/core/websocket/socket_service';
import { chatRoomsAccessProvider } from '@/frame/root_app/feature_seams';
import { DirectChatTimeout, openDirectChatRoom } from '@/features/chat';
import { Locations } from '@/shared/navigation';

/** How long the chat server may take to answer "open_dm". */
export const OPEN_DM_TIMEOUT_MS = 15_000;

export const MESSAGE_OPEN_CHAT_FAILED = 'Could not open chat';
export const MESSAGE_CHAT_SERVER_UNREACHABLE = 'Chat server is not reachable. Please try again.';

/**
 * Opens (or creates) the direct chat with `otherUserId` over the socket and
 * answers the room's location, built by the frame's location builder so the
 * server's room id never shapes the path itself. Fails with an `ApiException`
 * carrying the server's text, `DirectChatTimeout`, or the connection's failure.
 */
export async function openDirectChatLocation(store: Store, otherUserId: number, title: string): Promise<string> {
  const me = store.get(sessionUserProvider);
  if (!me || me.id < 1) throw new ApiException(MESSAGE_OPEN_CHAT_FAILED);
  const socket = store.get(socketServiceProvider);
  await socket.connect(String(me.id));
  const roomId = await openDirectChatRoom(socket, otherUserId, OPEN_DM_TIMEOUT_MS);
  const location = Locations.chatRoom(roomId, { title, type: 'direct', otherUserId });
  if (location === null) throw new ApiException(MESSAGE_OPEN_CHAT_FAILED);
  void store.get(chatRoomsAccessProvider).refreshSilently();
  return location;
}

/** The snack bar text of a failed open. */
export function openChatFailureText(error: unknown): string {
  if (error instanceof DirectChatTimeout) return MESSAGE_CHAT_SERVER_UNREACHABLE;
  if (error instanceof ApiException) return error.message;
  return MESSAGE_OPEN_CHAT_FAILED;
}

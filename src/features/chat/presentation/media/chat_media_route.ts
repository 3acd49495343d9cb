import { atom, type Store } from '@/core/state';
import { Locations, rootNavigatorKey } from '@/shared/navigation';

interface PendingMediaScreen {
  readonly roomId: string;
  readonly resolve: (messageId: number | null) => void;
}

/** The thread waiting for the media page it opened to close. */
const pendingMediaScreenProvider = atom<PendingMediaScreen | null>(null);
pendingMediaScreenProvider.debugLabel = 'pendingMediaScreenProvider';

/**
 * Pushes a room's media page and answers, when it closes, the message id of
 * a link's "Go to message", or null.
 */
export function openChatMediaScreen(store: Store, roomId: string): Promise<number | null> {
  const location = Locations.chatMedia(roomId);
  return new Promise((resolve) => {
    store.get(pendingMediaScreenProvider)?.resolve(null);
    store.set(pendingMediaScreenProvider, { roomId, resolve });
    if (!rootNavigatorKey.push(location)) {
      store.set(pendingMediaScreenProvider, null);
      resolve(null);
    }
  });
}

/**
 * Hands the page's answer to the thread that opened it. Answers false when
 * no thread waits (the page was opened from a link), so the page itself
 * goes to the message.
 */
export function settleChatMediaScreen(store: Store, roomId: string, messageId: number | null): boolean {
  const pending = store.get(pendingMediaScreenProvider);
  if (!pending || pending.roomId !== roomId) return false;
  store.set(pendingMediaScreenProvider, null);
  pending.resolve(messageId);
  return true;
}

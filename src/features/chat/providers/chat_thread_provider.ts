import { autoDisposeFamily, notifierProvider, type Store } from '@/core/state';

import { ChatThreadNotifier } from './chat_thread_notifier';

function threadProvider(roomId: string) {
  return notifierProvider(`chatThreadProvider(${roomId})`, (ref) => new ChatThreadNotifier(ref, roomId));
}

export type ChatThreadProvider = ReturnType<typeof threadProvider>;

/**
 * One thread per room id, shared by every screen on that room and disposed
 * (its socket handlers removed) when the last watcher in a store leaves.
 */
export const chatThreadProvider = autoDisposeFamily('chatThreadProvider', (roomId: string): ChatThreadProvider => threadProvider(roomId), {
  // Disposes the notifier that store built, without building one.
  onRelease: (_roomId, provider, store) => provider.invalidate(store),
});

/** The notifier of a room's thread in `store`, for calling its operations (watch `chatThreadProvider(roomId)` to keep it). */
export function chatThreadNotifier(store: Store, roomId: string): ChatThreadNotifier {
  return store.get(chatThreadProvider(roomId).notifier);
}

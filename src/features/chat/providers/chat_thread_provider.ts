import { autoDisposeFamily, notifierProvider, type Store } from '@/core/state';

import { ChatThreadNotifier } from './chat_thread_notifier';

function threadProvider(roomId: string) {
  const created = new Set<ChatThreadNotifier>();
  const provider = notifierProvider(`chatThreadProvider(${roomId})`, (ref) => {
    const notifier = new ChatThreadNotifier(ref, roomId);
    created.add(notifier);
    notifier.onDispose(() => created.delete(notifier));
    return notifier;
  });
  return Object.assign(provider, {
    /** Disposes the notifier this member built in every store. */
    disposeAll: () => {
      for (const notifier of [...created]) notifier.dispose();
    },
  });
}

export type ChatThreadProvider = ReturnType<typeof threadProvider>;

const members = new Map<string, ChatThreadProvider>();

/**
 * One thread per room id, shared by every screen on that room and disposed
 * (its socket handlers removed) when the last watcher leaves.
 */
export const chatThreadProvider = autoDisposeFamily(
  'chatThreadProvider',
  (roomId: string): ChatThreadProvider => {
    const provider = threadProvider(roomId);
    members.set(roomId, provider);
    return provider;
  },
  {
    onRelease: (roomId) => {
      const provider = members.get(roomId);
      members.delete(roomId);
      provider?.disposeAll();
    },
  },
);

/** The notifier of a room's thread in `store`, for calling its operations (watch `chatThreadProvider(roomId)` to keep it). */
export function chatThreadNotifier(store: Store, roomId: string): ChatThreadNotifier {
  chatThreadProvider(roomId);
  const provider = members.get(roomId) as ChatThreadProvider;
  return store.get(provider.notifier);
}

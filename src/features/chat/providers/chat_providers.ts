
import { sessionUserProvider } from '@/core/auth/auth_notifier';
import { apiClientProvider } from '@/core/network/api_client';
import { autoDisposeFamily, plainProvider, type Store, atom } from '@/core/state';
import { futureProvider } from '@/core/state/server_data';
import { sharedPreferencesProvider } from '@/core/storage/shared_preferences';

import { platformChatCacheFiles } from '../data/chat_cache_files';
import type { ChatCacheFiles } from '../data/chat_cache_files_types';
import { ChatCacheStore } from '../data/chat_cache_store';
import { ChatDraftStore } from '../data/chat_draft_store';
import { ChatEditedStore } from '../data/chat_edited_store';
import { ChatRepository } from '../data/chat_repository';
import { DemoChatRepository } from '../data/demo_chat_repository';
import { ScheduledMessagesRepository } from '../data/scheduled_messages_repository';
import { composerDraftFamily } from './chat_composer_draft';

/** Whether the signed-in user signed themselves up (false when nobody is signed in). */
const isExternalSignupProvider = atom((get) => get(sessionUserProvider)?.isExternalSignup ?? false);
isExternalSignupProvider.debugLabel = 'chatIsExternalSignup';

/**
 * The chat gateway. Rebuilt when the client or the external sign-up flag
 * changes: self-signed-up users get the demo workspace's repository, which
 * answers everything itself.
 */
export const chatRepositoryProvider = plainProvider('chatRepositoryProvider', (get) => {
  const api = get(apiClientProvider);
  return get(isExternalSignupProvider) ? new DemoChatRepository(api) : new ChatRepository(api);
});

export const scheduledMessagesRepositoryProvider = plainProvider(
  'scheduledMessagesRepositoryProvider',
  (get) => new ScheduledMessagesRepository(get(apiClientProvider)),
);

export const chatDraftStoreProvider = plainProvider('chatDraftStoreProvider', (get) => new ChatDraftStore(get(sharedPreferencesProvider)));

/** The edited marks of the process (one per store); kept under "chat.edited.v1". */
export const chatEditedStoreProvider = plainProvider('chatEditedStoreProvider', (get) => new ChatEditedStore(get(sharedPreferencesProvider)));

/** One composer per room, saved to the draft store 250 ms after the last change. */
export const chatComposerDraftProvider = composerDraftFamily((ref) => ref.watch(chatDraftStoreProvider));

export const chatRoomMembersResultProvider = autoDisposeFamily('chatRoomMembersResultProvider', (roomId: string) =>
  futureProvider(`chatRoomMembersResultProvider(${roomId})`, (get) => get(chatRepositoryProvider).fetchRoomMembers(roomId)),
);

export const chatRoomMembersProvider = autoDisposeFamily('chatRoomMembersProvider', (roomId: string) =>
  futureProvider(`chatRoomMembersProvider(${roomId})`, async (get) => (await get(chatRoomMembersResultProvider(roomId).future)).members),
);

export const externalChatAccessProvider = futureProvider('externalChatAccessProvider', (get) => get(chatRepositoryProvider).hasExternalChatAccess());

export const scheduledMessagesProvider = autoDisposeFamily('scheduledMessagesProvider', (roomId: string) =>
  futureProvider(`scheduledMessagesProvider(${roomId})`, (get) => get(scheduledMessagesRepositoryProvider).fetchPending(roomId)),
);

const cacheFilesSlot = atom<ChatCacheFiles | null>(null);
cacheFilesSlot.debugLabel = 'chatCacheFilesProvider.slot';

/** The file operations of the message cache: this platform's, unless a test supplies its own. */
export const chatCacheFilesProvider = plainProvider('chatCacheFilesProvider', (get) => get(cacheFilesSlot) ?? platformChatCacheFiles);

export function provideChatCacheFiles(store: Store, files: ChatCacheFiles | null): void {
  store.set(cacheFilesSlot, files);
}

export const chatCacheStoreProvider = plainProvider(
  'chatCacheStoreProvider',
  (get) => new ChatCacheStore(get(chatCacheFilesProvider)),
);

import { log } from '@/core/logging/log';
import { registerSessionScopedReset, unregisterSessionScopedReset, type Store } from '@/core/state';
import { sharedPreferencesProvider } from '@/core/storage/shared_preferences';
import { fileServices, APP_DOWNLOAD_FOLDER } from '@/core/files';
import { joinPath } from '@/core/files/file_names';
import { provideChatRoomsAccess, type ChatRoomsAccess } from '@/frame/root_app/feature_seams';
import { liveControllerStarters } from '@/frame/shell/live_controllers';
import { registerShellBadgeSource } from '@/frame/shell/shell_badges';

import { CHAT_DOWNLOAD_AREA } from './data/chat_repository';
import { registerChatMedia } from './presentation/media/register_chat_media';
import { chatDownloadsProvider, chatUploadControllerProvider } from './providers/chat_downloads';
import { chatUnreadCountProvider, startChatLiveController } from './providers/chat_live_controller';
import {
  chatCacheFilesProvider,
  chatCacheStoreProvider,
  chatComposerDraftProvider,
  chatDraftStoreProvider,
  chatEditedStoreProvider,
  chatRepositoryProvider,
  chatRoomMembersProvider,
  chatRoomMembersResultProvider,
  externalChatAccessProvider,
  scheduledMessagesProvider,
} from './providers/chat_providers';
import { chatRoomsProvider } from './providers/chat_rooms_notifier';
import { chatThreadProvider } from './providers/chat_thread_provider';
import { releaseThreadsAhead } from './providers/thread_ahead';

/** The chat list's recent searches (kept by the list screen). */
export const CHAT_RECENT_SEARCHES_KEY = 'chat.recentSearches.mobile.v1';

const SESSION_RESET_NAME = 'chat';

/** What the frame reads of chat: the room list's rooms, a silent refresh, the members check. */
export function chatRoomsAccessFor(store: Store): ChatRoomsAccess {
  return {
    currentRooms: () => {
      const value = store.get(chatRoomsProvider);
      return value.hasValue && value.value ? value.value.rooms.map((room) => ({ id: room.id, unreadCount: room.unreadCount })) : null;
    },
    refreshSilently: () => store.get(chatRoomsProvider.notifier).refreshSilently(),
    fetchRoomMembers: async (roomId) => {
      await store.get(chatRepositoryProvider).fetchRoomMembers(roomId);
    },
  };
}

function quietly(what: string, run: () => unknown): void {
  try {
    const result = run();
    if (result instanceof Promise) result.catch((error: unknown) => log.debug('[chat]', `${what} failed`, error));
  } catch (error) {
    log.debug('[chat]', `${what} failed`, error);
  }
}

/**
 * Drops everything chat kept for the previous user: open threads, the room
 * list, the message caches, edited marks, drafts (the open composers are
 * discarded first, so none writes its text back after the clear), recent
 * searches, downloads and previews.
 */
export function resetChatSession(store: Store): void {
  quietly('thread release', () => {
    releaseThreadsAhead(store);
    chatThreadProvider.clear(store);
  });
  quietly('message cache clear', () => store.get(chatCacheStoreProvider).clearAll());
  quietly('edited marks clear', () => store.get(chatEditedStoreProvider).clear());
  quietly('room list reset', () => chatRoomsProvider.invalidate(store));
  quietly('external access reset', () => externalChatAccessProvider.invalidate(store));
  quietly('composer discard', () => chatComposerDraftProvider.invalidateAll(store, { discard: true }));
  quietly('drafts clear', () => store.get(chatDraftStoreProvider).clearAll());
  quietly('recent searches clear', () => store.get(sharedPreferencesProvider).remove(CHAT_RECENT_SEARCHES_KEY));
  quietly('downloads reset', () => chatDownloadsProvider.invalidate(store));
  quietly('uploads reset', () => chatUploadControllerProvider.invalidateAll(store));
  quietly('member lists reset', () => {
    chatRoomMembersResultProvider.clear(store);
    chatRoomMembersProvider.clear(store);
    scheduledMessagesProvider.clear(store);
  });
  quietly('download area clear', () => {
    const area = joinPath(joinPath(fileServices().files.documentsDirectory(), APP_DOWNLOAD_FOLDER), CHAT_DOWNLOAD_AREA);
    return store.get(chatCacheFilesProvider).deleteFolder(area);
  });
  quietly('repository reset', () => chatRepositoryProvider.invalidate(store));
}

function startChat(store: Store): void {
  provideChatRoomsAccess(store, chatRoomsAccessFor(store));
  startChatLiveController(store);
}

let unregister: (() => void) | null = null;

/**
 * Plugs chat into the frame: the live controller into the starters the root
 * app and the shell run, the room list into the chat badge and the frame's
 * room access, and chat's caches into the session reset. Once per process;
 * calling it again changes nothing. Given the start-up store, it also
 * registers that store's chat media reset. Answers the
 * undo (tests).
 */
export function registerChatFeature(store?: Store): () => void {
  if (store) {
    registerChatMedia(store);
  }
  if (unregister) return unregister;
  const stopStarter = liveControllerStarters.register('chat', startChat);
  const stopBadge = registerShellBadgeSource('chat', {
    count: chatUnreadCountProvider,
    refresh: (store) => store.get(chatRoomsProvider.notifier).scheduleRefreshSilently(),
  });
  registerSessionScopedReset(SESSION_RESET_NAME, resetChatSession);
  const undo = () => {
    stopStarter();
    stopBadge();
    unregisterSessionScopedReset(SESSION_RESET_NAME);
    if (unregister === undo) unregister = null;
  };
  unregister = undo;
  return undo;
}

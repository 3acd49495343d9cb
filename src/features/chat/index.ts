/**
 * Chat: what other folders use of it. The registration, the screens
 * (loaded the first time they show), the repositories and
 * providers the composition, notifications and benches read, and the links a
 * message hands to tasks.
 */
export { registerChatFeature } from './register_chat_feature';
export { ChatRoomSummary } from './models/chat_room_summary';

export { ChatRepository } from './data/chat_repository';
export type { ChatRoomsPage } from './data/chat_repository';
export { DemoChatRepository } from './data/demo_chat_repository';
export { chatCacheFileName } from './data/chat_cache_store';

export { chatCacheStoreProvider, chatRepositoryProvider, provideChatCacheFiles } from './providers/chat_providers';
export { chatRoomsProvider } from './providers/chat_rooms_notifier';
export { chatThreadNotifier, chatThreadProvider } from './providers/chat_thread_provider';
export { startChatLiveController } from './providers/chat_live_controller';
export { provideChatAlerts } from './providers/chat_alerts';
export type { ChatAlerts, ChatInAppAlert } from './providers/chat_alerts';

export { sanitizeBitrixImBbcode } from './utils/bbcode_sanitizer';

export { chatTaskLinksOf, provideChatTaskLinks } from './presentation/chat_extras';
export { chatProjectProgressOf, provideChatProjectProgress } from './data/project_progress_access';
export { DirectChatTimeout, openDirectChatRoom } from './presentation/sheets/direct_chat';
export { ChatMediaPage } from './presentation/media/chat_media_page';
export { chatScreens } from './presentation/chat_screens';

/**
 * Chat data and live state: what other folders use of chat. Screens, sheets
 * and media build on these providers, models and repositories.
 */
export { registerChatFeature, resetChatSession, chatRoomsAccessFor, CHAT_RECENT_SEARCHES_KEY } from './register_chat_feature';

export { ChatMessage, ChatMessageReader } from './models/chat_message';
export type { ChatMessageDirection, ChatMessageFields, ChatMessageId, ChatMessagePatch, ChatMessageStatus } from './models/chat_message';
export { ChatRoomSummary } from './models/chat_room_summary';
export type { ChatRoomSummaryFields, ChatRoomSummaryPatch } from './models/chat_room_summary';
export { ChatContact, ChatRoomMember, ChatRoomMembersResult } from './models/chat_people';
export { ChatLinkItem, ChatMediaItem, GiphyGif, SendToClientResult } from './models/chat_media';
export { ScheduledChatMessage } from './models/scheduled_chat_message';

export { ChatRepository, CHAT_DOWNLOAD_AREA, CHAT_DOWNLOAD_PREFIX, CHAT_PREVIEW_PREFIX, DEFAULT_CHAT_SETTINGS } from './data/chat_repository';
export type { ChatHistoryPage, ChatPins, ChatRoomsPage, ChatSettings, GiphyUpload, WorkStatusInfo } from './data/chat_repository';
export { DemoChatRepository, MESSAGE_NOT_IN_DEMO } from './data/demo_chat_repository';
export { ScheduledMessagesRepository } from './data/scheduled_messages_repository';
export type { ScheduledHistoryPage } from './data/scheduled_messages_repository';
export { ChatDraftStore, CHAT_DRAFTS_KEY } from './data/chat_draft_store';
export { ChatEditedStore, CHAT_EDITED_KEY } from './data/chat_edited_store';
export { ChatCacheStore, CHAT_CACHE_FOLDER, chatCacheFileName } from './data/chat_cache_store';
export type { ChatCacheFiles } from './data/chat_cache_files_types';
export { filterMentionUsers, loadChatPickerContacts } from './data/picker_contacts';

export {
  chatCacheFilesProvider,
  chatCacheStoreProvider,
  chatComposerDraftProvider,
  chatDraftStoreProvider,
  chatEditedStoreProvider,
  chatRepositoryProvider,
  chatRoomMembersProvider,
  chatRoomMembersResultProvider,
  externalChatAccessProvider,
  provideChatCacheFiles,
  scheduledMessagesProvider,
  scheduledMessagesRepositoryProvider,
} from './providers/chat_providers';
export { ChatComposerDraft, ChatComposerDraftNotifier, ChatComposerPendingFile } from './providers/chat_composer_draft';
export { chatRoomsProvider, ChatRoomsNotifier, EMPTY_CHAT_ROOMS } from './providers/chat_rooms_notifier';
export type { ChatRoomsState } from './providers/chat_rooms_notifier';
export { ChatThreadState } from './providers/chat_thread_state';
export { ChatThreadNotifier } from './providers/chat_thread_notifier';
export type { ChatFileToSend, ChatMention } from './providers/chat_thread_notifier';
export { chatThreadNotifier, chatThreadProvider } from './providers/chat_thread_provider';
export { ChatLiveController, chatLiveControllerProvider, chatUnreadCountProvider, startChatLiveController } from './providers/chat_live_controller';
export { chatAlertsProvider, provideChatAlerts } from './providers/chat_alerts';
export type { ChatAlerts, ChatInAppAlert } from './providers/chat_alerts';
export { chatDownloadsProvider, ChatDownloadsController, chatUploadControllerProvider, ChatUploadController, IDLE_CHAT_UPLOAD } from './providers/chat_downloads';
export type { ChatDownloadResult, ChatUploadState } from './providers/chat_downloads';

export * from './utils/chat_tokens';
export { sanitizeBitrixImBbcode } from './utils/bbcode_sanitizer';
export * from './utils/external_sources';
export { ChatClipboard } from './utils/chat_clipboard';
export type { ClipboardFiles } from './utils/chat_clipboard';
export { chatPathSegment } from './utils/chat_ids';

export { chatExtrasOf, chatExtrasProvider, clearChatExtras, provideChatExtras } from './presentation/chat_extras';
export type {
  ChatAttachSource,
  ChatEmojiGifPanelProps,
  ChatExtras,
  ChatFileAttachmentProps,
  ChatVoiceMessagePlayerProps,
  ChatVoiceRecorderBarProps,
  ChatVoiceTake,
  ForwardTargetsResult,
  GroupMembersRequest,
  NewChatResult,
  SaveToProjectRequest,
  ScheduleMessageRequest,
} from './presentation/chat_extras';

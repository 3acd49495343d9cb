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
export { ScheduledChatMessage, scheduledServerTime } from './models/scheduled_chat_message';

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
export {
  showChatReportSheet,
  showCreateGroupSheet,
  showForwardMessageSheet,
  showGroupMembersSheet,
  showNewChatSheet,
  showSaveMessageToProjectSheet,
  showScheduledMessagesSheet,
  showScheduleMessageSheet,
} from './presentation/sheets/chat_sheet_entries';
export { registerChatSheets } from './presentation/sheets/register_chat_sheets';
export { chatProjectProgressOf, chatProjectProgressProvider, PROJECTS_UNAVAILABLE, provideChatProjectProgress } from './data/project_progress_access';
export type {
  ChatProjectChoice,
  ChatProjectDocument,
  ChatProjectProgress,
  ChatProjectProgressAccess,
  ChatProjectProgressSource,
  ChatTechStackCatalog,
} from './data/project_progress_access';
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

export { ChatFileAttachment } from './presentation/media/chat_file_attachment';
export { collectThreadImageTokens, isVoiceNoteFile, voiceBarsFor } from './presentation/media/chat_media_rules';
export { ChatVoiceRecorderBar } from './presentation/media/chat_voice_recorder_bar';
export { ChatVoiceMessagePlayer } from './presentation/media/chat_voice_message_player';
export { ChatEmojiGifPanel } from './presentation/media/chat_emoji_gif_panel';
export { ChatMediaScreen } from './presentation/media/chat_media_screen';
export { ChatMediaPage } from './presentation/media/chat_media_page';
export { ChatAttachSheet, showChatAttachSheet } from './presentation/media/chat_attach_sheet';
export { showChatMessageMenu } from './presentation/media/chat_message_menu';
export type { ChatMenuAction, ChatMessageMenuOptions, MenuAnchor } from './presentation/media/chat_message_menu';
export { registerChatMedia } from './presentation/media/register_chat_media';
export { chatVoiceAudioProvider, provideChatVoiceAudio } from './presentation/media/voice_audio_provider';
export type { ChatAudioPlayer, ChatAudioStatus, ChatVoiceAudio, ChatVoiceRecorder } from './presentation/media/voice_audio_types';
export { chatScreens } from './presentation/chat_screens';
export type { ChatThreadScreenProps } from './presentation/thread/chat_thread_screen';
export type { ChatListMode } from './presentation/list/chat_list_logic';
export { registerChatCapture } from './presentation/camera/register_chat_capture';
export { captureChatPhoto, captureCustomPhoto, openChatImageEditor, openChatVideoPreview } from './presentation/camera/capture_entry_points';
export { USE_SYSTEM_CAMERA } from './presentation/camera/capture_requests';
/** The capture pages, each loaded the first time its route shows. */
export const chatCaptureScreens = {
  camera: () => import('./presentation/camera/camera_page').then((m) => m.ChatCameraPage),
  videoPreview: () => import('./presentation/camera/video_preview_page').then((m) => m.ChatVideoPreviewPage),
  imageEditor: () => import('./presentation/camera/editor_page').then((m) => m.ChatImageEditorPage),
  photoEditorTrial: () => import('./presentation/camera/editor_trial_page').then((m) => m.ChatPhotoEditorTrialPage),
};

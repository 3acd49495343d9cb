import { registerSessionScopedReset, type Store } from '@/core/state';
import { sharedPreferencesProvider } from '@/core/storage/shared_preferences';

import { provideChatExtras } from '../chat_extras';
import { CHAT_EMOJI_RECENTS_KEY, chatEmojiRecentsProvider } from './emoji_recents';
import { lazyComponent } from './lazy_component';
import { activeVoiceNoteProvider } from './active_voice_note';

/**
 * Supplies the chat's media to the screens' door: the bubbles' file
 * attachments and voice notes, the recorder bar, the emoji and GIF panel,
 * the attach sheet and the media page. Each loads its code on first use.
 */
export function registerChatMedia(store: Store): void {
  provideChatExtras(store, {
    FileAttachment: lazyComponent(() => import('./chat_file_attachment').then((m) => m.ChatFileAttachment)),
    VoiceMessagePlayer: lazyComponent(() => import('./chat_voice_message_player').then((m) => m.ChatVoiceMessagePlayer)),
    VoiceRecorderBar: lazyComponent(() => import('./chat_voice_recorder_bar').then((m) => m.ChatVoiceRecorderBar)),
    EmojiGifPanel: lazyComponent(() => import('./chat_emoji_gif_panel').then((m) => m.ChatEmojiGifPanel)),
    openAttachSheet: async () => (await import('./chat_attach_sheet')).showChatAttachSheet(),
    openMediaScreen: async (s, roomId) => (await import('./chat_media_route')).openChatMediaScreen(s, roomId),
  });
  registerSessionScopedReset('chatMedia', (s) => {
    // The next person on this device does not see what the last one picked.
    void s.get(sharedPreferencesProvider).remove(CHAT_EMOJI_RECENTS_KEY).catch(() => undefined);
    chatEmojiRecentsProvider.invalidate(s);
    s.set(activeVoiceNoteProvider, null);
  });
}

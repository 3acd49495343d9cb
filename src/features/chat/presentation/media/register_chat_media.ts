import { registerSessionScopedReset, type Store } from '@/core/state';
import { sharedPreferencesProvider } from '@/core/storage/shared_preferences';
import { lazyComponent, type LazyComponentOptions } from '@/frame/router/lazy_route';

import { provideChatExtras } from '../chat_extras';
import { CHAT_EMOJI_RECENTS_KEY, chatEmojiRecentsProvider } from './emoji_recents';
import { activeVoiceNoteProvider } from './active_voice_note';

/**
 * Supplies the chat's media to the screens' door: the bubbles' file
 * attachments and voice notes, the recorder bar, the emoji and GIF panel,
 * the attach sheet and the media page. Each loads its code on first use.
 */
/** Parts of a thread, not pages: nothing shows until the code has arrived, and a failed load tries again at the next draw. */
const IN_THREAD: LazyComponentOptions = { whileLoading: null, onFailure: 'hide' };

export function registerChatMedia(store: Store): void {
  provideChatExtras(store, {
    FileAttachment: lazyComponent(() => import('./chat_file_attachment').then((m) => m.ChatFileAttachment), IN_THREAD),
    VoiceMessagePlayer: lazyComponent(() => import('./chat_voice_message_player').then((m) => m.ChatVoiceMessagePlayer), IN_THREAD),
    VoiceRecorderBar: lazyComponent(() => import('./chat_voice_recorder_bar').then((m) => m.ChatVoiceRecorderBar), IN_THREAD),
    EmojiGifPanel: lazyComponent(() => import('./chat_emoji_gif_panel').then((m) => m.ChatEmojiGifPanel), IN_THREAD),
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

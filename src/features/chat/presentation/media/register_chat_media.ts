import { registerSessionScopedReset, type Store } from '@/core/state';
import { sharedPreferencesProvider } from '@/core/storage/shared_preferences';
import { CHAT_EMOJI_RECENTS_KEY, chatEmojiRecentsProvider } from '@/shared/media/emoji_recents';

import { activeVoiceNoteProvider } from './active_voice_note';

/** What the chat's media keeps per person is forgotten when the session ends. */
export function registerChatMedia(_store: Store): void {
  registerSessionScopedReset('chatMedia', (s) => {
    // The next person on this device does not see what the last one picked.
    void s.get(sharedPreferencesProvider).remove(CHAT_EMOJI_RECENTS_KEY).catch(() => undefined);
    chatEmojiRecentsProvider.invalidate(s);
    s.set(activeVoiceNoteProvider, null);
  });
}

/*
 * Keeps the recent emoji list in memory for the panels and copies it to the preferences after each
 * pick. Stored text is checked on reading, so damaged data shortens or empties the list instead of
 * failing.
 */
import { log } from '@/core/logging/log';
import { notifierProvider, StateNotifier } from '@/core/state';
import { sharedPreferencesProvider, type PreferencesStore } from '@/core/storage/shared_preferences';

export const CHAT_EMOJI_RECENTS_KEY = 'chat.emoji.recents.v1';
export const EMOJI_RECENTS_MAX = 32;

function readRecents(prefs: PreferencesStore): readonly string[] {
  const raw = prefs.getString(CHAT_EMOJI_RECENTS_KEY);
  if (raw === null) return [];
  try {
    const value: unknown = JSON.parse(raw);
    if (!Array.isArray(value)) return [];
    // Here 32 limits one entry's length in UTF-16 units, not the number of entries; the joined eye
    // in a speech bubble takes 7.
    const texts = value.filter((v): v is string => typeof v === 'string' && v.trim() !== '' && v.length <= 32);
    // Duplicates go before the cut, and the newest copy stays.
    return [...new Set(texts)].slice(0, EMOJI_RECENTS_MAX);
  } catch {
    return [];
  }
}

/**
 * The emoji picked most recently, newest first, at most 32, shared by every
 * emoji panel (thread, comments) and kept in the preferences so they last
 * beyond a restart.
 */
export class EmojiRecentsNotifier extends StateNotifier<readonly string[]> {
  constructor(private readonly _prefs: PreferencesStore) {
    super(readRecents(_prefs));
  }

  /**
   * Updates the state first; a failed write is just logged.
   */
  pick(emoji: string): void {
    const next = [emoji, ...this.state.filter((e) => e !== emoji)].slice(0, EMOJI_RECENTS_MAX);
    this.setState(next);
    this._prefs.setString(CHAT_EMOJI_RECENTS_KEY, JSON.stringify(next)).catch((error: unknown) => log.debug('[chat]', 'recent emoji not stored', error));
  }
}

export const chatEmojiRecentsProvider = notifierProvider('chatEmojiRecentsProvider', (ref) => new EmojiRecentsNotifier(ref.read(sharedPreferencesProvider)));

import { atom } from '@/core/state';

import type { VoiceNotePlayback } from './voice_note_playback';

/** The one voice note that plays in this store's app; starting another pauses it. */
export const activeVoiceNoteProvider = atom<VoiceNotePlayback | null>(null);
activeVoiceNoteProvider.debugLabel = 'activeVoiceNoteProvider';

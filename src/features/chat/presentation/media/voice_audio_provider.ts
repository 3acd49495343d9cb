import { seam } from '@/core/state/seam';

import { platformChatVoiceAudio } from './voice_audio';
import type { ChatVoiceAudio } from './voice_audio_types';

const voiceAudioSeam = seam<ChatVoiceAudio>('chatVoiceAudioProvider', platformChatVoiceAudio);

/** The microphone and speaker of voice notes; tests supply a double. */
export const chatVoiceAudioProvider = voiceAudioSeam.provider;
export const provideChatVoiceAudio = voiceAudioSeam.provide;

import { seam } from '@/core/state/seam';

import { platformSpeechRecognizer } from './speech_recognizer';
import type { SpeechRecognizer } from './speech_recognizer_types';

const recognizerSeam = seam<SpeechRecognizer>('chatSpeechRecognizerProvider', platformSpeechRecognizer);

/** Voice typing's recogniser: the platform's unless `provideChatSpeechRecognizer` gave another (tests). */
export const chatSpeechRecognizerProvider = recognizerSeam.provider;
export const provideChatSpeechRecognizer = recognizerSeam.provide;

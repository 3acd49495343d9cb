import type { SpeechRecognizer } from './speech_recognizer_types';

/** Web: voice typing is not offered; the composer says no recogniser is there. */
export const platformSpeechRecognizer: SpeechRecognizer = {
  initialize: async () => false,
  microphonePermission: async () => 'denied',
  requestMicrophonePermission: async () => 'denied',
  openAppSettings: async () => undefined,
  listen: async () => {
    throw new Error('Speech recognition is not available here');
  },
  stop: async () => undefined,
  cancel: async () => undefined,
};

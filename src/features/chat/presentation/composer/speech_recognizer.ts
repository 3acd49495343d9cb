/*
 * Runs dictation on a device by turning expo-speech-recognition's events into the three callbacks
 * of SpeechHandlers. The native module is fetched inside the calls that need it, and permission
 * answers and error codes are translated into the shared vocabulary on the way out. The current
 * session's listeners sit in one module-level array, so a new listen replaces those of the session
 * before.
 */
import { Linking } from 'react-native';

import type { MicrophonePermission, SpeechHandlers, SpeechRecognizer } from './speech_recognizer_types';

type SpeechModule = typeof import('expo-speech-recognition');
interface Subscription {
  remove(): void;
}
interface Emitter {
  addListener(event: string, listener: (event: unknown) => void): Subscription;
}

function speechModule(): SpeechModule {
  // Loaded on first use, so jest and start-up never load the native module.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('expo-speech-recognition') as SpeechModule;
}

/**
 * Codes missing here keep the platform's message, or the bare code when there is none. Both
 * refusal codes map to a text containing "permission", which VoiceTyping looks for to offer the
 * settings.
 */
const ERROR_MESSAGES: Record<string, string> = {
  'no-speech': 'error_no_match',
  'speech-timeout': 'error_speech_timeout',
  network: 'error_network',
  'not-allowed': 'error_permission',
  'service-not-allowed': 'error_permission',
};

function permissionOf(answer: { granted: boolean; canAskAgain: boolean; status: string }): MicrophonePermission {
  if (answer.granted) return 'granted';
  return answer.canAskAgain ? 'denied' : 'permanentlyDenied';
}

let subscriptions: Subscription[] = [];

function unsubscribe(): void {
  for (const s of subscriptions) s.remove();
  subscriptions = [];
}

/** Device: expo-speech-recognition in dictation mode. */
export const platformSpeechRecognizer: SpeechRecognizer = {
  // A phone without a recognition service says so once it is started.
  offered: () => true,
  initialize: async () => {
    try {
      // Loading the module happens inside the try as well, so a failed require also answers false.
      return speechModule().ExpoSpeechRecognitionModule.isRecognitionAvailable();
    } catch {
      return false;
    }
  },
  microphonePermission: async () => permissionOf(await speechModule().ExpoSpeechRecognitionModule.getMicrophonePermissionsAsync()),
  requestMicrophonePermission: async () => permissionOf(await speechModule().ExpoSpeechRecognitionModule.requestMicrophonePermissionsAsync()),
  openAppSettings: () => Linking.openSettings(),
  listen: async (handlers: SpeechHandlers) => {
    const module = speechModule().ExpoSpeechRecognitionModule;
    const emitter = module as unknown as Emitter;
    // Each session's events go to the screen that started it.
    unsubscribe();
    // Listeners go on before start, so the session's first events find a handler.
    subscriptions = [
      emitter.addListener('start', () => handlers.onStatus('listening')),
      emitter.addListener('end', () => handlers.onStatus('done')),
      emitter.addListener('result', (event) => {
        const e = event as { isFinal?: boolean; results?: { transcript?: string }[] };
        handlers.onResult({ transcript: e.results?.[0]?.transcript ?? '', isFinal: e.isFinal === true });
      }),
      emitter.addListener('error', (event) => {
        const e = event as { error?: string; message?: string };
        const code = e.error ?? '';
        // "no-speech" gives error_no_match with permanent false; "network" gives error_network
        // with permanent true. A code outside the table counts as permanent too.
        handlers.onError({ message: ERROR_MESSAGES[code] ?? e.message ?? code, permanent: code !== 'no-speech' && code !== 'speech-timeout' });
      }),
    ];
    module.start({
      interimResults: true,
      continuous: false,
      requiresOnDeviceRecognition: false,
      addsPunctuation: false,
      androidIntentOptions: { EXTRA_SPEECH_INPUT_COMPLETE_SILENCE_LENGTH_MILLIS: 4000, EXTRA_LANGUAGE_MODEL: 'free_form' },
      androidRecognitionServicePackage: undefined,
    });
  },
  stop: async () => {
    // Listeners stay attached here, so a last result and the end event still get through; cancel
    // removes them.
    speechModule().ExpoSpeechRecognitionModule.stop();
  },
  cancel: async () => {
    speechModule().ExpoSpeechRecognitionModule.abort();
    unsubscribe();
  },
};

import type { MicrophonePermission, SpeechHandlers, SpeechRecognizer } from './speech_recognizer_types';

/** The little of the browser's Web Speech API that dictation uses. */
interface BrowserRecognition {
  interimResults: boolean;
  continuous: boolean;
  maxAlternatives: number;
  onstart: (() => void) | null;
  onend: (() => void) | null;
  onresult: ((event: { resultIndex: number; results: ArrayLike<ArrayLike<{ transcript: string }> & { isFinal: boolean }> }) => void) | null;
  onerror: ((event: { error: string; message?: string }) => void) | null;
  start(): void;
  stop(): void;
  abort(): void;
}
type RecognitionClass = new () => BrowserRecognition;

function recognitionClass(): RecognitionClass | null {
  const scope = globalThis as { SpeechRecognition?: RecognitionClass; webkitSpeechRecognition?: RecognitionClass };
  return scope.SpeechRecognition ?? scope.webkitSpeechRecognition ?? null;
}

const ERROR_MESSAGES: Record<string, string> = {
  'no-speech': 'error_no_match',
  network: 'error_network',
  'not-allowed': 'error_permission',
  'service-not-allowed': 'error_permission',
};

let session: BrowserRecognition | null = null;

function endSession(): void {
  if (session === null) return;
  session.onstart = null;
  session.onend = null;
  session.onresult = null;
  session.onerror = null;
  session = null;
}

/**
 * Web: the browser's own speech recognition where it has one. Browsers
 * without it (Firefox, most embedded views) are told apart before anything
 * is asked, so the composer says voice typing is not available here instead
 * of asking for a microphone it would not use.
 */
export const platformSpeechRecognizer: SpeechRecognizer = {
  offered: () => recognitionClass() !== null,
  initialize: async () => recognitionClass() !== null,
  microphonePermission: async (): Promise<MicrophonePermission> => {
    try {
      const answer = await navigator.permissions.query({ name: 'microphone' as PermissionName });
      // A blocked site cannot ask again from the page: only the browser's own settings undo it.
      return answer.state === 'granted' ? 'granted' : answer.state === 'denied' ? 'permanentlyDenied' : 'denied';
    } catch {
      // Browsers that cannot tell ask when listening starts.
      return 'granted';
    }
  },
  requestMicrophonePermission: async (): Promise<MicrophonePermission> => {
    try {
      const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
      for (const track of stream.getTracks()) track.stop();
      return 'granted';
    } catch (error) {
      return (error as { name?: string }).name === 'NotAllowedError' ? 'permanentlyDenied' : 'denied';
    }
  },
  // The page cannot open the browser's site settings.
  openAppSettings: async () => undefined,
  listen: async (handlers: SpeechHandlers) => {
    const Recognition = recognitionClass();
    if (Recognition === null) throw new Error('Speech recognition is not available here');
    session?.abort();
    endSession();
    const recognition = new Recognition();
    recognition.interimResults = true;
    recognition.continuous = false;
    recognition.maxAlternatives = 1;
    recognition.onstart = () => handlers.onStatus('listening');
    recognition.onend = () => {
      if (session === recognition) endSession();
      handlers.onStatus('done');
    };
    recognition.onresult = (event) => {
      // One utterance: every result so far makes up the transcription.
      let transcript = '';
      let isFinal = true;
      for (let i = 0; i < event.results.length; i += 1) {
        const result = event.results[i];
        if (result === undefined) continue;
        transcript += result[0]?.transcript ?? '';
        isFinal = isFinal && result.isFinal;
      }
      handlers.onResult({ transcript: transcript.trim(), isFinal });
    };
    recognition.onerror = (event) => {
      handlers.onError({ message: ERROR_MESSAGES[event.error] ?? event.message ?? event.error, permanent: event.error !== 'no-speech' });
    };
    session = recognition;
    recognition.start();
  },
  stop: async () => {
    session?.stop();
  },
  cancel: async () => {
    session?.abort();
    endSession();
  },
};

export type MicrophonePermission = 'granted' | 'limited' | 'denied' | 'permanentlyDenied' | 'restricted';

export interface SpeechResult {
  /** The best transcription; empty when there is none. */
  readonly transcript: string;
  readonly isFinal: boolean;
}

export interface SpeechError {
  /** "error_no_match", "error_speech_timeout", "error_network", "error_network_timeout", a permission text, or the platform's own. */
  readonly message: string;
  readonly permanent: boolean;
}

export interface SpeechHandlers {
  onResult(result: SpeechResult): void;
  /** "listening", "notListening" or "done". */
  onStatus(status: string): void;
  onError(error: SpeechError): void;
}

/**
 * The platform's speech recognition for voice typing: one per process. A
 * recogniser this platform lacks answers "not available" from `initialize`.
 */
export interface SpeechRecognizer {
  /** False where the platform has no speech recognition at all (a browser without it): nothing else is asked then. */
  offered(): boolean;
  /** Whether recognition can run here; asked once per screen. */
  initialize(): Promise<boolean>;
  microphonePermission(): Promise<MicrophonePermission>;
  requestMicrophonePermission(): Promise<MicrophonePermission>;
  openAppSettings(): Promise<void>;
  /** Starts a dictation session (partial results, at most 60 s, ends after 4 s of silence); the handlers get its events. */
  listen(handlers: SpeechHandlers): Promise<void>;
  /** Ends listening and delivers what was heard. */
  stop(): Promise<void>;
  /** Ends without a result. */
  cancel(): Promise<void>;
}

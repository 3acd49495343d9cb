/**
 * The microphone and speaker as the chat's voice notes use them: one seam
 * with a device implementation (expo-audio), a web twin (MediaRecorder and
 * the page's audio element) and a test double.
 */

/** One take being recorded. */
export interface ChatVoiceRecorder {
  /** Whether the app may use the microphone; asks the user when that is undecided. */
  requestPermission(): Promise<boolean>;
  /** Starts recording; the take ends up at `path` once stopped. */
  start(path: string): Promise<void>;
  pause(): Promise<void>;
  resume(): Promise<void>;
  /** Stops recording and answers where the take is, or null when there is none. */
  stop(): Promise<string | null>;
  /** Stops recording and keeps nothing. */
  cancel(): Promise<void>;
  /** The input level now, in decibels (0 at full scale); null when unknown. */
  level(): number | null;
  release(): void;
}

export interface ChatAudioStatus {
  readonly positionMs: number;
  readonly durationMs: number;
  readonly didJustFinish: boolean;
}

/** A player of one local audio file. */
export interface ChatAudioPlayer {
  play(): void;
  pause(): void;
  seekTo(ms: number): Promise<void>;
  /** 0 while unknown. */
  durationMs(): number;
  /** Answers the unsubscribe. */
  onStatus(listener: (status: ChatAudioStatus) => void): () => void;
  release(): void;
}

export interface ChatVoiceAudio {
  createRecorder(): ChatVoiceRecorder;
  createPlayer(path: string): Promise<ChatAudioPlayer>;
  /** The folder takes are recorded into. */
  temporaryDirectory(): string;
  fileSize(path: string): Promise<number | null>;
  deleteFile(path: string): Promise<void>;
}

/** AAC in MPEG-4 at 44.1 kHz, one channel, 32 kbit/s: small files any phone plays. */
export const VOICE_SAMPLE_RATE = 44_100;
export const VOICE_BIT_RATE = 32_000;
export const VOICE_CHANNELS = 1;

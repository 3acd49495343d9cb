import type { AlertSoundPlayer } from './alert_sound_player';

export type { AlertSoundPlayer } from './alert_sound_player';

/** A sound that has not started by then counts as failed. */
const START_LIMIT_MS = 4_000;

/** What the player needs of an HTML audio element. */
export interface AlertAudioElement {
  src: string;
  currentTime: number;
  pause(): void;
  /** Rejects when the source cannot be loaded or the browser refuses to play. */
  play(): Promise<void> | void;
}

/**
 * Plays the alert in the browser through one audio element. The element's
 * own play promise is awaited here, so a source that fails to load ("no
 * supported source") or a refused autoplay becomes this call's failure
 * instead of an uncaught rejection.
 */
export class WebAlertSoundPlayer implements AlertSoundPlayer {
  private _audio: AlertAudioElement | null = null;

  constructor(private readonly _makeAudio: () => AlertAudioElement = () => new Audio()) {}

  stop(): void {
    this._audio?.pause();
  }

  async play(url: string): Promise<void> {
    const audio = this._audio ?? (this._audio = this._makeAudio());
    audio.src = url;
    audio.currentTime = 0;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const started = Promise.resolve(audio.play());
    const late = new Promise<never>((_resolve, reject) => {
      timer = setTimeout(() => reject(new Error('the sound did not start in time')), START_LIMIT_MS);
    });
    try {
      await Promise.race([started, late]);
    } finally {
      clearTimeout(timer);
      // A start that loses the race may still fail later: that failure is already handled.
      started.catch(() => undefined);
    }
  }

  /** A browser has no notification sound of its own to fall back to: nothing plays. */
  async playSystemAlert(): Promise<void> {}
}

export function platformAlertSoundPlayer(): AlertSoundPlayer {
  return new WebAlertSoundPlayer();
}

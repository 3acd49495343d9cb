/* eslint-disable @typescript-eslint/no-require-imports */
import type * as AudioModule from 'expo-audio';

/** Plays one short sound at a time. */
export interface AlertSoundPlayer {
  stop(): void;
  /** Resolves once the sound plays; fails when it cannot be loaded or played. */
  play(url: string): Promise<void>;
  /** The platform's own notification sound. */
  playSystemAlert(): Promise<void>;
}

/** Android's default notification sound, which the media player reads like any content address. */
const SYSTEM_ALERT_URI = 'content://settings/system/notification_sound';
/** A sound that has not started by then counts as failed (a slow network must not delay the fallback for long). */
const START_LIMIT_MS = 4_000;

type AudioPlayer = AudioModule.AudioPlayer;

/** expo-audio, loaded on first play so jest and start-up never load it. */
class ExpoAlertSoundPlayer implements AlertSoundPlayer {
  private _player: AudioPlayer | null = null;

  stop(): void {
    this._player?.pause();
  }

  play(url: string): Promise<void> {
    return this._start(url);
  }

  playSystemAlert(): Promise<void> {
    return this._start(SYSTEM_ALERT_URI);
  }

  private _start(uri: string): Promise<void> {
    const audio = require('expo-audio') as typeof AudioModule;
    // One player that keeps its source after finishing; each play replaces it.
    const player = this._player ?? (this._player = audio.createAudioPlayer(null));
    return new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => finish(new Error('the sound did not start in time')), START_LIMIT_MS);
      const subscription = player.addListener('playbackStatusUpdate', (status) => {
        if (status.error) finish(new Error(status.error));
        else if (status.playing || status.didJustFinish) finish(null);
      });
      function finish(error: Error | null) {
        clearTimeout(timer);
        subscription.remove();
        if (error) reject(error);
        else resolve();
      }
      try {
        player.replace({ uri });
        void player.seekTo(0);
        player.play();
      } catch (error) {
        finish(error instanceof Error ? error : new Error(String(error)));
      }
    });
  }
}

export function platformAlertSoundPlayer(): AlertSoundPlayer {
  return new ExpoAlertSoundPlayer();
}

import { log } from '@/core/logging/log';
import { AppEnv } from '@/core/config/app_env';
import { platformAlertSoundPlayer, type AlertSoundPlayer } from './alert_sound_player';

/**
 * Plays the alert sound of in-app notifications: the workspace's
 * "/notify.mp3", or the system's notification sound when that cannot be
 * played. `prime` is called right after a sign-in tap (a user gesture) and
 * when the shell starts; playback itself does not depend on it.
 */
export class NotificationSoundService {
  static #instance: NotificationSoundService | null = null;

  static get instance(): NotificationSoundService {
    if (!NotificationSoundService.#instance) NotificationSoundService.#instance = new NotificationSoundService();
    return NotificationSoundService.#instance;
  }

  /** Tests: the next `instance` plays through `player`. */
  static resetForTesting(player?: AlertSoundPlayer): void {
    NotificationSoundService.#instance = player ? new NotificationSoundService(() => player) : null;
  }

  #primed = false;
  #player: AlertSoundPlayer | null = null;

  constructor(private readonly _makePlayer: () => AlertSoundPlayer = platformAlertSoundPlayer) {}

  get primed(): boolean {
    return this.#primed;
  }

  prime(): void {
    this.#primed = true;
  }

  get _soundUrl(): string {
    return `${AppEnv.apiBaseUrl}/notify.mp3`;
  }

  /** Never fails: a sound that cannot be played is replaced by the system's, and that failing is ignored. */
  async play(): Promise<void> {
    let player: AlertSoundPlayer;
    try {
      player = this.#player ?? (this.#player = this._makePlayer());
    } catch (error) {
      log.debug('[push]', 'alert sound unavailable:', error);
      return;
    }
    try {
      player.stop();
      await player.play(this._soundUrl);
    } catch (error) {
      log.debug('[push]', 'alert sound failed, playing the system sound:', error);
      try {
        await player.playSystemAlert();
      } catch {
        // Nothing more to try.
      }
    }
  }
}

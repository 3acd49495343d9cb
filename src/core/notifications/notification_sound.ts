import { log } from '@/core/logging/log';
import { atom, plainProvider, type Store } from '@/core/state';
import { AppEnv } from '@/core/config/app_env';
import { platformAlertSoundPlayer, type AlertSoundPlayer } from './alert_sound_player';

/**
 * Plays the alert sound of in-app notifications: the workspace's
 * "/notify.mp3", or the system's notification sound when that cannot be
 * played. `prime` is called right after a sign-in tap (a user gesture) and
 * when the shell starts; playback itself does not depend on it.
 */
export class NotificationSoundService {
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

const soundSlot = atom<NotificationSoundService | null>(null);
soundSlot.debugLabel = 'notificationSoundProvider.slot';

/** The alert sound of this store's app: the platform's player unless one was supplied. */
export const notificationSoundProvider = plainProvider(
  'notificationSoundProvider',
  (get) => get(soundSlot) ?? new NotificationSoundService(),
);

/** Supplies the alert sound to `store` (tests: one over a recording player). */
export function provideNotificationSound(store: Store, sound: NotificationSoundService): void {
  store.set(soundSlot, sound);
}

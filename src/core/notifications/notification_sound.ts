/**
 * Plays the alert sound of in-app notifications. `prime` is called right after
 * a sign-in tap (a user gesture) and when the shell starts; playback itself
 * does not depend on it.
 */
export class NotificationSoundService {
  static #instance: NotificationSoundService | null = null;

  static get instance(): NotificationSoundService {
    if (!NotificationSoundService.#instance) NotificationSoundService.#instance = new NotificationSoundService();
    return NotificationSoundService.#instance;
  }

  #primed = false;

  get primed(): boolean {
    return this.#primed;
  }

  prime(): void {
    this.#primed = true;
  }
}

import { plainProvider } from '@/core/state';
import { PreferencesStore, sharedPreferencesProvider } from '@/core/storage/shared_preferences';

export const PUSH_ENABLED_KEY = 'push_enabled';
export const NOTIFY_SOUND_KEY = 'orvane_notify_sound';
/**
 * Set at sign-out, cleared when a session attaches push. The background push
 * handler runs in a context of its own with none of the app's memory; this
 * stored flag is how it knows nobody is signed in.
 */
export const PUSH_SIGNED_OUT_KEY = 'push_signed_out';

/**
 * The user a session attached push for, cleared at sign-out: the background
 * push handler shows only pushes for this user.
 */
export const PUSH_USER_ID_KEY = 'push_user_id';

/** The notification switches, read afresh each time. The app never writes the two switches itself. */
export class NotificationPrefs {
  constructor(readonly store: PreferencesStore) {}

  /** "push_enabled"; true unless stored false. */
  get pushEnabled(): boolean {
    return this.store.getBool(PUSH_ENABLED_KEY) ?? true;
  }

  /** "orvane_notify_sound"; true unless stored false. */
  get soundEnabled(): boolean {
    return this.store.getBool(NOTIFY_SOUND_KEY) ?? true;
  }

  /** Whether the last session on this device ended (no session attached since). */
  get signedOut(): boolean {
    return this.store.getBool(PUSH_SIGNED_OUT_KEY) ?? false;
  }

  /** The user push was last attached for; null when none was stored (or it is not an id). */
  get signedInUserId(): number | null {
    const id = this.store.getInt(PUSH_USER_ID_KEY);
    return id !== null && Number.isSafeInteger(id) && id >= 1 ? id : null;
  }

  setSignedInUserId(userId: number | null): Promise<void> {
    return userId !== null && Number.isSafeInteger(userId) && userId >= 1 ? this.store.setInt(PUSH_USER_ID_KEY, userId) : this.store.remove(PUSH_USER_ID_KEY);
  }

  setSignedOut(value: boolean): Promise<void> {
    return value ? this.store.setBool(PUSH_SIGNED_OUT_KEY, true) : this.store.remove(PUSH_SIGNED_OUT_KEY);
  }
}

export const notificationPrefsProvider = plainProvider('notificationPrefsProvider', (get) => new NotificationPrefs(get(sharedPreferencesProvider)));

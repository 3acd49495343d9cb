import { plainProvider } from '@/core/state';
import { sharedPreferencesProvider, type PreferencesStore } from '@/core/storage/shared_preferences';
import { readMap, type JsonMap } from '@/core/utils/json_readers';
import { AppBrandingSettings } from './branding_settings';
import { UserThemeSettings } from './user_theme_settings';

export const BRANDING_PREF_KEY = 'orvane.branding.v1';
export const USER_THEME_PREF_KEY = 'orvane.user-theme.v1';
export const LAST_USER_ID_PREF_KEY = 'orvane.last-user-id';

/** A stored JSON object, or null for an absent, blank, malformed or non-object value. */
function readStoredMap(prefs: PreferencesStore, key: string): JsonMap | null {
  const raw = prefs.getString(key);
  if (raw === null || raw.trim() === '') return null;
  try {
    return readMap(JSON.parse(raw));
  } catch {
    return null;
  }
}

/**
 * The branding and the last signed-in user's theme in the preferences, so the
 * first frame of the next start already has the right colours. Only one
 * user's theme is kept at a time. Reads never fail: anything unreadable reads
 * as nothing stored.
 */
export class ThemePrefs {
  constructor(private readonly prefs: PreferencesStore) {}

  loadBranding(): AppBrandingSettings | null {
    const map = readStoredMap(this.prefs, BRANDING_PREF_KEY);
    if (!map) return null;
    try {
      return AppBrandingSettings.fromJson(map);
    } catch {
      return null;
    }
  }

  saveBranding(branding: AppBrandingSettings): Promise<void> {
    return this.prefs.setString(BRANDING_PREF_KEY, JSON.stringify(branding.toJson()));
  }

  /** The theme stored for `userId`; another user's theme is never handed out. */
  loadUserTheme(userId: number): UserThemeSettings | null {
    if (!(userId >= 1)) return null;
    const map = readStoredMap(this.prefs, USER_THEME_PREF_KEY);
    if (!map || typeof map.userId !== 'number' || Math.trunc(map.userId) !== userId) return null;
    const settings = readMap(map.settings);
    if (!settings) return null;
    try {
      return UserThemeSettings.fromJson(settings);
    } catch {
      return null;
    }
  }

  /** Writes the owner first, so a stored theme never outlives the record of whose it is. */
  async saveUserTheme(userId: number, settings: UserThemeSettings): Promise<void> {
    if (!(userId >= 1)) return;
    const id = Math.trunc(userId);
    await this.prefs.setInt(LAST_USER_ID_PREF_KEY, id);
    await this.prefs.setString(USER_THEME_PREF_KEY, JSON.stringify({ userId: id, settings: settings.toJson() }));
  }

  async clearUserTheme(): Promise<void> {
    await this.prefs.remove(USER_THEME_PREF_KEY);
    await this.prefs.remove(LAST_USER_ID_PREF_KEY);
  }

  get lastUserId(): number | null {
    const id = this.prefs.getInt(LAST_USER_ID_PREF_KEY);
    return id !== null && id >= 1 ? id : null;
  }

  setLastUserId(userId: number): Promise<void> {
    if (!(userId >= 1)) return this.prefs.remove(LAST_USER_ID_PREF_KEY);
    return this.prefs.setInt(LAST_USER_ID_PREF_KEY, userId);
  }
}

export const themePrefsProvider = plainProvider('themePrefsProvider', (get) => new ThemePrefs(get(sharedPreferencesProvider)));

import { log } from '@/core/logging/log';
import { notifierProvider, ProviderNotSuppliedError, StateNotifier } from '@/core/state';
import { sharedPreferencesProvider, type PreferencesStore } from '@/core/storage/shared_preferences';
import type { ThemeMode } from './orvane_theme';

export const THEME_MODE_PREF_KEY = 'theme_mode';

function readThemeMode(value: string | null): ThemeMode | null {
  return value === 'light' || value === 'dark' || value === 'system' ? value : null;
}

/**
 * Light, dark or follow the system, kept under "theme_mode". The preferences
 * are already in memory, so the stored mode is in force from the first frame.
 * Without a readable store the mode is the system's and `setMode` still
 * holds for the rest of the process.
 */
export class ThemeModeNotifier extends StateNotifier<ThemeMode> {
  constructor(private readonly _prefs: () => PreferencesStore) {
    super('system');
    this._load();
  }

  _load(): void {
    try {
      const stored = readThemeMode(this._prefs().getString(THEME_MODE_PREF_KEY));
      if (stored) this.setState(stored);
    } catch (error) {
      // Screens rendered without start-up (previews, tests) have no store: they follow the system.
      if (!(error instanceof ProviderNotSuppliedError)) log.debug('[theme]', 'theme mode not read', error);
    }
  }

  /** Applies the mode at once; the write follows. */
  async setMode(mode: ThemeMode): Promise<void> {
    this.setState(mode);
    try {
      await this._prefs().setString(THEME_MODE_PREF_KEY, mode);
    } catch (error) {
      if (!(error instanceof ProviderNotSuppliedError)) log.debug('[theme]', 'theme mode not stored', error);
    }
  }
}

export const themeModeProvider = notifierProvider(
  'themeModeProvider',
  (ref) => new ThemeModeNotifier(() => ref.read(sharedPreferencesProvider)),
);

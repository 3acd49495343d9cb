import type { PreferencesStore } from '@/core/storage/shared_preferences';

import { SavedReport } from '../models/report_models';

/** The preference the history lives under; each user's list has its own entry (see `reportHistoryKey`). */
export const REPORT_HISTORY_KEY = 'reports.history';

/** How many saved reports the history keeps, newest first. */
export const REPORT_HISTORY_LIMIT = 50;

/**
 * The history entry of one user. The device may be shared: one list for
 * everyone would show the next person who signs in the reports of the last.
 */
export function reportHistoryKey(userId: number): string {
  return `${REPORT_HISTORY_KEY}.user.${userId}`;
}

/**
 * The signed-in user's locally kept reports, a JSON array in the preferences,
 * newest first. It keeps no copy of its own: every call reads the stored text
 * again, and the preferences make a write visible to the next read at once,
 * so overlapping saves and deletes do not lose each other's entries.
 */
export class ReportHistoryStore {
  constructor(
    private readonly _prefs: PreferencesStore,
    /** Whose history this is; null (nobody signed in) has none and refuses writes. */
    readonly userId: number | null,
  ) {}

  /** The history, newest first; an unreadable stored text reads as empty (and is left as it is). */
  load(): SavedReport[] {
    if (this.userId === null) return [];
    const text = this._prefs.getString(reportHistoryKey(this.userId));
    if (text === null || text === '') return [];
    try {
      const decoded: unknown = JSON.parse(text);
      if (!Array.isArray(decoded)) return [];
      return decoded.filter((e) => e !== null && typeof e === 'object' && !Array.isArray(e)).map((e) => SavedReport.fromJson(e));
    } catch {
      return [];
    }
  }

  /** Puts the report first (an entry of the same id stays too) and keeps the newest 50. */
  save(report: SavedReport): Promise<void> {
    return this._write([report, ...this.load()].slice(0, REPORT_HISTORY_LIMIT));
  }

  /** Removes every entry with the id. */
  delete(id: string): Promise<void> {
    return this._write(this.load().filter((r) => r.id !== id));
  }

  private _write(reports: readonly SavedReport[]): Promise<void> {
    if (this.userId === null) return Promise.reject(new Error('No signed-in user to keep reports for'));
    return this._prefs.setString(reportHistoryKey(this.userId), JSON.stringify(reports.map((r) => r.toJson())));
  }
}

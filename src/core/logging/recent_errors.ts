import { plainProvider } from '@/core/state';
import { sharedPreferencesProvider } from '@/core/storage/shared_preferences';
import type { LoggedError } from './log';

/** Where the kept errors live: the preferences store, or anything that reads and writes text by key. */
export interface ErrorStorage {
  getString(key: string): string | null;
  setString(key: string, value: string): Promise<void>;
}

export const RECENT_ERRORS_KEY = 'log.recent_errors';
/** How many errors are kept: the latest, for a report, not a history. */
export const RECENT_ERRORS_LIMIT = 20;
/** The longest text kept of one error; a screen's error with its stack fits. */
export const RECENT_ERROR_TEXT_LIMIT = 2000;

function readEntry(value: unknown): LoggedError | null {
  if (value === null || typeof value !== 'object') return null;
  const { at, tag, text } = value as Record<string, unknown>;
  return typeof at === 'string' && typeof tag === 'string' && typeof text === 'string' ? { at, tag, text } : null;
}

function readStored(raw: string | null): LoggedError[] {
  if (raw === null) return [];
  try {
    const decoded: unknown = JSON.parse(raw);
    if (!Array.isArray(decoded)) return [];
    return decoded.map(readEntry).filter((entry): entry is LoggedError => entry !== null);
  } catch {
    return [];
  }
}

/**
 * The last errors the logger was given, kept on the device (already redacted
 * by the logger) so that a report can carry them. Bounded in count and in the
 * length of each; what cannot be stored is still kept for this run.
 */
export class RecentErrors {
  readonly #storage: ErrorStorage;
  #entries: readonly LoggedError[];

  constructor(storage: ErrorStorage) {
    this.#storage = storage;
    this.#entries = readStored(storage.getString(RECENT_ERRORS_KEY)).slice(-RECENT_ERRORS_LIMIT);
  }

  /** The kept errors, oldest first. */
  get entries(): readonly LoggedError[] {
    return this.#entries;
  }

  record(entry: LoggedError): void {
    const text = entry.text.length > RECENT_ERROR_TEXT_LIMIT ? `${entry.text.slice(0, RECENT_ERROR_TEXT_LIMIT - 1)}…` : entry.text;
    this.#entries = [...this.#entries, { ...entry, text }].slice(-RECENT_ERRORS_LIMIT);
    this.#storage.setString(RECENT_ERRORS_KEY, JSON.stringify(this.#entries)).catch(() => {
      // A full or broken store keeps the errors for this run only; there is nowhere to report that.
    });
  }
}

/** The store's kept errors, over the preferences store; start-up makes it the logger's error sink. */
export const recentErrorsProvider = plainProvider('recentErrorsProvider', (get) => new RecentErrors(get(sharedPreferencesProvider)));

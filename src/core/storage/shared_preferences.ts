import AsyncStorage from '@react-native-async-storage/async-storage';
import { overridableProvider } from '@/core/state';

/** The persistent side of the preferences store (AsyncStorage on the device and the web). */
export interface KeyValueBackend {
  getAllKeys(): Promise<readonly string[]>;
  multiGet(keys: readonly string[]): Promise<readonly (readonly [string, string | null])[]>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

// Our keys share AsyncStorage (localStorage on the web) with libraries; the
// prefix lets start-up load only ours.
const PREFIX = 'mireva.prefs:';

/**
 * Key-value preferences, loaded once at start-up and then read synchronously.
 * Writes update the in-memory copy at once (so the next read sees them) and
 * complete when the backend has accepted them.
 */
export class PreferencesStore {
  readonly #values: Map<string, string>;
  readonly #backend: KeyValueBackend;

  private constructor(backend: KeyValueBackend, values: Map<string, string>) {
    this.#backend = backend;
    this.#values = values;
  }

  static async open(backend?: KeyValueBackend): Promise<PreferencesStore> {
    const source = backend ?? (await defaultBackend());
    const values = new Map<string, string>();
    try {
      const keys = (await source.getAllKeys()).filter((k) => k.startsWith(PREFIX));
      for (const [key, value] of await source.multiGet(keys)) {
        if (value !== null) values.set(key.slice(PREFIX.length), value);
      }
    } catch {
      // An unreadable store starts empty rather than keeping the app from starting.
    }
    return new PreferencesStore(source, values);
  }

  /** An empty store that keeps nothing beyond the process (tests, previews). */
  static inMemory(initial: Record<string, string> = {}): PreferencesStore {
    const backend = new MemoryKeyValueBackend();
    return new PreferencesStore(backend, new Map(Object.entries(initial)));
  }

  getString(key: string): string | null {
    return this.#values.get(key) ?? null;
  }

  getInt(key: string): number | null {
    const raw = this.#values.get(key);
    if (raw === undefined || !/^-?\d+$/.test(raw)) return null;
    const n = Number(raw);
    return Number.isSafeInteger(n) ? n : null;
  }

  getBool(key: string): boolean | null {
    const raw = this.#values.get(key);
    return raw === 'true' ? true : raw === 'false' ? false : null;
  }

  containsKey(key: string): boolean {
    return this.#values.has(key);
  }

  setString(key: string, value: string): Promise<void> {
    this.#values.set(key, value);
    return this.#backend.setItem(PREFIX + key, value);
  }

  setInt(key: string, value: number): Promise<void> {
    return this.setString(key, String(Math.trunc(value)));
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.setString(key, value ? 'true' : 'false');
  }

  remove(key: string): Promise<void> {
    this.#values.delete(key);
    return this.#backend.removeItem(PREFIX + key);
  }
}

export class MemoryKeyValueBackend implements KeyValueBackend {
  readonly entries = new Map<string, string>();
  async getAllKeys() {
    return [...this.entries.keys()];
  }
  async multiGet(keys: readonly string[]) {
    return keys.map((k) => [k, this.entries.get(k) ?? null] as const);
  }
  async setItem(key: string, value: string) {
    this.entries.set(key, value);
  }
  async removeItem(key: string) {
    this.entries.delete(key);
  }
}

// Part of the main bundle: start-up reads the preferences before anything else can draw.
async function defaultBackend(): Promise<KeyValueBackend> {
  return {
    getAllKeys: () => AsyncStorage.getAllKeys(),
    multiGet: (keys) => AsyncStorage.multiGet(keys as string[]),
    setItem: (key, value) => AsyncStorage.setItem(key, value),
    removeItem: (key) => AsyncStorage.removeItem(key),
  };
}

/** The process-wide preferences handle; start-up supplies it. */
export const sharedPreferencesProvider = overridableProvider<PreferencesStore>(
  'sharedPreferencesProvider',
  'sharedPreferencesProvider must be overridden in bootstrap()',
);

import { parseUrl } from '@/core/utils/url_parts';

/**
 * The environment configuration: the keys of the `.env` file that
 * app.config.ts copied into the app (absent keys stay absent, so an absent
 * key and a blank one differ). Loaded once at start-up; the derived addresses
 * are worked out afresh on every read.
 */

export const ENV_KEYS = [
  'API_BASE_URL',
  'CHAT_SERVER_URL',
  'FIREBASE_ANDROID_API_KEY',
  'FIREBASE_ANDROID_APP_ID',
  'FIREBASE_MESSAGING_SENDER_ID',
  'FIREBASE_PROJECT_ID',
  'FIREBASE_STORAGE_BUCKET',
] as const;

export type EnvKey = (typeof ENV_KEYS)[number];

/** The local sandbox backend, for a build made without an environment file. */
export const DEFAULT_API_BASE_URL = 'http://localhost:8787';

const CHAT_PORT = '3001';

/**
 * Where the values come from. The default reads expo-constants lazily so that
 * Node (tests, scripts) never loads React Native code through this module.
 */
export interface AppEnvSource {
  /** True in the web build. */
  readonly isWeb: boolean;
  /** The keys built into the app (`Constants.expoConfig.extra.env`). */
  readBundled(): unknown;
  /** Web only: the keys the serving page injected as `window.__MIREVA_ENV__`. */
  readInjected(): unknown;
  /** Web only: the page's own origin, when the page has one. */
  pageOrigin(): string | undefined;
}

declare global {
  var __MIREVA_ENV__: unknown;
}

const platformSource: AppEnvSource = {
  // babel-preset-expo inlines EXPO_OS per platform; plain Node leaves it unset.
  isWeb: process.env.EXPO_OS === 'web',
  readBundled() {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const constants = require('expo-constants') as { default?: { expoConfig?: { extra?: { env?: unknown } } | null } };
    return constants.default?.expoConfig?.extra?.env;
  },
  readInjected() {
    return globalThis.__MIREVA_ENV__;
  },
  pageOrigin() {
    const origin = (globalThis as { location?: { origin?: unknown } }).location?.origin;
    return typeof origin === 'string' && origin !== '' && origin !== 'null' ? origin : undefined;
  },
};

function textEntries(value: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return out;
  for (const [key, v] of Object.entries(value as Record<string, unknown>)) {
    if (typeof v === 'string') out[key] = v;
  }
  return out;
}

/** Trimmed, with at most one trailing "/" removed. */
function trimAddress(value: string): string {
  const trimmed = value.trim();
  return trimmed.endsWith('/') ? trimmed.slice(0, -1) : trimmed;
}

export class AppEnv {
  private static _values: Readonly<Record<string, string>> | null = null;
  private static _source: AppEnvSource = platformSource;

  /**
   * Loads the configuration. Without `env`, the keys built into the app,
   * overlaid on the web by the keys the serving page injected. `source`
   * replaces the platform (tests of the web rules).
   */
  static load(env?: Record<string, string>, source: AppEnvSource = platformSource): void {
    AppEnv._source = source;
    if (env !== undefined) {
      AppEnv._values = Object.freeze(textEntries(env));
      return;
    }
    const values = textEntries(source.readBundled());
    if (source.isWeb) Object.assign(values, textEntries(source.readInjected()));
    AppEnv._values = Object.freeze(values);
  }

  static get isLoaded(): boolean {
    return AppEnv._values !== null;
  }

  /** The raw value of a key, undefined when the key is absent. */
  static get(key: EnvKey | string): string | undefined {
    return AppEnv._loaded(key)[key];
  }

  /**
   * `API_BASE_URL` trimmed, one trailing "/" removed; a present key is used
   * even when blank. Absent: the page's origin on the web, else the built-in
   * address.
   */
  static get apiBaseUrl(): string {
    const raw = AppEnv._loaded('API_BASE_URL').API_BASE_URL;
    if (raw !== undefined) return trimAddress(raw);
    if (AppEnv._source.isWeb) {
      const origin = AppEnv._source.pageOrigin();
      if (origin) return origin;
    }
    return DEFAULT_API_BASE_URL;
  }

  /**
   * `CHAT_SERVER_URL` trimmed, one trailing "/" removed, when that is not
   * blank; else the API address's scheme and host on port 3001.
   */
  static get chatServerUrl(): string {
    const raw = AppEnv._loaded('CHAT_SERVER_URL').CHAT_SERVER_URL;
    if (raw !== undefined) {
      const value = trimAddress(raw);
      if (value.trim() !== '') return value;
    }
    const api = parseUrl(AppEnv.apiBaseUrl);
    return `${api?.scheme ?? ''}://${api?.host ?? ''}:${CHAT_PORT}`;
  }

  static get firebaseAndroidApiKey(): string {
    return AppEnv.get('FIREBASE_ANDROID_API_KEY') ?? '';
  }

  static get firebaseAndroidAppId(): string {
    return AppEnv.get('FIREBASE_ANDROID_APP_ID') ?? '';
  }

  static get firebaseMessagingSenderId(): string {
    return AppEnv.get('FIREBASE_MESSAGING_SENDER_ID') ?? '';
  }

  static get firebaseProjectId(): string {
    return AppEnv.get('FIREBASE_PROJECT_ID') ?? '';
  }

  static get firebaseStorageBucket(): string {
    return AppEnv.get('FIREBASE_STORAGE_BUCKET') ?? '';
  }

  private static _loaded(key: string): Readonly<Record<string, string>> {
    const values = AppEnv._values;
    if (values === null) {
      throw new Error(`AppEnv: "${key}" was read before AppEnv.load() ran; load the environment at start-up first.`);
    }
    return values;
  }
}

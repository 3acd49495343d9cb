import { Image } from 'expo-image';

import { log } from '@/core/logging/log';
import { AppEnv } from '@/core/config/app_env';
import { registerSessionCookiePurge } from '@/core/network/session_cookies';

/**
 * The process-wide memory of pictures shown under the session. The pictures
 * themselves live in expo-image's memory cache (decoded natively, never in the
 * JS heap, never on disk: they belong to the signed-in user); this module
 * keeps what the library does not:
 * - the addresses whose load failed, so that they are not asked for again;
 * - the cache key each address is shown under: emptying the caches or
 *   evicting one address gives it a new key, so a picture still held by the
 *   library (or landing after the clear) is never shown again under it;
 * - the request header of API pictures (the session cookie), read from the
 *   jar when an answer stores cookies and otherwise once per session, rather
 *   than per view; it is kept with the session epoch it was read under, so a
 *   sign-in, sign-out or revocation (each a new epoch) never reuses it.
 * Sign-in, sign-out and revocation empty the rest.
 */

/** Addresses remembered as failed; the least recently asked about leave first. */
export const DEFAULT_FAILED_IMAGE_LIMIT = 500;

/**
 * Whether a failed load should be remembered. Only an HTTP answer says the
 * address is bad; without one (no network, time-out) or with a server error
 * the next view tries again, so pictures come back with the connection.
 */
export function isLastingImageFailure(status: number | undefined): boolean {
  return status !== undefined && status >= 400 && status < 500;
}

export type ImageHeaders = Readonly<Record<string, string>>;

/** The headers of a picture that carries nothing of the session. */
export const NO_IMAGE_HEADERS: ImageHeaders = Object.freeze({});

interface SessionHeaders {
  readonly epoch: number;
  readonly headers: ImageHeaders;
}

export class ImageCache {
  /** In order of last use, oldest first. */
  private readonly _failed = new Set<string>();
  private readonly _versions = new Map<string, number>();
  private _headers: SessionHeaders | null = null;
  private _generation = 0;

  constructor(
    private readonly _maxFailed: number = DEFAULT_FAILED_IMAGE_LIMIT,
    private readonly _clearPlatformMemory: () => Promise<unknown> = clearExpoImageMemory,
  ) {}

  /**
   * Goes up on every `clearCache`, so work that began under the previous
   * session (a status check, a header read) knows not to store its answer.
   */
  get generation(): number {
    return this._generation;
  }

  /** The key the platform cache holds an address's picture under; it changes when the address is evicted or the caches are emptied. */
  cacheKeyFor(resolvedUrl: string): string {
    return `${this._generation}.${this._versions.get(resolvedUrl) ?? 0}|${resolvedUrl}`;
  }

  /** Remembers a failed address; past the limit the least recently used one is forgotten (and asked for again). */
  markFailed(url: string): void {
    this._failed.delete(url);
    this._failed.add(url);
    for (const oldest of this._failed) {
      if (this._failed.size <= this._maxFailed) break;
      this._failed.delete(oldest);
    }
  }

  /** Whether the address is remembered as failed, marking it as just used. */
  hasFailed(url: string): boolean {
    if (!this._failed.has(url)) return false;
    this._failed.delete(url);
    this._failed.add(url);
    return true;
  }

  get failedCount(): number {
    return this._failed.size;
  }

  /** The headers of API pictures read under the session `epoch`, if any. */
  sessionHeaders(epoch: number): ImageHeaders | undefined {
    return this._headers !== null && this._headers.epoch === epoch ? this._headers.headers : undefined;
  }

  putSessionHeaders(epoch: number, headers: ImageHeaders): void {
    this._headers = { epoch, headers };
  }

  forgetSessionHeaders(): void {
    this._headers = null;
  }

  /** Empties the failed set and the platform's memory of pictures. Synchronous; never fails. */
  clearCache(): void {
    this._generation += 1;
    this._failed.clear();
    this._versions.clear();
    // Asynchronous underneath; the new generation's keys already miss whatever it still holds.
    Promise.resolve()
      .then(this._clearPlatformMemory)
      .catch((error: unknown) => log.debug('[images]', 'platform memory cache not cleared', error));
  }

  /**
   * Forgets one address: the trimmed text, and for a relative path also the
   * API base address joined with it (the form a view loads it under).
   */
  evictUrl(url: string | null | undefined): void {
    if (url === null || url === undefined) return;
    const key = url.trim();
    if (key === '') return;
    this._forget(key);
    if (key.startsWith('http')) return;
    try {
      this._forget(`${AppEnv.apiBaseUrl}${key}`);
    } catch (error) {
      log.debug('[images]', 'evict without a loaded environment', error);
    }
  }

  private _forget(key: string): void {
    this._failed.delete(key);
    this._versions.set(key, (this._versions.get(key) ?? 0) + 1);
  }
}

function clearExpoImageMemory(): Promise<boolean> {
  return Image.clearMemoryCache();
}

export const imageCache = new ImageCache();

registerSessionCookiePurge('image caches', () => imageCache.clearCache());

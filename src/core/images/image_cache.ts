import { log } from '@/core/logging/log';
import { AppEnv } from '@/core/config/app_env';
import { registerSessionCookiePurge } from '@/core/network/session_cookies';

/**
 * The process-wide memory of pictures loaded through the session: their
 * encoded bytes, and the addresses whose load failed so that they are not
 * asked for again. Both belong to the signed-in user and are emptied on
 * sign-in, sign-out and revocation.
 *
 * The bytes are kept least-recently-used first out, within a byte budget, so a
 * long session of scrolling through pictures cannot grow without bound.
 */

export const DEFAULT_IMAGE_CACHE_BYTES = 32 * 1024 * 1024;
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

export class ImageByteCache {
  private readonly _bytes = new Map<string, Uint8Array>();
  /** In order of last use, oldest first. */
  private readonly _failed = new Set<string>();
  private _size = 0;
  private _generation = 0;

  constructor(
    private _maxBytes: number = DEFAULT_IMAGE_CACHE_BYTES,
    private readonly _maxFailed: number = DEFAULT_FAILED_IMAGE_LIMIT,
  ) {}

  get maxBytes(): number {
    return this._maxBytes;
  }

  /** Bytes held now. */
  get sizeBytes(): number {
    return this._size;
  }

  get entryCount(): number {
    return this._bytes.size;
  }

  /**
   * Goes up on every `clearCache`, so a load that began before the caches
   * were emptied (under the previous session) knows not to store its answer.
   */
  get generation(): number {
    return this._generation;
  }

  setMaxBytes(maxBytes: number): void {
    this._maxBytes = Math.max(0, maxBytes);
    this._trim();
  }

  /** The bytes of a resolved address, marking it as just used. */
  get(url: string): Uint8Array | undefined {
    const bytes = this._bytes.get(url);
    if (bytes === undefined) return undefined;
    this._bytes.delete(url);
    this._bytes.set(url, bytes);
    return bytes;
  }

  has(url: string): boolean {
    return this._bytes.has(url);
  }

  /** Stores (or replaces) the bytes of a resolved address. A picture larger than the whole budget is not kept. */
  put(url: string, bytes: Uint8Array): void {
    this._remove(url);
    if (bytes.byteLength > this._maxBytes) return;
    this._bytes.set(url, bytes);
    this._size += bytes.byteLength;
    this._trim();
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

  /** Empties the bytes and the failed set. Never fails. */
  clearCache(): void {
    this._generation += 1;
    this._bytes.clear();
    this._failed.clear();
    this._size = 0;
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
    this._remove(key);
    this._failed.delete(key);
  }

  private _remove(url: string): void {
    const old = this._bytes.get(url);
    if (old === undefined) return;
    this._bytes.delete(url);
    this._size -= old.byteLength;
  }

  private _trim(): void {
    for (const [url, bytes] of this._bytes) {
      if (this._size <= this._maxBytes) return;
      this._bytes.delete(url);
      this._size -= bytes.byteLength;
    }
  }
}

export const imageByteCache = new ImageByteCache();

registerSessionCookiePurge('image caches', () => imageByteCache.clearCache());

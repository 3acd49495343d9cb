import { log } from '@/core/logging/log';
import { bodyBytes } from '@/core/network/body_bytes';
import { cookielessClientOf, type HttpClient } from '@/core/network/http_client';
import { httpFailureKind, isHttpClientFailure } from '@/core/network/http_failure';
import { pathOnly } from '@/core/utils/url_parts';
import { AppEnv } from '@/core/config/app_env';

import { imageByteCache, isLastingImageFailure } from './image_cache';
import { clearImageDataUris, imageDataUri } from './image_data_uri';
import { isApiImageUrl, resolveImageUrl } from './image_url';

/**
 * Loads pictures of the API through the app's HTTP client, so the session
 * cookie goes with them and a 401 ends the session like any other answer;
 * pictures of any other origin go through its cookieless companion, without
 * the session and without a say about it.
 * Answers land in the process-wide byte cache; views of one address share
 * one request while it is on its way.
 */

export type ImageLoadResult =
  | { readonly kind: 'bytes'; readonly bytes: Uint8Array }
  /** `lasting`: the server answered that there is no picture; otherwise the load may work later. */
  | { readonly kind: 'failed'; readonly lasting: boolean };

/**
 * Longest silence while a picture downloads. A request that hangs would
 * otherwise hold every later view of its address in the loading state.
 */
export const IMAGE_RECEIVE_TIMEOUT_MS = 30_000;

const LASTING_FAILURE: ImageLoadResult = { kind: 'failed', lasting: true };

interface InFlight {
  readonly generation: number;
  promise: Promise<ImageLoadResult>;
}

const _inFlight = new Map<string, InFlight>();
let _uriGeneration = imageByteCache.generation;

/** What the caches already know of a resolved address, without a request; null when nothing. */
export function knownImage(resolvedUrl: string): ImageLoadResult | null {
  if (imageByteCache.hasFailed(resolvedUrl)) return LASTING_FAILURE;
  const bytes = imageByteCache.get(resolvedUrl);
  return bytes === undefined ? null : { kind: 'bytes', bytes };
}

/**
 * The picture at a resolved address: from the cache, else from the request
 * already on its way for it, else from a new GET. Never rejects.
 */
export function loadSessionImage(http: HttpClient, resolvedUrl: string): Promise<ImageLoadResult> {
  const known = knownImage(resolvedUrl);
  if (known) return Promise.resolve(known);
  const generation = imageByteCache.generation;
  const running = _inFlight.get(resolvedUrl);
  if (running && running.generation === generation) return running.promise;

  const entry: InFlight = { generation, promise: Promise.resolve(LASTING_FAILURE) };
  entry.promise = _fetch(http, resolvedUrl).then((result) => {
    const current = _inFlight.get(resolvedUrl) === entry;
    if (current) _inFlight.delete(resolvedUrl);
    // Emptied caches (a session change, or the signed-out purge that every
    // answer runs until the next sign-in) or an eviction while this answer was
    // on its way: the views that waited get it, the caches do not. Asking
    // again instead would loop while signed out, as each answer empties them.
    if (!current || imageByteCache.generation !== generation) return result;
    if (result.kind === 'bytes') imageByteCache.put(resolvedUrl, result.bytes);
    else if (result.lasting) imageByteCache.markFailed(resolvedUrl);
    return result;
  });
  _inFlight.set(resolvedUrl, entry);
  return entry.promise;
}

async function _fetch(http: HttpClient, url: string): Promise<ImageLoadResult> {
  try {
    const client = isApiImageUrl(url) ? http : cookielessClientOf(http);
    const response = await client.get<unknown>(url, { responseType: 'arraybuffer', receiveTimeoutMs: IMAGE_RECEIVE_TIMEOUT_MS });
    const body = bodyBytes(response.data);
    // A copy of its own: a Node Buffer may be a slice of a shared pool.
    if (response.status === 200 && body.byteLength > 0) return { kind: 'bytes', bytes: new Uint8Array(body) };
    log.debug('[images]', 'no picture', pathOnly(url), String(response.status));
    return { kind: 'failed', lasting: true };
  } catch (error) {
    const status = isHttpClientFailure(error) ? error.response?.status : undefined;
    log.debug('[images]', 'load failed', pathOnly(url), String(status ?? httpFailureKind(error) ?? 'error'));
    return { kind: 'failed', lasting: isLastingImageFailure(status) };
  }
}

/** The "data:" address of cached bytes; remembered addresses go when the caches are emptied. */
export function imageUriFor(bytes: Uint8Array): string {
  if (_uriGeneration !== imageByteCache.generation) {
    _uriGeneration = imageByteCache.generation;
    clearImageDataUris();
  }
  return imageDataUri(bytes);
}

/**
 * What a view shows at once for an address whose picture is cached: its
 * "data:" address, or undefined when it would have to be loaded.
 */
export function cachedImageUri(url: string): string | undefined {
  const bytes = imageByteCache.get(resolveImageUrl(url));
  return bytes === undefined ? undefined : imageUriFor(bytes);
}

/** Empties the byte cache and the failed set; answers still on their way are not stored. */
export function clearImageCaches(): void {
  imageByteCache.clearCache();
  clearImageDataUris();
}

/**
 * Forgets one address (and, for a relative path, the API address joined
 * with it) in the caches and among the requests on their way.
 */
export function evictImageUrl(url: string | null | undefined): void {
  imageByteCache.evictUrl(url);
  const key = url?.trim() ?? '';
  if (key === '') return;
  _inFlight.delete(key);
  if (key.startsWith('http')) return;
  try {
    _inFlight.delete(`${AppEnv.apiBaseUrl}${key}`);
  } catch {
    // Without a loaded environment no joined address was ever requested.
  }
}

/** Requests on their way (for tests). */
export function inFlightImageCount(): number {
  return _inFlight.size;
}

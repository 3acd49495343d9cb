import { log } from '@/core/logging/log';
import { bodyBytes } from '@/core/network/body_bytes';
import { sessionCookiesOf, type HttpClient } from '@/core/network/http_client';
import { registerSessionCookieWatcher, type SessionCookies } from '@/core/network/session_cookies';
import { AppEnv } from '@/core/config/app_env';
import { httpFailureKind, isHttpClientFailure } from '@/core/network/http_failure';
import { pathOnly } from '@/core/utils/url_parts';

import { imageCache, isLastingImageFailure, NO_IMAGE_HEADERS, type ImageHeaders } from './image_cache';
import { isApiImageUrl } from './image_url';

/**
 * What the platform's picture loader needs from the session, and what it
 * cannot tell.
 *
 * expo-image fetches with a client of its own that has no cookie jar, so an
 * API picture carries the session only through the Cookie header given here,
 * and a picture of any other origin carries nothing: the session never leaves
 * the API's own origin (scheme, host and port: the jar matches cookies by host
 * alone, so the origin is judged here, not by the jar).
 *
 * The loader reports a failure without its status. A failed API picture is
 * therefore asked for once more through the app's HTTP client, whose 401
 * watcher ends the session as for any other request, and whose answer says
 * whether the address is to be remembered as failed.
 */

/** The headers of an address when they are known without waiting; undefined when the jar must be read. */
export function knownImageHeaders(http: HttpClient, resolvedUrl: string): ImageHeaders | undefined {
  if (!isApiImageUrl(resolvedUrl)) return NO_IMAGE_HEADERS;
  const session = sessionCookiesOf(http);
  if (session.jar === null) return NO_IMAGE_HEADERS;
  return imageCache.sessionHeaders(session.epoch);
}

/**
 * The request headers for a picture: for an API address, {"Cookie": the jar's
 * cookies for the API as "name=value" joined by "; "} (none when the jar has
 * none); for any other address, none. Never rejects.
 */
export async function imageHeaders(http: HttpClient, resolvedUrl: string): Promise<ImageHeaders> {
  return knownImageHeaders(http, resolvedUrl) ?? readSessionHeaders(sessionCookiesOf(http));
}

/** Reads the API's cookies off the jar and keeps them under the epoch they were read in. */
async function readSessionHeaders(session: SessionCookies): Promise<ImageHeaders> {
  const { epoch, jar } = session;
  if (jar === null) return NO_IMAGE_HEADERS;
  let headers = NO_IMAGE_HEADERS;
  try {
    const cookies = await jar.cookiesFor(`${AppEnv.apiBaseUrl.replace(/\/+$/, '')}/`);
    if (cookies.length > 0) headers = Object.freeze({ Cookie: cookies.map((c) => `${c.name}=${c.value}`).join('; ') });
  } catch (error) {
    log.debug('[images]', 'cookies for pictures not read', error);
    return headers;
  }
  // Read under an earlier session: good for the view that asked only.
  if (session.epoch === epoch) imageCache.putSessionHeaders(epoch, headers);
  return headers;
}

// Where the app stores the answers' cookies itself, the header is ready before the first picture is drawn.
registerSessionCookieWatcher('picture headers', readSessionHeaders);

/**
 * What a second request through the app's client says of a picture the
 * loader could not show:
 * - `lasting`: the server answered that there is no picture for this session (4xx);
 * - `passing`: no answer, or a server error: worth trying when the connection returns;
 * - `available`: the server gives the picture, so the loader's own request was at fault.
 */
export type ImageFailure = 'lasting' | 'passing' | 'available';

interface Check {
  readonly generation: number;
  readonly promise: Promise<ImageFailure>;
}

/** Receive limit for the status check, as for any picture download. */
export const IMAGE_CHECK_TIMEOUT_MS = 30_000;

const _checks = new Map<string, Check>();

/**
 * Asks the app's HTTP client once about an API picture that failed; views of
 * one address that fail together share the request. A lasting answer puts the
 * address in the failed set (unless the caches were emptied meanwhile).
 * Pictures of other origins are not asked about: the app sends nothing there.
 * Never rejects.
 */
export function checkFailedImage(http: HttpClient, resolvedUrl: string): Promise<ImageFailure> {
  if (!isApiImageUrl(resolvedUrl)) return Promise.resolve('passing');
  if (imageCache.hasFailed(resolvedUrl)) return Promise.resolve('lasting');
  const generation = imageCache.generation;
  const running = _checks.get(resolvedUrl);
  if (running && running.generation === generation) return running.promise;
  const promise = _ask(http, resolvedUrl).then((failure) => {
    if (_checks.get(resolvedUrl)?.promise === promise) _checks.delete(resolvedUrl);
    if (failure === 'lasting' && imageCache.generation === generation) imageCache.markFailed(resolvedUrl);
    if (failure === 'available') imageCache.forgetSessionHeaders();
    return failure;
  });
  _checks.set(resolvedUrl, { generation, promise });
  return promise;
}

async function _ask(http: HttpClient, url: string): Promise<ImageFailure> {
  try {
    const response = await http.get<unknown>(url, { responseType: 'arraybuffer', receiveTimeoutMs: IMAGE_CHECK_TIMEOUT_MS });
    if (response.status === 200 && bodyBytes(response.data).byteLength > 0) return 'available';
    log.debug('[images]', 'no picture', pathOnly(url), String(response.status));
    return 'lasting';
  } catch (error) {
    const status = isHttpClientFailure(error) ? error.response?.status : undefined;
    log.debug('[images]', 'picture check failed', pathOnly(url), String(status ?? httpFailureKind(error) ?? 'error'));
    return isLastingImageFailure(status) ? 'lasting' : 'passing';
  }
}

/** Status checks on their way (for tests). */
export function imageChecksInFlight(): number {
  return _checks.size;
}

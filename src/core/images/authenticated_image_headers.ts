import { sessionCookieJar } from '@/core/network/session_cookies';
import { parseUrl } from '@/core/utils/url_parts';
import { futureProvider, registerSessionScopedReset, type FutureProvider } from '@/core/state';

import { imageUrlRequiresAuth, isApiImageUrl } from './image_url';

export type ImageHeaders = Readonly<Record<string, string>>;

const NO_HEADERS: ImageHeaders = Object.freeze({});

/**
 * Request headers that carry the session for a picture of the backend's file
 * endpoint, for players that load an address themselves. Empty for any other
 * address, for an address on another origin (the session goes to the API
 * alone), without a cookie jar, or when the jar holds nothing for it.
 */
export async function authenticatedImageHeaders(url: string): Promise<ImageHeaders> {
  if (!imageUrlRequiresAuth(url)) return NO_HEADERS;
  const jar = sessionCookieJar();
  if (!jar) return NO_HEADERS;
  const parts = parseUrl(url);
  if (!parts || parts.host === '' || !isApiImageUrl(url)) return NO_HEADERS;
  const cookies = await jar.cookiesFor(url);
  if (cookies.length === 0) return NO_HEADERS;
  return Object.freeze({ Cookie: cookies.map((c) => `${c.name}=${c.value}`).join('; ') });
}

const _members = new Map<string, FutureProvider<ImageHeaders>>();

/**
 * A future provider per address. Members stay until the session-scoped reset
 * invalidates them all, so a player that re-reads them after a sign-in gets
 * the new session's cookie.
 */
export function authenticatedImageHeadersProvider(url: string): FutureProvider<ImageHeaders> {
  let member = _members.get(url);
  if (!member) {
    member = futureProvider(`authenticatedImageHeadersProvider(${url})`, () => authenticatedImageHeaders(url));
    _members.set(url, member);
  }
  return member;
}

registerSessionScopedReset('authenticatedImageHeadersProvider', (store) => {
  for (const member of _members.values()) member.invalidate(store);
});

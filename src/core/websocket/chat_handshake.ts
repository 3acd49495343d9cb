import { SESSION_COOKIE_NAMES, type CookieStore, type StoredCookie } from '@/core/network/cookie_store';
import { parseUrl, type UrlParts } from '@/core/utils/url_parts';

/** Scheme, host and port, without path. */
function addressOrigin(address: UrlParts): string {
  return `${address.scheme}://${address.host}${address.port ? `:${address.port}` : ''}`;
}

/** The Socket.IO namespace of the chat address: its path, "/" when it has none. */
export function chatNamespace(chatServerUrl: string): string {
  const address = parseUrl(chatServerUrl);
  const path = address?.path.replace(/\/+$/, '') ?? '';
  return path === '' ? '/' : path;
}

/** The address Socket.IO connects to: the chat origin with its namespace. */
export function chatConnectAddress(chatServerUrl: string): string {
  const address = parseUrl(chatServerUrl);
  if (!address) return chatServerUrl;
  const namespace = chatNamespace(chatServerUrl);
  return `${addressOrigin(address)}${namespace === '/' ? '' : namespace}`;
}

const SESSION_NAMES: ReadonlySet<string> = new Set(SESSION_COOKIE_NAMES);

export function isSessionCookieName(name: string): boolean {
  return SESSION_NAMES.has(name);
}

function hasSessionCookie(cookies: readonly StoredCookie[]): boolean {
  return cookies.some((cookie) => isSessionCookieName(cookie.name));
}

const CLEAR_TEXT_SCHEMES = new Set(['http', 'ws']);
const SECURE_SCHEMES = new Set(['https', 'wss']);

/**
 * The Cookie header for the chat handshake, or null.
 *
 * The session cookie is looked up for the chat address first, then for the API
 * address, then for the chat address on the API host (a chat server on its own
 * host shares the API's session). Only the session cookie pairs are sent: the
 * chat server needs nothing else, and the API's other cookies are not its
 * business. A session that came over https never goes out on a clear-text chat
 * address.
 */
export async function buildChatCookieHeader(
  jar: CookieStore,
  chatServerUrl: string,
  apiBaseUrl: string,
): Promise<string | null> {
  const chat = parseUrl(chatServerUrl);
  const api = parseUrl(apiBaseUrl);
  if (chat && api && SECURE_SCHEMES.has(api.scheme) && CLEAR_TEXT_SCHEMES.has(chat.scheme)) return null;

  let cookies = await jar.cookiesFor(chatServerUrl);
  if (!hasSessionCookie(cookies)) cookies = await jar.cookiesFor(apiBaseUrl);
  if (!hasSessionCookie(cookies) && chat && api && chat.host !== '' && chat.host !== api.host) {
    const onApiHost = `${chat.scheme}://${api.host}${chat.port ? `:${chat.port}` : ''}${chat.path}`;
    cookies = await jar.cookiesFor(onApiHost);
  }
  const session = cookies.filter((cookie) => isSessionCookieName(cookie.name));
  if (session.length === 0) return null;
  return session.map((cookie) => `${cookie.name}=${cookie.value}`).join('; ');
}

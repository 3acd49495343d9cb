import { ApiException } from '@/core/network/api_exception';
import { CLIENT_HEADERS } from '@/core/network/client_headers';
import { hasSessionCookie, type CookieStore } from '@/core/network/cookie_store';

/**
 * What the session read that the entry began answered, before the HTTP client
 * existed: the answer to GET "/api/auth/session" (status and body, read as the
 * client reads bodies), or, where the app owns the cookie jar, that the jar
 * holds no session cookie, so no read was needed.
 */
export type LaunchSessionAnswer =
  | { readonly kind: 'answer'; readonly status: number; readonly data: unknown }
  | { readonly kind: 'noSessionCookie' };

export const SESSION_PATH = '/api/auth/session';

interface PendingRead {
  readonly baseUrl: string;
  /** Null: nothing known ahead, the restore reads the session itself. */
  readonly answer: Promise<LaunchSessionAnswer | null>;
}

let _pending: PendingRead | null = null;

/**
 * Keeps the read `read` begins for the API at `baseUrl`, for the session
 * restore at start-up to take. Answers the undo.
 */
export function beginLaunchSessionRead(baseUrl: string, read: () => Promise<LaunchSessionAnswer | null>): () => void {
  const pending: PendingRead = { baseUrl, answer: read() };
  // Nobody may take it (another API address, a test): its failure must not go unhandled.
  pending.answer.catch(() => {});
  _pending = pending;
  return () => {
    if (_pending === pending) _pending = null;
  };
}

/**
 * The launch read for the API at `baseUrl`, once: the first restore takes it,
 * every later read asks the backend. A read begun for another address is
 * dropped.
 */
export function takeLaunchSessionRead(baseUrl: string): Promise<LaunchSessionAnswer | null> | null {
  const pending = _pending;
  _pending = null;
  return pending !== null && pending.baseUrl === baseUrl ? pending.answer : null;
}

/** The part of the platform's `fetch` the launch read uses. */
export type SessionFetch = (
  url: string,
  init: { readonly credentials: 'include'; readonly headers: Record<string, string> },
) => Promise<{ readonly status: number; text(): Promise<string> }>;

/**
 * GET "/api/auth/session" with the browser's (or the platform's) cookies, as
 * the HTTP client sends it: its headers, credentials on. Statuses from 500 up
 * and transport failures reject, as they do on the client; the body is JSON
 * when it parses and its text otherwise.
 */
export async function fetchSessionAnswer(baseUrl: string, fetcher: SessionFetch = fetch): Promise<LaunchSessionAnswer> {
  const response = await fetcher(`${baseUrl}${SESSION_PATH}`, { credentials: 'include', headers: { ...CLIENT_HEADERS } });
  const text = await response.text();
  if (response.status >= 500) throw new ApiException(`Request failed with status code ${response.status}`, response.status);
  return { kind: 'answer', status: response.status, data: _bodyOf(text) };
}

/**
 * Where the app's own jar holds the cookies (the device's), a jar without a
 * session cookie means there is no session: the answer is known without a
 * request. A jar with one, or one that cannot be read, leaves the read to the
 * restore (null).
 */
export async function sessionCookieAbsence(baseUrl: string, jar: CookieStore): Promise<LaunchSessionAnswer | null> {
  try {
    return hasSessionCookie(await jar.cookiesFor(`${baseUrl}${SESSION_PATH}`)) ? null : { kind: 'noSessionCookie' };
  } catch {
    return null;
  }
}

function _bodyOf(text: string): unknown {
  if (text === '') return text;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

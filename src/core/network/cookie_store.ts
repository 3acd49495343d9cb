/**
 * The session cookie jar seam. Three implementations:
 * - Node tests: tough-cookie persisted under the documents folder's ".cookies/";
 *   the HTTP interceptors send and store cookies themselves.
 * - Android: OkHttp's native jar already stores and sends cookies (and overwrites
 *   a hand-set Cookie header), so the store only reads and clears that jar.
 * - Web: the browser owns the (httpOnly) cookies; the store can neither read nor
 *   set them and reports an empty jar.
 */
export interface StoredCookie {
  readonly name: string;
  readonly value: string;
}

export interface CookieStore {
  /** True when the platform transport sends and stores cookies itself. */
  readonly transportManagesCookies: boolean;
  /** Cookies the jar would send to `url`. */
  cookiesFor(url: string): Promise<StoredCookie[]>;
  /** Stores the Set-Cookie headers of an answer from `url`. */
  storeFromResponse(url: string, setCookieHeaders: readonly string[]): Promise<void>;
  /** Forgets the cookies that would be sent to `url`. */
  deleteCookiesFor(url: string): Promise<void>;
  deleteAll(): Promise<void>;
  /**
   * Deletes the jar's own files (the ".cookies" folder under the documents
   * folder) for jars that keep any; the jar keeps working and writes them
   * again when the next cookie arrives.
   */
  removeStorage?(): Promise<void>;
}

export const SESSION_COOKIE_NAMES = [
  'authjs.session-token',
  '__Secure-authjs.session-token',
  'next-auth.session-token',
  '__Secure-next-auth.session-token',
] as const;

/** Whether `cookies` hold a session cookie (Auth.js splits a long one into "name.0", "name.1"…). */
export function hasSessionCookie(cookies: readonly { name: string }[]): boolean {
  return cookies.some((cookie) => (SESSION_COOKIE_NAMES as readonly string[]).includes(cookie.name.replace(/\.\d+$/, '')));
}

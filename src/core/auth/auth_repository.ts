import type { AxiosResponse } from 'axios';
import { ApiException } from '@/core/network/api_exception';
import type { ApiClient } from '@/core/network/api_client';
import { expectOk, friendlyNetworkMessage, parseApiError, readResponseMap, tryDecodeJsonMap } from '@/core/network/response_helpers';
import { clearSessionCookies, cookielessClientOf, sessionCookiesOf, type HttpClient } from '@/core/network/http_client';
import { SESSION_COOKIE_NAMES } from '@/core/network/cookie_store';
import { encodeForm } from '@/core/network/api_client';
import type { SessionCookies } from '@/core/network/session_cookies';
import { readMap, type JsonMap } from '@/core/utils/json_readers';
import { SESSION_PATH, type LaunchSessionAnswer } from './launch_session';
import { Permissions } from './permissions';
import { SessionUser } from './session_user';

export const INVALID_CREDENTIALS_MESSAGE = 'Invalid username or password';
export const BLOCKED_ACCOUNT_MESSAGE = 'Your account has been blocked. Please contact the administrator.';
export const TOO_MANY_SIGN_IN_ATTEMPTS_MESSAGE = 'Too many sign-in attempts. Please wait a few minutes and try again.';

/** The "code" the credentials callback gives when it pauses sign-in after too many failures. */
const TOO_MANY_ATTEMPTS_CODE = 'code=too_many_attempts';
/** Where the backend points a sign-out whose CSRF token it refused. */
const SIGN_OUT_CSRF_REFUSED = 'csrf=true';

/** The backend reports the account as blocked. */
export class AuthBlockedException extends ApiException {
  constructor() {
    super(BLOCKED_ACCOUNT_MESSAGE);
    this.name = 'AuthBlockedException';
  }
}

/**
 * One session read that tells a definite answer from a doubtful one:
 * `none` only for a 401, a 2xx JSON null, or a 2xx JSON object whose "user"
 * is missing or null;
 * `unknown` for redirects, HTML pages (captive portals), odd bodies and
 * transport failures.
 */
export type SessionCheck =
  | { readonly kind: 'user'; readonly user: SessionUser }
  | { readonly kind: 'none' }
  | { readonly kind: 'unknown' };

/**
 * The user's theme as the backend answered it: `custom` with the settings
 * object; `none` only when the answer says outright that there is no custom
 * theme; `unknown` for anything else (no answer, a non-2xx status, an
 * unreadable body).
 */
export type UserThemeCheck =
  | { readonly kind: 'custom'; readonly settings: JsonMap }
  | { readonly kind: 'none' }
  | { readonly kind: 'unknown' };

/** Every request of the session protocol. Throws only `ApiException`. */
/** The session read takes a body it cannot read as "no session" itself. */
const SESSION_READ = { keepUnreadableText: true } as const;

export class AuthRepository {
  constructor(private readonly api: ApiClient) {}

  /** The session of the client this repository talks through. */
  get session(): SessionCookies {
    return sessionCookiesOf(this.api.http);
  }

  /** The HTTP client this repository talks through. */
  get http(): HttpClient {
    return this.api.http;
  }

  /**
   * The signed-in user, or null when there is no session; tries `retries`
   * times (at least once). `launched` is the read the entry began before this
   * client existed: its answer stands for the first attempt.
   */
  async getSession(options: { retries?: number; launched?: Promise<LaunchSessionAnswer | null> | null } = {}): Promise<SessionUser | null> {
    const attempts = Math.max(1, Math.floor(options.retries ?? 1));
    for (let attempt = 1; attempt <= attempts; attempt++) {
      const user = await this._fetchSessionOnce(attempt === 1 ? options.launched : null);
      if (user) return user;
      if (attempt < attempts) await sleep(150 * attempt);
    }
    return null;
  }

  /** One session read for revalidation; never fails. */
  async checkSession(): Promise<SessionCheck> {
    let response: AxiosResponse;
    try {
      response = await this.api.get(SESSION_PATH, undefined, SESSION_READ);
    } catch {
      return { kind: 'unknown' };
    }
    if (response.status === 401) return { kind: 'none' };
    if (response.status < 200 || response.status > 299) return { kind: 'unknown' };
    // Auth.js answers "no session" with a JSON null body.
    if (isJsonNull(response.data)) return { kind: 'none' };
    const map = this._safeMap(response.data);
    if (!map) return { kind: 'unknown' };
    if (map.user === undefined || map.user === null) return { kind: 'none' };
    const user = readUser(map);
    return user ? { kind: 'user', user } : { kind: 'unknown' };
  }

  async getPermissions(): Promise<Permissions> {
    return this._guard(async () => {
      const response = await this.api.get('/api/auth/permissions');
      if (response.status === 401) return Permissions.empty;
      const map = tryDecodeJsonMap(response.data) ?? {};
      return Permissions.fromJson(map);
    });
  }

  /**
   * Sends the credentials form; fails with `AuthBlockedException` or an
   * `ApiException`. Answers the session cookies the answer set, as a Cookie
   * header ("name=value; …"), or null when it set none. `ready` is awaited
   * between the CSRF read and the credentials; when it answers false nothing
   * is sent and the answer is null.
   */
  async signIn(login: string, password: string, ready?: () => Promise<boolean>): Promise<string | null> {
    this.session.setSignedOut(false);
    const response = await this._guard(async () => {
      const csrfToken = await this._getCsrfToken();
      if (ready && !(await ready())) return null;
      // The field order is the protocol's.
      return this.api.postForm('/api/auth/callback/credentials', {
        csrfToken,
        login,
        password,
        client: 'mobile',
        redirect: 'false',
        json: 'true',
      });
    });
    if (response === null) return null;
    const status = response.status ?? 0;
    const map = this._safeMap(response.data);
    const target = answerTarget(map, response);
    const hasError = map !== null && map.error !== undefined && map.error !== null;
    if (target.includes('error=') || hasError) {
      const detail = `${hasError ? textForm(map!.error) : ''} ${target}`;
      if (detail.includes('Blocked')) throw new AuthBlockedException();
      if (target.includes(TOO_MANY_ATTEMPTS_CODE)) throw new ApiException(TOO_MANY_SIGN_IN_ATTEMPTS_MESSAGE, status === 0 ? 429 : status);
      throw new ApiException(INVALID_CREDENTIALS_MESSAGE, status === 0 ? 401 : status);
    }
    if (status >= 200 && status <= 399) return sessionCookieHeader(response);
    throw new ApiException(parseApiError(map ?? response.data), status);
  }

  /**
   * Ends at the backend a session this client dropped: a sign-in answer that
   * landed after the user signed out (or signed in afresh) had its cookie
   * thrown away, but the backend had opened the session. It is signed out
   * once, with that cookie alone, through the cookieless client: nothing is
   * read from or written to the jar, which may hold a newer session. Never fails.
   */
  async signOutDroppedSession(sessionCookie: string): Promise<void> {
    const http = cookielessClientOf(this.api.http);
    const address = (path: string) => this.api.http.getUri({ url: path });
    try {
      const csrf = await http.get(address('/api/auth/csrf'), { headers: { Accept: 'application/json', Cookie: sessionCookie } });
      const token = this._safeMap(csrf.data)?.csrfToken;
      if (typeof token !== 'string') return;
      // The CSRF token is checked against the cookie that came with it.
      const cookie = [sessionCookie, ...cookiePairs(csrf)].join('; ');
      await http.post(address('/api/auth/signout'), encodeForm({ csrfToken: token }), {
        headers: { Accept: 'application/json', Cookie: cookie, 'Content-Type': 'application/x-www-form-urlencoded' },
      });
    } catch {
      // Best effort: the backend's own expiry ends the session otherwise.
    }
  }

  /** Creates the account, then signs in with it; answers what `signIn` answers. */
  async signUp(
    fields: { username: string; phone: string; password: string; confirmPassword: string },
    ready?: () => Promise<boolean>,
  ): Promise<string | null> {
    const response = await this._guard(() =>
      this.api.post('/api/public/mobile/signup', {
        username: fields.username,
        phone: fields.phone,
        password: fields.password,
        confirmPassword: fields.confirmPassword,
      }),
    );
    expectOk(response, { serverTextFor: 'all' });
    return this.signIn(fields.username, fields.password, ready);
  }

  /**
   * Ends the session at the backend, then wipes the cookies. The cookie jar
   * must still hold the session while the sign-out form is sent. A newer
   * sign-in that takes over while the backend is slow aborts `signal` (so a
   * late answer cannot expire the new session cookie) and makes `shouldPurge`
   * say no (the cookies are then that sign-in's). A sign-out whose token
   * could not be read, or whose token the backend refused, is tried once more
   * with a fresh token, so the server session does not outlive the local one
   * on a single hiccup. Never fails.
   */
  async signOut(options: { shouldPurge?: () => boolean; signal?: AbortSignal } = {}): Promise<void> {
    const { signal } = options;
    for (let attempt = 1; attempt <= SIGN_OUT_ATTEMPTS && !signal?.aborted; attempt++) {
      if ((await this._sendSignOut(signal)) !== 'retry') break;
    }
    if (options.shouldPurge && !options.shouldPurge()) return;
    await clearSessionCookies(this.api.http);
  }

  /** One sign-out form: `retry` when the token could not be read or was refused. */
  private async _sendSignOut(signal: AbortSignal | undefined): Promise<'done' | 'retry'> {
    let csrfToken: string;
    try {
      csrfToken = await this._getCsrfToken(signal);
    } catch {
      return 'retry';
    }
    if (signal?.aborted) return 'done';
    try {
      const response = await this.api.postForm('/api/auth/signout', { csrfToken }, { signal });
      return answerTarget(this._safeMap(response.data), response).includes(SIGN_OUT_CSRF_REFUSED) ? 'retry' : 'done';
    } catch {
      // A failed send may still have reached the backend; the local sign-out goes on.
      return 'done';
    }
  }

  /** The user's own theme settings, or null; never fails. */
  async getUserThemeSettings(): Promise<JsonMap | null> {
    try {
      const response = await this.api.get('/api/user/theme-settings');
      if (response.status !== 200) return null;
      const map = this._safeMap(response.data);
      if (!map || map.hasCustomTheme !== true) return null;
      const settings = readMap(map.settings);
      return settings ? { ...settings } : null;
    } catch {
      return null;
    }
  }

  /** The user's theme, telling a definite "none" from a failed read; never fails. */
  async checkUserThemeSettings(): Promise<UserThemeCheck> {
    let response: AxiosResponse;
    try {
      response = await this.api.get('/api/user/theme-settings');
    } catch {
      return { kind: 'unknown' };
    }
    if (response.status < 200 || response.status > 299) return { kind: 'unknown' };
    const map = this._safeMap(response.data);
    if (!map) return { kind: 'unknown' };
    if (map.hasCustomTheme === false) return { kind: 'none' };
    const settings = readMap(map.settings);
    if (map.hasCustomTheme !== true || !settings) return { kind: 'unknown' };
    return { kind: 'custom', settings: { ...settings } };
  }

  async deleteAccount(password: string): Promise<void> {
    const response = await this._guard(() =>
      this.api.post('/api/public/mobile/account', { password }, { responseType: 'text', maxRedirects: 0 }),
    );
    const status = response.status ?? 0;
    if (status >= 200 && status <= 299) return;
    const parsed = parseApiError(response.data);
    let message: string;
    if (status === 401 || (status >= 300 && status <= 399)) message = 'Please sign in again, then delete your account.';
    else if (status === 403) message = parsed === 'Request failed' ? 'Incorrect password' : parsed;
    else message = parsed === 'Request failed' ? `Could not delete account (HTTP ${status}). Please try again.` : parsed;
    throw new ApiException(message, status);
  }

  async _getCsrfToken(signal?: AbortSignal): Promise<string> {
    const response = await this.api.get('/api/auth/csrf', undefined, signal ? { signal } : {});
    const map = readResponseMap(response.data, 'Could not load CSRF token');
    const token = map.csrfToken;
    if (typeof token !== 'string') throw new ApiException('Could not load CSRF token', response.status);
    return token;
  }

  /** One session read (or the launch read's answer); only a failure of the request itself escapes. */
  async _fetchSessionOnce(launched?: Promise<LaunchSessionAnswer | null> | null): Promise<SessionUser | null> {
    const early = launched ? await this._guard(() => launched) : null;
    if (early?.kind === 'noSessionCookie') return null;
    const response = early ?? (await this._guard(() => this.api.get(SESSION_PATH, undefined, SESSION_READ)));
    if (response.status === 401) return null;
    const map = this._safeMap(response.data);
    if (!map || map.user === undefined || map.user === null) return null;
    return readUser(map);
  }

  _safeMap(body: unknown): JsonMap | null {
    try {
      return tryDecodeJsonMap(body) ?? null;
    } catch {
      return null;
    }
  }

  /** Any failure leaves as an `ApiException` carrying the user-facing text. */
  private async _guard<T>(run: () => Promise<T>): Promise<T> {
    try {
      return await run();
    } catch (error) {
      if (error instanceof ApiException) throw error;
      throw new ApiException(friendlyNetworkMessage(error));
    }
  }
}

const SIGN_OUT_ATTEMPTS = 2;

/** Where an Auth.js answer points: its JSON "url", else its Location header. */
function answerTarget(map: JsonMap | null, response: AxiosResponse): string {
  return map && map.url !== undefined && map.url !== null ? textForm(map.url) : headerText(response, 'location');
}

/** The user of a session body, or null when unreadable or without a real id. */
function readUser(body: JsonMap): SessionUser | null {
  try {
    const user = SessionUser.fromJson(body);
    return user.id >= 1 ? user : null;
  } catch {
    return null;
  }
}

function isJsonNull(body: unknown): boolean {
  return body === null || (typeof body === 'string' && body.trim() === 'null');
}

function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return '';
  if (typeof value === 'object') {
    try {
      return JSON.stringify(value);
    } catch {
      return '';
    }
  }
  return String(value);
}

function headerText(response: AxiosResponse, name: string): string {
  const headers = response.headers as unknown;
  if (!headers || typeof headers !== 'object') return '';
  const getter = (headers as { get?: (n: string) => unknown }).get;
  const value = typeof getter === 'function' ? getter.call(headers, name) : (headers as Record<string, unknown>)[name];
  if (Array.isArray(value)) return value.map(String).join(', ');
  return typeof value === 'string' ? value : '';
}

/** The "name=value" pairs an answer's Set-Cookie headers set (an emptied cookie sets none). */
function cookiePairs(response: AxiosResponse): string[] {
  const raw: unknown = (response.headers as Record<string, unknown> | undefined)?.['set-cookie'];
  const headers = Array.isArray(raw) ? raw : typeof raw === 'string' ? [raw] : [];
  return headers
    .filter((h): h is string => typeof h === 'string')
    .map((h) => (h.split(';', 1)[0] ?? '').trim())
    .filter((pair) => {
      const eq = pair.indexOf('=');
      return eq > 0 && eq < pair.length - 1;
    });
}

/** The session cookies (chunks included) an answer set, as one Cookie header; null when none. */
function sessionCookieHeader(response: AxiosResponse): string | null {
  const names = SESSION_COOKIE_NAMES as readonly string[];
  const pairs = cookiePairs(response).filter((pair) => names.includes(pair.slice(0, pair.indexOf('=')).replace(/\.\d+$/, '')));
  return pairs.length > 0 ? pairs.join('; ') : null;
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

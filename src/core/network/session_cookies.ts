import { log } from '@/core/logging/log';
import { AppEnv } from '@/core/config/app_env';

import type { CookieStore } from './cookie_store';
import { parseUrl } from '@/core/utils/url_parts';

/**
 * The session as the HTTP layer holds it, one of each per process: the cookie
 * jar, the signed-out flag that makes every answer wipe the cookies until the
 * next sign-in, and the callback that a 401 on the API fires.
 */

let _jar: CookieStore | null = null;
let _signedOut = false;
let _onUnauthorized: (() => void) | null = null;

/** The process-wide cookie jar (socket handshake, image headers); null until the HTTP client exists. */
export function sessionCookieJar(): CookieStore | null {
  return _jar;
}

/** The same as `sessionCookieJar`, under the getter name some callers use. */
export const getSessionCookieJar = sessionCookieJar;

export function setSessionCookieJar(jar: CookieStore | null): void {
  _jar = jar;
}

export function isSessionSignedOut(): boolean {
  return _signedOut;
}

export function setSessionSignedOut(value: boolean): void {
  _signedOut = value;
}

/** Start-up wires this to the session notifier's revocation handling. */
export function setOnUnauthorizedSession(callback: (() => void) | null): void {
  _onUnauthorized = callback;
}

/**
 * Caches above the HTTP layer that hold what the signed-in user loaded (the
 * image bytes) register here, so the cookie wipe empties them first without
 * this module importing them. A cache that was never loaded holds nothing.
 */
const _purges = new Map<string, () => unknown>();

export function registerSessionCookiePurge(name: string, purge: () => unknown): void {
  _purges.set(name, purge);
}

/** Calls the session-revoked callback when one is set; returns at once. */
export function notifyUnauthorizedSession(): void {
  const callback = _onUnauthorized;
  if (!callback) return;
  try {
    callback();
  } catch (error) {
    // The answer that triggered it still reaches its caller.
    log.debug('[session]', 'session-revoked callback failed', error);
  }
}

const AUTH_EXEMPT_FRAGMENTS = [
  '/api/auth/csrf',
  '/api/auth/callback',
  '/api/auth/signin',
  '/api/auth/signout',
  '/api/auth/session',
  '/api/public/',
];

/** Paths whose 401 is the caller's own business (sign-in protocol, public endpoints). */
export function isAuthExemptPath(path: string): boolean {
  const lower = path.toLowerCase();
  return AUTH_EXEMPT_FRAGMENTS.some((fragment) => lower.includes(fragment));
}

async function quietly(step: string, run: () => unknown): Promise<void> {
  try {
    await run();
  } catch (error) {
    log.debug('[session]', `cookie wipe: ${step} failed`, error);
  }
}

/**
 * Wipes the session: raises the signed-out flag, empties the image caches,
 * deletes the jar's cookies for the API and chat addresses and then every
 * cookie, and removes the jar's files. Each step's failure is ignored; it
 * never fails. The jar stays the process-wide jar for the next sign-in.
 */
export async function clearSessionCookies(): Promise<void> {
  _signedOut = true;
  for (const [name, purge] of _purges) await quietly(name, purge);
  const jar = _jar;
  if (jar) {
    for (const [name, read] of [
      ['api address', () => AppEnv.apiBaseUrl],
      ['chat address', () => AppEnv.chatServerUrl],
    ] as const) {
      await quietly(name, async () => {
        const url = read();
        const parts = parseUrl(url);
        if (parts && parts.host !== '') await jar.deleteCookiesFor(url);
      });
    }
    await quietly('all cookies', () => jar.deleteAll());
    await quietly('cookie files', () => jar.removeStorage?.());
  }
}

/** Puts the process-wide session values back to their start. */
export function resetSessionCookiesForTesting(): void {
  _jar = null;
  _signedOut = false;
  _onUnauthorized = null;
}

import { log } from '@/core/logging/log';
import { AppEnv } from '@/core/config/app_env';

import type { CookieStore } from './cookie_store';
import { parseUrl } from '@/core/utils/url_parts';

/** What the wipe empties besides the jar: the pictures loaded under the session. */
export interface SessionScopedCache {
  clearCache(): void;
}

/**
 * The session as one HTTP client holds it: the cookie jar, the signed-out
 * flag that makes every answer wipe the cookies until the next sign-in, the
 * session epoch, and the callback that a 401 on the API fires.
 *
 * The epoch goes up at every sign-in and sign-out. Each request records the
 * epoch it was sent under, so an answer of an earlier session can neither end
 * the current one (a late 401) nor put its cookies back into the jar (a late
 * sign-in answer after a sign-out).
 */
/**
 * Caches above the HTTP layer that hold what the signed-in user loaded (the
 * image bytes) register here, so the cookie wipe empties them first without
 * this module importing them. A cache that was never loaded holds nothing.
 */
const _purges = new Map<string, () => unknown>();

export function registerSessionCookiePurge(name: string, purge: () => unknown): void {
  _purges.set(name, purge);
}

/**
 * What is read off the jar for others to send (the session header of the
 * pictures) registers here, to be read again after an answer's cookies are
 * stored, so it is ready before anything is drawn that needs it.
 */
const _watchers = new Map<string, (session: SessionCookies) => unknown>();

export function registerSessionCookieWatcher(name: string, watcher: (session: SessionCookies) => unknown): void {
  _watchers.set(name, watcher);
}

export class SessionCookies {
  private _signedOut = false;
  private _epoch = 0;
  private _onUnauthorized: (() => void) | null = null;
  /** Cookie stores of answers that passed the epoch check and are being written. */
  private readonly _storing = new Set<Promise<void>>();

  constructor(
    readonly jar: CookieStore | null = null,
    private readonly _pictures: SessionScopedCache | null = null,
  ) {}

  get epoch(): number {
    return this._epoch;
  }

  get isSignedOut(): boolean {
    return this._signedOut;
  }

  /** A sign-in starts (false) or a sign-out ends the session (true); either way a new epoch begins. */
  setSignedOut(value: boolean): void {
    this._signedOut = value;
    this._epoch += 1;
  }

  /** Start-up wires this to the session notifier's revocation handling. */
  setOnUnauthorized(callback: (() => void) | null): void {
    this._onUnauthorized = callback;
  }

  /** Calls the session-revoked callback when one is set; returns at once. */
  notifyUnauthorized(): void {
    const callback = this._onUnauthorized;
    if (!callback) return;
    try {
      callback();
    } catch (error) {
      // The answer that triggered it still reaches its caller.
      log.debug('[session]', 'session-revoked callback failed', error);
    }
  }

  /**
   * Stores an answer's cookies unless the answer belongs to an earlier epoch
   * than the current one. A wipe waits for the stores already under way.
   */
  async storeAnswerCookies(sentUnderEpoch: number, store: () => Promise<void>): Promise<void> {
    if (sentUnderEpoch !== this._epoch) return;
    const run = store();
    this._storing.add(run);
    try {
      await run;
    } finally {
      this._storing.delete(run);
    }
    for (const [name, watcher] of _watchers) await quietly(name, () => watcher(this));
  }

  /**
   * Wipes the session: raises the signed-out flag (starting a new epoch when
   * the session was still on), waits for cookie stores under way, empties the
   * image caches, deletes the jar's cookies for the API and chat addresses and
   * then every cookie, and removes the jar's files. Each step's failure is
   * ignored; it never fails. The jar stays this client's jar for the next sign-in.
   */
  async clear(): Promise<void> {
    if (!this._signedOut) this.setSignedOut(true);
    await Promise.allSettled([...this._storing]);
    for (const [name, purge] of _purges) await quietly(name, purge);
    if (this._pictures) await quietly('session pictures', () => this._pictures?.clearCache());
    const jar = this.jar;
    if (!jar) return;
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

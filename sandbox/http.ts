import type { NextFunction, Request, RequestHandler, Response, Router } from 'express';
import { parseCookie, stringifySetCookie } from 'cookie';

import type { CsrfTokens } from './csrf';
import type { SignInThrottle } from './sign_in_throttle';
import type { SandboxSession, SandboxState, SandboxUser } from './state';

/** Every cookie name under which a session token is accepted, in lookup order. */
export const SESSION_COOKIE_NAMES = [
  'authjs.session-token',
  '__Secure-authjs.session-token',
  'next-auth.session-token',
  '__Secure-next-auth.session-token',
] as const;

/** What every feature route gets: the data, the clock and the way to reach sockets. */
export interface RouteContext {
  state: SandboxState;
  csrf: CsrfTokens;
  /** Failed sign-ins per account and address. */
  signInThrottle: SignInThrottle;
  now: () => Date;
  emitToUser(userId: number, event: string, payload: unknown): void;
  /** Serve the "/__sandbox/…" control endpoints that let a separate test process drive the backend. */
  testControls?: boolean;
}

/** A feature's routes; listed once in routes/index.ts. */
export type FeatureRoutes = (ctx: RouteContext) => Router;

export interface AuthContext {
  user: SandboxUser;
  session: SandboxSession;
}

export function cookiesOf(header: string | undefined): Record<string, string | undefined> {
  if (!header) return {};
  try {
    return parseCookie(header);
  } catch {
    return {};
  }
}

/** The first session cookie that names a live session. */
export function sessionFromCookieHeader(state: SandboxState, header: string | undefined): AuthContext | undefined {
  const cookies = cookiesOf(header);
  for (const name of SESSION_COOKIE_NAMES) {
    const token = cookies[name];
    if (!token) continue;
    const resolved = state.resolveSession(token);
    if (resolved) return resolved;
  }
  return undefined;
}

/** Resolves the session cookie of every request once; routes read it with `authOf`. */
export function attachSession(state: SandboxState): RequestHandler {
  return (req, res, next) => {
    res.locals.auth = sessionFromCookieHeader(state, req.headers.cookie);
    next();
  };
}

export function authOf(res: Response): AuthContext | undefined {
  return res.locals.auth as AuthContext | undefined;
}

/** The signed-in user; only inside a handler that runs behind `requireSession`. */
export function currentUser(res: Response): SandboxUser {
  const auth = authOf(res);
  if (!auth) throw new Error('currentUser outside requireSession');
  return auth.user;
}

export const requireSession: RequestHandler = (_req, res, next) => {
  if (!authOf(res)) {
    res.status(401).json({ error: 'Unauthorized' });
    return;
  }
  next();
};

export function requirePermission(key: string): RequestHandler {
  return (_req, res, next) => {
    const auth = authOf(res);
    if (!auth) {
      res.status(401).json({ error: 'Unauthorized' });
      return;
    }
    if (!auth.user.permissions.includes(key)) {
      res.status(403).json({ error: 'Forbidden' });
      return;
    }
    next();
  };
}

/** Everything under "/api/" needs a session except the sign-in protocol and the public endpoints. */
export function apiSessionGuard(req: Request, res: Response, next: NextFunction): void {
  const p = req.path;
  const isApi = p === '/api' || p.startsWith('/api/');
  if (isApi && !p.startsWith('/api/auth/') && !p.startsWith('/api/public/')) {
    requireSession(req, res, next);
    return;
  }
  next();
}

/** The origin as the client reached it, so answers point back at the same host and port. */
export function originOf(req: Request): string {
  const host = req.headers.host ?? `${req.socket.localAddress}:${req.socket.localPort}`;
  return `${req.protocol}://${host}`;
}

export function setCookie(req: Request, res: Response, name: string, value: string, maxAge?: number): void {
  res.append(
    'Set-Cookie',
    stringifySetCookie(name, value, {
      path: '/',
      httpOnly: true,
      sameSite: 'lax',
      secure: req.secure,
      ...(maxAge === undefined ? {} : { maxAge, expires: new Date(0) }),
    }),
  );
}

/** A form or JSON body as a plain object of its own members; anything else gives an empty object. */
export function bodyFields(req: Request): Record<string, unknown> {
  const body: unknown = req.body;
  return body !== null && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
}

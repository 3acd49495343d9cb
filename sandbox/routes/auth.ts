import { Router, type Request, type Response } from 'express';

import { CSRF_COOKIE } from '../csrf';
import {
  authOf,
  bodyFields,
  cookiesOf,
  originOf,
  requireSession,
  SESSION_COOKIE_NAMES,
  setCookie,
  type FeatureRoutes,
} from '../http';

/** The "code" of a credentials sign-in refused because of too many failures in a row. */
export const TOO_MANY_ATTEMPTS_CODE = 'too_many_attempts';

/** The Auth.js-shaped sign-in protocol: CSRF token, credentials callback, session, permissions, sign-out. */
export const authRoutes: FeatureRoutes = ({ state, csrf, signInThrottle }) => {
  const router = Router({ caseSensitive: true });

  router.get('/api/auth/csrf', (req, res) => {
    const { token, cookieValue } = csrf.issue(cookiesOf(req.headers.cookie)[CSRF_COOKIE]);
    setCookie(req, res, CSRF_COOKIE, cookieValue);
    res.json({ csrfToken: token });
  });

  router.post('/api/auth/callback/credentials', (req, res) => {
    const fields = bodyFields(req);
    const origin = originOf(req);
    // Auth.js answers a JSON {url} when asked for JSON and a redirect otherwise; failures ride in "error=".
    const answer = (url: string) => {
      if (fields.json === 'true') res.json({ url });
      else res.status(302).location(url).end();
    };
    if (!csrf.verify(cookiesOf(req.headers.cookie)[CSRF_COOKIE], fields.csrfToken)) {
      answer(`${origin}/api/auth/signin?error=MissingCSRF`);
      return;
    }
    const login = typeof fields.login === 'string' ? fields.login : '';
    const password = typeof fields.password === 'string' ? fields.password : '';
    const user = login === '' ? undefined : state.findUserByLogin(login);
    // The account a login names, whichever of its login and e-mail was typed.
    const account = user ? `user:${user.id}` : `login:${login.trim().toLowerCase()}`;
    const address = req.socket.remoteAddress ?? '';
    // Checked before the password, so guessing on gains nothing while it lasts.
    if (signInThrottle.isThrottled(account, address)) {
      answer(`${origin}/api/auth/signin?error=CredentialsSignin&code=${TOO_MANY_ATTEMPTS_CODE}`);
      return;
    }
    if (!user || !state.checkPassword(user, password)) {
      signInThrottle.recordFailure(account, address);
      answer(`${origin}/api/auth/signin?error=CredentialsSignin&code=credentials`);
      return;
    }
    signInThrottle.recordSuccess(account);
    if (user.blocked) {
      answer(`${origin}/api/auth/signin?error=BlockedAccount`);
      return;
    }
    const session = state.createSession(user.id);
    setCookie(req, res, 'authjs.session-token', session.token);
    answer(`${origin}/`);
  });

  // Auth.js answers a missing session with 200 and a JSON null body.
  router.get('/api/auth/session', (_req, res) => {
    const auth = authOf(res);
    if (!auth) {
      res.json(null);
      return;
    }
    const { user } = auth;
    // The backend's session names the user under "fullName" or "name"; the sandbox uses one per
    // account (odd ids the first, even ids the second) so the app reads both.
    const nameKey = user.id % 2 === 1 ? 'fullName' : 'name';
    res.json({
      user: {
        id: user.id,
        login: user.login,
        email: user.email,
        [nameKey]: user.fullName,
        photoUrl: user.photoUrl,
        roles: user.roles,
        primaryRole: state.primaryRoleOf(user),
      },
    });
  });

  router.get('/api/auth/permissions', requireSession, (_req, res) => {
    res.json({ permissions: authOf(res)?.user.permissions ?? [] });
  });

  router.post('/api/auth/signout', (req, res) => {
    const origin = originOf(req);
    const cookies = cookiesOf(req.headers.cookie);
    if (!csrf.verify(cookies[CSRF_COOKIE], bodyFields(req).csrfToken)) {
      res.json({ url: `${origin}/api/auth/signout?csrf=true` });
      return;
    }
    endSessions(req, res, cookies);
    res.json({ url: `${origin}/` });
  });

  function endSessions(req: Request, res: Response, cookies: Record<string, string | undefined>): void {
    for (const name of SESSION_COOKIE_NAMES) {
      const token = cookies[name];
      if (token === undefined) continue;
      state.endSession(token);
      setCookie(req, res, name, '', 0);
    }
  }

  return router;
};

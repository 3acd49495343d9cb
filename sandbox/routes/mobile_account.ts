/*
 * Two POST routes through which people manage their own accounts in the shared sandbox state.
 * Sign-up needs no session: it checks field types, then the rules in signupProblem, then whether
 * the login is free, and only then adds the user. Deletion runs behind the session guard and asks
 * for the password again before it removes the account.
 */
import { Router } from 'express';

import { bodyFields, currentUser, requireSession, type FeatureRoutes } from '../http';

/** Self sign-up of outside users and deletion of one's own account. */
export const mobileAccountRoutes: FeatureRoutes = ({ state }) => {
  const router = Router({ caseSensitive: true });

  // Creates the account only; the client signs in afterwards with the same credentials.
  router.post('/api/public/mobile/signup', (req, res) => {
    const { username, phone, password, confirmPassword } = bodyFields(req);
    // A missing field passes here and becomes '' below, so it gets a specific message from
    // signupProblem; a number or object gets the general one.
    if (![username, phone, password, confirmPassword].every((v) => v === undefined || typeof v === 'string')) {
      res.status(400).json({ error: 'Invalid request' });
      return;
    }
    const problem = signupProblem(
      (username as string | undefined) ?? '',
      (phone as string | undefined) ?? '',
      (password as string | undefined) ?? '',
      (confirmPassword as string | undefined) ?? '',
    );
    if (problem) {
      res.status(400).json({ error: problem });
      return;
    }
    // The casts hold because a missing username, phone or password was checked as '' and refused
    // above.
    const login = username as string;
    if (state.isLoginTaken(login)) {
      res.status(409).json({ error: 'Username is already taken' });
      return;
    }
    const user = state.addUser({
      login,
      password: password as string,
      phone: phone as string,
      roles: ['EXTERNAL_SIGNUP'],
      permissions: state.signupPermissions,
    });
    res.status(201).json({ ok: true, user: { id: user.id, login: user.login } });
  });

  router.post('/api/public/mobile/account', requireSession, (req, res) => {
    const user = currentUser(res);
    const { password } = bodyFields(req);
    if (typeof password !== 'string' || password === '') {
      res.status(400).json({ error: 'Password is required' });
      return;
    }
    if (!state.checkPassword(user, password)) {
      res.status(403).json({ error: 'Incorrect password' });
      return;
    }
    state.deleteUser(user.id);
    res.json({ ok: true });
  });

  return router;
};

/**
 * Returns the first broken rule, so the order decides which message is shown. "ab " trims to two
 * characters and is refused.
 */
function signupProblem(username: string, phone: string, password: string, confirmPassword: string): string | undefined {
  if (username.trim().length < 3) return 'Username must be at least 3 characters';
  if (phone.trim() === '') return 'Phone number is required';
  if (password.length < 6) return 'Password must be at least 6 characters';
  if (password !== confirmPassword) return 'Passwords do not match';
  return undefined;
}

/*
 * Runs the sandbox server's account endpoints over HTTP, from sign-in through sign-out to sign-up
 * and account deletion. Each client keeps its own cookies, so one test can play several people or
 * replay an old session. The usual path is to fetch a CSRF token, post it in a form while its
 * cookie goes along, and then read the session or permissions with the cookie that came back.
 * Tests also look into the server's state through `sb()`, to tell a session that really ended from
 * a cookie that was merely dropped.
 */
import { parseSetCookie } from 'cookie';

import { setCookies, TestClient } from './test_client';
import { useSandbox } from './testing';
import { defined } from '@test/defined';

/**
 * `sb` is a getter, called inside hooks and tests rather than while the module loads.
 */
const sb = useSandbox();
const PASSWORD = 'mireva123';

function client() {
  return new TestClient(sb().url);
}

// Tests change shared accounts: one blocks user 1, another deletes user 4. Without the reset, the
// employee could no longer sign in after the first, and the session counts would include leftovers
// from earlier tests.
beforeEach(() => sb().resetState());

describe('credentials sign-in', () => {
  test('success sets an httpOnly, SameSite=Lax, non-Secure session cookie and the session reads the user', async () => {
    const c = client();
    const csrf = await c.json('GET', '/api/auth/csrf');
    const csrfCookie = parseSetCookie(defined(setCookies(csrf.response)[0], 'the CSRF cookie'));
    expect(csrfCookie).toMatchObject({ name: 'authjs.csrf-token', httpOnly: true, path: '/' });
    // The cookie holds `token|hash`, and the part before the bar has to be the token the body
    // hands out, since the form sends that one back.
    expect(csrfCookie.value?.split('|')[0]).toBe((csrf.body as { csrfToken: string }).csrfToken);

    const answer = await c.request('POST', '/api/auth/callback/credentials', {
      form: { csrfToken: (csrf.body as { csrfToken: string }).csrfToken, login: 'employee', password: PASSWORD, client: 'mobile', redirect: 'false', json: 'true' },
    });
    expect(answer.status).toBe(200);
    expect(JSON.parse(answer.data as string)).toEqual({ url: `${sb().url}/` });
    // Found by name, so the order of the answer's cookies does not matter here.
    const session = setCookies(answer).map((line) => parseSetCookie(line)).find((ck) => ck.name === 'authjs.session-token');
    expect(session).toMatchObject({ httpOnly: true, sameSite: 'lax', path: '/' });
    // An attribute that is not in the header is left undefined by the parser, hence falsy rather
    // than `false`. A Secure cookie would not travel over plain HTTP.
    expect(session?.secure).toBeFalsy();

    const read = await c.json('GET', '/api/auth/session');
    expect(read.status).toBe(200);
    // `toEqual` on the whole body also fails on an extra field, so anything added to the session's
    // user has to be added here.
    expect(read.body).toEqual({
      user: {
        id: 1,
        login: 'employee',
        email: 'asha.verma@mireva.test',
        fullName: 'Asha Verma',
        photoUrl: '/api/files/avatars/1',
        roles: ['EMPLOYEE'],
        primaryRole: 'EMPLOYEE',
      },
    });
    const perms = await c.json('GET', '/api/auth/permissions');
    expect((perms.body as { permissions: string[] }).permissions).toContain('chat.create');
  });

  // `target` is the path of the URL the sign-in ends on, and '/' stands for success. An e-mail
  // matches in any letter case, a login only as written. A blocked account is reported as blocked
  // only to someone with the right password; a wrong one gets the same answer as an unknown login.
  test.each([
    { name: 'e-mail in another letter case', login: 'ASHA.VERMA@Mireva.test', password: PASSWORD, target: '/' },
    { name: 'wrong password', login: 'employee', password: 'nope', target: '/api/auth/signin?error=CredentialsSignin&code=credentials' },
    { name: 'unknown login', login: 'nobody', password: PASSWORD, target: '/api/auth/signin?error=CredentialsSignin&code=credentials' },
    {
      name: 'login in another letter case',
      login: 'Employee',
      password: PASSWORD,
      target: '/api/auth/signin?error=CredentialsSignin&code=credentials',
    },
    { name: 'blocked account, right password', login: 'blocked', password: PASSWORD, target: '/api/auth/signin?error=BlockedAccount' },
    {
      name: 'blocked account, wrong password',
      login: 'blocked',
      password: 'nope',
      target: '/api/auth/signin?error=CredentialsSignin&code=credentials',
    },
  ])('$name', async ({ login, password, target }) => {
    const c = client();
    expect(await c.signIn(login, password)).toBe(`${sb().url}${target}`);
    // The cookie is checked both ways: present after success, absent after each refusal.
    expect(c.cookies.has('authjs.session-token')).toBe(target === '/');
  });

  // `formToken` makes the posted token out of the real one, and `keepCookie: false` empties the
  // client's cookies first, so each case breaks one side of the pair. The password is right
  // throughout, which leaves the CSRF check as the only ground for refusal.
  test.each([
    { name: 'no CSRF cookie', keepCookie: false, formToken: (token: string) => token },
    { name: 'token that is not the cookie\'s', keepCookie: true, formToken: (token: string) => `${token}x` },
    { name: 'missing token', keepCookie: true, formToken: () => '' },
  ])('CSRF rejects: $name', async ({ keepCookie, formToken }) => {
    const c = client();
    const { body } = await c.json('GET', '/api/auth/csrf');
    if (!keepCookie) c.cookies.clear();
    const answer = await c.json('POST', '/api/auth/callback/credentials', {
      form: { csrfToken: formToken((body as { csrfToken: string }).csrfToken), login: 'employee', password: PASSWORD, json: 'true' },
    });
    expect(answer.body).toEqual({ url: `${sb().url}/api/auth/signin?error=MissingCSRF` });
    expect(c.cookies.has('authjs.session-token')).toBe(false);
    // Looks on the server too: a session could have been created without its cookie reaching the
    // client.
    expect(sb().sessionsFor(1)).toHaveLength(0);
  });

  test('a forged CSRF cookie (token|hash not signed by the server) is rejected', async () => {
    const c = client();
    // The form's token equals the cookie's first half, so a plain comparison of the two would
    // pass; only checking the hash half can refuse this pair.
    c.cookies.set('authjs.csrf-token', encodeURIComponent('abc|def'));
    const answer = await c.json('POST', '/api/auth/callback/credentials', {
      form: { csrfToken: 'abc', login: 'employee', password: PASSWORD, json: 'true' },
    });
    expect(answer.body).toEqual({ url: `${sb().url}/api/auth/signin?error=MissingCSRF` });
  });

  test('without json=true the callback answers with a redirect', async () => {
    const c = client();
    const { body } = await c.json('GET', '/api/auth/csrf');
    const { csrfToken } = body as { csrfToken: string };
    // Both posts use one token, so it has to stay valid after a successful sign-in.
    const ok = await c.request('POST', '/api/auth/callback/credentials', { form: { csrfToken, login: 'employee', password: PASSWORD } });
    expect(ok.status).toBe(302);
    expect(ok.headers.location).toBe(`${sb().url}/`);
    const bad = await c.request('POST', '/api/auth/callback/credentials', { form: { csrfToken, login: 'employee', password: 'x' } });
    expect(bad.status).toBe(302);
    expect(bad.headers.location).toContain('error=CredentialsSignin');
  });
});

describe('session, permissions and revocation', () => {
  test('without a session: session is JSON null, permissions and other API paths 401, unknown paths behind the session 404', async () => {
    const c = client();
    const session = await c.request('GET', '/api/auth/session');
    // Reads the raw text, because a parsed body could not tell the JSON word `null` from other
    // ways of ending up with null.
    expect([session.status, session.data, session.headers['content-type']]).toEqual([200, 'null', expect.stringContaining('application/json')]);
    for (const path of ['/api/auth/permissions', '/api/user/theme-settings', '/api/chat/rooms']) {
      expect(await c.json('GET', path)).toMatchObject({ status: 401, body: { error: 'Unauthorized' } });
    }
    expect(await c.json('GET', '/api/public/nothing-here')).toMatchObject({ status: 404, body: { error: 'Not found' } });
    // The unknown path outside the public area is asked for only once signed in, as the session
    // check would otherwise answer first.
    await c.signIn('employee', PASSWORD);
    expect(await c.json('GET', '/api/no-such-area')).toMatchObject({ status: 404, body: { error: 'Not found' } });
  });

  test('blocking a signed-in user ends the session: 401 on API paths, null session', async () => {
    const c = client();
    await c.signIn('employee', PASSWORD);
    // Shows that the session worked before the block, so the 401 below can only come from
    // blocking.
    expect((await c.json('GET', '/api/auth/permissions')).status).toBe(200);
    sb().state.setBlocked(1);
    expect(sb().sessionsFor(1)).toHaveLength(0);
    expect((await c.json('GET', '/api/auth/permissions')).status).toBe(401);
    expect((await c.json('GET', '/api/auth/session')).body).toBeNull();
  });

  test('a session cookie under any of the four names is accepted', async () => {
    // The session is made directly in the state, without the form, for user 2. The fourth name,
    // `authjs.session-token`, is the one the sign-in tests receive. A new client for each name
    // makes sure that just one cookie is sent.
    const token = sb().state.createSession(2).token;
    for (const name of ['__Secure-authjs.session-token', 'next-auth.session-token', '__Secure-next-auth.session-token']) {
      const c = client();
      c.cookies.set(name, token);
      expect(((await c.json('GET', '/api/auth/session')).body as { user: { id: number } }).user.id).toBe(2);
    }
  });

  test('theme settings: the employee has a custom theme, the manager none', async () => {
    const c = client();
    await c.signIn('employee', PASSWORD);
    // `objectContaining` lets the settings carry further fields, while the outer object must match
    // exactly.
    expect((await c.json('GET', '/api/user/theme-settings')).body).toEqual({
      hasCustomTheme: true,
      settings: expect.objectContaining({ primaryHsl: '262 83% 58%', secondaryHsl: '199 89% 48%', backgroundPresetId: 'aurora' }),
    });
    const m = client();
    await m.signIn('manager', PASSWORD);
    expect((await m.json('GET', '/api/user/theme-settings')).body).toEqual({ hasCustomTheme: false, settings: null });
  });
});

describe('sign-out', () => {
  // Returns the client together with its token, because the token is only good alongside the CSRF
  // cookie that client holds.
  async function signedIn() {
    const c = client();
    await c.signIn('employee', PASSWORD);
    const { csrfToken } = (await c.json('GET', '/api/auth/csrf')).body as { csrfToken: string };
    return { c, csrfToken };
  }

  test('with a wrong CSRF token the session stays', async () => {
    const { c } = await signedIn();
    const answer = await c.json('POST', '/api/auth/signout', { form: { csrfToken: 'forged' } });
    expect(answer.body).toEqual({ url: `${sb().url}/api/auth/signout?csrf=true` });
    expect((await c.json('GET', '/api/auth/permissions')).status).toBe(200);
  });

  test('ends the server session and expires the cookie', async () => {
    const { c, csrfToken } = await signedIn();
    // Taken before the sign-out, whose answer expires the cookie in the client.
    const stolen = c.cookieHeader;
    const answer = await c.json('POST', '/api/auth/signout', { form: { csrfToken } });
    expect(answer.body).toEqual({ url: `${sb().url}/` });
    const expired = setCookies(answer.response).map((l) => parseSetCookie(l)).find((ck) => ck.name === 'authjs.session-token');
    // A Max-Age of 0 tells the client to drop the cookie at once.
    expect(expired?.maxAge).toBe(0);
    expect(sb().sessionsFor(1)).toHaveLength(0);
    // The old cookie value no longer works, even replayed.
    const replay = await client().json('GET', '/api/auth/permissions', { headers: { Cookie: stolen } });
    expect(replay.status).toBe(401);
  });
});

describe('sign-up and account deletion', () => {
  // A sign-up that passes; each case below overrides only what it needs to break one rule.
  const valid = { username: 'newbie', phone: '+91 90000 00000', password: 'secret1', confirmPassword: 'secret1' };

  // The short password is repeated in `confirmPassword`, so the length rule answers and not the
  // mismatch. `Outsider` collides with the existing `outsider`: names are compared without letter
  // case here, unlike at sign-in.
  test.each([
    { name: 'short username', change: { username: 'ab' }, status: 400, error: 'Username must be at least 3 characters' },
    { name: 'no phone', change: { phone: '' }, status: 400, error: 'Phone number is required' },
    { name: 'short password', change: { password: 'abc', confirmPassword: 'abc' }, status: 400, error: 'Password must be at least 6 characters' },
    { name: 'passwords differ', change: { confirmPassword: 'secret2' }, status: 400, error: 'Passwords do not match' },
    { name: 'username taken (letter case ignored)', change: { username: 'Outsider' }, status: 409, error: 'Username is already taken' },
    { name: 'not a text', change: { phone: 12345 }, status: 400, error: 'Invalid request' },
  ])('rejects $name', async ({ change, status, error }) => {
    expect(await client().json('POST', '/api/public/mobile/signup', { json: { ...valid, ...change } })).toMatchObject({ status, body: { error } });
  });

  test('creates an outside user who can then sign in; does not sign in by itself', async () => {
    const c = client();
    const created = await c.json('POST', '/api/public/mobile/signup', { json: valid });
    // The fixed id 6 holds because every test starts from the same reset state.
    expect(created).toMatchObject({ status: 201, body: { ok: true, user: { id: 6, login: 'newbie' } } });
    expect(c.cookies.has('authjs.session-token')).toBe(false);
    expect(await c.signIn('newbie', 'secret1')).toBe(`${sb().url}/`);
    const session = (await c.json('GET', '/api/auth/session')).body as { user: { roles: string[]; primaryRole: string } };
    expect(session.user).toMatchObject({ roles: ['EXTERNAL_SIGNUP'], primaryRole: 'EXTERNAL_SIGNUP' });
    const perms = (await c.json('GET', '/api/auth/permissions')).body as { permissions: string[] };
    // User 4 is the existing outside account, so a new sign-up must get the same permissions as
    // that one.
    expect(perms.permissions).toEqual(sb().state.users.get(4)?.permissions);
  });

  test('deleting the account needs the session and the right password, then removes the user and sessions', async () => {
    expect((await client().json('POST', '/api/public/mobile/account', { json: { password: PASSWORD } })).status).toBe(401);
    const c = client();
    await c.signIn('outsider', PASSWORD);
    // A wrong password leaves the session alone: the next request succeeds with the same client.
    expect(await c.json('POST', '/api/public/mobile/account', { json: { password: 'wrong' } })).toMatchObject({ status: 403, body: { error: 'Incorrect password' } });
    expect(await c.json('POST', '/api/public/mobile/account', { json: { password: PASSWORD } })).toMatchObject({ status: 200, body: { ok: true } });
    expect(sb().state.users.has(4)).toBe(false);
    expect((await c.json('GET', '/api/auth/session')).body).toBeNull();
    // Once deleted, the account is refused like an unknown login, even with its former password.
    expect(await client().signIn('outsider', PASSWORD)).toContain('error=CredentialsSignin');
  });

});

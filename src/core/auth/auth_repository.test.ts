/*
 * Drives the auth repository over HTTP against a sandbox backend and checks both what it returns
 * and which requests it sent. Each test resets the backend, builds a new session rig and takes the
 * repository from a store made with that rig, so the cookie jar and signed-out flag it reads
 * through `rig` are the ones the repository changes. Tests either let the sandbox answer for real
 * or queue a fault for one route before calling the repository. The recorded request list then
 * proves the order, number and absence of calls. Faults have to be queued before the call they
 * should hit, and after any sign-in that needs the same route.
 */
import { ApiException } from '@/core/network/api_exception';
import { useSandbox } from '../../../sandbox/testing';
import { AuthBlockedException, AuthRepository, TOO_MANY_SIGN_IN_ATTEMPTS_MESSAGE } from './auth_repository';
import { authRepositoryProvider } from './auth_notifier';
import { makeAppStore, makeSessionRig, type SessionRig } from '@test/core/auth/auth_test_support';
import { defined } from '@test/defined';

const sb = useSandbox();
const PASSWORD = 'mireva123';
const CREDENTIALS = { method: 'POST', path: '/api/auth/callback/credentials' };
const SESSION = { method: 'GET', path: '/api/auth/session' };

/**
 * Both are replaced before every test, so a test must read them inside its own body or callbacks;
 * a table row that captured `rig` or `repo` directly would see them unset.
 */
let rig: SessionRig;
let repo: AuthRepository;

beforeEach(async () => {
  // The backend is reset before the rig is built, so accounts, sessions and failed sign-in counts
  // left by an earlier test cannot change this one's answers.
  sb().resetState();
  rig = await makeSessionRig(sb().url);
  repo = makeAppStore(rig).get(authRepositoryProvider);
});

/**
 * Filters the list anew on each call, so a result is a snapshot: call it again after more traffic,
 * and expect it to start from zero after `clearRequests()`.
 */
const requestsTo = (method: string, path: string) => sb().requests.filter((r) => r.method === method && r.path === path);

/**
 * Yields through `setImmediate` rather than a resolved promise, because the event loop must reach
 * its I/O phase for the request to arrive. It has no limit of its own: if the request is never
 * sent, only the test runner's timeout ends the wait.
 */
async function waitForRequest(method: string, path: string): Promise<void> {
  while (requestsTo(method, path).length === 0) await new Promise((resolve) => setImmediate(resolve));
}

/**
 * Returns the rejection as a value so that a test can make several checks on one error. The final
 * throw stands outside the `try`; inside it, the `catch` would hand back "expected a failure" as
 * if it were the error under test.
 */
async function failureOf(run: Promise<unknown>): Promise<unknown> {
  try {
    await run;
  } catch (error) {
    return error;
  }
  throw new Error('expected a failure');
}

describe('signIn', () => {
  test('sends the credentials form with the CSRF token and keeps the session cookie', async () => {
    await repo.signIn('employee', PASSWORD);
    const post = defined(requestsTo('POST', '/api/auth/callback/credentials')[0], 'the sign-in request');
    // Comparing the key list as an array checks order as well as presence, since the form's field
    // order is part of the protocol; the `toMatchObject` below ignores order.
    expect(Object.keys(post.body as object)).toEqual(['csrfToken', 'login', 'password', 'client', 'redirect', 'json']);
    expect(post.body).toMatchObject({ login: 'employee', client: 'mobile', redirect: 'false', json: 'true' });
    expect(post.headers['content-type']).toContain('application/x-www-form-urlencoded');
    expect((await rig.jar.cookiesFor(sb().url)).map((c) => c.name)).toContain('authjs.session-token');
    // The sandbox knows `employee` as user 1, the same id the sign-out tests pass to
    // `sessionsFor`.
    expect((await repo.getSession())?.id).toBe(1);
  });

  test('clears the signed-out flag before it starts', async () => {
    await repo.signOut();
    // Without this check the test could pass on a flag that was never set, and would say nothing
    // about `signIn` clearing it.
    expect(rig.session.isSignedOut).toBe(true);
    await repo.signIn('employee', PASSWORD);
    expect(rig.session.isSignedOut).toBe(false);
  });

  test.each([
    { name: 'a wrong password', login: 'employee', password: 'nope' },
    { name: 'an unknown login', login: 'nobody', password: PASSWORD },
  ])('$name fails with "Invalid username or password"', async ({ login, password }) => {
    const error = await failureOf(repo.signIn(login, password));
    expect(error).toBeInstanceOf(ApiException);
    // `AuthBlockedException` extends `ApiException`, so the check above would also accept a
    // blocked account; this one tells the two apart.
    expect(error).not.toBeInstanceOf(AuthBlockedException);
    // The refusal comes as an HTTP 200 whose content reports the error, and the exception keeps
    // that status. The 401 fallback in `signIn` applies only when the status is 0.
    expect(error).toMatchObject({ message: 'Invalid username or password', statusCode: 200 });
  });

  test('a blocked account fails with AuthBlockedException', async () => {
    const error = await failureOf(repo.signIn('blocked', PASSWORD));
    expect(error).toBeInstanceOf(AuthBlockedException);
  });

  // The three shapes share no member, so the test body narrows them with `in`: success first, then
  // blocked, and what remains carries a message and a status.
  type Outcome = { ok: true } | { blocked: true } | { message: string; status: number };
  // The rows cover the order in which `signIn` decides. An `error=` in the target or a non-null
  // "error" member wins over the status, so a 200 can fail. Within that branch "Blocked" is looked
  // for first, then the pause code, then the general text. Without either sign the status decides:
  // 302 to "/" succeeds, while 400 and 404 fail with the parsed body text.
  test.each<{ name: string; fault: Parameters<ReturnType<typeof sb>['fail']>[1]; outcome: Outcome }>([
    {
      name: '200 whose url carries error=',
      fault: { status: 200, body: { url: 'http://h/api/auth/signin?error=CredentialsSignin' } },
      outcome: { message: 'Invalid username or password', status: 200 },
    },
    {
      name: '302 whose location carries error=',
      fault: { status: 302, headers: { Location: '/api/auth/signin?error=CredentialsSignin' } },
      outcome: { message: 'Invalid username or password', status: 302 },
    },
    { name: '302 whose location has no error=', fault: { status: 302, headers: { Location: '/' } }, outcome: { ok: true } },
    {
      name: '200 with an "error" member',
      fault: { status: 200, body: { error: 'CredentialsSignin' } },
      outcome: { message: 'Invalid username or password', status: 200 },
    },
    { name: '200 with an "error" mentioning Blocked', fault: { status: 200, body: { error: 'BlockedAccount' } }, outcome: { blocked: true } },
    { name: '401 with an "error" mentioning Blocked', fault: { status: 401, body: { error: 'Blocked' } }, outcome: { blocked: true } },
    { name: '403 whose url says Blocked', fault: { status: 403, body: { url: '/api/auth/signin?error=Blocked' } }, outcome: { blocked: true } },
    {
      name: '400 without any error',
      fault: { status: 400, body: { message: 'Form is incomplete' } },
      outcome: { message: 'Form is incomplete', status: 400 },
    },
    { name: '400 with a short text body', fault: { status: 400, body: 'Bad form' }, outcome: { message: 'Bad form', status: 400 } },
    { name: '200 with a null url and a null error', fault: { status: 200, body: { url: null, error: null } }, outcome: { ok: true } },
    { name: '404 with no body', fault: { status: 404 }, outcome: { message: 'Request failed', status: 404 } },
    {
      name: '200 whose url says sign-in is paused',
      fault: { status: 200, body: { url: 'http://h/api/auth/signin?error=CredentialsSignin&code=too_many_attempts' } },
      outcome: { message: TOO_MANY_SIGN_IN_ATTEMPTS_MESSAGE, status: 200 },
    },
  ])('a credentials answer of $name', async ({ fault, outcome }) => {
    // Only the credentials route is faked; the CSRF read before it still gets a real token, so the
    // flow reaches the form post.
    sb().fail(CREDENTIALS, fault);
    const run = repo.signIn('employee', PASSWORD);
    if ('ok' in outcome) {
      await expect(run).resolves.toBeNull(); // a faked answer sets no session cookie
      return;
    }
    const error = await failureOf(run);
    if ('blocked' in outcome) {
      expect(error).toBeInstanceOf(AuthBlockedException);
      return;
    }
    expect(error).not.toBeInstanceOf(AuthBlockedException);
    expect(error).toMatchObject({ message: outcome.message, statusCode: outcome.status });
  });

  test('after too many wrong passwords even the right one is answered with the wait text', async () => {
    // Ten failures use up the sandbox's allowance for this login, so the eleventh try is refused
    // despite its correct password. `failureOf` also makes sure that each of the ten really
    // failed.
    for (let i = 0; i < 10; i++) await failureOf(repo.signIn('manager', 'wrong'));
    const error = await failureOf(repo.signIn('manager', PASSWORD));
    expect(error).toMatchObject({ message: 'Too many sign-in attempts. Please wait a few minutes and try again.' });
    // `manager` is user 2. No session may exist, which shows that the backend refused the right
    // password and the client did not merely report an error.
    expect(sb().sessionsFor(2)).toHaveLength(0);
  });

  test('a broken connection fails with the friendly text', async () => {
    // The connection is cut without an HTTP answer, so there is no status to map; `_guard` turns
    // the raw transport error into an `ApiException` with readable text.
    sb().fail(CREDENTIALS, { destroy: true });
    const error = await failureOf(repo.signIn('employee', PASSWORD));
    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).message).toBe('No internet connection. Check your network and try again.');
  });

  // The rows fail at two points: the HTML page is rejected while the body is being read, whereas a
  // missing or numeric token passes that step and fails the `typeof token !== 'string'` check.
  test.each([
    {
      name: 'an HTML page',
      fault: { status: 200, body: '<html>portal</html>', contentType: 'text/html' },
      message: 'Session expired or server returned HTML instead of JSON',
    },
    { name: 'no token', fault: { status: 200, body: { other: 1 } }, message: 'Could not load CSRF token' },
    { name: 'a numeric token', fault: { status: 200, body: { csrfToken: 5 } }, message: 'Could not load CSRF token' },
  ])('a CSRF answer with $name fails the sign-in', async ({ fault, message }) => {
    sb().fail({ method: 'GET', path: '/api/auth/csrf' }, fault);
    await expect(repo.signIn('employee', PASSWORD)).rejects.toMatchObject({ message });
    // The password must not leave the client when no token was obtained.
    expect(requestsTo('POST', '/api/auth/callback/credentials')).toHaveLength(0);
  });
});

describe('getSession', () => {
  test('without a session makes `retries` attempts with growing pauses of 150 ms times the attempt', async () => {
    const started = Date.now();
    expect(await repo.getSession({ retries: 6 })).toBeNull();
    const elapsed = Date.now() - started;
    const reads = requestsTo('GET', '/api/auth/session');
    expect(reads).toHaveLength(6);
    // Six attempts have five pauses between them and none after the last: 150 + 300 + 450 + 600 +
    // 750 = 2250 ms.
    expect(elapsed).toBeGreaterThanOrEqual(2250);
    // `slice(1)` shifts the index by one, so `reads[i]` is the request just before `r`: at `i = 0`
    // the second read is compared with the first.
    const gaps = reads.slice(1).map((r, i) => r.at.getTime() - defined(reads[i], 'the read before').at.getTime());
    // Each gap gets 5 ms of slack for timer and clock rounding, so the first must be at least 145
    // ms and the fifth at least 745 ms.
    gaps.forEach((gap, i) => expect(gap).toBeGreaterThanOrEqual(150 * (i + 1) - 5));
  });

  // `undefined` falls back to 1, and 0 and -3 are raised to 1 by `Math.max`, so the loop body runs
  // once whatever the caller passes.
  test.each([[0], [-3], [undefined]])('retries %p makes one attempt', async (retries) => {
    expect(await repo.getSession({ retries })).toBeNull();
    expect(requestsTo('GET', '/api/auth/session')).toHaveLength(1);
  });

  test('an answer with a null user counts as none and the next attempt finds the user', async () => {
    await repo.signIn('manager', PASSWORD);
    sb().clearRequests();
    // A fault without `times` is used up by one request: the first attempt sees the null user, and
    // the second, 150 ms later, gets the real session. Hence two reads although three were
    // allowed.
    sb().fail(SESSION, { status: 200, body: { user: null } });
    const user = await repo.getSession({ retries: 3 });
    expect(user?.id).toBe(2);
    expect(user?.primaryRole).toBe('MANAGER');
    expect(requestsTo('GET', '/api/auth/session')).toHaveLength(2);
  });

  test.each([
    ['a 401', { status: 401, body: { error: 'no' } }],
    ['an HTML page', { status: 200, body: '<!DOCTYPE html><p>login</p>', contentType: 'text/html' }],
    ['a user with id 0', { status: 200, body: { user: { id: 0, login: 'x' } } }],
    ['a user whose id is unreadable', { status: 200, body: { user: { id: 'abc', login: 'x' } } }],
    ['a user with a non-text login', { status: 200, body: { user: { id: 1, login: 42 } } }],
    ['a JSON array', { status: 200, body: [1, 2] }],
  ])('%s reads as no session', async (_case, fault) => {
    // Signing in first matters: a real session exists, so the null below can only come from the
    // faked answer.
    await repo.signIn('employee', PASSWORD);
    sb().fail(SESSION, fault);
    expect(await repo.getSession()).toBeNull();
  });

  // The request failure escapes the retry loop at once. Unlike an unreadable answer, it is not
  // counted as "no session", so callers can tell being offline from being signed out.
  test('a transport failure ends it with that failure', async () => {
    sb().fail(SESSION, { destroy: true });
    await expect(repo.getSession({ retries: 3 })).rejects.toMatchObject({
      message: 'No internet connection. Check your network and try again.',
    });
  });
});

describe('checkSession', () => {
  // Returns the promise so that the runner waits for the sign-in. It runs after the file-level
  // hook, which has to create `repo` first.
  beforeEach(() => repo.signIn('employee', PASSWORD));

  // `none` needs a definite statement from the backend: a 401, a JSON null, or an object without a
  // user. Whatever a captive portal or a fault on the way could produce is `unknown`. The near
  // pairs mark the border: the text "null" is `none` but an empty body is `unknown`, and a null
  // user is `none` but a user with an unreadable login is `unknown`.
  test.each([
    { name: 'the live session', fault: null, kind: 'user' },
    { name: 'a 401', fault: { status: 401 }, kind: 'none' },
    { name: 'a null user', fault: { status: 200, body: { user: null } }, kind: 'none' },
    { name: 'no user member', fault: { status: 200, body: { expires: 'x' } }, kind: 'none' },
    { name: 'a JSON null body', fault: { status: 200, body: 'null', contentType: 'application/json' }, kind: 'none' },
    { name: 'an empty body', fault: { status: 200, body: '' }, kind: 'unknown' },
    { name: 'a JSON array', fault: { status: 200, body: '[]', contentType: 'application/json' }, kind: 'unknown' },
    { name: 'an HTML page', fault: { status: 200, body: '<html>wifi login</html>', contentType: 'text/html' }, kind: 'unknown' },
    { name: 'a redirect', fault: { status: 302, headers: { Location: '/portal' } }, kind: 'unknown' },
    { name: 'a 403', fault: { status: 403, body: { error: 'x' } }, kind: 'unknown' },
    { name: 'a broken connection', fault: { destroy: true }, kind: 'unknown' },
    { name: 'an unreadable user', fault: { status: 200, body: { user: { id: 1, login: [] } } }, kind: 'unknown' },
  ])('$name gives $fault', async ({ fault, kind }) => {
    // The row with a null fault leaves the route alone, so the sandbox answers with the live
    // session.
    if (fault) sb().fail(SESSION, fault);
    expect((await repo.checkSession()).kind).toBe(kind);
  });
});

describe('getPermissions', () => {
  test('reads the user\'s permission keys', async () => {
    await repo.signIn('guest', PASSWORD);
    const permissions = await repo.getPermissions();
    expect(permissions.canAccessChat).toBe(true);
    expect(permissions.canAccessTasks).toBe(false);
  });

  // Nobody has signed in here, so the 401 is the sandbox's own answer and needs no fault.
  test('a 401 gives no permissions', async () => {
    expect((await repo.getPermissions()).isEmpty).toBe(true);
  });

  // `getPermissions` decodes without the `_safeMap` wrapper, so an HTML page raises an error. An
  // empty body decodes to nothing and is replaced by `{}`, which is why the next test gets empty
  // permissions instead.
  test('an HTML page fails', async () => {
    sb().fail({ path: '/api/auth/permissions' }, { status: 200, body: '<html></html>', contentType: 'text/html' });
    await expect(repo.getPermissions()).rejects.toMatchObject({ message: 'Session expired or server returned HTML instead of JSON' });
  });

  test('an empty body gives no permissions', async () => {
    sb().fail({ path: '/api/auth/permissions' }, { status: 200, body: '' });
    expect((await repo.getPermissions()).isEmpty).toBe(true);
  });
});

describe('signOut', () => {
  test('ends the session at the backend with the session cookie, then empties the jar', async () => {
    await repo.signIn('employee', PASSWORD);
    expect(sb().sessionsFor(1)).toHaveLength(1);
    await repo.signOut();
    const post = defined(requestsTo('POST', '/api/auth/signout')[0], 'the sign-out request');
    // The form must go out while the jar still holds the session; if the cookies were wiped first,
    // the backend could not tell which session to end.
    expect(String(post.headers.cookie)).toContain('authjs.session-token=');
    expect(sb().sessionsFor(1)).toHaveLength(0);
    expect(await rig.jar.cookiesFor(sb().url)).toEqual([]);
    expect(rig.session.isSignedOut).toBe(true);
  });

  test('never fails, and still wipes the cookies when the backend is unreachable', async () => {
    await repo.signIn('employee', PASSWORD);
    sb().fail({ path: '/api/auth/csrf' }, { destroy: true });
    // The failed token read becomes a `retry` inside `_sendSignOut` instead of an exception, and
    // the wipe runs after the loop whatever its attempts gave.
    await expect(repo.signOut()).resolves.toBeUndefined();
    expect(await rig.jar.cookiesFor(sb().url)).toEqual([]);
  });

  // A function, because `sb().url` is read only once a test is running, not while the table is
  // being built. The `csrf=true` in the address is what `signOut` recognises as a refused token.
  const refused = () => ({ status: 200, body: { url: `${sb().url}/api/auth/signout?csrf=true` } });
  // The counts separate the two kinds of retry. A failed token read never reaches the form, giving
  // 2 reads and 1 post; a refused token costs a full round, giving 2 and 2. With `times: 2` both
  // rounds are refused and the loop stops at its limit of two, so the backend session stays open
  // while the local cookies still go.
  test.each([
    { name: 'a token read that fails is tried again', arrange: () => sb().fail({ path: '/api/auth/csrf' }, { destroy: true }), csrfReads: 2, posts: 1, ended: true },
    {
      name: 'a token read that answers an HTML page is tried again',
      arrange: () => sb().fail({ path: '/api/auth/csrf' }, { status: 200, body: '<html>portal</html>', contentType: 'text/html' }),
      csrfReads: 2,
      posts: 1,
      ended: true,
    },
    { name: 'a refused token is sent again fresh', arrange: () => sb().fail({ path: '/api/auth/signout' }, refused()), csrfReads: 2, posts: 2, ended: true },
    {
      name: 'a refusal by redirect is sent again fresh',
      arrange: () => sb().fail({ path: '/api/auth/signout' }, { status: 302, headers: { Location: '/api/auth/signout?csrf=true' } }),
      csrfReads: 2,
      posts: 2,
      ended: true,
    },
    { name: 'a second refusal is not sent a third time', arrange: () => sb().fail({ path: '/api/auth/signout' }, { ...refused(), times: 2 }), csrfReads: 2, posts: 2, ended: false },
    { name: 'an accepted sign-out is sent once', arrange: () => {}, csrfReads: 1, posts: 1, ended: true },
  ])('$name', async ({ arrange, csrfReads, posts, ended }) => {
    await repo.signIn('employee', PASSWORD);
    // The sign-in read a CSRF token too; without clearing it, every `csrfReads` count would be one
    // too high.
    sb().clearRequests();
    arrange();
    await repo.signOut();
    expect([requestsTo('GET', '/api/auth/csrf').length, requestsTo('POST', '/api/auth/signout').length]).toEqual([csrfReads, posts]);
    expect(sb().sessionsFor(1)).toHaveLength(ended ? 0 : 1);
    // The local sign-out happens in every case.
    expect(await rig.jar.cookiesFor(sb().url)).toEqual([]);
  });

  test('an abort during the first try sends no second one', async () => {
    await repo.signIn('employee', PASSWORD);
    sb().clearRequests();
    const abort = new AbortController();
    // The refusal would normally cause a second round, so a single post at the end shows that the
    // abort stopped it.
    sb().fail({ path: '/api/auth/signout' }, refused());
    // Deliberately not awaited yet: the abort has to land while the sign-out is still running.
    const run = repo.signOut({ signal: abort.signal });
    // Aborting any earlier could stop the sign-out before its first form was sent, and the count
    // would then be 0.
    await waitForRequest('POST', '/api/auth/signout');
    abort.abort();
    await run;
    expect(requestsTo('POST', '/api/auth/signout')).toHaveLength(1);
  });

  test('leaves the cookies alone when told a newer sign-in took over', async () => {
    await repo.signIn('employee', PASSWORD);
    // `shouldPurge` is asked after the backend part, so the sign-out form is still sent; answering
    // false only skips the cookie wipe.
    await repo.signOut({ shouldPurge: () => false });
    expect((await rig.jar.cookiesFor(sb().url)).length).toBeGreaterThan(0);
  });
});

describe('signUp', () => {
  test('creates the account and signs in with it', async () => {
    // No separate `signIn` is needed: `signUp` sends the credentials itself once the account
    // exists, so the session read below finds the new user.
    await repo.signUp({ username: 'newcomer', phone: '+91 90000 00000', password: 'secret12', confirmPassword: 'secret12' });
    const user = await repo.getSession();
    expect(user?.login).toBe('newcomer');
    expect(user?.isExternalSignup).toBe(true);
  });

  // The first row collides with the existing `employee` account, the second sends two different
  // passwords. The client compares neither itself; both refusals and their texts come from the
  // backend.
  test.each([
    {
      name: 'a refused sign-up fails with the server\'s message',
      fields: { username: 'employee', phone: '1', password: 'secret12', confirmPassword: 'secret12' },
      message: 'Username is already taken',
      status: 409,
    },
    {
      name: 'a refused sign-up fails with the server\'s message',
      fields: { username: 'fresh', phone: '1', password: 'secret12', confirmPassword: 'other123' },
      message: 'Passwords do not match',
      status: 400,
    },
  ])('$name', async ({ fields, message, status }) => {
    await expect(repo.signUp(fields)).rejects.toMatchObject({ message, statusCode: status });
    // A refused sign-up must stop before the credentials form. Otherwise the first row would try
    // to sign in to somebody else's account with the password just typed.
    expect(requestsTo('POST', '/api/auth/callback/credentials')).toHaveLength(0);
  });
});

describe('deleteAccount', () => {
  test('deletes the signed-in account', async () => {
    await repo.signIn('outsider', PASSWORD);
    await repo.deleteAccount(PASSWORD);
    expect(sb().state.findUserByLogin('outsider')).toBeUndefined();
  });

  test('a wrong password gives the server\'s text', async () => {
    await repo.signIn('outsider', PASSWORD);
    await expect(repo.deleteAccount('wrong')).rejects.toMatchObject({ message: 'Incorrect password', statusCode: 403 });
  });

  // The status picks the text. A 401 or any 3xx gives the fixed sign-in-again message and ignores
  // the body, as the row with error "x" shows. Other statuses prefer the server's text and use
  // their own only when the parser finds none: "Incorrect password" for 403, and a message naming
  // the status for the rest, such as 409.
  test.each([
    { name: 'answer { status: 403 } fails with "Incorrect password"', fault: { status: 403 }, message: 'Incorrect password', status: 403 },
    {
      name: 'answer { status: 403, body: { error: \'Not allowed for admins\' } } fails with "Not allowed for admins"',
      fault: { status: 403, body: { error: 'Not allowed for admins' } },
      message: 'Not allowed for admins',
      status: 403,
    },
    {
      name: 'answer { status: 409 } fails with "Could not delete account (HTTP 409). Please try again."',
      fault: { status: 409 },
      message: 'Could not delete account (HTTP 409). Please try again.',
      status: 409,
    },
    {
      name: 'answer { status: 401, body: { error: \'x\' } } fails with "Please sign in again, then delete your account."',
      fault: { status: 401, body: { error: 'x' } },
      message: 'Please sign in again, then delete your account.',
      status: 401,
    },
    {
      name: 'answer { status: 302, headers: { Location: \'/login\' } } fails with "Please sign in again, then delete your account."',
      fault: { status: 302, headers: { Location: '/login' } },
      message: 'Please sign in again, then delete your account.',
      status: 302,
    },
    {
      name: 'answer { status: 422, body: { message: \'Has open invoices\' } } fails with "Has open invoices"',
      fault: { status: 422, body: { message: 'Has open invoices' } },
      message: 'Has open invoices',
      status: 422,
    },
  ])('$name', async ({ fault, message, status }) => {
    // No sign-in is needed, because the fault answers in place of the real route.
    sb().fail({ path: '/api/public/mobile/account' }, fault);
    await expect(repo.deleteAccount(PASSWORD)).rejects.toMatchObject({ message, statusCode: status });
  });

  test('a 500 fails with the client\'s translated failure, not this table', async () => {
    sb().fail({ path: '/api/public/mobile/account' }, { status: 500, body: { error: 'db down' } });
    const error = await failureOf(repo.deleteAccount(PASSWORD));
    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).message).toBe('db down');
  });
});

describe('getUserThemeSettings', () => {
  test('gives a copy of the custom settings', async () => {
    await repo.signIn('employee', PASSWORD);
    // `toMatchObject` lets the settings hold further keys, so adding one to the sandbox's theme
    // does not break this test.
    expect(await repo.getUserThemeSettings()).toMatchObject({ primaryHsl: '262 83% 58%', backgroundPresetId: 'aurora' });
  });

  // This method folds every doubtful case into null. Only a status of exactly 200 counts, so a 204
  // is refused before its body is looked at, and `hasCustomTheme` must be the boolean `true`: the
  // text "true" gives null even with usable settings beside it.
  test.each([
    ['a 204', { status: 204 }],
    ['"hasCustomTheme" as text', { status: 200, body: { hasCustomTheme: 'true', settings: { a: '1' } } }],
    ['settings that are not an object', { status: 200, body: { hasCustomTheme: true, settings: 'x' } }],
    ['a broken connection', { destroy: true }],
    ['a 500', { status: 500 }],
  ])('%s gives none', async (_case, fault) => {
    sb().fail({ path: '/api/user/theme-settings' }, fault);
    expect(await repo.getUserThemeSettings()).toBeNull();
  });
});

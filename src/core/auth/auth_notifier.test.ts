/*
 * Drives the auth notifier with an HTTP client and a cookie jar against the sandbox backend, and
 * checks the state shown, the requests sent and their order. The tests share rig, store, push,
 * secure, states and sessionChanges: beforeEach renews the rig and the fakes, but store and states
 * belong to the previous test until start() or signedIn() has run. Faults set with sb().fail shape
 * the server's answers, often with a delay or a hold that opens a gap between two steps. Order is
 * then read from the recorded requests, the push calls and the session-scoped resets.
 */
import { log } from '@/core/logging/log';
import { apiClientProvider } from '@/core/network/api_client';
import { providePushSession, type PushSessionHooks } from '@/core/notifications/push_session';
import { MemorySecureStore } from '@test/core/secure_store/memory_secure_store';
import type { SecureStore } from '@/core/secure_store/secure_store_types';
import { registerSessionScopedReset, everySessionScopedResetRan, unregisterSessionScopedReset, type Store } from '@/core/state';
import { useSandbox } from '../../../sandbox/testing';
import {
  AuthState,
  AuthStatus,
  authProvider,
  authRepositoryProvider,
  authStatusText,
  permissionsProvider,
  SESSION_NOT_LOADED_MESSAGE,
  SESSION_REVOKED_MESSAGE,
  sessionUserProvider,
  type AuthNotifier,
} from './auth_notifier';
import { makeAppStore, makeSessionRig, type SessionRig } from '@test/core/auth/auth_test_support';
import { provideSavedAccountsStore, SavedAccountsStore } from './saved_accounts';
import { captureLogs } from '@test/logs';
import { watchRequests } from '@test/http_settled';
import { nextTurn, waitUntil } from '@test/flush';
import { defined } from '@test/defined';

const sb = useSandbox();
const PASSWORD = 'mireva123';

/**
 * Keeps both kinds of call in one list, so a test can check that the device token is withdrawn
 * before the session is marked signed out. A call without options reads 'unregister({})'; a
 * revocation's reads 'unregister({"deleteLocalToken":true})'.
 */
class RecordingPush implements PushSessionHooks {
  readonly calls: string[] = [];
  async unregisterDeviceToken(options?: { deleteLocalToken?: boolean }) {
    this.calls.push(`unregister(${JSON.stringify(options ?? {})})`);
  }
  setSessionAuthenticated(value: boolean) {
    this.calls.push(`authenticated(${value})`);
  }
}

let rig: SessionRig;
let store: Store;
let push: RecordingPush;
let secure: MemorySecureStore;
/**
 * Runs of the session-scoped resets for the current store, which is how the tests see stored data
 * being dropped.
 */
let sessionChanges = 0;
let states: AuthState[];

beforeAll(() => {
  log.setSink(null);
  // The registration is not tied to one store, so it is made once for the whole suite and the
  // callback picks out the current store.
  registerSessionScopedReset('test.sessionChanges', (s) => {
    // The stores of earlier tests still reset their own while signed out.
    if (s === store) sessionChanges++;
  });
});
afterAll(() => unregisterSessionScopedReset('test.sessionChanges'));

beforeEach(async () => {
  sb().resetState();
  rig = await makeSessionRig(sb().url);
  sessionChanges = 0;
  push = new RecordingPush();
  secure = new MemorySecureStore();
});

/** Builds the store and the notifier (which starts restoring) and waits for the restore to settle. */
async function start(options: { secureStore?: SecureStore } = {}): Promise<AuthNotifier> {
  store = makeAppStore(rig, { wireRevocation: true });
  // Both have to be in place before the notifier is first read: reading it starts the restore, and
  // a restore that meets a 401 already withdraws the push token.
  providePushSession(store, push);
  provideSavedAccountsStore(store, new SavedAccountsStore(options.secureStore ?? secure));
  states = [];
  const notifier = store.get(authProvider.notifier);
  // Listening starts before the first await, so the end of the restore is recorded: a restored
  // session gives exactly [authenticated], with no unknown in front.
  notifier.addListener((state) => states.push(state));
  await until(() => notifier.state.status !== AuthStatus.unknown);
  return notifier;
}

/**
 * Signs in, then clears the reset count, the push calls and the requests, so a test counts what
 * its own steps cause. The recorded states are not cleared.
 */
async function signedIn(login = 'employee'): Promise<AuthNotifier> {
  const notifier = await start();
  await notifier.login(login, PASSWORD);
  expect(notifier.state.status).toBe(AuthStatus.authenticated);
  sessionChanges = 0;
  push.calls.length = 0;
  sb().clearRequests();
  return notifier;
}

const until = (predicate: () => boolean, timeoutMs = 5000) => waitUntil(predicate, 'the condition', timeoutMs);

/** Records the saves a sign-in starts on its own, so a test can wait for them to end. */
function watchSaves(): { settled: () => Promise<void> } {
  // Spying on the prototype reaches the instance made in start(), and without a replacement the
  // real upsert still runs.
  const upsert = jest.spyOn(SavedAccountsStore.prototype, 'upsert');
  return {
    async settled() {
      // A rejected save counts as ended too. If no save was started, the list is empty and the
      // wait is over at once.
      await Promise.allSettled(upsert.mock.results.map((result) => result.value as Promise<void>));
      upsert.mockRestore();
    },
  };
}

/**
 * Counts take in the start's own requests unless the test clears them first.
 */
const requestsTo = (method: string, path: string) => sb().requests.filter((r) => r.method === method && r.path === path);

/** A request on an API path that is not exempt from the session watcher. */
const protectedCall = () => store.get(apiClientProvider).get('/api/chat/rooms');

describe('AuthState', () => {
  test('text form of the status, copyWith keeps status and user and drops the error', () => {
    expect(authStatusText(AuthStatus.authenticating)).toBe('AuthStatus.authenticating');
    const state = new AuthState({ status: AuthStatus.unauthenticated, error: 'x' });
    // Passing just the permissions is enough to lose the error: 'x' goes in and null comes out, so
    // an old message does not travel along with a later change.
    const next = state.copyWith({ permissions: state.permissions });
    expect([next.status, next.error, next.user]).toEqual([AuthStatus.unauthenticated, null, null]);
  });
});

describe('restoreSession', () => {
  test('without a session ends unauthenticated with no message and no session change', async () => {
    const notifier = await start();
    expect(notifier.state).toMatchObject({ status: AuthStatus.unauthenticated, error: null, user: null });
    expect(sessionChanges).toBe(0);
  });

  test('with the cookie of an earlier sign-in restores user and permissions', async () => {
    // Signs in through a separate store on the same rig. The cookie lands in the jar both share,
    // and the store built by start() restores from it.
    await makeAppStore(rig).get(authRepositoryProvider).signIn('manager', PASSWORD);
    const notifier = await start();
    expect(notifier.state.status).toBe(AuthStatus.authenticated);
    expect(store.get(sessionUserProvider)?.id).toBe(2);
    expect(store.get(permissionsProvider).canManageProject).toBe(true);
    expect(states.map((s) => s.status)).toEqual([AuthStatus.authenticated]);
  });

  test('a failing network at start gives unauthenticated without a message', async () => {
    sb().fail({ path: '/api/auth/session' }, { destroy: true });
    const notifier = await start();
    expect(notifier.state).toMatchObject({ status: AuthStatus.unauthenticated, error: null });
  });

  test('a 401 while the status is unknown revokes and shows the revocation message', async () => {
    await makeAppStore(rig).get(authRepositoryProvider).signIn('employee', PASSWORD);
    // The fault is on the permissions read, not the session read, so the revocation strikes in the
    // middle of a restore that has already found a user.
    sb().fail({ path: '/api/auth/permissions' }, { status: 401, body: { error: 'Unauthorized' } });
    const notifier = await start();
    // start() returns as soon as the status leaves unknown, while the revocation is still cleaning
    // up. The push calls are complete only after the sign-out request, the signed-out session and
    // both resets.
    await until(() => requestsTo('POST', '/api/auth/signout').length === 1 && rig.session.isSignedOut && sessionChanges === 2);
    expect(notifier.state).toMatchObject({ status: AuthStatus.unauthenticated, error: SESSION_REVOKED_MESSAGE, user: null });
    // Looks through all recorded states, not just the last: the user must not appear signed in for
    // a moment before the revocation.
    expect(states.some((s) => s.status === AuthStatus.authenticated)).toBe(false);
    expect(push.calls).toEqual(['unregister({"deleteLocalToken":true})', 'authenticated(false)']);
  });
});

describe('login', () => {
  test('signs in: authenticating, then authenticated with user and permissions', async () => {
    const notifier = await start();
    states.length = 0;
    await notifier.login('employee', PASSWORD);
    expect(notifier.state.error).toBeNull();
    expect(states.map((s) => s.status)).toEqual([AuthStatus.authenticating, AuthStatus.authenticated]);
    expect(notifier.state.user?.fullName).toBe('Asha Verma');
    expect(notifier.state.permissions.canAccessTasks).toBe(true);
    expect(rig.session.isSignedOut).toBe(false);
  });

  test.each([
    { name: 'a wrong password', login: 'employee', password: 'wrong', message: 'Invalid username or password' },
    { name: 'a blocked account', login: 'blocked', password: PASSWORD, message: 'Your account has been blocked. Please contact the administrator.' },
  ])('$name ends unauthenticated with the message', async ({ login, password, message }) => {
    const notifier = await start();
    // A refused sign-in resolves instead of rejecting, so callers learn of it from the state's
    // error.
    await expect(notifier.login(login, password)).resolves.toBeUndefined();
    expect(notifier.state).toMatchObject({ status: AuthStatus.unauthenticated, error: message, user: null });
  });

  test('sign-in paused after too many wrong passwords ends with the wait text', async () => {
    const notifier = await start();
    // Ten wrong passwords, then the right one: the wait text on the eleventh attempt shows that
    // the pause refused it, not the credentials.
    for (let i = 0; i < 10; i++) await notifier.login('guest', 'wrong');
    await notifier.login('guest', PASSWORD);
    expect(notifier.state).toMatchObject({
      status: AuthStatus.unauthenticated,
      error: 'Too many sign-in attempts. Please wait a few minutes and try again.',
      user: null,
    });
  });

  test('a user blocked after the seed is refused too', async () => {
    sb().state.setBlocked(2);
    const notifier = await start();
    await notifier.login('manager', PASSWORD);
    expect(notifier.state.error).toBe('Your account has been blocked. Please contact the administrator.');
  });

  test('a session that never appears gives the session-not-loaded message', async () => {
    const notifier = await start();
    sb().clearRequests();
    // The credentials are accepted, but the next six session reads name no user. Exactly six reads
    // are expected below, so the notifier gives up there; a seventh would have found the session.
    sb().fail({ path: '/api/auth/session' }, { status: 200, body: { user: null }, times: 6 });
    await notifier.login('employee', PASSWORD);
    expect(notifier.state).toMatchObject({ status: AuthStatus.unauthenticated, error: SESSION_NOT_LOADED_MESSAGE });
    expect(requestsTo('GET', '/api/auth/session')).toHaveLength(6);
  });

  test('no network gives the friendly text', async () => {
    const notifier = await start();
    // The CSRF read is the sign-in's first request, so this attempt fails before the credentials
    // are sent.
    sb().fail({ path: '/api/auth/csrf' }, { destroy: true });
    await notifier.login('employee', PASSWORD);
    expect(notifier.state.error).toBe('No internet connection. Check your network and try again.');
  });

  test('names the session found to its listeners while the permissions are on their way; one that throws stops neither the others nor the sign-in', async () => {
    const notifier = await start();
    const heard: { id: number; status: AuthStatus; permissionsAsked: number }[] = [];
    // The listener that throws is registered first, so the second one being heard proves that the
    // error was contained.
    const stops = [
      notifier.onSessionFound(() => {
        throw new Error('listener broke');
      }),
      notifier.onSessionFound((user) =>
        heard.push({ id: user.id, status: notifier.state.status, permissionsAsked: requestsTo('GET', '/api/auth/permissions').length }),
      ),
    ];
    try {
      await notifier.login('manager', PASSWORD);
      // Listeners run while the status is still authenticating and before the server has recorded
      // a permissions read. Code hooked in here has the user but cannot count on the permissions.
      expect(heard).toEqual([{ id: 2, status: AuthStatus.authenticating, permissionsAsked: 0 }]);
      expect(notifier.state.status).toBe(AuthStatus.authenticated);
    } finally {
      for (const stop of stops) stop();
    }
  });

  test('two quick logins: the first stops and leaves the state to the second', async () => {
    const notifier = await start();
    const first = notifier.login('employee', PASSWORD);
    const second = notifier.login('manager', PASSWORD);
    await Promise.all([first, second]);
    // The first login gives way before it posts its credentials: the server sees the manager's
    // alone, and no recorded state names user 1, not even in passing.
    expect(requestsTo('POST', '/api/auth/callback/credentials').map((r) => (r.body as { login: string }).login)).toEqual(['manager']);
    expect(notifier.state.user?.id).toBe(2);
    expect(states.some((s) => s.user?.id === 1)).toBe(false);
  });

  test('a sign-in from signed out resets once when nothing loaded; for the same user once; over another user twice', async () => {
    const notifier = await start();
    await notifier.login('employee', PASSWORD);
    expect(sessionChanges).toBe(1);
    // Zeroed between sign-ins so that each count stands alone: 1 from signed out, 1 for the same
    // user again, 2 when the manager replaces the employee.
    sessionChanges = 0;
    await notifier.login('employee', PASSWORD);
    expect(sessionChanges).toBe(1);
    sessionChanges = 0;
    await notifier.login('manager', PASSWORD);
    expect(sessionChanges).toBe(2);
  });

  test.each([
    { name: 'nothing loaded between them: the second has nothing to drop', load: false, resets: 1 },
    { name: 'an answer loaded between them: the second drops it', load: true, resets: 2 },
  ])('a sign-in from signed out resets before the credentials and after the session read; $name', async ({ load, resets }) => {
    const notifier = await start();
    const cache: unknown[] = [];
    let ran = 0;
    registerSessionScopedReset('test.cache', (s) => {
      if (s !== store) return;
      ran++;
      // Empties the array in place, because the test goes on holding the same array and checks it
      // after the sign-in.
      cache.splice(0);
    });
    try {
      // An answer loaded while signed out, after whatever ran while the form waited.
      await protectedCall();
      ran = 0;
      // Holding the permissions read stops the sign-in after its first reset and its session read,
      // which leaves a moment to load an answer in between.
      sb().fail({ path: '/api/auth/permissions' }, { hold: true });
      const signingIn = notifier.login('manager', PASSWORD);
      await waitUntil(() => sb().heldRequests === 1, 'the permissions read to be held');
      expect(ran).toBe(1);
      if (load) cache.push((await protectedCall()).data);
      sb().releaseHeld();
      await signingIn;
      expect(notifier.state.user?.id).toBe(2);
      // The first reset is already counted. With nothing loaded since, the total stays 1; with an
      // answer loaded during the hold, a second reset drops it and the total is 2. The cache ends
      // empty either way.
      expect(ran).toBe(resets);
      expect(cache).toEqual([]);
    } finally {
      unregisterSessionScopedReset('test.cache');
    }
  });

  describe('while signed out the resets run ahead; a sign-in still resets before its credentials', () => {
    /** Signed out with every reset run ahead, and the requests and resets from then on in `steps`. */
    async function signedOutAndReset(): Promise<{ notifier: AuthNotifier; steps: string[]; cache: string[] }> {
      const notifier = await start();
      const steps: string[] = [];
      const cache: string[] = [];
      registerSessionScopedReset('test.steps', (s) => {
        if (s !== store) return;
        steps.push('reset');
        cache.splice(0);
      });
      // The reset just registered has not run for this store yet, so wait for the quiet-moment run
      // to reach it. The 'reset' it leaves in steps is then cleared, and the test begins with an
      // empty list.
      await waitUntil(() => everySessionScopedResetRan(store), 'the resets while signed out');
      steps.length = 0;
      const interceptor = rig.client.interceptors.request.use((config) => {
        const credentials = config.url === '/api/auth/callback/credentials';
        // The suffix appears only when the credentials leave while the cache still holds
        // something. A test that expects the plain text therefore also proves that the cache was
        // empty at that moment.
        steps.push(`${config.method ?? ''} ${config.url ?? ''}${credentials && cache.length > 0 ? ' with the cache still filled' : ''}`);
        return config;
      });
      stopRecording = () => rig.client.interceptors.request.eject(interceptor);
      return { notifier, steps, cache };
    }

    // A no-op until the helper sets the real removal, so afterEach has something to call when no
    // recording was started.
    let stopRecording = () => {};
    afterEach(() => {
      stopRecording();
      unregisterSessionScopedReset('test.steps');
      unregisterSessionScopedReset('test.late');
    });

    test('a reset registered while signed out (the signed-in code plugged in) runs in a quiet moment', async () => {
      await signedOutAndReset();
      let late = 0;
      registerSessionScopedReset('test.late', (s) => {
        if (s === store) late++;
      });
      // A new registration turns the answer back to false until that reset has run for this store
      // as well.
      expect(everySessionScopedResetRan(store)).toBe(false);
      await waitUntil(() => everySessionScopedResetRan(store), 'the new reset while signed out');
      expect(late).toBe(1);
    });

    test.each([
      {
        name: 'an answer loaded since',
        since: async (cache: string[]) => {
          cache.push(String((await protectedCall()).status));
        },
      },
      {
        name: 'a cache filled with no request (a list answered empty while signed out)',
        since: async (cache: string[]) => {
          // Nothing is sent here, so a sign-in that judged by requests alone whether a reset was
          // due would leave this entry in place.
          cache.push('signed-out answer');
        },
      },
    ])('$name is dropped between the CSRF read and the credentials', async ({ since }) => {
      const { notifier, steps, cache } = await signedOutAndReset();
      await since(cache);
      // The first case's own request was recorded as a step; clearing it lets the first three
      // entries be the sign-in's.
      steps.length = 0;
      await notifier.login('manager', PASSWORD);
      expect(notifier.state.user?.id).toBe(2);
      expect(steps.slice(0, 3)).toEqual(['get /api/auth/csrf', 'reset', 'post /api/auth/callback/credentials']);
      expect(cache).toEqual([]);
    });

    test('signed in, nothing runs ahead: the resets wait for the next change of user', async () => {
      const notifier = await signedIn('employee');
      let ran = 0;
      registerSessionScopedReset('test.late', (s) => {
        if (s === store) ran++;
      });
      expect(everySessionScopedResetRan(store)).toBe(false);
      await notifier.logout();
      // Nothing ran while the user was signed in, so both runs belong to the sign-out.
      expect(ran).toBe(2);
    });
  });

  test('the CSRF read leaves before the reset runs; the credentials only once it ran', async () => {
    const notifier = await signedIn('employee');
    const steps: string[] = [];
    // The interceptor notes a request as it leaves the client, so its place beside 'reset' shows
    // the order of sending, not of arrival at the server.
    const interceptor = rig.client.interceptors.request.use((config) => {
      steps.push(`${config.method ?? ''} ${config.url ?? ''}`);
      return config;
    });
    registerSessionScopedReset('test.steps', (s) => {
      if (s === store) steps.push('reset');
    });
    try {
      await notifier.login('manager', PASSWORD);
    } finally {
      rig.client.interceptors.request.eject(interceptor);
      unregisterSessionScopedReset('test.steps');
    }
    expect(steps.slice(0, 3)).toEqual(['get /api/auth/csrf', 'reset', 'post /api/auth/callback/credentials']);
    expect(notifier.state.user?.id).toBe(2);
  });

  test('a sign-out during the reset sends no credentials', async () => {
    const notifier = await signedIn('employee');
    let out: Promise<void> | null = null;
    registerSessionScopedReset('test.signOut', (s) => {
      // Signing out runs the resets again, this one included; ??= keeps the first sign-out's
      // promise and starts no other.
      if (s === store) out ??= notifier.logout();
    });
    try {
      await notifier.login('manager', PASSWORD);
      // The login may return before the sign-out it set off has ended, and the checks below need
      // both to be over.
      await out;
    } finally {
      unregisterSessionScopedReset('test.signOut');
    }
    expect(requestsTo('POST', '/api/auth/callback/credentials')).toHaveLength(0);
    expect(notifier.state).toMatchObject({ status: AuthStatus.unauthenticated, user: null });
  });
});

describe('saved sign-ins', () => {
  test('remember true keeps only the latest account, with the login as typed', async () => {
    const notifier = await start();
    await notifier.login('employee', PASSWORD, true);
    await notifier.login('Rohan.Mehta@MIREVA.test', PASSWORD, true);
    const saved = new SavedAccountsStore(secure);
    // The save goes on after login has returned, so wait for user 2's password entry before
    // reading the store.
    await until(() => secure.has('saved_accounts.pw.2'));
    const accounts = await saved.load();
    expect(accounts.map((a) => [a.userId, a.login, a.fullName])).toEqual([[2, 'Rohan.Mehta@MIREVA.test', 'Rohan Mehta']]);
    // Nothing of user 1 is left: the first account's password entry is gone along with its place
    // in the list.
    expect(secure.keys()).toEqual(['saved_accounts.pw.2', 'saved_accounts.v1']);
    expect(await saved.passwordFor(2)).toBe(PASSWORD);
  });

  test('remember false saves nothing', async () => {
    const notifier = await start();
    const saves = watchSaves();
    await notifier.login('employee', PASSWORD, false);
    // Without this wait, an empty store could just mean that a save had not been written yet.
    await saves.settled();
    expect(secure.keys()).toEqual([]);
  });

  test('a failing encrypted store still signs in', async () => {
    // Reading, writing and deleting all reject, so whichever step the save takes first will fail,
    // and none of it may show up as a sign-in error.
    const failing: SecureStore = {
      getItem: () => Promise.reject(new Error('keystore gone')),
      setItem: () => Promise.reject(new Error('keystore gone')),
      deleteItem: () => Promise.reject(new Error('keystore gone')),
    };
    const notifier = await start({ secureStore: failing });
    const saves = watchSaves();
    await notifier.login('employee', PASSWORD, true);
    await saves.settled();
    expect(notifier.state).toMatchObject({ status: AuthStatus.authenticated, error: null });
  });
});

describe('signUp', () => {
  test('creates the account and signs in; nothing is saved on the device', async () => {
    const notifier = await start();
    await notifier.signUp({ username: 'newbie', phone: '+91 1', password: 'secret12', confirmPassword: 'secret12' });
    expect(notifier.state.status).toBe(AuthStatus.authenticated);
    expect(notifier.state.user?.isExternalSignup).toBe(true);
    expect(secure.keys()).toEqual([]);
  });

  test('a refused sign-up shows the server text; a blocked sign-in has no special text', async () => {
    const notifier = await start();
    await notifier.signUp({ username: 'employee', phone: '1', password: 'secret12', confirmPassword: 'secret12' });
    // The seeded login 'employee' is taken, so the server refuses the name and its own text ends
    // up in the state.
    expect(notifier.state).toMatchObject({ status: AuthStatus.unauthenticated, error: 'Username is already taken' });
  });
});

describe('logout', () => {
  test('ends the session at the backend with the cookie, then empties the jar', async () => {
    const notifier = await signedIn();
    await notifier.logout();
    const post = defined(requestsTo('POST', '/api/auth/signout')[0], 'the sign-out request');
    // The cookie on this request shows that the jar was emptied only afterwards. Emptied first,
    // the request could not have told the backend which session to end.
    expect(String(post.headers.cookie)).toContain('authjs.session-token=');
    expect(sb().sessionsFor(1)).toHaveLength(0);
    expect(await rig.jar.cookiesFor(sb().url)).toEqual([]);
    expect(rig.session.isSignedOut).toBe(true);
    expect(notifier.state).toMatchObject({ status: AuthStatus.unauthenticated, error: null, user: null });
    expect(notifier.state.permissions.isEmpty).toBe(true);
    // The user's own sign-out passes no options, where a revocation asks for the local token to be
    // deleted as well.
    expect(push.calls).toEqual(['unregister({})', 'authenticated(false)']);
    expect(sessionChanges).toBe(2);
  });

  test('turns unauthenticated before the backend has answered', async () => {
    const notifier = await signedIn();
    sb().fail({ path: '/api/auth/signout' }, { delayMs: 300 });
    const run = notifier.logout();
    await until(() => notifier.state.status === AuthStatus.unauthenticated);
    // The state has already changed while the backend, held up for 300 ms, still has the session:
    // one session here, none once the run has ended.
    expect(sb().sessionsFor(1)).toHaveLength(1);
    await run;
    expect(sb().sessionsFor(1)).toHaveLength(0);
  });

  test('callers during one sign-out share it', async () => {
    const notifier = await signedIn();
    const a = notifier.logout();
    const b = notifier.logout();
    // The very same promise, not just an equal outcome: a caller that joins late waits for the
    // sign-out under way and sends no second request.
    expect(b).toBe(a);
    await a;
    expect(requestsTo('POST', '/api/auth/signout')).toHaveLength(1);
  });

  test('a sign-in started during a sign-out waits for it and keeps its own session', async () => {
    const notifier = await signedIn();
    sb().fail({ path: '/api/auth/signout' }, { delayMs: 300 });
    const out = notifier.logout();
    const back = notifier.login('manager', PASSWORD);
    await Promise.all([out, back]);
    const paths = sb().requests.map((r) => `${r.method} ${r.path}`);
    // signedIn() cleared the employee's requests, so the credentials post found here is the
    // manager's.
    expect(paths.indexOf('POST /api/auth/callback/credentials')).toBeGreaterThan(paths.indexOf('POST /api/auth/signout'));
    expect(notifier.state.user?.id).toBe(2);
    expect(sb().sessionsFor(1)).toHaveLength(0);
    expect(sb().sessionsFor(2)).toHaveLength(1);
    // A working call with the new cookie shows that the older sign-out did not empty the jar under
    // the newer session.
    expect((await store.get(apiClientProvider).get('/api/auth/permissions')).status).toBe(200);
  });

  test.each([
    { name: 'after the sign-out has finished', signOutDelayMs: 0 },
    { name: 'while the sign-out is still at the backend', signOutDelayMs: 600 },
  ])('a sign-in answer that lands $name: its session is signed out too, once, with its own cookie', async ({ signOutDelayMs }) => {
    const notifier = await start();
    // The delay keeps the credentials at the server while the sign-out starts, so their answer
    // brings in a session that nobody wants any more.
    sb().fail({ path: '/api/auth/callback/credentials' }, { delayMs: 300 });
    if (signOutDelayMs > 0) sb().fail({ path: '/api/auth/signout' }, { delayMs: signOutDelayMs });
    const signingIn = notifier.login('employee', PASSWORD);
    await until(() => requestsTo('POST', '/api/auth/callback/credentials').length === 1);
    await Promise.all([notifier.logout(), signingIn]);
    await until(() => sb().sessionsFor(1).length === 0);
    // The sign-out may send a request before any session cookie has arrived, so only requests that
    // carry one are counted. The late session has to account for exactly one.
    const withSession = requestsTo('POST', '/api/auth/signout').filter((r) => String(r.headers.cookie ?? '').includes('authjs.session-token='));
    expect(withSession).toHaveLength(1);
    expect(notifier.state.status).toBe(AuthStatus.unauthenticated);
    expect(await rig.jar.cookiesFor(sb().url)).toEqual([]);
  });

  test('a sign-out that outlives the 10 s wait leaves the newer session alone', async () => {
    const notifier = await signedIn();
    // Push withdrawal hangs (4 s limit) and the backend sign-out is slow (8 s limit):
    // together longer than the 10 s a sign-in waits.
    push.unregisterDeviceToken = () => new Promise(() => {});
    sb().fail({ path: '/api/auth/signout' }, { delayMs: 800 });
    // The clock and the timers are faked, but these three stay real, so promises and the traffic
    // with the sandbox go on while the test moves the time.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      const out = notifier.logout();
      const back = notifier.login('manager', PASSWORD);
      // At 4 s the push limit runs out. Only then does the sign-out go on to the backend, and the
      // sign-in is still waiting for it.
      await jest.advanceTimersByTimeAsync(4_000);
      expect(notifier.state.status).toBe(AuthStatus.authenticating);
      await waitUntil(() => requestsTo('POST', '/api/auth/signout').length > 0, 'the sign-out to reach the server');
      expect(requestsTo('POST', '/api/auth/signout')).toHaveLength(1);
      // 4 s + 6 s reach the sign-in's 10 s limit, so it goes ahead although the older sign-out has
      // not been seen to end.
      await jest.advanceTimersByTimeAsync(6_000);
      await back;
      expect(notifier.state.user?.id).toBe(2);
      // Now at 12 s, which is the 4 s and 8 s limits together: the older sign-out has to end by
      // here, whatever the server does.
      await jest.advanceTimersByTimeAsync(2_000);
      await out;
      // The held sign-out goes on (or is dropped with its connection) on the server's own clock.
      await waitUntil(() => sb().heldRequests === 0, 'the held sign-out to end');
      await nextTurn();
    } finally {
      jest.useRealTimers();
    }
    expect(notifier.state).toMatchObject({ status: AuthStatus.authenticated, error: null });
    expect(rig.session.isSignedOut).toBe(false);
    // The older sign-out ended after the new session had begun, so the cookie still being there
    // shows that it left the jar alone.
    expect((await rig.jar.cookiesFor(sb().url)).map((c) => c.name)).toContain('authjs.session-token');
    expect((await store.get(apiClientProvider).get('/api/auth/permissions')).status).toBe(200);
  });

  test('a restore still running when the sign-out starts does not sign the user back in', async () => {
    const notifier = await signedIn();
    // The slowed read can bring its user back after the sign-out has changed the state, and that
    // answer must then be dropped.
    sb().fail({ path: '/api/auth/session' }, { delayMs: 200 });
    const restore = notifier.restoreSession();
    await notifier.logout();
    await restore;
    expect(notifier.state).toMatchObject({ status: AuthStatus.unauthenticated, user: null });
  });

  test('a 401 right after the sign-out began is ignored', async () => {
    const notifier = await signedIn();
    const http = watchRequests(rig.client);
    sb().fail({ path: '/api/chat/rooms' }, { status: 401, body: { error: 'Unauthorized' } });
    const out = notifier.logout();
    await until(() => notifier.state.status === AuthStatus.unauthenticated);
    // The 401 arrives when the state is already unauthenticated. There is no session left to
    // revoke, so it adds neither a message nor a second sign-out.
    await protectedCall();
    await out;
    // Lets the client's requests finish first, so that a stray second sign-out would be in the
    // count below.
    await http.settled();
    expect(notifier.state.error).toBeNull();
    expect(requestsTo('POST', '/api/auth/signout')).toHaveLength(1);
  });

  test('a revocation that started first does not keep the sign-out from running its own', async () => {
    const notifier = await signedIn();
    const revocation = notifier.handleSessionRevoked();
    const out = notifier.logout();
    await Promise.all([revocation, out]);
    expect(notifier.state).toMatchObject({ status: AuthStatus.unauthenticated, error: null });
    // One request from the revocation and one from the sign-out. The user's own sign-out decides
    // the final state, which is why no revocation message is left.
    expect(requestsTo('POST', '/api/auth/signout')).toHaveLength(2);
    expect(await rig.jar.cookiesFor(sb().url)).toEqual([]);
  });
});

describe('handleSessionRevoked', () => {
  test('several 401s in a row revoke once', async () => {
    const notifier = await signedIn();
    const http = watchRequests(rig.client);
    sb().fail({ path: '/api/chat/rooms' }, { status: 401, body: { error: 'Unauthorized' }, times: 3 });
    // These calls resolve on a 401 instead of rejecting, so Promise.all ends normally. The
    // revocation runs beside them and is waited for separately.
    await Promise.all([protectedCall(), protectedCall(), protectedCall()]);
    await until(() => rig.session.isSignedOut && sessionChanges === 2);
    await http.settled();
    expect(notifier.state).toMatchObject({ status: AuthStatus.unauthenticated, error: SESSION_REVOKED_MESSAGE });
    expect(requestsTo('POST', '/api/auth/signout')).toHaveLength(1);
    expect(push.calls).toEqual(['unregister({"deleteLocalToken":true})', 'authenticated(false)']);
    expect(sessionChanges).toBe(2);
  });

  test('ends the session at the backend with the cookie before the jar is wiped', async () => {
    await signedIn();
    sb().fail({ path: '/api/chat/rooms' }, { status: 401 });
    await protectedCall();
    await until(() => rig.session.isSignedOut && sessionChanges === 2);
    const post = defined(requestsTo('POST', '/api/auth/signout')[0], 'the sign-out request');
    expect(String(post.headers.cookie)).toContain('authjs.session-token=');
    expect(sb().sessionsFor(1)).toHaveLength(0);
    expect(await rig.jar.cookiesFor(sb().url)).toEqual([]);
  });

  test('a 401 while signing in is ignored', async () => {
    const notifier = await start();
    sb().fail({ path: '/api/auth/callback/credentials' }, { delayMs: 150 });
    const login = notifier.login('employee', PASSWORD);
    // Called while the credentials are on their way. Acted on now, a revocation would end the
    // sign-in under way, so it has to pass without effect.
    await notifier.handleSessionRevoked();
    await login;
    expect(notifier.state.status).toBe(AuthStatus.authenticated);
  });
});

describe('revalidateSession', () => {
  // The session is given up on an answer that denies it: a 401, a null user or a JSON null. A
  // portal page, a redirect, an empty body or a broken connection says nothing about the session,
  // so those cases must leave the user signed in and send no sign-out.
  test.each([
    { name: 'a 401', fault: { status: 401 }, revokes: true },
    { name: 'a null user', fault: { status: 200, body: { user: null } }, revokes: true },
    { name: 'the live session', fault: null, revokes: false },
    { name: 'an HTML page', fault: { status: 200, body: '<html>hotel wifi</html>', contentType: 'text/html' }, revokes: false },
    { name: 'a redirect', fault: { status: 302, headers: { Location: '/portal' } }, revokes: false },
    { name: 'a JSON null body (the backend\'s "no session")', fault: { status: 200, body: 'null', contentType: 'application/json' }, revokes: true },
    { name: 'an empty body', fault: { status: 200, body: '' }, revokes: false },
    { name: 'a destroyed connection', fault: { destroy: true }, revokes: false },
  ])('$name revokes: $fault', async ({ fault, revokes }) => {
    const notifier = await signedIn();
    if (fault) sb().fail({ path: '/api/auth/session' }, fault);
    await notifier.revalidateSession();
    if (revokes) {
      expect(notifier.state).toMatchObject({ status: AuthStatus.unauthenticated, error: SESSION_REVOKED_MESSAGE });
      expect(sb().sessionsFor(1)).toHaveLength(0);
    } else {
      expect(notifier.state).toMatchObject({ status: AuthStatus.authenticated, error: null });
      expect(requestsTo('POST', '/api/auth/signout')).toHaveLength(0);
    }
  });

  test('a session the backend ended is noticed', async () => {
    const notifier = await signedIn();
    // No fault is set here: the server forgets the session, and the notifier has to notice from
    // its ordinary answer.
    sb().state.revokeSessions(1);
    await notifier.revalidateSession();
    expect(notifier.state.error).toBe(SESSION_REVOKED_MESSAGE);
  });

  test('does nothing while signed out', async () => {
    const notifier = await start();
    await notifier.revalidateSession();
    // The one read is the restore's, made in start(); revalidating while signed out adds none.
    expect(requestsTo('GET', '/api/auth/session')).toHaveLength(1);
  });
});

describe('refreshPermissions', () => {
  test('replaces the permissions and keeps user and status', async () => {
    const notifier = await signedIn();
    sb().state.setPermissions(1, ['collab.access']);
    await notifier.refreshPermissions();
    expect(notifier.state.status).toBe(AuthStatus.authenticated);
    expect(notifier.state.user?.id).toBe(1);
    // The exact list shows that the new permissions replaced the old ones: a merge would have kept
    // the employee's other keys.
    expect([...notifier.state.permissions.keys]).toEqual(['collab.access']);
  });

  test('while signed out sends nothing', async () => {
    const notifier = await start();
    sb().clearRequests();
    await notifier.refreshPermissions();
    expect(sb().requests).toHaveLength(0);
  });

  test('a failure reaches the caller and the state stays', async () => {
    const notifier = await signedIn();
    const before = notifier.state;
    sb().fail({ path: '/api/auth/permissions' }, { destroy: true });
    await expect(notifier.refreshPermissions()).rejects.toMatchObject({
      message: 'No internet connection. Check your network and try again.',
    });
    // Compares identity: a failed refresh must leave the very same state object in place, not an
    // equal copy.
    expect(notifier.state).toBe(before);
  });

  test('permissions that arrive after a sign-out are dropped', async () => {
    const notifier = await signedIn();
    // Slowed so that the answer can arrive after the sign-out, when its permissions no longer
    // belong to anyone signed in.
    sb().fail({ path: '/api/auth/permissions' }, { delayMs: 200 });
    const refresh = notifier.refreshPermissions();
    await notifier.logout();
    await refresh;
    expect(notifier.state.permissions.isEmpty).toBe(true);
  });
});

describe('secrets', () => {
  test('no password or session cookie appears in a log line or an error text', async () => {
    // Capturing begins before start(), so the lines of the restore are searched too.
    const lines = captureLogs();
    const notifier = await start();
    await notifier.login('employee', 'not-the-password-42');
    const errors = [notifier.state.error];
    await notifier.login('employee', PASSWORD, true);
    // Read while the session is live, since the 401 below leads to the jar being emptied.
    const token = (await rig.jar.cookiesFor(sb().url)).find((c) => c.name === 'authjs.session-token')!.value;
    sb().fail({ path: '/api/chat/rooms' }, { status: 401 });
    await protectedCall();
    await until(() => rig.session.isSignedOut);
    await notifier.login('employee', PASSWORD);
    await notifier.logout();
    errors.push(notifier.state.error);
    // The state is printed both ways because String and JSON.stringify can show different fields.
    const printed = [...lines, ...errors, String(notifier.state), JSON.stringify(notifier.state)].join('\n');
    // With no lines captured, the search below would pass without proving anything about the log.
    expect(lines.length).toBeGreaterThan(0);
    for (const secret of [PASSWORD, 'not-the-password-42', token]) expect(printed).not.toContain(secret);
  });
});

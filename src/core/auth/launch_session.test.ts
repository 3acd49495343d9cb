/*
 * Runs the session read that starts ahead of the store against a sandbox backend, and checks who
 * ends up using its answer. A test begins a read, then builds a store whose start-up restore takes
 * it; the order matters, because the pending read sits in one module-level variable and is handed
 * out once. Counting the session requests the sandbox logged tells a reused answer from a fresh
 * read. The last group covers the jar check that can make the request needless.
 */
import { waitFor } from '@testing-library/react-native';
import { get } from 'node:http';
import { log } from '@/core/logging/log';
import type { CookieStore } from '@/core/network/cookie_store';
import type { Store } from '@/core/state';
import { makeAppStore, makeSessionRig, type SessionRig } from '@test/core/auth/auth_test_support';
import { useSandbox } from '../../../sandbox/testing';
import { authProvider } from './auth_notifier';
import { AuthStatus } from './auth_state';
import { beginLaunchSessionRead, fetchSessionAnswer, sessionCookieAbsence, SESSION_PATH, type SessionFetch } from './launch_session';

const sb = useSandbox();
const PASSWORD = 'mireva123';

let rig: SessionRig;
/**
 * Starts as a no-op so that `afterEach` can call it after tests that begin no read.
 */
let undoLaunch: () => void = () => {};

beforeAll(() => log.setSink(null));

beforeEach(async () => {
  sb().resetState();
  rig = await makeSessionRig(sb().url);
});

// Clears a read no store took, which the next test's store could otherwise pick up. Calling an old
// undo again is harmless: it clears the pending read only if that is still its own.
afterEach(() => undoLaunch());

/** Signs the employee in on a store of its own, so the rig's jar holds the session cookie. */
async function signInOnTheJar(): Promise<void> {
  // This store's start-up restore would take a pending launch read, so sign in before beginning
  // one.
  const store = makeAppStore(rig);
  // Waits for the start-up restore to settle, so that it does not overlap with the login.
  await waitFor(() => expect(store.get(authProvider).status).toBe(AuthStatus.unauthenticated));
  await store.get(authProvider.notifier).login('employee', PASSWORD);
  expect(store.get(authProvider).status).toBe(AuthStatus.authenticated);
}

/** A real GET on loopback with the cookies of the rig's jar, as the browser sends its own. */
const fetchWithJar: SessionFetch = async (url, init) => {
  // With an empty jar the joined string is '' and no Cookie header is sent at all.
  const cookies = (await rig.jar.cookiesFor(url)).map((c) => `${c.name}=${c.value}`).join('; ');
  const headers = { ...init.headers, ...(cookies ? { Cookie: cookies } : {}) };
  return new Promise((resolve, reject) => {
    const request = get(url, { headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('error', reject);
      response.on('end', () => {
        // Joins the chunks before decoding, so a multi-byte character split between two chunks
        // stays whole.
        const text = Buffer.concat(chunks).toString('utf8');
        resolve({ status: response.statusCode ?? 0, text: async () => text });
      });
    });
    // A dropped connection has to reject here, as a failed `fetch` does; the 'dropped connection'
    // case relies on it.
    request.on('error', reject);
  });
};

/**
 * Counts every session read in the sandbox's log, so tests compare it with a count taken
 * beforehand instead of expecting an absolute number.
 */
const sessionReads = () => sb().requests.filter((r) => r.method === 'GET' && r.path === SESSION_PATH).length;

async function restored(store: Store, status: AuthStatus): Promise<void> {
  await waitFor(() => expect(store.get(authProvider).status).toBe(status));
}

describe('the session read begun at launch', () => {
  test.each([
    { name: 'signed out: no session, from the one read', signedIn: false, status: AuthStatus.unauthenticated },
    { name: 'with a session cookie: the session user, from the one read', signedIn: true, status: AuthStatus.authenticated },
  ])('the start-up restore takes its answer and asks the backend no more ($name)', async ({ signedIn, status }) => {
    if (signedIn) await signInOnTheJar();
    // Taken after the sign-in, whose own session reads must not count.
    const before = sessionReads();
    undoLaunch = beginLaunchSessionRead(sb().url, () => fetchSessionAnswer(sb().url, fetchWithJar));
    const store = makeAppStore(rig);
    await restored(store, status);
    // The launch read itself is the one request; a restore that ignored its answer would make it
    // 2.
    expect(sessionReads() - before).toBe(1);
    const read = sb().requests.filter((r) => r.path === SESSION_PATH).at(-1);
    expect(read?.headers['x-orvane-client']).toBe('mobile');
    if (signedIn) expect(store.get(authProvider).user?.id).toBeGreaterThan(0);
  });

  test('is taken once: a later restore reads the session from the backend', async () => {
    await signInOnTheJar();
    // The answer contradicts the jar, which does hold a session cookie, so ending up
    // unauthenticated proves the restore used this answer and not the backend's.
    undoLaunch = beginLaunchSessionRead(sb().url, async () => ({ kind: 'noSessionCookie' }));
    const store = makeAppStore(rig);
    await restored(store, AuthStatus.unauthenticated);
    const before = sessionReads();
    // Nothing is pending any more, so this restore asks the backend, finds the session and adds
    // exactly one read.
    await store.get(authProvider.notifier).restoreSession();
    expect(store.get(authProvider).status).toBe(AuthStatus.authenticated);
    expect(sessionReads() - before).toBe(1);
  });

  test('a read begun for another API address is dropped: the restore reads the session itself', async () => {
    await signInOnTheJar();
    // If the restore accepted this answer despite the differing base URL, the store would end up
    // unauthenticated.
    undoLaunch = beginLaunchSessionRead('http://127.0.0.1:9', async () => ({ kind: 'noSessionCookie' }));
    const store = makeAppStore(rig);
    await restored(store, AuthStatus.authenticated);
  });

  test.each([
    { name: 'a 503', fault: { status: 503, body: { error: 'down' } } },
    { name: 'a dropped connection', fault: { destroy: true } },
  ])('a launch read that failed ($name) starts signed out, as a failed restore does', async ({ fault }) => {
    await signInOnTheJar();
    // Set after the sign-in, so the fault meets the launch read. The 503 rejects through the check
    // for statuses from 500 up, the destroyed connection through the request's error event.
    sb().fail({ method: 'GET', path: SESSION_PATH }, fault);
    undoLaunch = beginLaunchSessionRead(sb().url, () => fetchSessionAnswer(sb().url, fetchWithJar));
    const store = makeAppStore(rig);
    await restored(store, AuthStatus.unauthenticated);
    // The failure shows only as being signed out; no message is left in the state.
    expect(store.get(authProvider).error).toBeNull();
  });

  test('a body that is not JSON reads as no session', async () => {
    sb().fail({ method: 'GET', path: SESSION_PATH }, { status: 200, body: '<html>portal</html>', contentType: 'text/html' });
    // Parsing fails on the HTML, so the raw text is kept as `data` with its status of 200.
    await expect(fetchSessionAnswer(sb().url, fetchWithJar)).resolves.toEqual({ kind: 'answer', status: 200, data: '<html>portal</html>' });
    undoLaunch = beginLaunchSessionRead(sb().url, async () => ({ kind: 'answer', status: 200, data: '<html>portal</html>' }));
    await restored(makeAppStore(rig), AuthStatus.unauthenticated);
  });
});

describe("the device's jar, looked into at launch", () => {
  test('without a session cookie there is no session: the restore sends no request', async () => {
    const before = sessionReads();
    const answer = sessionCookieAbsence(sb().url, rig.jar);
    await expect(answer).resolves.toEqual({ kind: 'noSessionCookie' });
    undoLaunch = beginLaunchSessionRead(sb().url, () => answer);
    await restored(makeAppStore(rig), AuthStatus.unauthenticated);
    // No request at all: neither the jar check nor the restore that took its answer asked the
    // backend.
    expect(sessionReads()).toBe(before);
  });

  test.each([
    { name: 'a jar with the session cookie', signedIn: true, failing: false },
    { name: 'a jar that cannot be read', signedIn: false, failing: true },
  ])('$name leaves the read to the restore', async ({ signedIn, failing }) => {
    if (signedIn) await signInOnTheJar();
    // Only `cookiesFor` matters here. Its rejection must give null and not 'noSessionCookie',
    // since an unreadable jar does not prove there is no session.
    const jar: CookieStore = failing
      ? { transportManagesCookies: true, cookiesFor: () => Promise.reject(new Error('no cookie manager')), storeFromResponse: async () => {}, deleteCookiesFor: async () => {}, deleteAll: async () => {} }
      : rig.jar;
    await expect(sessionCookieAbsence(sb().url, jar)).resolves.toBeNull();
  });
});

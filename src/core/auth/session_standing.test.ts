/*
 * Checks which session changes reach listeners of `sessionStandingProvider`. Each row starts from
 * a settled signed-out store, signs in first if asked, subscribes, makes one change through the
 * auth notifier, and compares the statuses heard. The session rig talks to a sandbox whose state
 * is reset before each test.
 */
import { log } from '@/core/logging/log';
import type { Store } from '@/core/state';
import { useSandbox } from '../../../sandbox/testing';
import { makeAppStore, makeSessionRig } from '@test/core/auth/auth_test_support';
import { authProvider, AuthStatus, type AuthNotifier } from './auth_notifier';
import { sessionStandingProvider } from './session_standing';

const sb = useSandbox();
const PASSWORD = 'mireva123';

beforeAll(() => log.setSink(null));
// The permissions row alters user 1 in the sandbox, which would otherwise carry over into later
// tests.
beforeEach(() => sb().resetState());

/**
 * Restoring first moves the session past "unknown". Without it a refused sign-in would itself turn
 * unknown into signed out, and the first row would hear a change.
 */
async function signedOutStore(): Promise<{ store: Store; auth: AuthNotifier }> {
  const store = makeAppStore(await makeSessionRig(sb().url));
  const auth = store.get(authProvider.notifier);
  await auth.restoreSession();
  return { store, auth };
}

interface Row {
  readonly name: string;
  readonly signedIn: boolean;
  readonly change: (auth: AuthNotifier) => Promise<void>;
  /** The statuses the standing's listeners hear, in order. */
  readonly heard: readonly string[];
}

test.each<Row>([
  { name: 'a refused sign-in, with its message', signedIn: false, change: (auth) => auth.login('employee', 'not the password'), heard: [] },
  { name: 'a sign-in that succeeds', signedIn: false, change: (auth) => auth.login('employee', PASSWORD), heard: [AuthStatus.authenticated] },
  {
    name: 'new permissions for the signed-in user',
    signedIn: true,
    change: async (auth) => {
      // The status stays authenticated, yet one notification is expected, because the state object
      // is new.
      sb().state.setPermissions(1, ['chat.create', 'feed.view']);
      await auth.refreshPermissions();
    },
    heard: [AuthStatus.authenticated],
  },
  { name: 'a sign-out', signedIn: true, change: (auth) => auth.logout(), heard: [AuthStatus.unauthenticated] },
])('$name: the standing changes only where signed in or out does', async ({ signedIn, change, heard }) => {
  const { store, auth } = await signedOutStore();
  if (signedIn) await auth.login('employee', PASSWORD);
  const before = store.get(sessionStandingProvider);
  const statuses: string[] = [];
  // Subscribed after the optional sign-in, so that step is not recorded.
  const stop = store.sub(sessionStandingProvider, () => statuses.push(store.get(sessionStandingProvider).status));
  try {
    await change(auth);
  } finally {
    stop();
  }
  expect(statuses).toEqual(heard);
  // Same reference, not just equal content: a refused sign-in must yield the identical signed-out
  // value.
  if (heard.length === 0) expect(store.get(sessionStandingProvider)).toBe(before);
  // The signed-in state is the session's own: the routes read its user and permissions.
  if (auth.state.status === AuthStatus.authenticated) expect(store.get(sessionStandingProvider)).toBe(auth.state);
});

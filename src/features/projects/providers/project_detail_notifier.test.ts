/*
 * Runs ProjectDetailNotifier against a sandbox that records requests and can delay or fail chosen
 * ones. Each notifier gets a store signed in through the real auth notifier, and the request log
 * is emptied after the login. The tests then compare the recorded paths and the notifier's state
 * to check request order, dropped loads, failures and disposal; the last table checks
 * clampTabIndex alone.
 */
import { waitFor } from '@testing-library/react-native';

import { authProvider } from '@/core/auth/auth_notifier';
import { AuthStatus } from '@/core/auth/auth_state';
import { log } from '@/core/logging/log';
import type { Store } from '@/core/state';
import { makeAppStore, makeSessionRig } from '@test/core/auth/auth_test_support';

import { useSandbox } from '../../../../sandbox/testing';
import { clampTabIndex, ProjectDetailNotifier } from './project_detail_notifier';

const sb = useSandbox();

beforeAll(() => log.setSink(null));
// One test adds a member, so a shared state would let its change reach the tests after it.
beforeEach(() => sb().resetState());

async function signedIn(login: string): Promise<Store> {
  const store = makeAppStore(await makeSessionRig(sb().url));
  const auth = store.get(authProvider.notifier);
  // The login waits until the store's start-up has settled as signed out, so the two do not
  // overlap.
  await waitFor(() => expect(auth.state.status).toBe(AuthStatus.unauthenticated));
  await auth.login(login, 'mireva123');
  // Drops the requests of the sign-in; the exact path lists below would otherwise include them.
  sb().clearRequests();
  return store;
}

test('one load makes the six requests one after another and shows their answers', async () => {
  const notifier = new ProjectDetailNotifier(await signedIn('manager'), 7);
  await notifier.load();
  // The comparison covers order and count, so an extra, missing or swapped request fails it.
  expect(sb().requests.map((r) => r.path)).toEqual([
    '/api/projects/7',
    '/api/projects/7/members',
    '/api/feed/posts',
    '/api/tasks',
    '/api/projects/7/drive',
    '/api/invoices/access',
  ]);
  expect(sb().requests[2]?.query).toMatchObject({ projectId: '7', pageSize: '30', page: '1' });
  expect(sb().requests[3]?.query).toMatchObject({ groupId: '7', pageSize: '500' });
  const state = notifier.state;
  expect([state.loading, state.errorText, state.invoiceAccess, state.chatRoomId, state.canManageMembers]).toEqual([false, null, true, 13, true]);
  expect(state.detail?.listLabel).toBe('Case ID - 101 - Acme Corp');
  expect(state.members.map((m) => m.id)).toEqual([2, 1]);
  expect(state.posts.map((p) => p.id)).toEqual([501, 502]);
  expect(state.driveItems.map((d) => d.name)).toEqual(['brief.pdf', 'wireframes.png']);
});

// The refresh takes generation 2 and the load inside addMembers takes 3. When the refresh ends, 2
// no longer matches 3 and its answers are dropped.
test('a refresh that ends after a member add never puts the old members back', async () => {
  const notifier = new ProjectDetailNotifier(await signedIn('manager'), 13);
  await notifier.load();
  // The refresh's members answer comes late: it was read before the add.
  sb().fail({ method: 'GET', path: '/api/projects/13' }, { delayMs: 300 });
  const refresh = notifier.load();
  // The add starts only once the refresh's request has reached the sandbox, which makes the two
  // really overlap.
  await waitFor(() => expect(sb().requests.some((r) => r.path === '/api/projects/13' && r.method === 'GET')).toBe(true));
  await notifier.addMembers([1]);
  expect(notifier.state.members.map((m) => m.id)).toEqual([2, 1]);
  // The list is checked again after the refresh has ended, because a late overwrite would show
  // only then.
  await refresh;
  expect(notifier.state.members.map((m) => m.id)).toEqual([2, 1]);
  expect(notifier.state.loading).toBe(false);
});

// The faults hit the fourth, second and first request of the sequence. Invoice access is the last
// one, so its absence shows that the load stopped early.
test.each([
  { name: 'a 500 on the tasks shows the server text', path: '/api/tasks', fault: { status: 500, body: { error: 'Tasks are down' } }, text: 'Tasks are down' },
  { name: 'a 503 without a body still shows a text', path: '/api/projects/7/members', fault: { status: 503 }, text: 'Request failed' },
  { name: 'a dropped connection shows the network text', path: '/api/projects/7', fault: { destroy: true }, text: 'No internet connection. Check your network and try again.' },
])('$name, and the requests after it are not made', async ({ path, fault, text }) => {
  const notifier = new ProjectDetailNotifier(await signedIn('employee'), 7);
  sb().fail({ path }, fault);
  await notifier.load();
  expect([notifier.state.loading, notifier.state.errorText]).toEqual([false, text]);
  expect(sb().requests.map((r) => r.path)).not.toContain('/api/invoices/access');
});

test('a refused write fails the callback and loads nothing', async () => {
  const notifier = new ProjectDetailNotifier(await signedIn('employee'), 7);
  await notifier.load();
  sb().clearRequests();
  // The write's error reaches the caller, while errorText stays null because it is kept for failed
  // loads.
  await expect(notifier.changeStatus('on_hold')).rejects.toMatchObject({ message: 'Unauthorized', statusCode: 403 });
  expect(sb().requests.map((r) => r.path)).toEqual(['/api/projects/7/status']);
  expect(notifier.state.errorText).toBeNull();
});

test('a load that ends after the screen closed changes nothing', async () => {
  const notifier = new ProjectDetailNotifier(await signedIn('employee'), 7);
  const load = notifier.load();
  // Disposed while the load is still pending, so its answers arrive at a closed notifier; awaiting
  // it also shows that it does not throw.
  notifier.dispose();
  await load;
  expect(notifier.state.detail).toBeNull();
});

// The highest valid index is count - 1: index 5 with 5 tabs gives min(5, 4) = 4, while index 4
// with 6 tabs stays 4.
test.each([
  { name: 'Drive stays selected when a sixth tab arrives', index: 4, count: 6, expected: 4 },
  { name: 'Invoices falls back to Drive when access is lost', index: 5, count: 5, expected: 4 },
  { name: 'the first tab stays', index: 0, count: 5, expected: 0 },
])('$name', ({ index, count, expected }) => {
  expect(clampTabIndex(index, count)).toBe(expected);
});

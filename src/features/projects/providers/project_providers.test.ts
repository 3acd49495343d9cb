/*
 * Checks when the user's project list is requested, emptied and loaded again as the session
 * changes, against a sandbox server that records its requests. The tests start from a signed-out
 * store, sign in through the auth notifier, then read the list through its future or its status.
 * The sandbox is shared by all of them, so its state is reset before each test, and request counts
 * are taken only after clearRequests or from a fresh start.
 */
import { waitFor } from '@testing-library/react-native';

import { authProvider } from '@/core/auth/auth_notifier';
import { AuthStatus } from '@/core/auth/auth_state';
import { clearSessionScopedCaches } from '@/core/auth/clear_session_scoped_caches';
import { log } from '@/core/logging/log';
import type { Store } from '@/core/state';
import { makeAppStore, makeSessionRig } from '@test/core/auth/auth_test_support';

import { useSandbox } from '../../../../sandbox/testing';
import { registerProjectsFeature } from '../register_projects_feature';
import { DemoProjectsRepository } from '../data/demo_projects_repository';
import { myProjectsProvider, projectsRepositoryProvider, reloadMyProjects } from './project_providers';

const sb = useSandbox();
let undo: () => void;

beforeAll(() => {
  log.setSink(null);
  undo = registerProjectsFeature();
});
afterAll(() => undo());
beforeEach(() => sb().resetState());

async function storeSignedOut(): Promise<Store> {
  const store = makeAppStore(await makeSessionRig(sb().url));
  const auth = store.get(authProvider.notifier);
  // The session settles asynchronously, so the store is handed over only once its status is known
  // to be signed out.
  await waitFor(() => expect(auth.state.status).toBe(AuthStatus.unauthenticated));
  return store;
}

const mineRequests = () => sb().requests.filter((r) => r.path === '/api/projects/mine');

test('signed out the list is empty without a request; signing in loads it, signing out empties it again', async () => {
  const store = await storeSignedOut();
  sb().clearRequests();
  expect(await store.get(myProjectsProvider.future)).toEqual([]);
  expect(mineRequests()).toEqual([]);

  await store.get(authProvider.notifier).login('employee', 'mireva123');
  // The future is fetched again on each try, because one taken before the status change could
  // still hold the signed-out empty list.
  await waitFor(async () => expect((await store.get(myProjectsProvider.future)).map((p) => p.id)).toEqual([7, 11, 12]));
  // The repeated reads above share one load, so exactly one request is expected however often
  // waitFor polls.
  expect(mineRequests()).toHaveLength(1);

  await store.get(authProvider.notifier).logout();
  await waitFor(async () => expect(await store.get(myProjectsProvider.future)).toEqual([]));
});

test('the session reset builds a new repository and loads the list afresh', async () => {
  const store = await storeSignedOut();
  await store.get(authProvider.notifier).login('employee', 'mireva123');
  await store.get(myProjectsProvider.future);
  const repository = store.get(projectsRepositoryProvider);
  // Cleared after the first load, so the one request counted below can only come from the reset.
  sb().clearRequests();
  clearSessionScopedCaches(store);
  expect(store.get(projectsRepositoryProvider)).not.toBe(repository);
  await store.get(myProjectsProvider.future);
  expect(mineRequests()).toHaveLength(1);
});

test('a failed reload becomes the error state and never throws; self-signed-up users get the demo repository', async () => {
  const store = await storeSignedOut();
  await store.get(authProvider.notifier).login('employee', 'mireva123');
  await store.get(myProjectsProvider.future);
  sb().fail({ path: '/api/projects/mine' }, { status: 500, body: { error: 'Database down' } });
  const unwatch = store.sub(myProjectsProvider, () => {});
  // The promise resolves although the server answers 500; the failure shows only in the provider's
  // status, which is read next.
  await expect(reloadMyProjects(store)).resolves.toBeUndefined();
  await waitFor(() => expect(store.get(myProjectsProvider).status).toBe('error'));
  expect((store.get(myProjectsProvider).error as Error).message).toBe('Database down');
  unwatch();

  await store.get(authProvider.notifier).logout();
  await store.get(authProvider.notifier).login('outsider', 'mireva123');
  expect(store.get(projectsRepositoryProvider)).toBeInstanceOf(DemoProjectsRepository);
});

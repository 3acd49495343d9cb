/*
 * Runs the report providers against a sandbox server through a real signed-in store, to check two
 * lifetimes. Values that depend on the user must change when the session does, even though the
 * store object stays the same, and a report answer nobody subscribes to must be dropped and
 * fetched anew.
 */
import { authProvider } from '@/core/auth/auth_notifier';
import { log } from '@/core/logging/log';
import { settleUntil } from '@test/flush';
import { startSignedIn } from '@test/shared/signed_in_app';

import { credentialsPageProvider } from '@/features/credentials';

import { useSandbox } from '../../../../sandbox/testing';
import { ReportProject, SavedReport } from '../models/report_models';
import { reportHistoryProvider, reportProjectGroupsProvider, reportsRepositoryProvider, reportUserNameProvider } from './report_providers';

const sb = useSandbox();
beforeAll(() => log.setSink(null));
beforeEach(() => sb().resetState());

test('when another user signs in on the same store, the history, the signature name and the vault page are theirs', async () => {
  const rig = await startSignedIn(sb().url, 'employee');
  const { store } = rig;
  await store.get(reportsRepositoryProvider).saveHistory(new SavedReport({
    id: '1',
    type: 'sod',
    date: '2026-03-05',
    projects: [new ReportProject({
      projectId: 7,
      projectName: 'Case ID - 101 - Acme Corp',
      tasks: [],
    })],
    user: 'Asha Verma',
    createdAt: '',
    status: null,
  }));
  expect(store.get(reportHistoryProvider)).toHaveLength(1);
  expect(await store.get(reportUserNameProvider.future)).toBe('Asha Verma');
  const employeePage = await store.get(credentialsPageProvider.future);

  const auth = store.get(authProvider.notifier);
  // The store is kept across both calls, so only the change of the session user's id can replace
  // the repository and the history built on it.
  await auth.logout();
  await auth.login('manager', 'mireva123');

  // Read synchronously right after login: a list still held for the previous user would show up
  // here as one entry.
  expect(store.get(reportHistoryProvider)).toEqual([]);
  expect(await store.get(reportUserNameProvider.future)).toBe('Rohan Mehta');
  const managerPage = await store.get(credentialsPageProvider.future);
  // Identity alone proves only that the page was rebuilt; the approver flag below ties it to the
  // manager.
  expect(managerPage).not.toBe(employeePage);
  expect(managerPage.isApprover).toBe(true);
});

test('the report answers are released when nobody watches them: the next reader loads the project groups again', async () => {
  const { store } = await startSignedIn(sb().url, 'employee');
  sb().clearRequests();
  const groupLoads = () => sb().requests.filter((r) => r.method === 'GET' && r.path === '/api/chat/rooms/project-groups').length;
  // Resolves with the unsubscribe function, so the provider stays watched until the caller invokes
  // it.
  const settled = (provider: typeof reportProjectGroupsProvider) =>
    new Promise<() => void>((resolve) => {
      const stop = store.sub(provider, () => {
        if (store.get(provider).status === 'data') resolve(stop);
      });
    });
  const first = await settled(reportProjectGroupsProvider);
  expect(groupLoads()).toBe(1);
  first();
  // Waits until the old answer is gone; subscribing sooner could reuse it and leave the count at
  // 1.
  await settleUntil(() => store.get(reportProjectGroupsProvider).status === 'loading');
  const second = await settled(reportProjectGroupsProvider);
  expect(groupLoads()).toBe(2);
  second();
});

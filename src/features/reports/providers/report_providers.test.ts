import { authProvider } from '@/core/auth/auth_notifier';
import { log } from '@/core/logging/log';
import { startSignedIn } from '@test/shared/signed_in_app';

import { credentialsPageProvider } from '@/features/credentials';

import { useSandbox } from '../../../../sandbox/testing';
import { ReportProject, SavedReport } from '../models/report_models';
import { reportHistoryProvider, reportsRepositoryProvider, reportUserNameProvider } from './report_providers';

const sb = useSandbox();
beforeAll(() => log.setSink(null));
beforeEach(() => sb().resetState());

test('when another user signs in on the same store, the history, the signature name and the vault page are theirs', async () => {
  const rig = await startSignedIn(sb().url, 'employee');
  const { store } = rig;
  await store.get(reportsRepositoryProvider).saveHistory(new SavedReport('1', 'sod', '2026-03-05', [new ReportProject(7, 'Case ID - 101 - Acme Corp', [])], 'Asha Verma', '', null));
  expect(store.get(reportHistoryProvider)).toHaveLength(1);
  expect(await store.get(reportUserNameProvider.future)).toBe('Asha Verma');
  const employeePage = await store.get(credentialsPageProvider.future);

  const auth = store.get(authProvider.notifier);
  await auth.logout();
  await auth.login('manager', 'mireva123');

  expect(store.get(reportHistoryProvider)).toEqual([]);
  expect(await store.get(reportUserNameProvider.future)).toBe('Rohan Mehta');
  const managerPage = await store.get(credentialsPageProvider.future);
  expect(managerPage).not.toBe(employeePage);
  expect(managerPage.isApprover).toBe(true);
});

/*
 * Sends a report through the real mutation while the server report list is on show, and expects
 * that list to be current afterwards, with a GET of the reports path as its reload.
 */
import { log } from '@/core/logging/log';
import { startSignedIn } from '@test/shared/signed_in_app';
import { expectShownCurrent, getOf } from '@test/shared/writes_current';

import { useSandbox } from '../../../../sandbox/testing';
import { ReportProject, ReportTask } from '../models/report_models';
import { sendReport, serverReportsProvider, StoredReportDraft } from './report_providers';

const sb = useSandbox();

beforeAll(() => log.setSink(null));
beforeEach(() => sb().resetState());

test("after a report is sent the reports page's server list is current", async () => {
  const { store } = await startSignedIn(sb().url, 'employee');
  const acme = new ReportProject({ projectId: 7, projectName: 'Case ID - 101 - Acme Corp', tasks: [new ReportTask({ id: 't1', text: 'Fix the login', minutes: 90 })] });
  // The new StoredReportDraft holds no id, so this send first saves a draft and then posts it to
  // chat 13.
  await expectShownCurrent(sb(), store, [{ screen: 'the server reports', provider: serverReportsProvider, reload: getOf('/api/reports') }], (s) =>
    sendReport(s, '2026-03-05', [acme], 'eod', 13, new StoredReportDraft()),
  );
});

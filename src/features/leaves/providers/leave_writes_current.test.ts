/*
 * Sends one leave request from a signed-in employee to the sandbox server and checks that the
 * leaves page and the request form's balances are both current afterwards. The two providers are
 * handed to expectShownCurrent together with the send.
 */
import { log } from '@/core/logging/log';
import { startSignedIn } from '@test/shared/signed_in_app';
import { expectShownCurrent, type Shown } from '@test/shared/writes_current';

import { useSandbox } from '../../../../sandbox/testing';
import { currentLeaveMonth } from '../utils/leave_dates';
import { sendLeaveRequest, userLeavesPageProvider, userLeavesProvider } from './leaves_providers';

const sb = useSandbox();

beforeAll(() => log.setSink(null));
beforeEach(() => sb().resetState());

// Both pages read the same month here, so each must hold an answer of its own loaded after the send.
const leavesPage: Shown = { screen: 'the leaves page', provider: userLeavesPageProvider };
const balances: Shown = { screen: "the request form's balances", provider: userLeavesProvider };

test('after a leave request the leaves page and the balances are current', async () => {
  const { store } = await startSignedIn(sb().url, 'employee');
  // The 20th exists in every month, and the current month is the one both providers load by
  // default, so the new request falls inside both pages.
  const day = `${currentLeaveMonth()}-20`;
  await expectShownCurrent(sb(), store, [leavesPage, balances], (s) =>
    sendLeaveRequest(s, 'Family visit', {
      leaveDays: [{ date: day, leaveType: 'LEAVE', startTime: null, halfSession: null }],
      leaveType: 'LEAVE',
      leaveStartDate: day,
      leaveEndDate: day,
    }),
  );
});

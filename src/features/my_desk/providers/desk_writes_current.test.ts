/*
 * Runs desk writes against the sandbox server and checks that the screens showing the written data
 * end up current. Each screen is described by the provider it watches and the GET that reloads it.
 * A table row then names the login, the screens affected, an optional preparation step and the
 * write itself. The shared test body signs in, prepares and hands the write to the common check,
 * so covering another write usually means adding just a row.
 */
import { log } from '@/core/logging/log';
import type { Store } from '@/core/state';
import { startSignedIn } from '@test/shared/signed_in_app';
import { expectShownCurrent, getOf, type Shown } from '@test/shared/writes_current';

import { SANDBOX_DESK_PASSWORD } from '../../../../sandbox/routes/my_desk';
import { useSandbox } from '../../../../sandbox/testing';
import { MY_DESK_PATHS } from '../data/my_desk_repository';
import { clockIn, completeMeeting, createDocumentRequest, createMeeting, requestSalarySlip, submitInterviewFeedback, submitRegularization } from './desk_writes';
import {
  attendanceHistoryProvider,
  attendanceRangeKey,
  attendanceTodayProvider,
  documentRequestsProvider,
  myDeskRepositoryProvider,
  salarySlipsProvider,
  interviewsProvider,
  meetingsProvider,
  myDeskUnreadProvider,
  regularizationRequestsProvider,
} from './my_desk_providers';

const sb = useSandbox();

beforeAll(() => log.setSink(null));
beforeEach(() => sb().resetState());

/**
 * The date is cut from an ISO string and so is a UTC date: at 01:00 UTC on 10 March, dayText(1)
 * gives 9 March, whatever the local time zone says.
 */
const dayText = (daysAgo: number) => new Date(Date.now() - daysAgo * 86_400_000).toISOString().slice(0, 10);

const today: Shown = { screen: 'the clock panel and the drawer card', provider: attendanceTodayProvider, reload: getOf(MY_DESK_PATHS.attendance) };
/**
 * The range is worked out once, when the module loads, and runs from seven days ago to today, so a
 * clock-in made now falls inside it.
 */
const historyOfWeek: Shown = {
  screen: "the attendance tab's history",
  provider: attendanceHistoryProvider(attendanceRangeKey(dayText(7), dayText(0))),
  reload: getOf(MY_DESK_PATHS.attendanceHistory),
};
const requests: Shown = { screen: "the attendance tab's requests", provider: regularizationRequestsProvider, reload: getOf(MY_DESK_PATHS.attendanceRequests) };
/**
 * The write has to reach this filter through the key shared by the whole family, since the meeting
 * writes name no filter.
 */
const meetings: Shown = { screen: 'the meetings tab', provider: meetingsProvider('all'), reload: getOf(MY_DESK_PATHS.meetings, { filter: 'all' }) };
const tabBadges: Shown = { screen: 'the tab badges and the shell badge', provider: myDeskUnreadProvider, reload: getOf(MY_DESK_PATHS.unreadCount) };
const interviews: Shown = { screen: 'the interviews tab', provider: interviewsProvider, reload: getOf(MY_DESK_PATHS.interviews) };
const documentRequests: Shown = { screen: "the documents tab's requests", provider: documentRequestsProvider, reload: getOf(MY_DESK_PATHS.documentRequests) };
const salarySlips: Shown = { screen: "the documents tab's salary slips", provider: salarySlipsProvider, reload: getOf(MY_DESK_PATHS.salarySlips) };

/** The documents sit behind the desk password. */
async function unlockDesk(store: Store): Promise<number> {
  await store.get(myDeskRepositoryProvider).verifyDeskPassword(SANDBOX_DESK_PASSWORD);
  // The table types a preparation step as yielding a number; the document writes ignore this one.
  return 0;
}

async function firstMeeting(store: Store): Promise<number> {
  // Waits for the list's future, so the id comes from loaded data and not from a pending state.
  const [meeting] = await store.get(meetingsProvider('all').future);
  // The assertion exists for the compiler alone: with an empty list this line throws, and the row
  // fails before its write runs.
  return meeting!.id;
}

// A row's prepared number reaches its write as the second argument; rows that need no preparation
// leave both out.
test.each<{ name: string; login: string; shown: readonly Shown[]; prepare?: (store: Store) => Promise<number>; write: (store: Store, prepared: number) => Promise<unknown> }>([
  { name: 'a clock-in', login: 'employee', shown: [today, historyOfWeek], write: (store) => clockIn(store) },
  {
    name: 'a correction request',
    login: 'employee',
    shown: [requests, today],
    // Yesterday's date keeps the request on a day that has already passed.
    write: (store) => submitRegularization(store, { attendanceDate: dayText(1), reason: 'Forgot to clock in', regularizationType: 'clock_in', requestedTime: '09:00' }),
  },
  {
    name: 'a new meeting',
    login: 'manager',
    shown: [meetings, tabBadges],
    write: (store) =>
      createMeeting(store, { title: 'Sprint review', scheduledAt: '2031-05-02T10:00:00.000Z', estimatedDuration: 30, description: '', notes: '', attendeeIds: [1], observerIds: [] }),
  },
  { name: 'a completed meeting', login: 'manager', shown: [meetings, tabBadges], prepare: firstMeeting, write: (store, meetingId) => completeMeeting(store, meetingId) },
  { name: 'interview feedback', login: 'manager', shown: [interviews], write: (store) => submitInterviewFeedback(store, 91, 'Strong on design', 'selected') },
  {
    name: 'a document request',
    login: 'employee',
    shown: [documentRequests],
    prepare: unlockDesk,
    // Details come first, then the document's name, then its type, matching the order the write
    // expects.
    write: (store) => createDocumentRequest(store, 'For the visa office', 'Employment letter', 'Employment Letter'),
  },
  { name: 'a salary slip request', login: 'employee', shown: [salarySlips], prepare: unlockDesk, write: (store) => requestSalarySlip(store, 'For the loan', 'March 2031') },
])('after $name every My Desk screen showing it is current', async ({ login, shown, prepare, write }) => {
  const { store } = await startSignedIn(sb().url, login);
  // Preparation finishes before the check starts, so unlocking the desk or reading a meeting id is
  // not part of the write being measured.
  const prepared = prepare ? await prepare(store) : 0;
  await expectShownCurrent(sb(), store, shown, (s) => write(s, prepared));
});

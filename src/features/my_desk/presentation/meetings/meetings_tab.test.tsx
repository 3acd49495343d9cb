/*
 * Exercises the meetings tab and its detail sheet against the sandbox server, from sign-in to the
 * requests that arrive there. Each test starts from reset data with the seeded meeting moved into
 * today, opens the tab through openTab and then acts by testID. Results are checked on two sides:
 * what is on screen, and which requests the sandbox recorded. Tests that need other data change
 * the sandbox's meeting list directly, before the load that should deliver it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { log } from '@/core/logging/log';
import { noopPushService, providePushService } from '@/core/notifications/push_seam';
import { clearOrvaneToasts, dismissAllOrvaneBottomSheets } from '@/shared/widgets';
import { defined } from '@test/defined';
import { followManualAppState } from '@test/frame/root_app/manual_app_state';
import { renderInDesk, settle, shown, signedInDeskStore, toastTexts, until, type DeskRig } from '@test/features/my_desk/my_desk_test_support';

import { companyInstant } from '../../../../../sandbox/my_desk_store';
import { sandboxMyDeskOf } from '../../../../../sandbox/routes/my_desk';
import { useSandbox } from '../../../../../sandbox/testing';
import { MY_DESK_PATHS } from '../../data/my_desk_repository';
import { myDeskUnreadProvider } from '../../providers/my_desk_providers';
import { MEETINGS_REFRESH_MS, MeetingsTab, refreshMeetings } from './meetings_tab';

const sb = useSandbox();
/**
 * Assigned by openTab, so a test can use rig.store only after that call.
 */
let rig: DeskRig;
let openURL: jest.SpyInstance;

beforeAll(() => log.setSink(null));
beforeEach(() => {
  // The reset must come before the pinning, which edits a meeting in the freshly seeded data and
  // would otherwise be undone.
  sb().resetState();
  pinTodaysMeetingToToday();
  clearOrvaneToasts();
  // Replaced by a mock so no link leaves the test, and so the tests can check which address was
  // asked for, if any.
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
});
afterEach(async () => {
  // Lets outstanding work finish first, while the sheets and the openURL mock are still in place.
  // Real timers come back last, for the one test that fakes them.
  await settle();
  act(() => dismissAllOrvaneBottomSheets());
  openURL.mockRestore();
  jest.useRealTimers();
});

/**
 * The seeded "Sprint planning" is two hours ahead, which late in the company's day is tomorrow: it is put
 * later today instead (halfway to midnight when two hours would cross it), so "today" holds it at any hour.
 */
function pinTodaysMeetingToToday() {
  const nowMs = Date.now();
  const midnight = companyInstant(nowMs, -1, '00:00');
  const meeting = defined(meetings().find((m) => m.id === 501), 'the seeded meeting');
  // The smaller offset wins. At 15:00 midnight is nine hours off, so the meeting lands two hours
  // ahead at 17:00; at 23:00 half the remaining hour is 30 minutes, giving 23:30. Halving keeps
  // the time after now and before midnight, and takes over once fewer than four hours are left.
  meeting.scheduledAt = new Date(nowMs + Math.min(2 * 3_600_000, (midnight - nowMs) / 2)).toISOString();
}

/**
 * Counts list loads only: the method check leaves out writes, and the filter is read separately
 * from the query.
 */
const meetingGets = () => sb().requests.filter((r) => r.path === MY_DESK_PATHS.meetings && r.method === 'GET');
/**
 * Returns the sandbox's own list, not a copy, so pushing to it or editing an entry changes what
 * later loads deliver.
 */
const meetings = () => sandboxMyDeskOf(sb().state).fixture.meetings;
const unreadGets = () => sb().requests.filter((r) => r.path === MY_DESK_PATHS.unreadCount && r.method === 'GET');

async function openTab(login = 'employee') {
  rig = await signedInDeskStore(sb().url, login);
  // Drops the requests made by signing in, so the counts in the tests start with the tab's own
  // loads.
  sb().clearRequests();
  renderInDesk(rig.store, <MeetingsTab />);
  // Waits for the loader to go and for one of the three outcomes to show. An empty list or an
  // error also counts as opened, which lets the failure test use this helper.
  await until(() => !shown('orvane.pageLoader') && (shown('myDesk.meetings.list') || shown('myDesk.meetings.empty') || shown('myDesk.meetings.error')), 'the meetings');
}

async function press(testID: string) {
  // The async act lets promise work started by the press run before the test goes on. Slower
  // results still need an until.
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
}

describe('the list', () => {
  test('opens on today; the employee sees no add button; "All" adds the completed meeting', async () => {
    await openTab();
    // Comparing the whole array proves two things: the first load asks for today, and there is
    // exactly one load.
    expect(meetingGets().map((r) => r.query.filter)).toEqual(['today']);
    expect(shown('myDesk.meeting.501')).toBe(true);
    expect(shown('myDesk.meetings.add')).toBe(false);
    await press('myDesk.meetings.filter.All');
    await until(() => shown('myDesk.meeting.502'), 'the completed meeting');
    expect(screen.getByTestId('myDesk.meeting.501.where')).toHaveTextContent(/Room 3/);
    // Meeting 502 has a link but no location, so its line takes the videocam icon and the fixed
    // wording, while 501 shows its room.
    expect(shown('myDesk.meeting.502.where.videocam')).toBe(true);
    expect(screen.getByTestId('myDesk.meeting.502.where')).toHaveTextContent(/Online meeting/);
    expect(screen.getByTestId('myDesk.meeting.501.attendees')).toHaveTextContent('Asha Verma +1 more');
  });

  test('a meeting without a readable time shows a dash', async () => {
    // The time "later" cannot be parsed as a date. The meeting is added before the tab opens, so
    // it is already there for every load.
    meetings().push({ id: 503, title: 'Someday', scheduledAt: 'later', status: 'UPCOMING', createdBy: 2, attendees: [1], observers: [] });
    await openTab();
    await press('myDesk.meetings.filter.All');
    await until(() => shown('myDesk.meeting.503'), 'the meeting');
    expect(screen.getByTestId('myDesk.meeting.503.dateBlock')).toHaveTextContent('—');
    expect(screen.getByTestId('myDesk.meeting.503.time')).toHaveTextContent('—');
  });

  test('a failed load says so, and the retry reloads', async () => {
    // Set up before the tab opens so that the first load meets it. Nothing removes it before the
    // retry, so the test relies on the failure being used up by one request.
    sb().fail({ method: 'GET', path: MY_DESK_PATHS.meetings }, { status: 500, body: { error: 'down' } });
    await openTab();
    expect(screen.getByTestId('myDesk.meetings.error.title')).toHaveTextContent('Could not load meetings');
    await press('myDesk.meetings.error.retry');
    await until(() => shown('myDesk.meeting.501'), 'the reload');
  });

  test('a reload that fails replaces the list with the error view', async () => {
    await openTab();
    expect(shown('myDesk.meeting.501')).toBe(true);
    sb().fail({ method: 'GET', path: MY_DESK_PATHS.meetings }, { status: 500, body: { error: 'down' } });
    // Called directly on the store, with no press involved. The list that was already loaded must
    // give way to the error and not stay visible beneath it.
    await act(async () => refreshMeetings(rig.store));
    await until(() => shown('myDesk.meetings.error'), 'the error view');
    expect(shown('myDesk.meeting.501')).toBe(false);
  });
});

describe('refreshes', () => {
  test('every 45 seconds the lists and counts reload', async () => {
    // Installed before the tab opens, so the refresh timer is created on the fake clock. The three
    // exceptions stay real so that promises and sandbox requests can still complete while the
    // clock is held.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    await openTab();
    const before = meetingGets().length;
    // Stops one millisecond short and expects no reload; the single millisecond that follows must
    // then bring exactly one. Together they pin the interval from both sides.
    act(() => jest.advanceTimersByTime(MEETINGS_REFRESH_MS - 1));
    await settle();
    expect(meetingGets()).toHaveLength(before);
    act(() => jest.advanceTimersByTime(1));
    await until(() => meetingGets().length === before + 1, 'the timed reload');
  });

  // The same leave-and-return runs twice, and only the permission prompt flag differs. The reloads
  // figure is added to both starting counts, so 0 means neither request may be repeated.
  test.each([
    { name: 'a return to the app reloads the list and the counts', prompt: false, reloads: 1 },
    { name: 'the end of a permission prompt reloads neither', prompt: true, reloads: 0 },
  ])('$name', async ({ prompt, reloads }) => {
    await openTab();
    const { app, stop } = followManualAppState(rig.store);
    // The shell's badge watches the counts while the tab is open.
    const stopCounts = rig.store.sub(myDeskUnreadProvider, () => {});
    try {
      await settle();
      providePushService(rig.store, { ...noopPushService, isHandlingPermissionPrompt: prompt });
      // Taken after the first loads have settled and just before the app leaves, so that late
      // opening requests are not mistaken for reloads.
      const before = meetingGets().length;
      const countsBefore = unreadGets().length;
      await act(async () => app.leaveAndReturn());
      await settle();
      expect(meetingGets()).toHaveLength(before + reloads);
      expect(unreadGets()).toHaveLength(countsBefore + reloads);
    } finally {
      stopCounts();
      stop();
    }
  });

  test('the meetings a colleague scheduled while the app was away show when it returns', async () => {
    await openTab();
    const { app, stop } = followManualAppState(rig.store);
    try {
      act(() => app.change('background'));
      // Borrows the time of meeting 501, which is pinned to today, so the new meeting falls inside
      // the filter the tab opens with.
      meetings().push({ id: 504, title: 'Added elsewhere', scheduledAt: defined(meetings().find((m) => m.id === 501), 'the seeded meeting').scheduledAt, status: 'UPCOMING', createdBy: 2, attendees: [1], observers: [] });
      // Confirms that the change in the sandbox has not reached the screen yet, so its later
      // appearance must come from the return.
      expect(shown('myDesk.meeting.504')).toBe(false);
      await act(async () => app.change('active'));
      await until(() => shown('myDesk.meeting.504'), 'the meeting added meanwhile');
    } finally {
      stop();
    }
  });
});

describe('the detail sheet', () => {
  test('a completed meeting with a link offers only "Join meeting", which opens the link', async () => {
    await openTab();
    await press('myDesk.meetings.filter.All');
    await until(() => shown('myDesk.meeting.502'), 'the meeting');
    await press('myDesk.meeting.502');
    await until(() => shown('myDesk.meetingDetail'), 'the sheet');
    // Meeting 502 is already completed, so the status rules out the button, while its link keeps
    // the footer and Join in place.
    expect(shown('myDesk.meetingDetail.complete')).toBe(false);
    await press('myDesk.meetingDetail.join');
    expect(openURL).toHaveBeenCalledWith('https://meet.example.test/design');
  });

  // Each link is tried through both the Join button and the link row. Neither may reach openURL,
  // and the user must be told why nothing opened.
  test.each([
    { name: 'a script', link: 'javascript:alert(document.cookie)' },
    { name: 'an app intent', link: 'intent://pay#Intent;scheme=upi;end' },
    { name: 'an address without a scheme', link: 'meet.example.test/x' },
  ])('$name as a link is never opened', async ({ link }) => {
    // The id 504 is also used in an earlier test; the reset before each test keeps the two from
    // meeting.
    meetings().push({ id: 504, title: 'Odd link', inHours: 3, meetingLink: link, status: 'UPCOMING', createdBy: 2, attendees: [1], observers: [] });
    await openTab();
    // Three hours ahead can be tomorrow in the company's day: the whole list holds it at any hour.
    await press('myDesk.meetings.filter.All');
    await until(() => shown('myDesk.meeting.504'), 'the meeting');
    await press('myDesk.meeting.504');
    await until(() => shown('myDesk.meetingDetail'), 'the sheet');
    await press('myDesk.meetingDetail.join');
    await press('myDesk.meetingDetail.link');
    expect(openURL).not.toHaveBeenCalled();
    await until(() => toastTexts().includes("This link can't be opened"), 'the refusal');
  });

  test('the organiser marks an upcoming meeting completed; the sheet closes and the list reloads', async () => {
    await openTab('manager');
    await press('myDesk.meeting.501');
    await until(() => shown('myDesk.meetingDetail.complete'), 'the sheet');
    // Read just before the press, so any growth afterwards comes from completing the meeting. The
    // later check accepts more than one reload.
    const before = meetingGets().length;
    await press('myDesk.meetingDetail.complete');
    await until(() => !shown('myDesk.meetingDetail'), 'the sheet to close');
    // The full comparison shows that one press sends a single PATCH, to this meeting, with nothing
    // but the status in its body.
    expect(sb().requests.filter((r) => r.method === 'PATCH').map((r) => [r.path, r.body])).toEqual([['/api/meetings/501', { status: 'COMPLETED' }]]);
    await until(() => toastTexts().includes('Meeting marked completed'), 'the message');
    await until(() => meetingGets().length > before, 'the reload');
  });

  test('an attendee who may not update sees no "Mark completed"', async () => {
    await openTab();
    await press('myDesk.meeting.501');
    await until(() => shown('myDesk.meetingDetail'), 'the sheet');
    expect(shown('myDesk.meetingDetail.complete')).toBe(false);
    // Meeting 501 has no link, so once completing is ruled out the footer has nothing to hold and
    // must be absent altogether, not merely empty.
    expect(shown('myDesk.meetingDetail.footer')).toBe(false);
    expect(screen.getByTestId('myDesk.meetingDetail.location')).toHaveTextContent(/Room 3/);
  });
});

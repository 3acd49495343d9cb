/*
 * Drives the clock panel against a sandbox server through a signed-in store, pressing its buttons
 * and then checking the requests the server got, the messages the host got and the view on screen.
 * Each test starts from a reset server, an empty request log and fake timers, so the worked time
 * moves only when a test advances it. Faults set on the sandbox stand in for server errors and for
 * statuses that changed behind the panel's back. The last tests measure how much of the panel a
 * running clock redraws.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { log } from '@/core/logging/log';
import { clearOrvaneToasts, dismissAllOrvaneBottomSheets } from '@/shared/widgets';
import { providePickerDialogs } from '@/shared/widgets/date_time/picker_dialogs';
import { RecordingPickerDialogs } from '@test/shared/widgets/date_time/recording_picker_dialogs';
import { renderInDesk, settle, shown, signedInDeskStore, until, type DeskRig } from '@test/features/my_desk/my_desk_test_support';

import { sandboxMyDeskOf } from '../../../../../sandbox/routes/my_desk';
import { useSandbox } from '../../../../../sandbox/testing';
import { MY_DESK_PATHS } from '../../data/my_desk_repository';
import { AttendanceTodayStatus } from '../../models/attendance_today_status';
import { attendanceTodayProvider, myDeskRepositoryProvider } from '../../providers/my_desk_providers';
import { displayYmd } from '../../utils/attendance_dates';
import { staleAttendanceDate } from '../sheets/stale_clock_out_sheet';
import { AttendanceClockPanel, attendanceClockView } from './attendance_clock_panel';

// How often the panel draws its action button, seen through React's profiler: the button is drawn
// again each time the panel around it is, and not when only the worked time changes.
const mockDrawn: string[] = [];
// Jest lifts this call above the imports, so the factory loads what it needs through
// requireActual, and it may use the outer list because its name begins with "mock".
jest.mock('@/shared/widgets/orvane_button', () => {
  const actual = jest.requireActual<typeof import('@/shared/widgets/orvane_button')>('@/shared/widgets/orvane_button');
  const React = jest.requireActual<typeof import('react')>('react');
  function Counted(props: import('@/shared/widgets/orvane_button').OrvaneButtonProps) {
    // The profiler calls onRender when its subtree renders in a commit, so each entry in the list
    // is one drawing of the button, which itself behaves as usual.
    return React.createElement(React.Profiler, { id: 'button', onRender: (id: string) => mockDrawn.push(id) }, React.createElement(actual.OrvaneButton, props));
  }
  // The module's other exports stay real; the button alone is wrapped.
  return { ...actual, OrvaneButton: Counted };
});

const sb = useSandbox();
const EMPLOYEE = 1;

let rig: DeskRig;
let messages: { text: string; error: boolean }[];
let done: number;

beforeAll(() => log.setSink(null));
beforeEach(async () => {
  sb().resetState();
  clearOrvaneToasts();
  messages = [];
  done = 0;
  rig = await signedInDeskStore(sb().url);
  // Drops whatever was requested during sign-in, so the log holds just what the test causes.
  sb().clearRequests();
  // HTTP keeps its real I/O; the panel's one-second ticker runs only when a test advances it.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
});
// Work still under way lands first, then open sheets close inside act because closing them changes
// React state. Real timers come back last, so nothing leaks into the next test.
afterEach(async () => {
  await settle();
  act(() => dismissAllOrvaneBottomSheets());
  jest.useRealTimers();
});

/**
 * The actions of the attendance POSTs in the order they arrived, so one comparison checks both the
 * count and the order. Reads of the same path are left out by the method.
 */
const posts = () => sb().requests.filter((r) => r.path === MY_DESK_PATHS.attendance && r.method === 'POST').map((r) => (r.body as { action: string }).action);
/**
 * Failures carry an "error: " prefix, so a plain list of texts also shows which ones were flagged
 * as errors.
 */
const said = () => messages.map((m) => `${m.error ? 'error: ' : ''}${m.text}`);

/**
 * Waits until the loader has gone, whichever view follows it. A fault on the status read must
 * therefore be set before this call.
 */
async function renderPanel() {
  renderInDesk(rig.store, <AttendanceClockPanel onMessage={(text, error = false) => messages.push({ text, error })} onClockDone={() => (done += 1)} />);
  await until(() => !shown('myDesk.clock.loading'), 'the status');
}

/** The status reload a failure starts has landed. */
const reloaded = () => until(() => !rig.store.get(attendanceTodayProvider).isReloading, 'the status reload');

/**
 * The async act lets promise callbacks started by the press run before the test goes on.
 */
const press = async (testID: string) => {
  await act(async () => fireEvent.press(screen.getByTestId(testID)));
};

/**
 * Waits for the view, which follows the reloaded status, and not just for the message, so the next
 * press meets the "Clock out" button.
 */
async function clockIn() {
  await press('myDesk.clock.action');
  await until(() => shown('myDesk.clock.clockedIn'), 'clocked in');
}

describe('clock in and out', () => {
  test('clock-in posts once, says so, closes its host and starts the worked time', async () => {
    await renderPanel();
    expect(shown('myDesk.clock.clockedOut')).toBe(true);
    await clockIn();
    expect(posts()).toEqual(['clock_in']);
    expect(said()).toEqual(['Clocked in']);
    expect(done).toBe(1);
    // Any figure below ten seconds passes, as the exact second depends on when the session began.
    expect(screen.getByTestId('myDesk.clock.worked').props.children).toMatch(/^00:00:0\d$/);
  });

  test('clock-out goes through the confirm and the due-tasks sheet; pressing twice posts one clock-out', async () => {
    await renderPanel();
    await clockIn();
    await press('myDesk.clock.action');
    // This press comes while the first flow is still running and must be ignored. A second flow
    // would show up as another clock_out in the list below.
    await press('myDesk.clock.action');
    await until(() => shown('orvane.confirmDialog'), 'the confirm');
    await press('orvane.confirmDialog.confirm');
    await until(() => shown('myDesk.dueTasks.sheet'), 'the due tasks');
    expect(screen.getByText('You have 2 task(s) due today:')).toBeTruthy();
    expect(screen.getByText('Due: end of day')).toBeTruthy();
    await press('myDesk.dueTasks.clockOutAnyway');
    await until(() => shown('myDesk.clock.clockedOut'), 'clocked out');
    expect(posts()).toEqual(['clock_in', 'clock_out']);
    expect(said()).toEqual(['Clocked in', 'Clocked out']);
  });

  test.each([
    { name: 'answering No', step: 'orvane.confirmDialog.cancel' },
  ])('$name leaves the user clocked in with the button enabled', async ({ step }) => {
    await renderPanel();
    await clockIn();
    await press('myDesk.clock.action');
    await until(() => shown('orvane.confirmDialog'), 'the confirm');
    await press(step);
    // There is no view change to wait for after a No, so pending work is left to finish before
    // checking that nothing was posted.
    await settle();
    expect(posts()).toEqual(['clock_in']);
    expect(screen.getByTestId('myDesk.clock.action').props.accessibilityState).toMatchObject({ disabled: false });
  });

  test('dismissing the due-tasks sheet keeps working', async () => {
    await renderPanel();
    await clockIn();
    await press('myDesk.clock.action');
    await until(() => shown('orvane.confirmDialog'), 'the confirm');
    await press('orvane.confirmDialog.confirm');
    await until(() => shown('myDesk.dueTasks.sheet'), 'the due tasks');
    // Closes the sheet without its button, so its answer is not true and the clock-out must stop
    // there.
    act(() => dismissAllOrvaneBottomSheets());
    await settle();
    expect(posts()).toEqual(['clock_in']);
    expect(shown('myDesk.clock.clockedIn')).toBe(true);
  });

  test('a session the server already closed says so and posts nothing', async () => {
    await renderPanel();
    await clockIn();
    // The panel still shows a running session while the next status read says offline. That read
    // is the refresh at the start of the clock-out, so the flow ends before the confirm.
    sb().fail({ method: 'GET', path: MY_DESK_PATHS.attendance }, { status: 200, body: { clockedIn: false, status: { online: false } } });
    await press('myDesk.clock.action');
    await until(() => said().includes('Your session was already closed.'), 'the message');
    expect(posts()).toEqual(['clock_in']);
    expect(shown('orvane.confirmDialog')).toBe(false);
  });
});

describe('failures reach the user', () => {
  test.each([
    { name: 'a 500 on clock-in', fault: { method: 'POST', path: MY_DESK_PATHS.attendance }, status: 500, body: { error: 'Database down' }, text: 'error: Database down' },
    { name: 'a 503 without a body on clock-in', fault: { method: 'POST', path: MY_DESK_PATHS.attendance }, status: 503, body: undefined, text: 'error: Request failed' },
  ])('$name shows its message and the button comes back', async ({ fault, status, body, text }) => {
    await renderPanel();
    // The body key is left out altogether for the case without one, which is how the general
    // "Request failed" text is reached.
    sb().fail(fault, { status, ...(body ? { body } : {}) });
    await press('myDesk.clock.action');
    await until(() => messages.length > 0, 'a message');
    expect(said()).toEqual([text]);
    // The message comes before the busy flag is cleared, so the button needs a wait of its own.
    await until(() => screen.getByTestId('myDesk.clock.action').props.accessibilityState?.disabled === false, 'the button');
    expect(done).toBe(0);
    // A failure also invalidates the status; waiting here keeps that reload from landing after the
    // test has ended.
    await reloaded();
  });

  test('a 500 on the due-tasks check says so and still clocks out', async () => {
    await renderPanel();
    await clockIn();
    // The due-tasks check alone fails here. No sheet opens, the failure is told, and the clock-out
    // still follows, which gives the three messages in this order.
    sb().fail({ path: MY_DESK_PATHS.dueTasksCheck }, { status: 500, body: { error: 'Tasks are down' } });
    await press('myDesk.clock.action');
    await until(() => shown('orvane.confirmDialog'), 'the confirm');
    await press('orvane.confirmDialog.confirm');
    await until(() => shown('myDesk.clock.clockedOut'), 'clocked out');
    expect(said()).toEqual(['Clocked in', 'error: Could not check due tasks: Tasks are down', 'Clocked out']);
  });

  test('a 500 on clock-out says so and leaves the user clocked in', async () => {
    await renderPanel();
    await clockIn();
    // Set after clocking in, because both actions POST to the same path and the fault would
    // otherwise hit the clock-in.
    sb().fail({ method: 'POST', path: MY_DESK_PATHS.attendance }, { status: 502, body: { error: 'Gateway' } });
    await press('myDesk.clock.action');
    await until(() => shown('orvane.confirmDialog'), 'the confirm');
    await press('orvane.confirmDialog.confirm');
    await until(() => shown('myDesk.dueTasks.sheet'), 'the due tasks');
    await press('myDesk.dueTasks.clockOutAnyway');
    // "Clocked in" is the first message, so the second one is the failure.
    await until(() => said().length === 2, 'the failure');
    expect(said()[1]).toBe('error: Gateway');
    await reloaded();
    expect(shown('myDesk.clock.clockedIn')).toBe(true);
  });
});

describe('an unfinished session of an earlier day', () => {
  test('clock-in opens the stale sheet instead; the correction is filed under the session\'s day and the pending view follows', async () => {
    // The session is opened before the panel renders, so the very first status already has it.
    const session = sandboxMyDeskOf(sb().state).openStaleSession(EMPLOYEE, { daysAgo: 1, at: '09:00' });
    const dialogs = new RecordingPickerDialogs();
    providePickerDialogs(rig.store, dialogs);
    await renderPanel();
    expect(shown('myDesk.clock.stale')).toBe(true);
    await press('myDesk.clock.action');
    await until(() => shown('myDesk.staleClockOut'), 'the stale sheet');
    // The press opened the sheet and sent no clock-in.
    expect(posts()).toEqual([]);
    // Neither a time nor a reason has been given yet.
    expect(screen.getByTestId('myDesk.staleClockOut.submit').props.accessibilityState).toMatchObject({ disabled: true });
    await press('myDesk.staleClockOut.time');
    expect(dialogs.last).toMatchObject({ kind: 'time', request: { title: 'Time you left' } });
    // 18:05 is picked, read back as 6:05 PM on the sheet and sent as "18:05" in the request.
    await act(async () => dialogs.pickTimeOfDay({ hour: 18, minute: 5 }));
    await until(() => screen.queryByText('6:05 PM') !== null, 'the chosen time');
    // The dialog opens again at the chosen time; cancelling it keeps that time.
    await press('myDesk.staleClockOut.time');
    expect(dialogs.last.request).toMatchObject({ initial: { hour: 18, minute: 5 } });
    await act(async () => dialogs.cancel());
    expect(dialogs.isOpen).toBe(false);
    expect(screen.getByText('6:05 PM')).toBeOnTheScreen();
    // Spaces alone do not count as a reason, even with a time chosen.
    await act(async () => fireEvent.changeText(screen.getByTestId('myDesk.staleClockOut.reason'), '   '));
    expect(screen.getByTestId('myDesk.staleClockOut.submit').props.accessibilityState).toMatchObject({ disabled: true });
    await act(async () => fireEvent.changeText(screen.getByTestId('myDesk.staleClockOut.reason'), ' Left at six '));
    await press('myDesk.staleClockOut.submit');
    await until(() => said().includes('Clock-out submitted for HR review'), 'the message');
    // The reason goes out trimmed, and the date is the session's own day instead of the day of the
    // correction.
    expect(sb().requests.filter((r) => r.path === MY_DESK_PATHS.regularization)[0]?.body).toEqual({ attendanceDate: session.attendanceDate, reason: 'Left at six', regularizationType: 'clock_out', requestedTime: '18:05', entryId: session.id, entrySource: 'mobile' });
    await until(() => shown('myDesk.clock.pendingReview'), 'the pending view');
    await press('myDesk.clock.action');
    await until(() => shown('myDesk.clock.clockedIn'), 'clocked in');
    // One clock-in in all: the press on the stale view posted nothing, the press on the pending
    // view did.
    expect(posts()).toEqual(['clock_in']);
  });

  // The first start, 20:30 UTC, reads 02:00 on 2 March, so the display offset is 5:30 ahead of
  // UTC. The second, 15:00 UTC, then reads 20:30 and stays on 1 March.
  test.each([
    { name: 'a 02:00 start at the display offset is that day, not the UTC day before', started: '2025-03-01T20:30:00Z', expected: '2025-03-02' },
    { name: 'a late evening start stays on its day', started: '2025-03-01T15:00:00Z', expected: '2025-03-01' },
  ])('without the server\'s date: $name', ({ started, expected }) => {
    // The answer holds a start but no date, so the day has to be worked out from the start.
    const status = AttendanceTodayStatus.fromApi({ status: { hasStaleOpenSession: true, openSessionStartedAt: started } });
    expect(staleAttendanceDate(status, new Date())).toBe(expected);
    expect(displayYmd(new Date(started))).toBe(expected);
  });

  test('a stale session without a start or date reads "earlier"', async () => {
    // With neither a start nor a date in the answer, the panel falls back to its own word.
    sb().fail({ method: 'GET', path: MY_DESK_PATHS.attendance }, { status: 200, body: { status: { hasStaleOpenSession: true } } });
    await renderPanel();
    expect(screen.getByText('Started earlier. Submit when you left before clocking in again.')).toBeTruthy();
  });
});

// Pairs of conditions that hold together show which one wins: a disabled mobile clock beats being
// online, a pending correction beats the stale session it belongs to, and being online beats a
// pending correction.
test('the views follow the status in order', () => {
  const of = (status: Record<string, unknown>, top: Record<string, unknown> = {}) => attendanceClockView(AttendanceTodayStatus.fromApi({ ...top, status }));
  expect(attendanceClockView(null)).toBe('unavailable');
  expect(of({ online: true }, { mobileClockEnabled: false })).toBe('mobileDisabled');
  expect(of({ hasStaleOpenSession: true, pendingStaleClockOutRequest: true })).toBe('pendingReview');
  expect(of({ hasStaleOpenSession: true, pendingStaleClockOutRequest: true, online: true })).toBe('clockedIn');
  expect(of({ hasStaleOpenSession: true })).toBe('stale');
});

describe('a running clock costs only its own text', () => {
  const worked = () => String(screen.getByTestId('myDesk.clock.worked').props.children);
  const clockedInPanel = async () => {
    // Clocks in through the repository instead of the button, so no busy flag or message redraws
    // the panel during the measurement.
    await rig.store.get(myDeskRepositoryProvider).clockIn();
    await renderPanel();
    await until(() => shown('myDesk.clock.clockedIn'), 'clocked in');
  };

  test('each second redraws the worked time and nothing else of the panel', async () => {
    await clockedInPanel();
    // The list is never emptied between tests, so the check compares its length before and after.
    const drawnBefore = mockDrawn.length;
    const seen = [worked()];
    for (let second = 0; second < 3; second += 1) {
      await act(async () => {
        jest.advanceTimersByTime(1_000);
      });
      seen.push(worked());
    }
    // The first figure and three later ones must all differ, so each advance of one second moved
    // the time by at least one.
    expect(new Set(seen).size).toBe(4);
    expect(mockDrawn.length).toBe(drawnBefore);
  });

  test('the worked time turns on the session\'s whole seconds, not a second after the panel opened', async () => {
    await rig.store.get(myDeskRepositoryProvider).clockIn();
    // The panel opens 0.4 s into the session: its figure turns 0.6 s later.
    jest.advanceTimersByTime(400);
    // 400 ms have passed, so the ticker should wait 600 ms. A fixed one-second wait from the
    // opening would still show 00:00:00 at the check below.
    await renderPanel();
    await until(() => shown('myDesk.clock.clockedIn'), 'clocked in');
    expect(worked()).toBe('00:00:00');
    await act(async () => {
      jest.advanceTimersByTime(600);
    });
    expect(worked()).toBe('00:00:01');
  });
});

test('the worked time ticks once a second while clocked in, and goes once clocked out', async () => {
  await rig.store.get(myDeskRepositoryProvider).clockIn();
  await renderPanel();
  await until(() => shown('myDesk.clock.clockedIn'), 'clocked in');
  const before = String(screen.getByTestId('myDesk.clock.worked').props.children);
  // One advance of three seconds also runs the timers that earlier ticks set within it.
  await act(async () => {
    jest.advanceTimersByTime(3_000);
  });
  expect(String(screen.getByTestId('myDesk.clock.worked').props.children)).not.toBe(before);
  await rig.store.get(myDeskRepositoryProvider).clockOut();
  // The clock-out above went past the panel's own flow, so the status has to be refreshed by hand
  // for the panel to learn of it.
  await act(async () => {
    await attendanceTodayProvider.refresh(rig.store);
  });
  await until(() => shown('myDesk.clock.clockedOut'), 'clocked out');
  expect(shown('myDesk.clock.worked')).toBe(false);
});

import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { log } from '@/core/logging/log';
import { clearOrvaneToasts, dismissAllOrvaneBottomSheets, OrvaneAppFrame } from '@/shared/widgets';
import { OrvaneSheetHost } from '@/shared/widgets/orvane_bottom_sheet_host';
import { defined } from '@test/defined';
import { settle, shown, signedInDeskStore, until, type DeskRig } from '@test/features/my_desk/my_desk_test_support';

import { sandboxMyDeskOf } from '../../../../sandbox/routes/my_desk';
import { useSandbox } from '../../../../sandbox/testing';
import { MY_DESK_PATHS } from '../data/my_desk_repository';
import { myDeskUnreadProvider } from '../providers/my_desk_providers';
import { deskBadgeLabel, indexForTabQuery } from './my_desk_tab_query';
import { MyDeskScreen } from './my_desk_screen';

const sb = useSandbox();
const EMPLOYEE = 1;

let rig: DeskRig;

beforeAll(() => log.setSink(null));
beforeEach(async () => {
  sb().resetState();
  clearOrvaneToasts();
});
afterEach(async () => {
  await settle();
  act(() => dismissAllOrvaneBottomSheets());
  jest.useRealTimers();
});

const marks = () => sb().requests.filter((r) => r.path === MY_DESK_PATHS.unreadCount && r.method === 'POST').map((r) => (r.body as { tab: string }).tab);
const selectedTab = () =>
  screen
    .queryAllByTestId(/^myDesk\.tab\.[a-z]+$/)
    .find((node) => node.props.accessibilityState?.selected === true)
    ?.props.testID.split('.')
    .pop();
const badge = (tab: string) => {
  const node = screen.queryByTestId(`myDesk.tab.${tab}.badge`);
  return node ? String(screen.getByTestId(`myDesk.tab.${tab}.badge`).children.map((c) => (typeof c === 'string' ? c : (c.props.children as string))).join('')) : null;
};

async function openDesk(url: string, login = 'employee') {
  rig = await signedInDeskStore(sb().url, login);
  sb().clearRequests();
  renderRouter(
    { 'my-desk': () => <MyDeskScreen /> },
    {
      initialUrl: url,
      wrapper: ({ children }) => (
        <OrvaneAppFrame store={rig.store}>
          {children}
          <OrvaneSheetHost />
        </OrvaneAppFrame>
      ),
    },
  );
  // The router's first frames run on its fake timers; the sandbox's real HTTP needs real ones back.
  act(() => {
    jest.advanceTimersByTime(50);
  });
  jest.useRealTimers();
  await until(() => shown('myDesk.screen'), 'the screen');
  await until(() => rig.store.get(myDeskUnreadProvider).status === 'data', 'the counts');
  await settle();
}

describe('tabs, links and badges', () => {
  test('no query opens on Documents behind the desk password and marks nothing read', async () => {
    await openDesk('/my-desk');
    expect(selectedTab()).toBe('documents');
    await until(() => shown('myDesk.deskGate.locked'), 'the desk gate');
    expect(screen.getByText('Enter desk password')).toBeTruthy();
    expect(marks()).toEqual([]);
  });

  test('the tab a link opens is marked read, once, and its badge goes', async () => {
    await openDesk('/my-desk?tab=meetings');
    await until(() => marks().length > 0, 'the mark');
    expect(selectedTab()).toBe('meetings');
    await until(() => badge('meetings') === null, 'the badge to go');
    expect(marks()).toEqual(['meetings']);
  });

  test('badges: 12 reads 9+, 2 reads 2, nothing at 0; attendance never has one', async () => {
    await openDesk('/my-desk');
    expect(badge('kt')).toBe('9+');
    expect(badge('documents')).toBe('2');
    expect(badge('holidays')).toBe(null);
    expect(badge('attendance')).toBe(null);
  });

  test('switching tabs marks the new tab once and reloads the counts; a failed mark keeps the badges', async () => {
    await openDesk('/my-desk');
    await act(async () => fireEvent.press(screen.getByTestId('myDesk.tab.kt')));
    await until(() => badge('kt') === null, 'the kt badge to go');
    expect(marks()).toEqual(['kt']);
    sb().fail({ method: 'POST', path: MY_DESK_PATHS.unreadCount }, { status: 500, body: { error: 'down' } });
    await act(async () => fireEvent.press(screen.getByTestId('myDesk.tab.documents')));
    await until(() => marks().length === 2, 'the second mark');
    await settle();
    expect(selectedTab()).toBe('documents');
    expect(badge('documents')).toBe('2');
  });

  test.each([
    { name: 'a user without attendance.access asking for attendance', url: '/my-desk?tab=attendance', permissions: ['feed.create'], tab: 'documents' },
    { name: 'salary-slips', url: '/my-desk?tab=salary-slips', permissions: null, tab: 'documents' },
    { name: 'a capital M', url: '/my-desk?tab=Meetings', permissions: null, tab: 'documents' },
  ])('$name opens on $tab', async ({ url, permissions, tab }) => {
    if (permissions) sb().state.setPermissions(EMPLOYEE, permissions);
    await openDesk(url);
    expect(selectedTab()).toBe(tab);
    expect(shown('myDesk.tab.attendance')).toBe(permissions === null);
  });

  test('the manager sees Interviews once the assignment check answers, and a link to it lands there', async () => {
    await openDesk('/my-desk?tab=interviews', 'manager');
    await until(() => shown('myDesk.tab.interviews'), 'the interviews tab');
    await until(() => selectedTab() === 'interviews', 'the link\'s tab');
    expect(screen.queryAllByTestId(/^myDesk\.tab\.[a-z]+$/).map((n) => n.props.testID.split('.').pop())).toEqual(['documents', 'meetings', 'attendance', 'holidays', 'interviews', 'kt']);
    await until(() => marks().includes('interviews'), 'the mark');
    expect(marks()).toEqual(['interviews']);
  });
});

describe('the attendance tab', () => {
  async function openSection(label: string) {
    await openDesk('/my-desk?tab=attendance');
    await until(() => shown('myDesk.attendance'), 'the attendance tab');
    await act(async () => fireEvent.press(screen.getByTestId(`myDesk.attendance.sections.${label}`)));
  }

  test('history lists the seeded days with their badges and chips, and a day opens its details', async () => {
    await openSection('History');
    await until(() => shown('myDesk.history.list'), 'the history');
    const days = screen.queryAllByTestId(/^myDesk\.history\.day\.\d{4}-\d{2}-\d{2}$/);
    expect(days.length).toBeGreaterThanOrEqual(2);
    expect(screen.getByText('2 sessions')).toBeTruthy();
    expect(screen.getByText('Adjusted')).toBeTruthy();
    expect(screen.getAllByText('Incomplete').length).toBe(1);
    const twoSessionDay = defined(sandboxMyDeskOf(sb().state).user(EMPLOYEE).sessions[1], 'the second session').attendanceDate;
    await act(async () => fireEvent.press(screen.getByTestId(`myDesk.history.day.${twoSessionDay}`)));
    await until(() => shown('myDesk.history.detail'), 'the details');
    expect(screen.getByText('WORK SESSIONS')).toBeTruthy();
    expect(screen.getByText('Approved by Rohan Mehta')).toBeTruthy();
  });

  test('30 days loads a new range that ends today; 7 days brings back the first', async () => {
    await openSection('History');
    await until(() => shown('myDesk.history.list'), 'the history');
    const history = () => sb().requests.filter((r) => r.path === MY_DESK_PATHS.attendanceHistory).map((r) => r.query as { dateFrom: string; dateTo: string });
    await act(async () => fireEvent.press(screen.getByTestId('myDesk.history.30days')));
    await until(() => history().length === 2, 'the 30-day load');
    const first = defined(history()[0], 'the 7-day load');
    const second = defined(history()[1], 'the 30-day load');
    expect(second.dateTo).toBe(first.dateTo);
    expect(Date.parse(first.dateFrom) - Date.parse(second.dateFrom)).toBe(23 * 86_400_000);
    await act(async () => fireEvent.press(screen.getByTestId('myDesk.history.7days')));
    await until(() => history().length === 3, 'the 7-day load');
    expect(history()[2]).toEqual(first);
  });

  test('requests: reviewers read by their decision; a new late clock-in request is filed for today and listed', async () => {
    const desk = sandboxMyDeskOf(sb().state);
    const pendingId = defined(desk.user(EMPLOYEE).requests[0], 'the pending request').id;
    desk.review(EMPLOYEE, pendingId, { status: 'on_hold', reviewerName: 'Rohan Mehta' });
    await openSection('Requests');
    await until(() => shown('myDesk.requests.list'), 'the requests');
    // The seeded approval names its approver only through the label "Rohan Mehta Approved".
    expect(screen.getByText('Approved by Rohan Mehta')).toBeTruthy();
    expect(screen.getByText('Reviewed by Rohan Mehta')).toBeTruthy();
    expect(screen.queryByText(/Rejected by/)).toBeNull();
    await act(async () => fireEvent.press(screen.getByTestId(`myDesk.request.${pendingId}`)));
    await until(() => shown('myDesk.requests.detail'), 'the detail sheet');
    expect(screen.getByText('Reviewed by')).toBeTruthy();
    act(() => dismissAllOrvaneBottomSheets());
    await until(() => !shown('myDesk.requests.detail'), 'the detail sheet to close');

    await act(async () => fireEvent.press(screen.getByTestId('myDesk.requests.new')));
    await until(() => shown('myDesk.regularization'), 'the sheet');
    expect(screen.getByText('Late Attendance Request')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('myDesk.regularization.time')));
    await until(() => shown('myDesk.timePicker'), 'the picker');
    await act(async () => fireEvent.press(screen.getByTestId('myDesk.timePicker.preset.9:30 AM')));
    await until(() => shown('myDesk.regularization.time.value'), 'the time');
    await act(async () => fireEvent.press(screen.getByTestId('myDesk.regularization.type.clock_out')));
    expect(screen.getByText('Clock Out Correction')).toBeTruthy();
    expect(screen.getByTestId('myDesk.regularization.time.value').props.children).toBe('9:30 AM');
    await act(async () => fireEvent.press(screen.getByTestId('myDesk.regularization.type.clock_in')));
    await act(async () => fireEvent.changeText(screen.getByTestId('myDesk.regularization.reason'), '  Bus was late  '));
    await act(async () => fireEvent.press(screen.getByTestId('myDesk.regularization.submit')));
    await until(() => !shown('myDesk.regularization'), 'the sheet to close');
    const request = defined(sb().requests.filter((r) => r.path === MY_DESK_PATHS.regularization)[0], 'the correction request');
    const now = new Date();
    const today = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
    expect(request.body).toEqual({ attendanceDate: today, reason: 'Bus was late', regularizationType: 'clock_in', requestedTime: '09:30' });
    await until(() => screen.queryAllByTestId(/^myDesk\.request\.\d+$/).length === 3, 'the new request in the list');
  });

  test('a refused request keeps the sheet open with the server\'s text, which goes once the reason is edited', async () => {
    await openSection('Requests');
    await until(() => shown('myDesk.requests.list'), 'the requests');
    sb().fail({ path: MY_DESK_PATHS.regularization }, { status: 422, body: { error: 'Outside the correction window' } });
    await act(async () => fireEvent.press(screen.getByTestId('myDesk.requests.new')));
    await until(() => shown('myDesk.regularization'), 'the sheet');
    await act(async () => fireEvent.press(screen.getByTestId('myDesk.regularization.time')));
    await until(() => shown('myDesk.timePicker'), 'the picker');
    await act(async () => fireEvent.press(screen.getByTestId('myDesk.timePicker.preset.6:30 PM')));
    await act(async () => fireEvent.changeText(screen.getByTestId('myDesk.regularization.reason'), 'Late'));
    await act(async () => fireEvent.press(screen.getByTestId('myDesk.regularization.submit')));
    await until(() => shown('myDesk.regularization.error'), 'the error');
    expect(screen.getByText('Outside the correction window')).toBeTruthy();
    await act(async () => fireEvent.changeText(screen.getByTestId('myDesk.regularization.reason'), 'Late bus'));
    expect(shown('myDesk.regularization.error')).toBe(false);
  });
});

test.each([
  { count: 0, label: null },
  { count: 9, label: '9' },
  { count: 10, label: '9+' },
])('a count of $count reads $label', ({ count, label }) => {
  expect(deskBadgeLabel(count)).toBe(label);
});

test('an unknown or invisible query opens the first tab', () => {
  const tabs = [
    { tabId: 'documents' as const, label: 'Documents' },
    { tabId: 'kt' as const, label: 'KT' },
  ];
  expect(indexForTabQuery(tabs, 'kt')).toBe(1);
  expect(indexForTabQuery(tabs, 'attendance')).toBe(0);
  expect(indexForTabQuery(tabs, null)).toBe(0);
});

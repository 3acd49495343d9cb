/*
 * Drives the bell, its sheet and the full screen through real HTTP requests to a sandbox backend,
 * and compares what is rendered with the requests sent and the sandbox's own state. Each test
 * signs in on real timers, switches to a fake clock and only then renders, so the 2-second
 * mark-read delay is stepped by hand. The rig, the request watch, the router binding and the list
 * of opened routes are shared by the tests and reset around each one. Waiting goes through helpers
 * that poll a condition or let requests finish, because answers arrive by real I/O and not by the
 * fake clock.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { StyleSheet } from 'react-native';
import { log } from '@/core/logging/log';
import { httpClientProvider } from '@/core/network/http_client';
import { rootNavigatorKey } from '@/frame/router';
import { clearOrvaneToasts, dismissAllOrvaneBottomSheets, OrvaneAppFrame } from '@/shared/widgets';
import { OrvaneSheetHost } from '@/shared/widgets/orvane_bottom_sheet_host';

import { sandboxNotificationsOf } from '../../../../sandbox/routes/notifications';
import { useSandbox } from '../../../../sandbox/testing';
import { watchRequests, type RequestWatch } from '@test/http_settled';
import { invalidateNotificationProviders } from '../providers/notification_providers';
import { startNotificationRig, type NotificationRig } from '@test/features/notifications/providers/notification_test_support';
import { AUTO_MARK_READ_DELAY_MS, WEB_ONLY_MESSAGE } from './notification_actions';
import { NotificationBell } from './notification_bell';
import { NotificationsScreen } from './notifications_screen';
import { settleUntilHolds } from '@test/flush';
import { defined } from '@test/defined';

const sb = useSandbox();
const EMPLOYEE = 1;
const GUEST = 3;
const SHEET = 'notifications.sheet';
/**
 * Marking by ids and marking everything both go to this path; the tests tell them apart by the
 * body, { ids: [...] } or { all: true }.
 */
const READ_PATH = '/api/notifications/read';

let rig: NotificationRig;
/**
 * Set once sign-in has succeeded. While it is null, teardown has no requests to wait for, so a
 * test that fails before signing in still cleans up.
 */
let http: RequestWatch | null = null;

/** Waits inside act until the rig's requests are answered and their outcome shows. */
async function requestsSettled(): Promise<void> {
  await act(() => http!.settled());
}
/**
 * Stays null in a test that renders without the bell helper, which is why teardown calls it
 * optionally.
 */
let unbindRouter: (() => void) | null = null;
const opened: string[] = [];

/**
 * Kept before the spy replaces it. Calling console.error inside the mock would call the mock again
 * without end.
 */
const consoleError = console.error;
beforeAll(() => {
  log.setSink(null);
  // The swipe frame's own gestures mix worklet and plain callbacks under jest; the library says so on every render.
  jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    if (String(args[0]).includes('Some of the callbacks in the gesture are worklets')) return;
    consoleError(...args);
  });
});

beforeEach(() => {
  sb().resetState();
  clearOrvaneToasts();
  // Emptied in place because the array is a constant that the bound router's callbacks push into.
  opened.length = 0;
});

// The order matters: requests finish while the tree is still mounted, then sheets close, then the
// router is released. Real timers come back last, since the next test's sign-in needs them.
afterEach(async () => {
  // Reloads a test started in its last step land inside act; the library then unmounts by itself.
  if (http) await requestsSettled();
  http = null;
  act(() => dismissAllOrvaneBottomSheets());
  unbindRouter?.();
  unbindRouter = null;
  jest.useRealTimers();
});

const notifications = () => sandboxNotificationsOf(sb().state);
/**
 * The method matters for '/api/notifications', where listing (GET) and deleting (DELETE) share one
 * path.
 */
const sentTo = (path: string, method?: string) => sb().requests.filter((r) => r.path === path && (!method || r.method === method));


const shown = (testID: string) => screen.queryByTestId(testID) !== null;
const toast = () => (screen.queryByTestId('orvane.toast.message')?.props.children as string | undefined) ?? null;
const badge = () => (screen.queryByTestId('notifications.bell.badge.label')?.props.children as string | undefined) ?? null;
/**
 * The anchored pattern accepts "notifications.item.42" but not its children such as
 * "notifications.item.42.title". The ids come back in rendered order, so comparing them with a
 * list also checks the sorting.
 */
const itemIds = () =>
  screen
    .queryAllByTestId(/^notifications\.item\.\d+$/)
    .map((node) => Number(String(node.props.testID).split('.').pop()));

/** Signs in (real timers: the sign-in pauses between its attempts), then fakes the clock for the 2-second timer. */
async function signInThenFakeTimers(login = 'employee') {
  // The rig has to exist before the watch, which wraps the HTTP client held in the rig's own
  // store.
  rig = await startNotificationRig(sb().url, login);
  http = watchRequests(rig.store.get(httpClientProvider));
  // HTTP and sockets keep their real I/O; only timers and the clock are driven by hand.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
}

async function renderBell(login = 'employee') {
  await signInThenFakeTimers(login);
  // Records navigation as text, for example "push /chat/5", instead of changing screens. Taps
  // reach it because the tap handler uses this navigator key unless it is given another router.
  unbindRouter = rootNavigatorKey.bind({ go: (l) => opened.push(`go ${l}`), push: (l) => opened.push(`push ${l}`) });
  render(
    <OrvaneAppFrame store={rig.store}>
      <NotificationBell />
      <OrvaneSheetHost />
    </OrvaneAppFrame>,
  );
  await settleUntilHolds(() => screen.queryByTestId('notifications.bell') !== null, 'the bell');
}

async function openSheet() {
  await act(async () => fireEvent.press(screen.getByTestId('notifications.bell')));
  await settleUntilHolds(() => shown(SHEET), 'the sheet');
}

/**
 * Leaves the sheet open with its list loaded. The badge must first read 3, the unread number
 * seeded for the employee, so that the initial count request is over before the log is cleared.
 * Requests counted afterwards therefore start with those caused by opening the sheet.
 */
async function openLoadedSheet() {
  await renderBell();
  await settleUntilHolds(() => badge() === '3', 'the count');
  sb().clearRequests();
  await openSheet();
  await settleUntilHolds(() => itemIds().length > 0, 'the list');
}

describe('bell', () => {
  test('shows the unread count of the signed-in user', async () => {
    await renderBell();
    await settleUntilHolds(() => badge() !== null, 'the badge');
    expect(badge()).toBe(String(notifications().unreadCount(EMPLOYEE)));
  });

  // The rows pin both edges of the label: zero gives no badge, 99 is still written out, and 100 is
  // the first count shown as "99+".
  test.each([
    [0, null],
    [7, '7'],
    [99, '99'],
    [100, '99+'],
    [1234, '99+'],
  ])('a count of %i shows %p', async (count, label) => {
    // With status 200 the helper serves a chosen count instead of an error.
    sb().fail({ path: '/api/notifications/count' }, { body: { count }, status: 200, times: 5 });
    await renderBell();
    // A count of 0 never produces a badge to wait for, so that row waits for the request to be
    // sent. Settling afterwards keeps the null check from passing merely because the answer has
    // not arrived.
    await settleUntilHolds(() => sentTo('/api/notifications/count').length > 0 && (label === null || badge() !== null), 'the count');
    await requestsSettled();
    expect(badge()).toBe(label);
  });

  test.each([401, 403, 500])('a count answered %i shows no badge rather than a number read from the error', async (status) => {
    // The error carries a plausible count of 5, so code that read the body without looking at the
    // status would show "5" and fail here.
    sb().fail({ path: '/api/notifications/count' }, { status, body: { count: 5 }, times: 5 });
    await renderBell();
    await settleUntilHolds(() => sentTo('/api/notifications/count').length > 0, 'the count request');
    await requestsSettled();
    expect(badge()).toBeNull();
  });
});

describe('sheet', () => {
  test('lists the first page in the server order, unread ones marked', async () => {
    await openLoadedSheet();
    const seed = notifications().listFor(EMPLOYEE);
    expect(itemIds()).toEqual(seed.map((n) => n.id));
    const unread = seed.filter((n) => !n.read).map((n) => n.id);
    // The id is the third dotted part: "notifications.item.42.unreadDot" gives 42. Comparing whole
    // arrays checks that read items carry no dot as well as that unread ones do.
    expect(screen.queryAllByTestId(/\.unreadDot$/).map((n) => Number(String(n.props.testID).split('.')[2]))).toEqual(unread);
    const newest = defined(seed[0], 'the newest notification');
    expect(screen.getByTestId(`notifications.item.${newest.id}.title`)).toHaveTextContent(newest.title);
  });

  // Steps to 1,999 ms, where nothing may have been sent, then one more millisecond to reach the
  // delay exactly.
  test('marks exactly the shown unread ones read 2 seconds after they showed, with one request, and clears their tray entries', async () => {
    await openLoadedSheet();
    // Taken before the clock moves, because the sandbox marks these read during the test and the
    // filter would then find none.
    const unread = notifications().listFor(EMPLOYEE).filter((n) => !n.read).map((n) => n.id);
    act(() => jest.advanceTimersByTime(AUTO_MARK_READ_DELAY_MS - 1));
    await requestsSettled();
    expect(sentTo(READ_PATH)).toHaveLength(0);
    act(() => jest.advanceTimersByTime(1));
    await settleUntilHolds(() => badge() === null, 'the badge to go');
    // Comparing the full list of bodies proves there was a single request as well as what it held.
    expect(sentTo(READ_PATH).map((r) => r.body)).toEqual([{ ids: unread }]);
    // Order counts here: the tray entries are cancelled one after another, in the order of the ids
    // sent.
    expect(rig.push.calls.filter((c) => c.startsWith('cancelForNotification'))).toEqual(unread.map((id) => `cancelForNotification ${id}`));
    await settleUntilHolds(() => screen.queryAllByTestId(/\.unreadDot$/).length === 0, 'the list to show them read');
  });

  // Closes after 1,000 ms and then lets 4,000 more pass, so a timer that survived the closing
  // would have had ample time to fire.
  test('closing the sheet within 2 seconds sends nothing', async () => {
    await openLoadedSheet();
    act(() => jest.advanceTimersByTime(AUTO_MARK_READ_DELAY_MS / 2));
    await act(async () => dismissAllOrvaneBottomSheets());
    await settleUntilHolds(() => !shown(SHEET), 'the sheet to close');
    act(() => jest.advanceTimersByTime(AUTO_MARK_READ_DELAY_MS * 2));
    await requestsSettled();
    expect(sentTo(READ_PATH)).toHaveLength(0);
  });

  test('a notification arriving while open is marked 2 s after that showing; the ones already sent are not sent again', async () => {
    await openLoadedSheet();
    act(() => jest.advanceTimersByTime(AUTO_MARK_READ_DELAY_MS));
    // Waiting for the dots to vanish as well means the reload after the first mark has landed, so
    // the next reload is the one that brings the new item.
    await settleUntilHolds(() => sentTo(READ_PATH).length === 1 && screen.queryAllByTestId(/\.unreadDot$/).length === 0, 'the first mark');
    const fresh = notifications().add(EMPLOYEE, { type: 'mention', title: 'Fresh' });
    act(() => invalidateNotificationProviders(rig.store));
    await settleUntilHolds(() => itemIds()[0] === fresh.id, 'the new notification');
    act(() => jest.advanceTimersByTime(AUTO_MARK_READ_DELAY_MS));
    await settleUntilHolds(() => sentTo(READ_PATH).length === 2, 'the second mark');
    // Only the new id may appear. The earlier ones are left out twice over: the reloaded page has
    // them as read, and the list remembers having sent them.
    expect(sentTo(READ_PATH)[1]?.body).toEqual({ ids: [fresh.id] });
    await settleUntilHolds(() => screen.queryAllByTestId(/\.unreadDot$/).length === 0 && badge() === null, 'the page to show it read');
  });

  // A failed request takes its ids out of the set of sent ones. The reload is the next showing,
  // which schedules the same ids again after another full delay.
  test('a refused mark-read leaves the items unread and is retried on the next showing', async () => {
    await openLoadedSheet();
    // The body claims success while the status refuses, so the outcome has to be judged by the
    // status.
    sb().fail({ path: READ_PATH }, { status: 403, body: { success: true } });
    act(() => jest.advanceTimersByTime(AUTO_MARK_READ_DELAY_MS));
    await settleUntilHolds(() => sentTo(READ_PATH).length === 1, 'the refused mark');
    await requestsSettled();
    expect(notifications().unreadCount(EMPLOYEE)).toBe(3);
    expect(badge()).toBe('3');
    act(() => invalidateNotificationProviders(rig.store));
    // The first GET came from opening the sheet, so the second is the reload asked for just above.
    await settleUntilHolds(() => sentTo('/api/notifications', 'GET').length >= 2, 'the reload');
    await requestsSettled();
    act(() => jest.advanceTimersByTime(AUTO_MARK_READ_DELAY_MS));
    await settleUntilHolds(() => sentTo(READ_PATH).length === 2 && badge() === null, 'the retry');
    expect(notifications().unreadCount(EMPLOYEE)).toBe(0);
  });

  // Covers both ways to delete, the accessibility action and the swipe, with one refused request
  // and one accepted.
  test('a failed delete shows the failure and keeps the item; a successful one removes it and lowers the badge', async () => {
    await openLoadedSheet();
    const listed = notifications().listFor(EMPLOYEE);
    const first = defined(listed[0], 'the first notification');
    const second = defined(listed[1], 'the second notification');
    sb().fail({ method: 'DELETE', path: '/api/notifications' }, { status: 403, body: { success: true } });
    await act(async () => {
      fireEvent(screen.getByTestId(`notifications.item.${first.id}.frame`), 'accessibilityAction', { nativeEvent: { actionName: 'delete' } });
    });
    await settleUntilHolds(() => toast() !== null, 'the failure message');
    expect(toast()).toBe('Unauthorized');
    expect(itemIds()).toContain(first.id);
    expect(notifications().listFor(EMPLOYEE).map((n) => n.id)).toContain(first.id);

    // The swipe past the threshold deletes too.
    const swipeable = screen.UNSAFE_getByProps({ testID: `notification-${second.id}` });
    // The callback belongs to the swipe component and not to a rendered view, so it is called
    // directly from the props found by test id.
    await act(async () => (swipeable.props as { onSwipeableOpen: (direction: string) => void }).onSwipeableOpen('left'));
    await settleUntilHolds(() => !itemIds().includes(second.id), 'the card to go');
    expect(notifications().listFor(EMPLOYEE).map((n) => n.id)).not.toContain(second.id);
    // Down from 3, which holds only because the second seeded notification is unread.
    expect(badge()).toBe('2');
  });

  test('"Mark all read" marks everything, clears the tray and refreshes the badge', async () => {
    await openLoadedSheet();
    await act(async () => fireEvent.press(screen.getByTestId(`${SHEET}.markAllRead`)));
    await settleUntilHolds(() => badge() === null, 'the badge to go');
    expect(sentTo(READ_PATH)[0]?.body).toEqual({ all: true });
    expect(rig.push.calls).toContain('cancelAll');
    await settleUntilHolds(() => screen.queryAllByTestId(/\.unreadDot$/).length === 0, 'the list to show them read');
  });

  test('a failed "Mark all read" says so and changes nothing', async () => {
    await openLoadedSheet();
    sb().fail({ path: READ_PATH }, { status: 500, body: { error: 'Could not update notifications' } });
    await act(async () => fireEvent.press(screen.getByTestId(`${SHEET}.markAllRead`)));
    await settleUntilHolds(() => toast() !== null, 'the failure message');
    expect(toast()).toBe('Could not update notifications');
    // The tray is cleared only after the server has accepted the request, so a failure must leave
    // the system notifications in place.
    expect(rig.push.calls).not.toContain('cancelAll');
    expect(badge()).toBe('3');
  });

  // One tap sets off several independent effects, so the test checks each of them: the closed
  // sheet, the pushed route, the request, the two tray calls and the badge going from 3 to 2.
  test('tapping a chat notification closes the sheet, opens the thread, marks it read and clears it and its room', async () => {
    await openLoadedSheet();
    const chat = notifications().listFor(EMPLOYEE).find((n) => n.type === 'message')!;
    await act(async () => fireEvent.press(screen.getByTestId(`notifications.item.${chat.id}.tap`)));
    await settleUntilHolds(() => !shown(SHEET), 'the sheet to close');
    expect(opened).toEqual([`push /chat/${chat.entityId}`]);
    await settleUntilHolds(() => sentTo(READ_PATH).length === 1, 'the mark-read');
    expect(sentTo(READ_PATH)[0]?.body).toEqual({ ids: [chat.id] });
    // Matched without regard to order or extra calls, because marking read and clearing the tray
    // run side by side.
    expect(rig.push.calls).toEqual(expect.arrayContaining([`cancelForNotification ${chat.id}`, `cancelForRoom ${chat.entityId}`]));
    expect(toast()).toBeNull();
    await settleUntilHolds(() => badge() === '2', 'the badge to follow');
  });

  // The "system" type stands for a notification with no route. Failing to navigate shows the
  // message but does not stop the marking or the clearing, and with no chat involved no room may
  // be cleared.
  test('tapping one no route handles says it opens only on the web, and still marks it read and clears it', async () => {
    await openLoadedSheet();
    const welcome = notifications().listFor(EMPLOYEE).find((n) => n.type === 'system')!;
    await act(async () => fireEvent.press(screen.getByTestId(`notifications.item.${welcome.id}.tap`)));
    await settleUntilHolds(() => toast() !== null, 'the message');
    expect(toast()).toBe(WEB_ONLY_MESSAGE);
    expect(opened).toEqual([]);
    await settleUntilHolds(() => sentTo(READ_PATH).length === 1, 'the mark-read');
    expect(sentTo(READ_PATH)[0]?.body).toEqual({ ids: [welcome.id] });
    expect(rig.push.calls).toContain(`cancelForNotification ${welcome.id}`);
    expect(rig.push.calls.some((c) => c.startsWith('cancelForRoom'))).toBe(false);
    // The providers reload after the mark-read.
    await settleUntilHolds(() => sentTo('/api/notifications/count').length === 1, 'the reload');
  });

  test('the sheet opens at 58 %, a drag up fills the height, a drag below 40 % closes it', async () => {
    await openLoadedSheet();
    const surfaceHeight = () => StyleSheet.flatten(screen.getByTestId(`${SHEET}.surface`).props.style).height as number;
    // Works back from the opening height to the full one: a surface of 464 points would mean 464 /
    // 0.58 = 800.
    const full = surfaceHeight() / 0.58;
    const drag = (translationY: number, velocityY = 0) =>
      act(() => {
        // The active step at zero comes before the move, and the velocity stays 0 in every call
        // below, so the position at release decides the outcome and not a fling.
        fireGestureHandler(getByGestureTestId(`${SHEET}.drag`), [
          { state: State.BEGAN, translationY: 0, velocityY: 0 },
          { state: State.ACTIVE, translationY: 0, velocityY: 0 },
          { state: State.ACTIVE, translationY, velocityY },
          { state: State.END, translationY, velocityY },
        ]);
      });
    // From 58 % up by 30 % ends at 88 %, which settles at full height. From there 25 % down ends
    // at 75 % and settles back at 58 %. A further 30 % down ends at 28 %, under the 40 % limit,
    // and closes.
    drag(-full * 0.3);
    expect(surfaceHeight()).toBeCloseTo(full);
    drag(full * 0.25);
    expect(surfaceHeight()).toBeCloseTo(full * 0.58);
    drag(full * 0.3);
    await settleUntilHolds(() => !shown(SHEET), 'the sheet to close');
  });

  test('the card shows the icon and colour of its type', async () => {
    await openLoadedSheet();
    const byType = (type: string) => notifications().listFor(EMPLOYEE).find((n) => n.type === type)!.id;
    const iconOf = (id: number) => within(screen.getByTestId(`notifications.item.${id}.icon`));
    // Lets the queries find icons that are hidden from accessibility, which are left out
    // otherwise.
    const hidden = { includeHiddenElements: true };
    expect(iconOf(byType('wfh_approval')).queryByTestId(/\.icon\.home-work\.purple$/, hidden)).not.toBeNull();
    expect(iconOf(byType('system')).queryByTestId(/\.icon\.notifications-none\.primary$/, hidden)).not.toBeNull();
    expect(iconOf(byType('leave_approval')).queryByTestId(/\.icon\.calendar-today\.teal$/, hidden)).not.toBeNull();
  });
});

describe('list states', () => {
  test.each([401, 403, 500])('a list answered %i shows the error state, never "All caught up"', async (status) => {
    // The refused answer contains a valid empty page. Reading it despite the status would show the
    // empty state and hide the failure from the user.
    sb().fail({ method: 'GET', path: '/api/notifications' }, { status, body: { data: [], total: 0 } });
    await renderBell();
    await openSheet();
    await settleUntilHolds(() => shown(`${SHEET}.list.errorState`), 'the error state');
    expect(screen.getByTestId(`${SHEET}.list.errorState.title`)).toHaveTextContent('Could not load notifications');
    expect(screen.queryByText('All caught up')).toBeNull();
    await act(async () => fireEvent.press(screen.getByTestId(`${SHEET}.list.retry`)));
    // Six is the number of notifications seeded for the employee, so the retry must have received
    // the sandbox's real list.
    await settleUntilHolds(() => itemIds().length === 6, 'the list after retry');
  });

  // In the first row the nulls fall back to defaults and the item is still listed. In the second,
  // item 42 has a number as its type and another entry is plain text; both are dropped while 41
  // and 43 stay, so one bad entry does not cost the user the page.
  test.each([
    {
      name: 'every text null',
      data: [
        { id: 41, type: null, title: null, body: null, read: null, dateCreate: null, entityType: null, entityId: null, actorId: null },
        { id: 42, type: 'message', title: 'Hi', read: false, dateCreate: '2025-01-02 09:30:00' },
      ],
      ids: [41, 42],
    },
    {
      name: 'one item of the wrong kinds among good ones',
      data: [
        { id: 41, type: 'message', title: 'Kept', read: false, dateCreate: '2025-01-02 09:30:00' },
        { id: 42, type: 7, title: false, read: 'yes', dateCreate: {} },
        'not an item',
        { id: 43, type: 'task', title: 'Also kept', read: true, dateCreate: '2025-01-02 09:31:00' },
      ],
      ids: [41, 43],
    },
  ])('a page with $name shows what can be read', async ({ data, ids }) => {
    sb().fail({ method: 'GET', path: '/api/notifications' }, { status: 200, body: { data, total: data.length }, times: 5 });
    await renderBell();
    await openSheet();
    // Accepts either outcome, so a page that wrongly ends in the error state fails at the
    // comparison below instead of waiting for a list that never comes.
    await settleUntilHolds(() => itemIds().length > 0 || shown(`${SHEET}.list.errorState`), 'the list');
    expect(itemIds()).toEqual(ids);
  });

  test('a user with no notifications is all caught up', async () => {
    // Guards the premise: if the seed ever gave the guest a notification, the test would stop here
    // with a clear reason.
    expect(notifications().listFor(GUEST)).toEqual([]);
    await renderBell('guest');
    await openSheet();
    await settleUntilHolds(() => shown(`${SHEET}.list.emptyState`), 'the empty state');
    expect(screen.getByTestId(`${SHEET}.list.emptyState.title`)).toHaveTextContent('All caught up');
    expect(screen.getByTestId(`${SHEET}.list.emptyState.subtitle`)).toHaveTextContent('No notifications yet');
  });
});

// Renders the screen without the bell, sheet host or router binding, so it has to load the list
// and mark it read by itself.
test('the screen lists the same page under its bar, and its "Mark all read" works alike', async () => {
  await signInThenFakeTimers();
  render(
    <OrvaneAppFrame store={rig.store}>
      <NotificationsScreen />
    </OrvaneAppFrame>,
  );
  await settleUntilHolds(() => itemIds().length === 6, 'the list');
  expect(screen.getByTestId('notifications.screen.appBar')).toHaveTextContent(/Notifications/);
  await act(async () => fireEvent.press(screen.getByTestId('notifications.screen.markAllRead')));
  await settleUntilHolds(() => screen.queryAllByTestId(/\.unreadDot$/).length === 0, 'everything read');
  // Checks the sandbox too, since vanished dots alone would not prove that the server stored the
  // change.
  expect(notifications().unreadCount(EMPLOYEE)).toBe(0);
});

/*
 * Drives the leaves screen through its visible elements against a sandbox server that records
 * requests and can be told to fail or delay a reply. A test renders the screen, presses by test
 * id, waits until a condition holds, then checks the text on screen and, where it matters, the
 * requests that were sent. The sandbox and the signed-in rig are shared through module variables
 * and prepared anew before each test, so the order of setup and teardown matters. Expected dates
 * are derived from the real current day, not from a fixed clock.
 */
import 'react-native-gesture-handler/jestSetup';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Dimensions } from 'react-native';
import { log } from '@/core/logging/log';
import { clearOrvaneToasts, dismissAllOrvaneBottomSheets } from '@/shared/widgets';
import { LeavesFrame, signedInLeavesRig, type LeavesRig } from '@test/features/leaves/leaves_test_support';

import { useSandbox } from '../../../../sandbox/testing';
import { LEAVES_PATH } from '../data/leaves_repository';
import { FEED_POSTS_PATH } from '../data/leave_post_repository';
import { leavesMonthProvider, userLeavesPageProvider } from '../providers/leaves_providers';
import { DateFormats, formatDate, onDeviceClock } from '@/core/utils/date_formats';

import { localDay, today, ymdText } from '../utils/leave_dates';
import { LeavesScreen } from './leaves_screen';
import { flushInAct, nextTurn, settleUntilHolds } from '@test/flush';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- a mock factory cannot import
jest.mock('@gorhom/bottom-sheet', () => require('@test/shared/widgets/orvane_bottom_sheet_test_support').bottomSheetLibraryMock());

/**
 * A getter, not the sandbox itself: it is called at each use inside hooks, helpers and tests,
 * since at module load the sandbox may not be up yet.
 */
const sb = useSandbox();
/**
 * Replaced before each test. Helpers read it when they run, so it must not be copied into a
 * constant at describe level, where it is still unassigned.
 */
let rig: LeavesRig;

beforeAll(() => log.setSink(null));

// Toasts live outside the rendered tree, so a confirmation left from one test would satisfy the
// toast check of the next unless it is cleared here.
beforeEach(async () => {
  sb().resetState();
  clearOrvaneToasts();
  rig = await signedInLeavesRig(sb().url);
  // Runs after signing in so that the sign-in traffic is dropped. Tests compare exact request
  // counts, and those must start from zero.
  sb().clearRequests();
});

// The order matters: sheets are closed first, then requests still under way are allowed to finish
// inside act so that their state updates are covered, and only then is the HTTP client closed.
afterEach(async () => {
  act(() => dismissAllOrvaneBottomSheets());
  await act(async () => {
    await rig.requests.settled();
  });
  await rig.http.close();
});

const now = today();
/**
 * getMonth() counts from 0 while localDay is given a month counted from 1, so the unadjusted
 * number already names the month before. In March it is 2, meaning February; in January it is 0,
 * which relies on localDay rolling back to December.
 */
const previous = localDay(now.getFullYear(), now.getMonth(), 1);
/**
 * Keeps the first seven characters of the day text, so 2031-04-09 becomes 2031-04, the form used
 * in the month query and in the month provider.
 */
const monthText = (d: Date) => ymdText(d).slice(0, 7);
const label = (d: Date) => formatDate(DateFormats.monthNameYear, onDeviceClock(d));
/**
 * Returns requests for exactly this path, in the order received. It filters anew on each call, so
 * it can be polled inside a wait condition.
 */
const sent = (path: string) => sb().requests.filter((r) => r.path === path);
/**
 * Throws when the element is missing, which makes it an existence check too. Use shown for
 * anything that may legitimately be absent, above all inside wait conditions.
 */
const text = (testID: string) => screen.getByTestId(testID);


const shown = (testID: string) => screen.queryByTestId(testID) !== null;

/**
 * Waits for either outcome of the first load. An unexpected error therefore ends the wait at once,
 * and the assertion that follows reports it, instead of a timeout.
 */
async function renderScreen() {
  render(
    <LeavesFrame store={rig.store}>
      <LeavesScreen />
    </LeavesFrame>,
  );
  await settleUntilHolds(() => shown('leaves.page') || shown('leaves.error'), 'the first page');
}

/** Presses and lets what the press started on this side (a sheet's answer and its follow-up) settle inside act. */
async function press(testID: string) {
  fireEvent.press(screen.getByTestId(testID));
  await flushInAct();
}

/**
 * Both halves of the condition are needed. The recorded request proves that the right month was
 * asked for, but its reply may still be pending; the busy mark alone could be absent before
 * loading has even begun.
 */
async function showPreviousMonth() {
  await press('leaves.month.previous');
  await settleUntilHolds(() => sent(LEAVES_PATH).some((r) => r.query.month === monthText(previous)) && !shown('leaves.month.busy'), 'the previous month');
}

describe('the month page', () => {
  test('opens on the current month with the server balances; the next month is out of reach', async () => {
    await renderScreen();
    expect(text('leaves.month.label')).toHaveTextContent(label(now));
    expect(text('leaves.summary.total.value')).toHaveTextContent('12');
    expect(text('leaves.summary.regular.value')).toHaveTextContent('8.5');
    expect(text('leaves.summary.short.value')).toHaveTextContent('2');
    // The current month is the upper limit, so the forward button is disabled as soon as the page
    // opens.
    expect(text('leaves.month.next')).toBeDisabled();
    expect(text('leaves.ledger.0.kind')).toHaveTextContent('Monthly credit');
    expect(text('leaves.ledger.0.delta')).toHaveTextContent('+1');
  });

  test('the history lists movements, then requests that are not approved; my requests lists every request', async () => {
    await renderScreen();
    await showPreviousMonth();
    expect(text('leaves.month.label')).toHaveTextContent(label(previous));
    // Four entries are three movements plus the one request that is not approved. The other two of
    // the three requests are left out of the history, so they are not listed a second time beside
    // the movements.
    expect(text('leaves.view.history.count')).toHaveTextContent('4');
    expect(text('leaves.view.requests.count')).toHaveTextContent('3');
    const list = within(text('leaves.list'));
    // The anchored pattern matches only row ids such as leaves.ledger.0. Without the closing
    // anchor, nested ids like leaves.ledger.0.kind would be counted as rows as well.
    expect(list.queryAllByTestId(/^leaves\.ledger\.\d+$/)).toHaveLength(3);
    expect(list.queryAllByTestId(/^leaves\.row\.\d+$/).map((n) => n.props.testID)).toEqual(['leaves.row.3']);
    expect(text('leaves.row.3.status')).toHaveTextContent(/Rejected$/);

    await press('leaves.view.requests');
    expect(within(text('leaves.list')).queryAllByTestId(/^leaves\.row\.\d+$/)).toHaveLength(3);
    const y = previous.getFullYear();
    const m = previous.getMonth() + 1;
    // Builds the expected text by hand instead of calling the app's formatter, so a mistake in
    // that formatter cannot hide in the expectation. m counts from 1, hence the minus one for the
    // array.
    const md = (day: number) => `${['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'][m - 1]} ${day}, ${y}`;
    expect(text('leaves.row.1.dates')).toHaveTextContent(`${md(12)} → ${md(13)}`);
    expect(text('leaves.row.1.days')).toHaveTextContent('2 days');
    // A short leave counts one day, and says so in the singular.
    expect(text('leaves.row.2.days')).toHaveTextContent(/^1 day$/);
    expect(text('leaves.row.3.days')).toHaveTextContent('0.5 days');
    expect(text('leaves.row.1.reason')).toHaveTextContent('Family function');
  });

  test('a month whose load fails shows its own error, not the month before under its name; retry loads it', async () => {
    await renderScreen();
    // The retry further down succeeds without this failure being lifted, so the test depends on it
    // applying to a single request.
    sb().fail({ path: LEAVES_PATH }, { status: 403, body: { error: 'Leave data is closed for audit' } });
    await press('leaves.month.previous');
    await settleUntilHolds(() => shown('leaves.error'), 'the error state');
    expect(text('leaves.month.label')).toHaveTextContent(label(previous));
    expect(screen.queryByTestId('leaves.page')).toBeNull();
    expect(text('leaves.error')).toHaveTextContent(/Could not load leaves/);
    expect(text('leaves.error')).toHaveTextContent(/Leave data is closed for audit/);

    await press('leaves.error.retry');
    await settleUntilHolds(() => shown('leaves.page'), 'the page after retry');
    expect(text('leaves.view.requests.count')).toHaveTextContent('3');
  });

  test('a failed reload of the shown month keeps its page without a message', async () => {
    await renderScreen();
    sb().fail({ path: LEAVES_PATH }, { status: 500, body: { error: 'down' } });
    act(() => userLeavesPageProvider.invalidate(rig.store));
    // Two requests are the first load plus the failed reload. Waiting for the count alone would
    // check the page before the failure has been handled, so the busy mark must be gone too.
    await settleUntilHolds(() => sent(LEAVES_PATH).length === 2 && !shown('leaves.month.busy'), 'the failed reload');
    expect(shown('leaves.page')).toBe(true);
    expect(shown('leaves.error')).toBe(false);
  });

  test('the month picker lists no month after the current one and "This month" comes back', async () => {
    await renderScreen();
    await press('leaves.month.pick');
    expect(text('leaves.monthPicker.year')).toHaveTextContent(String(now.getFullYear()));
    expect(text('leaves.monthPicker.nextYear')).toBeDisabled();
    // Picker months count from 1, so the month after the current one is getMonth() + 2: in June
    // that is 5 + 2 = 7. In December the result would be 13, which has no button, hence the guard.
    if (now.getMonth() < 11) expect(text(`leaves.monthPicker.month.${now.getMonth() + 2}`)).toBeDisabled();
    await press('leaves.monthPicker.previousYear');
    expect(text('leaves.monthPicker.month.12')).toBeEnabled();
    await press('leaves.monthPicker.month.12');
    // Checks the provider and not just the label, because the store holds the chosen month that
    // the page loads from.
    await settleUntilHolds(() => rig.store.get(leavesMonthProvider) === `${now.getFullYear() - 1}-12`, 'the picked month');
    expect(text('leaves.month.label')).toHaveTextContent(`December ${now.getFullYear() - 1}`);
    await press('leaves.month.pick');
    await press('leaves.monthPicker.thisMonth');
    await settleUntilHolds(() => rig.store.get(leavesMonthProvider) === monthText(now), 'this month');
  });
});

describe('detail sheets', () => {
  test('a request opens its detail with the reason drawn as rich text', async () => {
    await renderScreen();
    await showPreviousMonth();
    await press('leaves.row.3');
    expect(text('leaves.detail.title')).toHaveTextContent('Half Day (Afternoon)');
    expect(text('leaves.detail.pill')).toHaveTextContent('Rejected');
    expect(text('leaves.detail.days.value')).toHaveTextContent('0.5');
    expect(text('leaves.detail.session.value')).toHaveTextContent('Afternoon (PM)');
    expect(text('leaves.detail.reason.body')).toHaveTextContent('Dentist');
    await press('leaves.detail.close');
    expect(shown('leaves.detail')).toBe(false);
  });

  // The change is negative because a short leave was used, while the short balance beside it is
  // what remained after that movement.
  test('a movement opens its detail; a movement without a label shows no label card', async () => {
    await renderScreen();
    await showPreviousMonth();
    await press('leaves.ledger.2');
    expect(text('leaves.ledgerDetail.title')).toHaveTextContent('Short leave used');
    expect(shown('leaves.ledgerDetail.label')).toBe(false);
    expect(text('leaves.ledgerDetail.change.value')).toHaveTextContent('-1');
    expect(text('leaves.ledgerDetail.short.value')).toHaveTextContent('1');
  });
});

describe('requesting leave from the page', () => {
  // Read while the describe block is being set up, before any hook runs, so it holds the original
  // size that afterEach restores.
  const window = Dimensions.get('window');
  // Wrapped in act because components listening to Dimensions may update when it changes. The
  // screen size is changed along with the window so that the two agree.
  const setWidth = (width: number) =>
    act(() => Dimensions.set({ window: { ...window, width }, screen: { ...Dimensions.get('screen'), width } }));
  // A phone width below the 720 limit, so the form opens as a bottom sheet unless a test sets a
  // wider window first.
  beforeEach(() => setWidth(390));
  afterEach(() => setWidth(window.width));

  async function openForm() {
    await press('leaves.request');
    await settleUntilHolds(() => shown('leaves.form'), 'the form');
  }

  // The day is picked but never added as a range, so this also covers a draft that is still open
  // when Submit is pressed.
  test('an open draft of today and a reason preset go out as one request; the page reloads and says so', async () => {
    await renderScreen();
    await openForm();
    await settleUntilHolds(() => shown('leaves.form.balance'), 'the balances');
    expect(text('leaves.form.balance.regular')).toHaveTextContent('8.5 days available');
    await press('leaves.form.quick.today');
    await press('leaves.form.reasonPreset.Travel');
    // Counted before submitting, so that any later request to the leaves path can be recognised as
    // the reload caused by the sent request.
    const before = sent(LEAVES_PATH).length;
    await press('leaves.form.submit');
    await settleUntilHolds(() => !shown('leaves.form'), 'the form to close');
    // toEqual compares the whole body: one day gives equal start and end dates and one leaveDays
    // entry, with null for the time and session that a full day does not have.
    expect(sent(FEED_POSTS_PATH)[0]?.body).toEqual({
      content: 'Travel',
      plainText: 'Travel',
      type: 'leave_request',
      leaveStartDate: ymdText(now),
      leaveEndDate: ymdText(now),
      leaveType: 'LEAVE',
      leaveDays: [{ date: ymdText(now), leaveType: 'LEAVE', startTime: null, halfSession: null }],
    });
    await settleUntilHolds(() => screen.queryByTestId('orvane.toast.message') !== null, 'the confirmation');
    expect(text('orvane.toast.message')).toHaveTextContent('Leave request sent for approval');
    await settleUntilHolds(() => sent(LEAVES_PATH).length > before && !shown('leaves.month.busy'), 'the reload');
    await press('leaves.view.requests');
    expect(within(text('leaves.list')).getAllByText('Pending').length).toBeGreaterThan(0);
  });

  // Both errors must appear from one press, which shows that validation does not stop at the first
  // problem. The count of zero proves that nothing left the device.
  test('submitting nothing shows the date and reason errors and sends nothing', async () => {
    await renderScreen();
    await openForm();
    await press('leaves.form.submit');
    expect(text('leaves.form.dates.error.text')).toHaveTextContent('Select the days you’ll be away');
    expect(text('leaves.form.reason.error.text')).toHaveTextContent('Add a short reason for your approver');
    expect(sent(FEED_POSTS_PATH)).toHaveLength(0);
  });

  test('while the request is on its way the form cannot be dismissed; a refusal shows the server text and keeps everything', async () => {
    await renderScreen();
    await openForm();
    await press('leaves.form.quick.tomorrow');
    await press('leaves.form.reasonPreset.Personal work');
    // The delay of 150 ms keeps the request open long enough to check the disabled buttons and
    // press the barrier before the refusal arrives.
    sb().fail({ path: FEED_POSTS_PATH }, { status: 409, body: { error: 'You already asked for that day' }, delayMs: 150 });
    await press('leaves.form.submit');
    expect(text('leaves.form.cancel')).toBeDisabled();
    expect(text('leaves.form.close')).toBeDisabled();
    await press('leaves.requestSheet.barrier');
    expect(shown('leaves.form')).toBe(true);
    await settleUntilHolds(() => shown('leaves.form.banner'), 'the refusal');
    expect(text('leaves.form.banner.text')).toHaveTextContent('You already asked for that day');
    expect(text('leaves.form.reason').props.value).toBe('Personal work');
    expect(text('leaves.form.cancel')).toBeEnabled();
    // The same press that was ignored during the send now closes the sheet, which proves the
    // dismiss lock is released after a refusal.
    await press('leaves.requestSheet.barrier');
    expect(shown('leaves.form')).toBe(false);
  });

  test('a reply that arrives after the form was closed away still reloads and confirms', async () => {
    await renderScreen();
    await openForm();
    await press('leaves.form.quick.today');
    await press('leaves.form.reasonPreset.Travel');
    // No status is given, and the test goes on to expect a confirmation, so this only slows the
    // reply down.
    sb().fail({ path: FEED_POSTS_PATH }, { delayMs: 150 });
    await press('leaves.form.submit');
    const before = sent(LEAVES_PATH).length;
    // Leaving for another page closes every sheet, also a locked one.
    await act(async () => {
      dismissAllOrvaneBottomSheets();
      // Gives showLeaveRequestSheet a turn to resume and mark the form as no longer open. The late
      // reply then takes the path that shows the toast directly instead of calling close.
      await nextTurn();
    });
    expect(shown('leaves.form')).toBe(false);
    await settleUntilHolds(() => screen.queryByTestId('orvane.toast.message') !== null, 'the late confirmation');
    expect(text('orvane.toast.message')).toHaveTextContent('Leave request sent for approval');
    await settleUntilHolds(() => sent(LEAVES_PATH).length > before, 'the reload');
  });

  test('from 720 wide the form is a dialog, held open the same way while it sends', async () => {
    // Must come before the form opens, because the choice between dialog and sheet is made once,
    // at opening: 800 is at least 720, so a dialog is used.
    setWidth(800);
    await renderScreen();
    await openForm();
    expect(shown('leaves.requestDialog.barrier')).toBe(true);
    await press('leaves.form.quick.today');
    await press('leaves.form.reasonPreset.Travel');
    sb().fail({ path: FEED_POSTS_PATH }, { delayMs: 150 });
    await press('leaves.form.submit');
    await press('leaves.requestDialog.barrier');
    expect(shown('leaves.form')).toBe(true);
    const before = sent(LEAVES_PATH).length;
    await settleUntilHolds(() => !shown('leaves.form'), 'the dialog to close');
    // Exactly one post, although the barrier was pressed during the send: that press neither
    // closed the dialog nor caused a second request.
    expect(sent(FEED_POSTS_PATH)).toHaveLength(1);
    await settleUntilHolds(() => sent(LEAVES_PATH).length > before && !shown('leaves.month.busy'), 'the reload');
  });
});

/*
 * Tests the credentials screen end to end: the real screen and store talk over HTTP to a sandbox
 * server, and the tests check both what is shown and which requests went out. Each test starts
 * from a reset sandbox, may seed requests in its vault, signs in and renders. The sandbox's
 * request log is cleared, or its count noted, after the page has loaded, so that only the traffic
 * of the step under test is measured. The groups cover an employee, the polling timer and an
 * approver.
 */
import 'react-native-gesture-handler/jestSetup';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { log } from '@/core/logging/log';
import { httpClientProvider } from '@/core/network/http_client';
import { clearOrvaneToasts } from '@/shared/widgets';
import { renderInApp, startSignedIn, type SignedInRig } from '@test/shared/signed_in_app';
import { settleUntilHolds } from '@test/flush';
import { watchRequests } from '@test/http_settled';

import { sandboxCredentialsOf } from '../../../../sandbox/routes/credentials';
import { useSandbox } from '../../../../sandbox/testing';
import { CREDENTIALS_POLL_MS, CredentialsScreen } from './credentials_screen';

// Jest hoists this call above the imports, so the factory must load the test double itself with
// `requireActual` instead of using an imported name.
jest.mock('@gorhom/bottom-sheet', () =>
  jest.requireActual<typeof import('@test/shared/widgets/orvane_bottom_sheet_test_support')>('@test/shared/widgets/orvane_bottom_sheet_test_support').bottomSheetLibraryMock(),
);

const sb = useSandbox();
let rig: SignedInRig;

beforeAll(() => log.setSink(null));
// The sandbox and the toasts outlive a single test. Without this reset, a request seeded earlier
// would change the next test's cards, and an old toast could satisfy its toast check.
beforeEach(() => {
  sb().resetState();
  clearOrvaneToasts();
});

/**
 * Returns only when card 1 is on screen, so the page has loaded. Anything seeded in the vault must
 * be in place before this call to be part of that first load.
 */
async function open(login = 'employee') {
  rig = await startSignedIn(sb().url, login);
  renderInApp(rig.store, <CredentialsScreen />);
  await screen.findByTestId('credentials.card.1');
}

const card = (id: number) => screen.getByTestId(`credentials.card.${id}`);
/**
 * The anchored pattern matches the cards alone; ids such as `credentials.card.1.action` and
 * `credentials.card.1.link` share the prefix but do not end in the number.
 */
const shownCards = () => screen.queryAllByTestId(/^credentials\.card\.\d+$/).map((n) => n.props.testID);
const toast = () => screen.findByTestId('orvane.toast.message');

describe('as an employee', () => {
  test('every credential shows, no tabs; the search finds by e-mail and description, trimmed and in any case', async () => {
    await open();
    expect(shownCards()).toEqual(['credentials.card.1', 'credentials.card.2', 'credentials.card.3']);
    expect(screen.queryByTestId('credentials.tab.approvals')).toBeNull();
    // The spaces and capitals are deliberate: the model's search text is lower-cased, so the query
    // must be trimmed and lower-cased to match the e-mail.
    fireEvent.changeText(screen.getByTestId('credentials.search'), '  AWS-ROOT@ ');
    expect(shownCards()).toEqual(['credentials.card.2']);
    fireEvent.changeText(screen.getByTestId('credentials.search'), 'design lead');
    expect(shownCards()).toEqual(['credentials.card.3']);
    fireEvent.changeText(screen.getByTestId('credentials.search'), 'nothing like it');
    expect(screen.getByText('No matching credentials')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('credentials.search.clear'));
    expect(shownCards()).toHaveLength(3);
  });

  test('a credential without a password cannot be requested', async () => {
    await open();
    // Card 3's credential has no password, so its button gets no press handler. Card 1 is checked
    // as well, to show that the button is not disabled for everyone.
    expect(within(card(3)).getByTestId('credentials.card.3.action')).toBeDisabled();
    expect(within(card(1)).getByTestId('credentials.card.1.action')).toBeEnabled();
  });

  test('a request asks first, then goes out, and the card turns pending', async () => {
    await open();
    fireEvent.press(within(card(1)).getByText('Request Access'));
    expect(await screen.findByText('Request access to “GitHub”?')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('credentials.confirm.ok'));
    expect(await toast()).toHaveTextContent('Access request sent to approvers');
    // The badge and the button text both come from the credential's request state, so the page
    // must have taken up the new state after the post. That happens after the toast may already be
    // visible, hence the waiting.
    await waitFor(() => expect(within(card(1)).getByTestId('credentials.badge.pending')).toBeOnTheScreen());
    await waitFor(() => expect(screen.getByTestId('credentials.card.1.action')).toHaveTextContent(/Pending/));
  });

  test('cancelling the question sends nothing', async () => {
    await open();
    sb().clearRequests();
    fireEvent.press(within(card(1)).getByText('Request Access'));
    fireEvent.press(await screen.findByTestId('credentials.confirm.cancel'));
    await waitFor(() => expect(screen.queryByTestId('credentials.confirm')).toBeNull());
    expect(sb().requests.filter((r) => r.method === 'POST')).toEqual([]);
  });

  // The window is open for 60 seconds while the page loads, so the card offers View. It is then
  // moved 1 ms into the past behind the page's back, so the server refuses a button the screen
  // still shows.
  test('a refused reveal shows the server\'s message (an error object\'s "message") and reloads', async () => {
    const vault = sandboxCredentialsOf(sb().state);
    rig = await startSignedIn(sb().url, 'employee');
    const request = vault.add(1, 1);
    request.status = 'approved';
    request.visibleUntil = new Date(Date.now() + 60_000).toISOString();
    renderInApp(rig.store, <CredentialsScreen />);
    await screen.findByTestId('credentials.card.1');
    request.visibleUntil = new Date(Date.now() - 1).toISOString();
    sb().clearRequests();
    fireEvent.press(within(card(1)).getByText('View'));
    expect(await toast()).toHaveTextContent('You have no approved access to this password');
    // Exactly one load of the list is expected. The reveal itself goes to a longer path ending in
    // `/password`, so it does not count here.
    await waitFor(() => expect(sb().requests.filter((r) => r.path === '/api/credentials')).toHaveLength(1));
  });

  test('an approved window opens the sheet with a countdown, blocks screenshots, and closing it reloads nothing', async () => {
    const vault = sandboxCredentialsOf(sb().state);
    const request = vault.add(1, 1);
    request.status = 'approved';
    request.visibleUntil = new Date(Date.now() + 10 * 60_000).toISOString();
    await open();
    fireEvent.press(within(card(1)).getByText('View'));
    await screen.findByTestId('credentials.reveal');
    // The window is ten minutes, but some time passes before the sheet is drawn, so the countdown
    // may read 10:00 or already 09:59.
    expect(await screen.findByTestId('credentials.reveal.countdown')).toHaveTextContent(/Hides automatically in (09|10):\d\d/);
    expect(screen.getByTestId('credentials.reveal.password.value')).toHaveTextContent('gh-Owner-7731!');
    // One hold on the screen-capture guard while the password is visible, and none after closing:
    // a hold left behind would keep screenshots blocked.
    expect(rig.screenCapture.held.size).toBe(1);
    sb().clearRequests();
    fireEvent.press(screen.getByTestId('credentials.reveal.close'));
    await waitFor(() => expect(screen.queryByTestId('credentials.reveal')).toBeNull());
    expect(rig.screenCapture.held.size).toBe(0);
    expect(screen.queryByTestId('orvane.toast.message')).toBeNull();
    expect(sb().requests).toEqual([]);
  });
});

describe('polling', () => {
  // Puts the real clock back even when a polling test fails, so the fake interval does not leak
  // into later tests.
  afterEach(() => jest.useRealTimers());

  /** Waits on real time (only the page's interval is faked) until `check` holds. */
  const until = (check: () => boolean) => settleUntilHolds(check, 'the page');

  // Two ticks run in each case. With a pending request, each tick adds one page load, so 2 are
  // expected; with no pending work, the same two ticks must add 0.
  test.each([
    { name: 'a pending own request reloads every 15 s', pending: true, loads: 2 },
    { name: 'nothing pending and no approval waiting: the timer fires but does not reload', pending: false, loads: 0 },
  ])('$name', async ({ pending, loads }) => {
    if (pending) sandboxCredentialsOf(sb().state).add(1, 1);
    rig = await startSignedIn(sb().url, 'employee');
    const http = watchRequests(rig.store.get(httpClientProvider));
    // Only the page's interval runs on the fake clock; HTTP and the sandbox keep real time.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'setTimeout', 'clearTimeout', 'Date', 'performance', 'hrtime'] });
    renderInApp(rig.store, <CredentialsScreen />);
    await until(() => screen.queryByTestId('credentials.card.1') !== null);
    // Compares the whole path, so the approvals request that goes out with each page load is not
    // counted.
    const pageLoads = () => sb().requests.filter((r) => r.path === '/api/credentials').length;
    const before = pageLoads();
    for (let i = 1; i <= 2; i += 1) {
      act(() => jest.advanceTimersByTime(CREDENTIALS_POLL_MS));
      // Waits for each load before the next tick, so the count goes from `before` to `before + 1`
      // and then `before + 2`. The idle case has no load to wait for and relies on the settled
      // check after the loop.
      if (pending) await until(() => pageLoads() === before + i);
    }
    // Whatever the ticks sent has been answered: the count is what went out, not what arrived in time.
    await act(() => http.settled());
    expect(pageLoads() - before).toBe(loads);
  });
});

describe('as an approver', () => {
  // Seeds a request on credential 2, so the manager has one approval waiting; "Approvals1" is the
  // tab's label and its count read as one text.
  test('tabs with counts; approving a waiting request from the approvals tab', async () => {
    sandboxCredentialsOf(sb().state).add(2, 1);
    await open('manager');
    expect(screen.getByTestId('credentials.tab.approvals')).toHaveTextContent('Approvals1');
    expect(within(card(1)).getByText('View')).toBeOnTheScreen();
    // The search is set before switching tabs to show two things: it does not filter the
    // approvals, where AWS Console still appears, and it is still in force on return, when only
    // card 1 is left.
    fireEvent.changeText(screen.getByTestId('credentials.search'), 'github');
    fireEvent.press(screen.getByTestId('credentials.tab.approvals'));
    const approval = await screen.findByTestId('credentials.approval.1');
    expect(within(approval).getByText('AWS Console')).toBeOnTheScreen();
    fireEvent.press(within(approval).getByText('Approve'));
    expect(await screen.findByText('Approve request?')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('credentials.confirm.ok'));
    expect(await toast()).toHaveTextContent('Request approved');
    expect(await screen.findByText('No pending requests')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('credentials.tab.credentials'));
    expect(shownCards()).toEqual(['credentials.card.1']);
  });
});

/*
 * Runs the leaves page against the sandbox server and makes the sending of a request go wrong in
 * different ways. Each test fills the form, arms a fault for the feed post, presses submit and
 * waits for the pending requests to settle. It then compares what the screen says with what the
 * server stored. The rule under test is that success is shown when the request exists on the
 * server, and that otherwise the form keeps what was typed.
 */
import 'react-native-gesture-handler/jestSetup';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { OrvaneAppFrame } from '@/shared/widgets';
import { OrvaneSheetHost } from '@/shared/widgets/orvane_bottom_sheet_host';
import { useLeaveFormRig } from '@test/features/leaves/leaves_test_support';
import { flushInAct, settleUntilHolds } from '@test/flush';

import { useSandbox } from '../../../../sandbox/testing';
import { FEED_POSTS_PATH } from '../data/leave_post_repository';
import { addDays, today, ymdText } from '../utils/leave_dates';
import { LeavesScreen } from './leaves_screen';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- a mock factory cannot import
jest.mock('@gorhom/bottom-sheet', () => require('@test/shared/widgets/orvane_bottom_sheet_test_support').bottomSheetLibraryMock());

/**
 * Both this and rigNow are functions to be called inside a test or helper, so that they give the
 * sandbox and rig in use at that moment.
 */
const sb = useSandbox();
const rigNow = useLeaveFormRig(sb);

const ID = 'leaves.form';
const REASON = 'Taking my mother to the clinic for her check-up';
const tomorrow = addDays(today(), 1);

/**
 * Flushing after the press lets the updates it started finish before the next lookup by ID.
 */
async function press(testID: string) {
  fireEvent.press(screen.getByTestId(testID));
  await flushInAct();
}

/**
 * The leaves page with the app's overlays. A new key in `hosts` draws the
 * open sheet in a host of its own, so dropping the old key leaves the form
 * mounted anew, as a redraw around it would.
 */
function Page({ hosts }: { readonly hosts: readonly number[] }) {
  return (
    <OrvaneAppFrame store={rigNow().store}>
      <LeavesScreen />
      {hosts.map((key) => (
        <OrvaneSheetHost key={key} />
      ))}
    </OrvaneAppFrame>
  );
}

/**
 * Leaves the form ready to submit, with tomorrow chosen but not added as a range. That is enough,
 * because submitting takes in the draft of an open editor. The page has to be there before its
 * button is pressed, and the requests started by opening the form are settled before it is filled.
 */
async function fillForm() {
  const view = render(<Page hosts={[0]} />);
  await settleUntilHolds(() => screen.queryByTestId('leaves.page') !== null, 'the leaves page');
  await press('leaves.request');
  await act(async () => {
    await rigNow().requests.settled();
  });
  await press(`${ID}.quick.tomorrow`);
  await act(async () => {
    fireEvent.changeText(screen.getByTestId(`${ID}.reason`), REASON);
  });
  return view;
}

const posted = () => sb().requests.filter((r) => r.method === 'POST' && r.path === FEED_POSTS_PATH).length;
/**
 * Asks the server and not the screen. The month is cut from tomorrow's date, so 2030-04-09 asks
 * for 2030-04, and keeping just the rows with this test's reason stops other leaves of that month
 * from counting.
 */
const storedReasons = async () => {
  const answer = await rigNow().http.api.get<{ rows: { reason: string | null }[] }>('/api/user/leaves', { month: ymdText(tomorrow).slice(0, 7) });
  return answer.data.rows.map((row) => row.reason).filter((reason) => reason === REASON);
};

describe('a request that is not confirmed keeps the form', () => {
  test('a 500 while the form is mounted anew keeps the dates and the reason and shows the error', async () => {
    const view = await fillForm();
    // Read before the send, to have something to compare with after the form has been mounted
    // anew.
    const dates = String(screen.getByTestId(`${ID}.dates.value`).props.children);
    sb().fail({ method: 'POST', path: FEED_POSTS_PATH }, { status: 500, body: { error: 'Database unavailable' }, hold: true });
    await press(`${ID}.submit`);
    // The form must be replaced while the send is under way, so the test waits until the sandbox
    // really holds the request.
    await settleUntilHolds(() => sb().heldRequests === 1, 'the send on its way');
    // Two steps: first a second host joins the old one, then the old key is dropped. A host thus
    // remains throughout, and the form instance that started the send is gone when the answer is
    // released.
    view.rerender(<Page hosts={[0, 1]} />);
    await flushInAct();
    view.rerender(<Page hosts={[1]} />);
    await flushInAct();
    await act(async () => {
      sb().releaseHeld();
      await rigNow().requests.settled();
    });
    await settleUntilHolds(() => screen.queryByText('Database unavailable') !== null, 'the error');
    expect(screen.getByTestId(`${ID}.reason`).props.value).toBe(REASON);
    expect(String(screen.getByTestId(`${ID}.dates.value`).props.children)).toBe(dates);
    expect(screen.getByTestId(`${ID}.submit`)).toBeEnabled();
  });

  test.each([
    { name: 'plain text', fault: { status: 200, body: 'OK' } },
    { name: 'JSON that breaks off', fault: { status: 200, body: '{"post": {', contentType: 'application/json' } },
    { name: 'no body', fault: { status: 201 } },
  ])('a 2xx of $name that stored nothing is no success: the form stays with its text', async ({ fault }) => {
    // The status alone looks like success in these three cases, so the form must not rely on it.
    await fillForm();
    sb().fail({ method: 'POST', path: FEED_POSTS_PATH }, fault);
    await press(`${ID}.submit`);
    await act(async () => {
      await rigNow().requests.settled();
    });
    await settleUntilHolds(() => screen.queryByText('Couldn’t send your request. Please try again.') !== null, 'the error');
    expect(screen.getByTestId(`${ID}.reason`).props.value).toBe(REASON);
    expect(screen.queryByText('Leave request sent for approval')).toBeNull();
    expect(await storedReasons()).toEqual([]);
  });

  test.each([
    { name: 'an answer that breaks off', fault: { answerBody: '{"post": {' } },
    { name: 'a page in place of the answer', fault: { answerBody: '<!DOCTYPE html><p>proxy</p>' } },
  ])('$name after the request was stored is confirmed by the month\'s list', async ({ fault }) => {
    await fillForm();
    sb().fail({ method: 'POST', path: FEED_POSTS_PATH }, fault);
    await press(`${ID}.submit`);
    await act(async () => {
      await rigNow().requests.settled();
    });
    await settleUntilHolds(() => screen.queryByText('Leave request sent for approval') !== null, 'the success note');
    expect(screen.queryByTestId(ID)).toBeNull();
    // One post shows that the confirmation came from reading the list and not from sending the
    // request again.
    expect(posted()).toBe(1);
    expect(await storedReasons()).toEqual([REASON]);
  });

  test.each([
    { name: 'stored, reads as sent', fault: { dropAnswer: true }, stored: [REASON] },
    { name: 'not stored, keeps the form and says so', fault: { destroy: true }, stored: [] },
  ])('a connection lost before the answer, the request $name', async ({ fault, stored }) => {
    await fillForm();
    sb().fail({ method: 'POST', path: FEED_POSTS_PATH }, fault);
    await press(`${ID}.submit`);
    await act(async () => {
      await rigNow().requests.settled();
    });
    // The two cases look the same to the sender, a connection that ended without an answer. What
    // differs is whether the list holds the request afterwards, and that decides which message is
    // expected.
    if (stored.length > 0) {
      await settleUntilHolds(() => screen.queryByText('Leave request sent for approval') !== null, 'the success note');
    } else {
      await settleUntilHolds(() => screen.queryByText(/^No internet connection/) !== null, 'the error');
      expect(screen.getByTestId(`${ID}.reason`).props.value).toBe(REASON);
    }
    expect(await storedReasons()).toEqual(stored);
  });
});

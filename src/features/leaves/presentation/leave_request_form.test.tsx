/*
 * Drives the request sheet from opening to closing, with the sandbox as server. The first group
 * builds requests through the editor, checking ranges, messages and pickers, and reads the posted
 * body to see how the form's state is turned into one request. The second group signs in as a
 * different user, who gets a notice in place of the form. Opening gives a promise that tells
 * whether a request was sent, and tests await it after the form or notice has closed.
 */
import 'react-native-gesture-handler/jestSetup';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';
import { LeavesFrame, useLeaveFormRig } from '@test/features/leaves/leaves_test_support';
import { startSignedIn } from '@test/shared/signed_in_app';
import { RecordingPickerDialogs } from '@test/shared/widgets/date_time/recording_picker_dialogs';
import { providePickerDialogs } from '@/shared/widgets/date_time/picker_dialogs';
import { flushInAct, settleUntilHolds } from '@test/flush';

import { useSandbox } from '../../../../sandbox/testing';
import { FEED_POSTS_PATH } from '../data/leave_post_repository';
import { addDays, nextMondayAfter, today, ymdText } from '../utils/leave_dates';
import { showLeaveRequestSheet } from './leave_request_sheet';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- a mock factory cannot import
jest.mock('@gorhom/bottom-sheet', () => require('@test/shared/widgets/orvane_bottom_sheet_test_support').bottomSheetLibraryMock());

const sb = useSandbox();
const rigNow = useLeaveFormRig(sb);
/**
 * Kept so that the width can be replaced later while the other window measures stay as they are.
 */
const window = Dimensions.get('window');

const ID = 'leaves.form';
const now = today();
const tomorrow = addDays(now, 1);

async function press(testID: string) {
  fireEvent.press(screen.getByTestId(testID));
  await flushInAct();
}
const text = (testID: string) => screen.getByTestId(testID);
const shown = (testID: string) => screen.queryByTestId(testID) !== null;
/**
 * The pattern is anchored at both ends, so it finds the labels and not the tiles or their remove
 * buttons. The texts come in the order drawn, which lets a test check sorting by index.
 */
const rangeLabels = () => screen.queryAllByTestId(/^leaves\.form\.range\.\d+\.label$/).map((n) => String(n.props.children));

async function openForm() {
  render(<LeavesFrame store={rigNow().store} />);
  // The assignment happens inside a callback, which the compiler does not follow; the exclamation
  // mark tells it that the value is there by the time it is returned.
  let answer!: Promise<boolean>;
  await act(async () => {
    answer = showLeaveRequestSheet();
    await rigNow().requests.settled();
  });
  // Wrapped in an object on purpose: an async function that returned the promise itself would wait
  // for it, and openForm would not finish until the form had closed.
  return { answer };
}

describe('building a request of several ranges', () => {
  test('added ranges are listed by first day; a repeated day is refused by name; the last removal reopens the editor', async () => {
    await openForm();
    await press(`${ID}.quick.tomorrow`);
    await press(`${ID}.addLeave`);
    expect(shown(`${ID}.editor`)).toBe(false);
    expect(text(`${ID}.addAnother`)).toBeTruthy();

    await press(`${ID}.addAnother`);
    await press(`${ID}.type.HALF_LEAVE`);
    await press(`${ID}.quick.today`);
    await press(`${ID}.session.pm`);
    await press(`${ID}.addLeave`);
    // The half day was added second but is listed first, since today comes before tomorrow.
    expect(rangeLabels()).toHaveLength(2);
    expect(rangeLabels()[0]).toMatch(/· Half · Afternoon$/);
    expect(rangeLabels()[1]).toMatch(/· Full day$/);

    await press(`${ID}.addAnother`);
    // A fresh draft is a full day again.
    expect(text(`${ID}.type.LEAVE`)).toBeSelected();
    await press(`${ID}.quick.tomorrow`);
    await press(`${ID}.addLeave`);
    expect(text(`${ID}.draft.error.text`)).toHaveTextContent(/^Already added: \w{3} \d{1,2}$/);
    expect(rangeLabels()).toHaveLength(2);

    // The refused draft is still open, so the editor is closed by hand; otherwise the last check
    // could not show that removing the final range is what opens it.
    await press(`${ID}.editor.close`);
    await press(`${ID}.range.1.remove`);
    await press(`${ID}.range.0.remove`);
    expect(shown(`${ID}.editor`)).toBe(true);
    expect(rangeLabels()).toHaveLength(0);
  });

  test('"Add leave" on an incomplete draft shows what is missing; a short leave wants its start time', async () => {
    const dialogs = new RecordingPickerDialogs();
    providePickerDialogs(rigNow().store, dialogs);
    await openForm();
    // This first press marks the draft as attempted, and the mark stays on. That is why the later
    // messages change as the type and date change, without another press on the button.
    await press(`${ID}.addLeave`);
    expect(text(`${ID}.dates.error.text`)).toHaveTextContent('Select the days you’ll be away');
    await press(`${ID}.type.SHORT_LEAVE`);
    expect(text(`${ID}.dates.error.text`)).toHaveTextContent('Select a date');
    await press(`${ID}.quick.today`);
    expect(text(`${ID}.time.error.text`)).toHaveTextContent('Select a start time');
    await press(`${ID}.time`);
    // With no time chosen yet, the picker starts at 10:00.
    expect(dialogs.last).toEqual({ kind: 'time', request: { title: 'Short leave starts at', initial: { hour: 10, minute: 0 } } });
    await act(async () => dialogs.cancel());
    expect(text(`${ID}.time.value`)).toHaveTextContent('Choose a time');
    await press(`${ID}.time`);
    await act(async () => dialogs.pickTimeOfDay({ hour: 9, minute: 5 }));
    expect(text(`${ID}.time.value`)).toHaveTextContent('9:05 AM');
    expect(shown(`${ID}.time.error`)).toBe(false);
    await press(`${ID}.time`);
    // Once 9:05 has been chosen, the picker starts from it and not from the default.
    expect(dialogs.last.request).toMatchObject({ initial: { hour: 9, minute: 5 } });
    await act(async () => dialogs.cancel());
  });

  test('the quick dates leave out "Next Monday" when it is tomorrow, and select only an exact single day', async () => {
    await openForm();
    // On a Sunday the next Monday is tomorrow, so a second button would offer the same day. The
    // times are compared because two Date objects are equal just when they are the same object.
    expect(shown(`${ID}.quick.nextMonday`)).toBe(nextMondayAfter(now).getTime() !== tomorrow.getTime());
    await press(`${ID}.quick.today`);
    expect(text(`${ID}.quick.today`)).toBeSelected();
    expect(text(`${ID}.quick.tomorrow`)).not.toBeSelected();
  });

  test('two ranges and a typed reason go out as one sorted request; the form closes with true', async () => {
    const { answer } = await openForm();
    await press(`${ID}.quick.tomorrow`);
    await press(`${ID}.addLeave`);
    await press(`${ID}.addAnother`);
    await press(`${ID}.type.HALF_LEAVE`);
    await press(`${ID}.quick.today`);
    await act(async () => {
      fireEvent.changeText(text(`${ID}.reason`), '  Wedding in the family  ');
    });
    // The half day was never added: the editor is still open, and submitting has to include its
    // draft by itself.
    await press(`${ID}.submit`);
    // The answer arrives from the sandbox: the form's updates on it land inside act.
    let closedWith: unknown;
    await act(async () => {
      closedWith = await answer;
    });
    expect(closedWith).toBe(true);
    // The body runs from today although today's half day came second. Its session is AM because
    // none was pressed, and the reason has lost its outer blanks.
    expect(sent()).toEqual({
      content: 'Wedding in the family',
      plainText: 'Wedding in the family',
      type: 'leave_request',
      leaveStartDate: ymdText(now),
      leaveEndDate: ymdText(tomorrow),
      leaveType: 'LEAVE',
      leaveDays: [
        { date: ymdText(now), leaveType: 'HALF_LEAVE', startTime: null, halfSession: 'AM' },
        { date: ymdText(tomorrow), leaveType: 'LEAVE', startTime: null, halfSession: null },
      ],
    });
  });

  test('switching a several-day draft to a half day keeps only its first day', async () => {
    await openForm();
    await press(`${ID}.dates`);
    await press(`leaves.datePicker.preset.next3`);
    await press('leaves.datePicker.confirm');
    expect(text(`${ID}.dates.value`)).toHaveTextContent(/· 3 days$/);
    await press(`${ID}.type.HALF_LEAVE`);
    expect(text(`${ID}.dates.value`)).toHaveTextContent(/, \d{4}$/);
    // Going back to a full day does not bring the other two days back, as the switch to a half day
    // overwrote the end date.
    await press(`${ID}.type.LEAVE`);
    expect(text(`${ID}.dates.value`)).not.toHaveTextContent(/days$/);
  });
});

/**
 * Expects exactly one post before returning its body, so a request sent twice fails here too.
 */
function sent(): unknown {
  const posts = sb().requests.filter((r) => r.path === FEED_POSTS_PATH);
  expect(posts).toHaveLength(1);
  return posts[0]?.body;
}

describe('a self-signed-up user', () => {
  test.each([
    { name: 'on a phone (the sheet)', width: 390 },
    { name: 'on a wide screen (the dialog)', width: 900 },
  ])('$name is told leave requests are not in the demo; closing sends nothing and confirms nothing', async ({ width }) => {
    // Only the width changes, which is what decides between sheet and dialog in these two cases.
    act(() => Dimensions.set({ window: { ...window, width }, screen: { ...Dimensions.get('screen'), width } }));
    // A store whose session knows the user, as the app's does once signed in.
    const demo = await startSignedIn(sb().url, 'outsider');
    // Drops what signing in requested, so the empty list checked at the end speaks for the notice
    // alone.
    sb().clearRequests();
    render(<LeavesFrame store={demo.store} />);
    let answer!: Promise<boolean>;
    await act(async () => {
      answer = showLeaveRequestSheet();
    });
    await settleUntilHolds(() => shown('leaves.requestDemo'), 'the demo notice');
    expect(screen.getByText('Not available in the demo workspace')).toBeOnTheScreen();
    expect(shown(ID)).toBe(false);
    await press('leaves.requestDemo.close');
    await expect(answer).resolves.toBe(false);
    expect(screen.queryByText('Leave request sent for approval')).toBeNull();
    expect(sb().requests.map((r) => r.path)).toEqual([]);
  });
});

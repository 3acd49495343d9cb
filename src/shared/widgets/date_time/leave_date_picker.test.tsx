/*
 * Drives the leave date picker through its opener, with a mocked bottom sheet library, and checks
 * both what is on screen and what the promise answers. Dates are derived from the real current
 * day, so the tests keep working as time passes. Each test opens a sheet inside the frame, taps by
 * test ID and then awaits the answer, which settles only once the sheet is closed.
 */
import 'react-native-gesture-handler/jestSetup';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { log } from '@/core/logging/log';
import { createAppStore } from '@/core/state';
import { dismissAllOrvaneBottomSheets } from '@/shared/widgets';
import { LeavesFrame } from '@test/features/leaves/leaves_test_support';

import { addDays, deviceYmd as ymdText, localDay, today } from './device_days';
import { RANGE_TAKEN_MESSAGE, showLeaveDatePicker, type LeaveDateRange } from './leave_date_picker';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- a mock factory cannot import
jest.mock('@gorhom/bottom-sheet', () => require('@test/shared/widgets/orvane_bottom_sheet_test_support').bottomSheetLibraryMock());

beforeAll(() => log.setSink(null));
// Sheets left open by a test are dismissed here, and real timers come back even if a test failed
// while fake ones were on.
afterEach(() => {
  act(() => dismissAllOrvaneBottomSheets());
  jest.useRealTimers();
});

const first = today();
const last = localDay(first.getFullYear() + 2, 12, 31);
// A March of next year: its first Friday and the days around it.
const march1 = localDay(first.getFullYear() + 1, 3, 1);
/**
 * The remainder gives the days from 1 March to the first Friday: from a Wednesday (5 - 3 + 7) % 7
 * = 2, so the 3rd; from a Saturday (5 - 6 + 7) % 7 = 6, so the 7th.
 */
const friday = addDays(march1, (5 - march1.getDay() + 7) % 7);
const monday = addDays(friday, 3);
const id = 'leaves.datePicker';

/**
 * Leaving out the initial start means Friday, while an explicit null opens the picker with nothing
 * selected.
 */
async function open(options: { allowRange?: boolean; takenDates?: Date[]; initialStart?: Date | null; initialEnd?: Date | null } = {}) {
  render(<LeavesFrame store={createAppStore()} />);
  let answer!: Promise<LeaveDateRange | null>;
  await act(async () => {
    answer = showLeaveDatePicker(first, options.initialStart === undefined ? friday : options.initialStart, options.initialEnd, last, options.allowRange ?? true, {
      takenDates: options.takenDates,
    });
  });
  // The promise is wrapped in an object because an async function that returned it bare would wait
  // for it, and it stays pending until the sheet closes.
  return { answer };
}

const day = (d: Date) => `${id}.calendar.day.${ymdText(d)}`;
async function tap(testID: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
}
const textOf = (testID: string) => screen.getByTestId(testID);

describe('the leave date picker', () => {
  test('without an initial end the end is the start; confirming gives that one day', async () => {
    const { answer } = await open();
    expect(textOf(`${id}.count`)).toHaveTextContent('1day');
    await tap(`${id}.confirm`);
    await expect(answer).resolves.toEqual({ start: friday, end: friday });
  });

  test('Friday to Monday counts four days, two of them working days', async () => {
    const { answer } = await open();
    // The picker opens with Friday as both start and end, a finished range, so this tap starts a
    // new one and leaves the end open.
    await tap(day(friday));
    expect(textOf(`${id}.to`)).toHaveTextContent('Pick end');
    await tap(day(monday));
    expect(textOf(`${id}.count`)).toHaveTextContent('4days');
    expect(textOf(`${id}.workingDays`)).toHaveTextContent('2 working days · weekends included in range');
    expect(textOf(`${id}.confirm.label`)).toHaveTextContent('Confirm · 4 days');
    await tap(`${id}.confirm`);
    await expect(answer).resolves.toEqual({ start: friday, end: monday });
  });

  test('Monday to Friday shows no working-day line; a second tap on an earlier day swaps the ends', async () => {
    const { answer } = await open();
    // Four days after Monday is that week's Friday, so the span of five days holds no weekend.
    const nextFriday = addDays(monday, 4);
    await tap(day(nextFriday));
    await tap(day(monday));
    expect(textOf(`${id}.count`)).toHaveTextContent('5days');
    expect(screen.queryByTestId(`${id}.workingDays`)).toBeNull();
    await tap(`${id}.confirm`);
    await expect(answer).resolves.toEqual({ start: monday, end: nextFriday });
  });

  test('a range across a day already added shrinks to its end day, with a notice that goes after two seconds', async () => {
    const saturday = addDays(friday, 1);
    // The time of 15:30 shows that a taken day counts by its date alone.
    const { answer } = await open({ takenDates: [new Date(saturday.getFullYear(), saturday.getMonth(), saturday.getDate(), 15, 30)] });
    expect(screen.getByTestId(day(saturday))).toBeDisabled();
    expect(screen.getByTestId(`${day(saturday)}.taken`)).toBeTruthy();
    expect(screen.getByTestId(`${id}.legend.Already added`)).toBeTruthy();
    // Fake timers must be on before the tap that starts the notice's timeout, but only after the
    // sheet has opened on real ones.
    jest.useFakeTimers();
    await tap(day(friday));
    // Friday to Monday runs over the taken Saturday, so only Monday is kept.
    await tap(day(monday));
    expect(textOf(`${id}.notice`)).toHaveTextContent(RANGE_TAKEN_MESSAGE);
    expect(textOf(`${id}.count`)).toHaveTextContent('1day');
    act(() => jest.advanceTimersByTime(2000));
    expect(screen.queryByTestId(`${id}.notice`)).toBeNull();
    jest.useRealTimers();
    await tap(`${id}.confirm`);
    await expect(answer).resolves.toEqual({ start: monday, end: monday });
  });

  test('a preset that spans a day already added changes nothing', async () => {
    // The three-day preset starts tomorrow, which is taken here, so it is refused and the start
    // stays empty; the preset for today avoids that day.
    const { answer } = await open({ initialStart: null, takenDates: [addDays(first, 1)] });
    await tap(`${id}.preset.next3`);
    expect(textOf(`${id}.from`)).toHaveTextContent('—');
    await tap(`${id}.preset.today`);
    await tap(`${id}.confirm`);
    await expect(answer).resolves.toEqual({ start: first, end: first });
  });

  test('without a start Clear is disabled and the confirm button reads "Select dates" and does nothing; three legend entries', async () => {
    const { answer } = await open({ initialStart: null });
    expect(textOf(`${id}.clear`)).toBeDisabled();
    expect(textOf(`${id}.confirm.label`)).toHaveTextContent('Select dates');
    expect(textOf(`${id}.confirm`)).toBeDisabled();
    // The fourth entry, for days already added, appears only when taken days are passed.
    expect(screen.queryAllByTestId(/^leaves\.datePicker\.legend\./)).toHaveLength(3);
    await tap(`${id}.close`);
    await expect(answer).resolves.toBeNull();
  });

  test('in single-day mode a tap picks that day and the presets offer next Monday', async () => {
    const { answer } = await open({ allowRange: false });
    expect(textOf(`${id}.title`)).toHaveTextContent('Select leave date');
    expect(screen.getByTestId(`${id}.preset.nextMonday`)).toBeTruthy();
    expect(screen.queryByTestId(`${id}.preset.nextWeek`)).toBeNull();
    // The picker opened on Friday, yet one tap replaces it instead of extending a range.
    await tap(day(monday));
    await tap(`${id}.confirm`);
    await expect(answer).resolves.toEqual({ start: monday, end: monday });
  });
});

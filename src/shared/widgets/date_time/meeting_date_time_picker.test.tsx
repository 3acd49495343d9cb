/*
 * Drives the meeting picker through its sheet and checks both what the user sees and what the
 * promise answers. Each test calls `open`, which freezes the clock at a chosen moment, renders a
 * frame with its own store and starts the picker; the test then taps by test id and reads texts
 * and accessibility states back. The picker compares its value with the current time, so the
 * frozen clock decides which slots, messages and answers are right.
 */
import 'react-native-gesture-handler/jestSetup';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { log } from '@/core/logging/log';
import { createAppStore } from '@/core/state';
import { dismissAllOrvaneBottomSheets } from '@/shared/widgets/orvane_bottom_sheet';
import { LeavesFrame as SheetFrame } from '@test/features/leaves/leaves_test_support';

import { provideDeviceClockStyle } from './device_clock_style';
import { deviceYmd } from './device_days';
import { showMeetingDateTimePicker, type MeetingDateTimePickerOptions } from './show_meeting_date_time_picker';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- a mock factory cannot import
jest.mock('@gorhom/bottom-sheet', () => require('@test/shared/widgets/orvane_bottom_sheet_test_support').bottomSheetLibraryMock());

const ID = 'myDesk.meetingPicker';
// A Tuesday in June, far from any daylight-saving change.
const at = (day: number, hour: number, minute: number, second = 0) => new Date(2031, 5, day, hour, minute, second);
/**
 * These are days of the month, not weekday indexes: TUESDAY - 1 is Monday the 9th.
 */
const TUESDAY = 10;
const FRIDAY = 13;

beforeAll(() => log.setSink(null));
// The sheet was opened under fake timers, so it is dismissed before the real ones return.
afterEach(() => {
  act(() => dismissAllOrvaneBottomSheets());
  jest.useRealTimers();
});

/**
 * Sets the clock before anything renders, since the picker works out its opening value from the
 * current time on its first draw. The clock style is in the store by then too.
 */
async function open(now: Date, initial: Date, options?: MeetingDateTimePickerOptions, uses24Hour = false) {
  jest.useFakeTimers({ now });
  const store = createAppStore();
  provideDeviceClockStyle(store, { uses24Hour });
  render(<SheetFrame store={store} />);
  let answer!: Promise<Date | null>;
  await act(async () => {
    answer = showMeetingDateTimePicker(initial, options);
  });
  // The wrapping object matters: an async function returning the bare promise would adopt it, and
  // `await open(...)` would then wait for an answer that comes only when the sheet closes.
  return { answer };
}

/**
 * The async act also lets pending promise callbacks run, so state changes and a closing answer are
 * applied before the next expectation.
 */
async function tap(testID: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
}

const text = (testID: string) => screen.getByTestId(`${ID}.${testID}`);
/**
 * Slot ids carry the 24-hour form whatever the clock style, so a chip labelled 7:30 PM is still
 * '19:30' here. The dot after `slot` in the pattern keeps out the row itself, whose id ends in
 * `.slots`.
 */
const slotIds = () => screen.queryAllByTestId(/^myDesk\.meetingPicker\.slot\./).map((node) => String(node.props.testID).replace(`${ID}.slot.`, ''));
/**
 * Gives a list and not a single id, so an expectation also fails when two chips are lit at once.
 */
const selectedSlots = () =>
  screen
    .queryAllByTestId(/^myDesk\.meetingPicker\.slot\./)
    .filter((node) => node.props.accessibilityState?.selected)
    .map((node) => String(node.props.testID).replace(`${ID}.slot.`, ''));
const dayId = (date: Date) => `${ID}.calendar.day.${deviceYmd(date)}`;

describe('where the picker opens', () => {
  test('at 19:10 with a past value: today at 19:15, the three later slots, none chosen', async () => {
    // 19:10 is itself a 5-minute mark, and the start must lie after now, so it moves on to 19:15.
    // No half-hour slot equals 19:15, which is why none is selected.
    await open(at(TUESDAY, 19, 10), at(TUESDAY - 1, 9, 0));
    expect(text('date')).toHaveTextContent('Tue, 10 Jun 2031');
    expect(text('time')).toHaveTextContent('7:15 PM');
    expect(slotIds()).toEqual(['19:30', '20:00', '20:30']);
    expect(selectedSlots()).toEqual([]);
    expect(screen.queryByTestId(`${ID}.message`)).toBeNull();
    expect(text('confirm.label')).toHaveTextContent('Confirm · 10 Jun, 7:15 PM');
  });

  test('after the last slot of today no slot row shows', async () => {
    await open(at(TUESDAY, 21, 0), at(TUESDAY, 8, 0));
    expect(text('time')).toHaveTextContent('9:05 PM');
    expect(screen.queryByTestId(`${ID}.slots`)).toBeNull();
  });

  test('a later initial value keeps its day and rounds its minute: next Friday 10:07 opens on 10:05 with all 26 slots', async () => {
    // Minute 7 divided by 5 is 1.4, which rounds to 1 and gives minute 5; the 40 seconds are
    // dropped. Friday is not today, so the list keeps both half hours of the 13 hours from 8 to
    // 20, 26 in all.
    const { answer } = await open(at(TUESDAY, 12, 0), at(FRIDAY, 10, 7, 40));
    expect(text('date')).toHaveTextContent('Fri, 13 Jun 2031');
    expect(text('time')).toHaveTextContent('10:05 AM');
    expect(slotIds()).toHaveLength(26);
    expect(slotIds()[0]).toBe('08:00');
    expect(slotIds()[25]).toBe('20:30');
    expect(selectedSlots()).toEqual([]);
    expect(screen.getByTestId(dayId(at(FRIDAY, 0, 0))).props.accessibilityState).toMatchObject({ selected: true });
    await tap(`${ID}.confirm`);
    await expect(answer).resolves.toEqual(at(FRIDAY, 10, 5, 0));
  });

  test('the given title, subtitle and time label replace the defaults; the 24-hour clock shows no AM or PM', async () => {
    await open(at(TUESDAY, 19, 10), at(TUESDAY, 9, 0), { title: 'Due date & time', subtitle: 'Pick the day, then the deadline time', timeLabel: 'DUE AT' }, true);
    expect(text('title')).toHaveTextContent('Due date & time');
    expect(text('subtitle')).toHaveTextContent('Pick the day, then the deadline time');
    expect(text('timeLabel')).toHaveTextContent('DUE AT');
    expect(text('time')).toHaveTextContent('19:15');
    expect(screen.getByTestId(`${ID}.slot.19:30`)).toHaveTextContent('19:30');
    expect(screen.queryByTestId(`${ID}.wheel.period`)).toBeNull();
  });

  test('with the defaults it reads as a meeting picker', async () => {
    await open(at(TUESDAY, 19, 10), at(TUESDAY, 9, 0));
    expect(text('title')).toHaveTextContent('Meeting date & time');
    expect(text('subtitle')).toHaveTextContent('Pick a day, then a start time');
    expect(text('timeLabel')).toHaveTextContent('START TIME');
  });
});

describe('choosing a day and a time', () => {
  test('choosing today with a time already gone takes the first slot left', async () => {
    // 09:00 is ahead on Wednesday but gone on Tuesday at 14:10, so the tap replaces it with the
    // first remaining slot, 14:30.
    await open(at(TUESDAY, 14, 10), at(TUESDAY + 1, 9, 0));
    await tap(dayId(at(TUESDAY, 0, 0)));
    expect(text('time')).toHaveTextContent('2:30 PM');
    expect(selectedSlots()).toEqual(['14:30']);
    expect(screen.queryByTestId(`${ID}.message`)).toBeNull();
  });

  test('choosing today after the last slot keeps the time and the past state; confirming asks for a future time and stays open', async () => {
    const { answer } = await open(at(TUESDAY, 21, 0), at(TUESDAY + 1, 9, 0));
    await tap(dayId(at(TUESDAY, 0, 0)));
    expect(text('time')).toHaveTextContent('9:00 AM');
    expect(text('message')).toHaveTextContent('This time has already passed today');
    await tap(`${ID}.confirm`);
    expect(text('message')).toHaveTextContent('Pick a time in the future');
    expect(screen.getByTestId(ID)).toBeOnTheScreen();
    // 9 AM becomes 9 PM, which is exactly now and so still past. The change clears the confirm
    // error, and the message falls back to the one about today.
    await tap(`${ID}.wheel.period.PM`);
    expect(text('message')).toHaveTextContent('This time has already passed today');
    await tap(`${ID}.wheel.hour.10`);
    expect(screen.queryByTestId(`${ID}.message`)).toBeNull();
    await tap(`${ID}.confirm`);
    await expect(answer).resolves.toEqual(at(TUESDAY, 22, 0, 0));
  });

  test('choosing a later day never changes the time, even outside the slot hours', async () => {
    const { answer } = await open(at(TUESDAY, 12, 0), at(TUESDAY + 1, 22, 40));
    await tap(dayId(at(FRIDAY, 0, 0)));
    expect(text('date')).toHaveTextContent('Fri, 13 Jun 2031');
    expect(text('time')).toHaveTextContent('10:40 PM');
    await tap(`${ID}.confirm`);
    await expect(answer).resolves.toEqual(at(FRIDAY, 22, 40, 0));
  });

  test('the wheel reaching a slot time selects that chip; a chip sets the time the wheel shows', async () => {
    await open(at(TUESDAY, 12, 0), at(FRIDAY, 10, 5));
    await tap(`${ID}.wheel.minute.30`);
    expect(selectedSlots()).toEqual(['10:30']);
    await tap(`${ID}.slot.15:00`);
    expect(text('time')).toHaveTextContent('3:00 PM');
    expect(screen.getByTestId(`${ID}.wheel.hour.3`).props.accessibilityState).toMatchObject({ selected: true });
    expect(screen.getByTestId(`${ID}.wheel.period.PM`).props.accessibilityState).toMatchObject({ selected: true });
    expect(screen.getByTestId(`${ID}.wheel.minute.00`).props.accessibilityState).toMatchObject({ selected: true });
  });

  test('a value in the current minute counts as past', async () => {
    await open(at(TUESDAY, 10, 5, 20), at(TUESDAY, 9, 0));
    expect(text('time')).toHaveTextContent('10:10 AM');
    // Picker values have zero seconds, so 10:05 lies 20 seconds behind this clock.
    await tap(`${ID}.wheel.minute.05`);
    expect(text('message')).toHaveTextContent('This time has already passed today');
    await tap(`${ID}.confirm`);
    expect(text('message')).toHaveTextContent('Pick a time in the future');
  });

  test('a value that was ahead turns past once the clock passes it', async () => {
    const { answer } = await open(at(TUESDAY, 10, 3), at(TUESDAY, 9, 0));
    expect(text('time')).toHaveTextContent('10:05 AM');
    // Only the clock moves here, with no redraw asked for, so the refusal has to come from confirm
    // reading the time again.
    act(() => jest.setSystemTime(at(TUESDAY, 10, 6)));
    await tap(`${ID}.confirm`);
    expect(text('message')).toHaveTextContent('Pick a time in the future');
    let settled = false;
    // A pending promise cannot be asserted directly, so a flag records whether it resolved; the
    // empty act gives the callback its chance to run first.
    void answer.then(() => (settled = true));
    await act(async () => {});
    expect(settled).toBe(false);
  });
});

describe('the offered days', () => {
  // The year from 10 June 2031 contains 29 February 2032, so 365 days end on 9 June 2032 and not
  // on the 10th. The 06:00 in the second row has no effect, as only the date counts.
  test.each([
    { name: 'the default offers the date 365 days after the call and no later', lastDay: undefined, lastOn: new Date(2032, 5, 9), firstOff: new Date(2032, 5, 10) },
    { name: 'a given last day ends the range on its date', lastDay: at(20, 6, 0), lastOn: new Date(2031, 5, 20), firstOff: new Date(2031, 5, 21) },
  ])('$name', async ({ lastDay, lastOn, firstOff }) => {
    await open(at(TUESDAY, 9, 0), lastOn, { lastDay });
    expect(screen.getByTestId(dayId(lastOn)).props.accessibilityState).toMatchObject({ disabled: false });
    if (firstOff.getMonth() === lastOn.getMonth()) {
      expect(screen.getByTestId(dayId(firstOff)).props.accessibilityState).toMatchObject({ disabled: true });
    }
  });

  test('days before today are disabled', async () => {
    await open(at(TUESDAY, 9, 0), at(TUESDAY, 12, 0));
    expect(screen.getByTestId(dayId(at(TUESDAY - 1, 0, 0))).props.accessibilityState).toMatchObject({ disabled: true });
    expect(screen.getByTestId(dayId(at(TUESDAY, 0, 0))).props.accessibilityState).toMatchObject({ disabled: false, selected: true });
  });
});

describe('closing', () => {
  // Each way out must settle the promise with null, or a caller waiting on it would hang. The
  // barrier belongs to the sheet around the picker, hence the `.sheet` in its id.
  test.each([
    { name: 'the close button', target: `${ID}.close` },
    { name: '"Cancel"', target: `${ID}.cancel` },
    { name: 'a tap outside the sheet', target: `${ID}.sheet.barrier` },
  ])('$name answers nothing', async ({ target }) => {
    const { answer } = await open(at(TUESDAY, 12, 0), at(FRIDAY, 10, 0));
    await tap(target);
    await expect(answer).resolves.toBeNull();
  });
});

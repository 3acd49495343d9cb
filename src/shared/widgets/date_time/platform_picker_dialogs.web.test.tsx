/*
 * Runs the web pickers against sheets rendered in a test frame, with the bottom sheet library
 * mocked. Each test renders the frame first, then opens a picker inside `act`, waits for its sheet
 * to appear, and taps by test id. The promise kept from the opening call is awaited last, because
 * it settles only when the sheet closes.
 */
import 'react-native-gesture-handler/jestSetup';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { log } from '@/core/logging/log';
import { createAppStore } from '@/core/state';
import { dismissAllOrvaneBottomSheets } from '@/shared/widgets/orvane_bottom_sheet';
import { LeavesFrame as SheetFrame } from '@test/features/leaves/leaves_test_support';

import type { TimeOfDay } from './device_days';
import { platformPickerDialogs } from './platform_picker_dialogs.web';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- a mock factory cannot import
jest.mock('@gorhom/bottom-sheet', () => require('@test/shared/widgets/orvane_bottom_sheet_test_support').bottomSheetLibraryMock());

beforeAll(() => log.setSink(null));
afterEach(() => act(() => dismissAllOrvaneBottomSheets()));

const june = (day: number) => new Date(2031, 5, day);
const ID = 'invoice.date.picker';
/**
 * The day is padded to two digits to match the grid's ids: day 9 ends in `2031-06-09`.
 */
const dayId = (day: number) => `${ID}.calendar.day.2031-06-${String(day).padStart(2, '0')}`;

async function tap(testID: string) {
  await act(async () => {
    fireEvent.press(await screen.findByTestId(testID));
  });
}

/**
 * The promise is wrapped in an object because an async function that returned it bare would wait
 * for it. `await openDate()` would then hang until the sheet closed, and no test could tap a day
 * first.
 */
async function openDate(): Promise<{ answer: Promise<Date | null> }> {
  render(<SheetFrame store={createAppStore()} />);
  let answer!: Promise<Date | null>;
  await act(async () => {
    answer = platformPickerDialogs.pickDate({ title: 'Invoice Date', initial: june(12), first: june(10), last: june(20), testID: ID });
  });
  // The sheet's code comes through a dynamic import, so the test waits for its root before it
  // looks for any day.
  await screen.findByTestId(ID);
  return { answer };
}

describe('on the web the date dialog is the month calendar sheet', () => {
  test('it opens on the initial day, offers only the range and answers the tapped day', async () => {
    const { answer } = await openDate();
    expect(screen.getByText('Invoice Date')).toBeOnTheScreen();
    expect(screen.getByTestId(dayId(12)).props.accessibilityState).toMatchObject({ selected: true, disabled: false });
    // The 9th and the 21st lie one day outside the offered 10th to 20th, so they test both edges
    // of the range.
    expect(screen.getByTestId(dayId(9)).props.accessibilityState).toMatchObject({ disabled: true });
    expect(screen.getByTestId(dayId(21)).props.accessibilityState).toMatchObject({ disabled: true });
    await tap(dayId(14));
    await expect(answer).resolves.toEqual(june(14));
  });

  test('closing it answers null', async () => {
    const { answer } = await openDate();
    await tap(`${ID}.close`);
    await expect(answer).resolves.toBeNull();
  });
});

test('on the web the time dialog is the time wheel sheet, starting at the given time', async () => {
  render(<SheetFrame store={createAppStore()} />);
  let answer!: Promise<TimeOfDay | null>;
  await act(async () => {
    answer = platformPickerDialogs.pickTime({ title: 'Short leave starts at', initial: { hour: 18, minute: 5 } });
  });
  expect(await screen.findByText('Short leave starts at')).toBeOnTheScreen();
  expect(screen.getByTestId('myDesk.timePicker.wheel.period.PM').props.accessibilityState).toMatchObject({ selected: true });
  await tap('myDesk.timePicker.wheel.hour.9');
  await tap('myDesk.timePicker.done');
  // The wheel starts at 18:05, shown as 6, 05 and PM. Tapping 9 changes the hour alone: PM stays,
  // so 9 becomes 9 + 12 = 21, and the minute is still 5.
  await expect(answer).resolves.toEqual({ hour: 21, minute: 5 });
});

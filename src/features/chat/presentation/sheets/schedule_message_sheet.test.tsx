/*
 * Renders the schedule sheet inside the app frame and its sheet host, then drives it by test id as
 * a user would. The clock is frozen shortly before 10:04 on a Monday, so the default time, the
 * quick options and the one-minute limit have exact expected values. Each test goes through
 * `open`, which returns the sheet's pending answer and the submit mock, so both the screen and
 * what reaches the opener can be checked.
 */
import 'react-native-gesture-handler/jestSetup';
import { View } from 'react-native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { createAppStore } from '@/core/state';
import { OrvaneAppFrame } from '@/shared/widgets';
import { OrvaneSheetHost } from '@/shared/widgets/orvane_bottom_sheet_host';

import type { ScheduleMessageRequest } from '../chat_extras';
import { showScheduleMessageSheet } from './schedule_message_sheet';

// Jest hoists this call above the imports, so the sheet host loads the mocked library. The factory
// fetches its helper with `requireActual` because a hoisted factory cannot use the file's imports.
jest.mock('@gorhom/bottom-sheet', () =>
  jest.requireActual<typeof import('@test/shared/widgets/orvane_bottom_sheet_test_support')>('@test/shared/widgets/orvane_bottom_sheet_test_support').bottomSheetLibraryMock(),
);

// A Monday morning in the device's clock.
const OPENED = new Date(2026, 11, 21, 10, 3, 45);

// The sheet reads `new Date()` while rendering and again on confirm. Faking the clock fixes both
// readings and lets a test move time forward.
beforeEach(() => jest.useFakeTimers({ now: OPENED }));
afterEach(() => jest.useRealTimers());

/**
 * Overrides are spread last, so they win over the defaults. The default `onSubmit` resolves to
 * null, which the sheet takes as success.
 */
function open(over: Partial<ScheduleMessageRequest> = {}) {
  const onSubmit = jest.fn(async (_text: string, _at: Date): Promise<string | null> => null);
  render(
    <OrvaneAppFrame store={createAppStore()}>
      <View />
      <OrvaneSheetHost />
    </OrvaneAppFrame>,
  );
  // Assigned inside the `act` callback, where TypeScript cannot see that it happens before the
  // return, hence the `!`.
  let answer!: Promise<boolean | null>;
  act(() => {
    answer = showScheduleMessageSheet({ text: 'Standup notes', roomTitle: 'Design team', onSubmit, ...over });
  });
  // Hands back the mock that is really in use, the override if there is one.
  return { answer, onSubmit: (over.onSubmit as typeof onSubmit | undefined) ?? onSubmit };
}

const error = () => screen.queryByTestId('chat.schedule.error');

test('opens two minutes ahead rounded to the minute, with tonight, tomorrow and next Monday offered', () => {
  open();
  expect(screen.getByTestId('chat.schedule.summary')).toHaveTextContent('Sends 21 Dec at 10:05 AM');
  expect(screen.getByTestId('chat.schedule.date.value')).toHaveTextContent('Mon, 21 Dec 2026');
  const chips = screen.getAllByTestId(/^chat\.schedule\.quick\.\d$/);
  expect(chips).toHaveLength(3);
  ['Tonight 8 PM', 'Tomorrow 9 AM', 'Next Mon 9 AM'].forEach((label, i) => expect(chips[i]).toHaveTextContent(label));
});

// In the second case 15 seconds take the clock from 10:03:45 to 10:04:00. The sheet still holds
// 10:05:00, now exactly one minute ahead, and the limit asks for more than that.
test.each([
  { name: 'blank text is refused even with a good time', text: '   ', advanceMs: 0, shown: 'Message text is required' },
  { name: 'a time that came within a minute is refused at confirm', text: 'Hi', advanceMs: 15_000, shown: 'Scheduled time must be at least 1 minute in the future' },
])('$name', ({ text, advanceMs, shown }) => {
  const { onSubmit } = open();
  fireEvent.changeText(screen.getByTestId('chat.schedule.text'), text);
  act(() => jest.advanceTimersByTime(advanceMs));
  fireEvent.press(screen.getByTestId('chat.schedule.confirm'));
  expect(error()).toHaveTextContent(shown);
  expect(onSubmit).not.toHaveBeenCalled();
});

// Chip 1 is "Tomorrow 9 AM" because "Tonight 8 PM" takes index 0 in the morning.
test('a quick option clears the error; confirming hands over the trimmed text and the time, and answers true', async () => {
  const { answer, onSubmit } = open();
  fireEvent.changeText(screen.getByTestId('chat.schedule.text'), '  ');
  fireEvent.press(screen.getByTestId('chat.schedule.confirm'));
  fireEvent.press(screen.getByTestId('chat.schedule.quick.1'));
  expect(error()).toBeNull();
  fireEvent.changeText(screen.getByTestId('chat.schedule.text'), '  Ship it  ');
  fireEvent.press(screen.getByTestId('chat.schedule.confirm'));
  expect(await act(() => answer)).toBe(true);
  // Comparing the whole call list also proves that the first press, with blank text, submitted
  // nothing.
  expect(onSubmit.mock.calls).toEqual([['Ship it', new Date(2026, 11, 22, 9, 0, 0)]]);
});

test('an error from the opener stays in the sheet with the input, and the buttons come back', async () => {
  const onSubmit = jest.fn(async () => 'Could not schedule message');
  open({ onSubmit });
  fireEvent.press(screen.getByTestId('chat.schedule.confirm'));
  await waitFor(() => expect(error()).toHaveTextContent('Could not schedule message'));
  expect(screen.getByTestId('chat.schedule.confirm')).toBeEnabled();
  expect(screen.getByTestId('chat.schedule.text').props.value).toBe('Standup notes');
});

test('editing starts at the message’s own future time, under its own title and label', () => {
  open({ initialAt: new Date(2026, 11, 24, 18, 30), title: 'Edit scheduled message', confirmLabel: 'Save' });
  expect(screen.getByText('Edit scheduled message')).toBeOnTheScreen();
  expect(screen.getByText('Save')).toBeOnTheScreen();
  expect(screen.getByTestId('chat.schedule.summary')).toHaveTextContent('Sends 24 Dec at 6:30 PM');
});

// The sheet takes over a time only when the picker's answer is not null, so the default of 10:05
// must survive.
test('the date field opens the shared picker; closing it changes nothing', async () => {
  open();
  fireEvent.press(screen.getByTestId('chat.schedule.date'));
  expect(await screen.findByTestId('myDesk.meetingPicker.title')).toHaveTextContent('Send date & time');
  fireEvent.press(screen.getByTestId('myDesk.meetingPicker.close'));
  await waitFor(() => expect(screen.queryByTestId('myDesk.meetingPicker')).toBeNull());
  expect(screen.getByTestId('chat.schedule.summary')).toHaveTextContent('Sends 21 Dec at 10:05 AM');
});

/*
 * Checks the Android date and time dialogs without a native module. The mocked `open` stores the
 * props it is given, `dialog()` hands back the latest of them, and a test then plays the user by
 * calling a callback in those props. The promise from `pickDate` or `pickTime` settles only after
 * such a call.
 */
import type { AndroidNativeProps } from '@react-native-community/datetimepicker';

import { captureLogs } from '@test/logs';

import { platformPickerDialogs } from './platform_picker_dialogs';

/**
 * Shared by the mock and the tests, and emptied after each test so that `dialog()` can't return a
 * dialog left by an earlier one.
 */
const opened: AndroidNativeProps[] = [];
jest.mock('@react-native-community/datetimepicker', () => ({
  DateTimePickerAndroid: { open: (props: AndroidNativeProps) => opened.push(props), dismiss: async () => true },
}));

afterEach(() => {
  opened.length = 0;
});

/** The dialog the last call opened. */
function dialog(): AndroidNativeProps {
  const props = opened.at(-1);
  if (!props) throw new Error('No dialog was opened');
  return props;
}

/**
 * `getTimezoneOffset` counts minutes behind UTC, so the sign is turned: two hours ahead gives -120
 * there and 120 here.
 */
const event = (date: Date) => ({ nativeEvent: { timestamp: date.getTime(), utcOffset: -date.getTimezoneOffset() } });
/**
 * Months count from zero, so 5 is June. The dates are built in local time, as the picker's
 * midnights are, so the expectations don't depend on the machine's time zone.
 */
const june = (day: number, hour = 0, minute = 0) => new Date(2031, 5, day, hour, minute);

describe('the date dialog', () => {
  test.each([
    { name: 'a day inside the range opens on itself', initial: june(12, 15, 30), opensOn: june(12) },
    { name: 'a day before the first opens on the first', initial: june(1), opensOn: june(10) },
    { name: 'a day after the last opens on the last', initial: june(30), opensOn: june(20) },
  ])('$name; only the range is offered', async ({ initial, opensOn }) => {
    // The limits carry times of 9:45 and 23:59 to show that only their dates reach the dialog. No
    // callback is called here, so the promise stays pending and is dropped with `void`.
    void platformPickerDialogs.pickDate({ title: 'Starts on', initial, first: june(10, 9, 45), last: june(20, 23, 59), testID: 'x' });
    expect(dialog()).toMatchObject({ mode: 'date', value: opensOn, minimumDate: june(10), maximumDate: june(20), firstDayOfWeek: 1 });
  });

  test('a set day answers its local midnight; a cancel answers null', async () => {
    // The dialog opens synchronously within this call, so `dialog()` can be read before anything
    // is awaited.
    const picked = platformPickerDialogs.pickDate({ title: 'Date', initial: june(12), first: june(10), last: june(20), testID: 'x' });
    dialog().onValueChange?.(event(june(14, 13, 7)), june(14, 13, 7));
    await expect(picked).resolves.toEqual(june(14));
    const cancelled = platformPickerDialogs.pickDate({ title: 'Date', initial: june(12), first: june(10), last: june(20), testID: 'x' });
    dialog().onDismiss?.();
    await expect(cancelled).resolves.toBeNull();
  });
});

describe('the time dialog', () => {
  test('opens at the given time with no clock style of its own, so the phone\'s 12- or 24-hour setting shows', async () => {
    const picked = platformPickerDialogs.pickTime({ title: 'Due at', initial: { hour: 18, minute: 5 } });
    const props = dialog();
    expect(props.mode).toBe('time');
    // Looks for the key itself, since a key present with an undefined value would pass a plain
    // value check.
    expect('is24Hour' in props).toBe(false);
    expect([props.value.getHours(), props.value.getMinutes()]).toEqual([18, 5]);
    props.onValueChange?.(event(june(3, 7, 45)), june(3, 7, 45));
    await expect(picked).resolves.toEqual({ hour: 7, minute: 45 });
  });

  test('a dialog that cannot be shown answers null, as a cancel, and says why in the log', async () => {
    const logs = captureLogs();
    const picked = platformPickerDialogs.pickTime({ title: 'Due at', initial: { hour: 9, minute: 0 } });
    dialog().onError?.(new Error('No activity'));
    await expect(picked).resolves.toBeNull();
    expect(logs.join('\n')).toContain('the platform picker could not open');
  });
});

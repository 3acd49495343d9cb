/*
 * Checks that the platform's clock setting wins when there is one, and that the locale decides
 * when the setting is null or reading it throws.
 */
import { getCalendars } from 'expo-localization';

import { readDeviceClockStyle } from './device_clock_style';

// Jest hoists this call above the imports, so the module under test receives the mocked function
// too.
jest.mock('expo-localization', () => ({ getCalendars: jest.fn() }));

const calendars = getCalendars as jest.MockedFunction<typeof getCalendars>;

function calendarUsing(uses24hourClock: boolean | null): ReturnType<typeof getCalendars> {
  return [{ calendar: 'gregory', timeZone: 'Asia/Kolkata', uses24hourClock, firstWeekday: 1 }] as ReturnType<typeof getCalendars>;
}

describe("the device's clock style", () => {
  // A reset also removes the throwing implementation, which would otherwise leak into a later
  // test.
  afterEach(() => calendars.mockReset());

  test.each<{ name: string; setting: boolean | null; uses24Hour: boolean }>([
    { name: "the phone's 24-hour setting", setting: true, uses24Hour: true },
    { name: "the phone's 12-hour setting", setting: false, uses24Hour: false },
  ])('follows $name, whatever the locale', ({ setting, uses24Hour }) => {
    calendars.mockReturnValue(calendarUsing(setting));
    expect(readDeviceClockStyle()).toEqual({ uses24Hour });
  });

  test('without a setting from the platform, the locale decides', () => {
    // The expected value is worked out from the running engine's own locale, so the test holds on
    // a machine with either clock.
    const fromLocale = (() => {
      const options = new Intl.DateTimeFormat(undefined, { hour: 'numeric' }).resolvedOptions();
      return options.hourCycle ? options.hourCycle === 'h23' || options.hourCycle === 'h24' : options.hour12 === false;
    })();
    calendars.mockReturnValue(calendarUsing(null));
    expect(readDeviceClockStyle()).toEqual({ uses24Hour: fromLocale });
    calendars.mockImplementation(() => {
      throw new Error('no native module');
    });
    expect(readDeviceClockStyle()).toEqual({ uses24Hour: fromLocale });
  });
});

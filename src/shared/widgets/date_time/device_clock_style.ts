import { getCalendars } from 'expo-localization';
import { atom, plainProvider, type Store } from '@/core/state';

/** Whether the device shows times on the 24-hour clock. */
export interface DeviceClockStyle {
  readonly uses24Hour: boolean;
}

/**
 * The device's clock style: the phone's own 12/24-hour setting where the
 * platform tells it, else as its locale formats hours. Without either (an
 * engine without `Intl`, or one that resolves no hour cycle) the 12-hour
 * clock is shown.
 */
export function readDeviceClockStyle(): DeviceClockStyle {
  try {
    const setting = getCalendars()[0]?.uses24hourClock;
    if (typeof setting === 'boolean') return { uses24Hour: setting };
  } catch {
    // No localization module: the locale below.
  }
  try {
    const options = new Intl.DateTimeFormat(undefined, { hour: 'numeric' }).resolvedOptions();
    if (options.hourCycle) return { uses24Hour: options.hourCycle === 'h23' || options.hourCycle === 'h24' };
    if (typeof options.hour12 === 'boolean') return { uses24Hour: !options.hour12 };
  } catch {
    // No usable Intl: the 12-hour clock below.
  }
  return { uses24Hour: false };
}

const clockStyleSlot = atom<DeviceClockStyle | null>(null);

export const deviceClockStyleProvider = plainProvider('deviceClockStyleProvider', (get) => get(clockStyleSlot) ?? readDeviceClockStyle());

/** Supplies the clock style (tests, or a platform that knows better than the locale). */
export function provideDeviceClockStyle(store: Store, style: DeviceClockStyle): void {
  store.set(clockStyleSlot, style);
}

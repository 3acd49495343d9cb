import { log } from '@/core/logging/log';

import type { TimeOfDay } from './device_days';
import type { DateDialogRequest, PickerDialogs, TimeDialogRequest } from './picker_dialog_types';

type PickerModule = typeof import('@react-native-community/datetimepicker');
type OpenOptions = Parameters<PickerModule['DateTimePickerAndroid']['open']>[0];

function pickerModule(): PickerModule {
  // Loaded on first use, so jest and start-up never load the native module.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('@react-native-community/datetimepicker') as PickerModule;
}

const midnight = (date: Date) => new Date(date.getFullYear(), date.getMonth(), date.getDate());

/**
 * Opens one of Android's dialogs and settles once: with the moment set, or
 * null when it is cancelled or cannot be shown (no activity to show it on).
 */
function openDialog(options: Omit<OpenOptions, 'onValueChange' | 'onDismiss' | 'onError' | 'onChange'>): Promise<Date | null> {
  return new Promise((resolve) => {
    pickerModule().DateTimePickerAndroid.open({
      ...options,
      onValueChange: (_event, date) => resolve(date),
      onDismiss: () => resolve(null),
      onError: (error) => {
        log.error('[pickers]', 'the platform picker could not open', error);
        resolve(null);
      },
    });
  });
}

/**
 * Device: the platform's date and time dialogs. The time dialog is given no
 * clock style, so it shows the phone's own 12- or 24-hour setting.
 */
export const platformPickerDialogs: PickerDialogs = {
  async pickDate({ initial, first, last }: DateDialogRequest) {
    const start = midnight(first);
    const end = midnight(last);
    const day = midnight(initial);
    const value = day < start ? start : day > end ? end : day;
    const picked = await openDialog({ mode: 'date', value, minimumDate: start, maximumDate: end, firstDayOfWeek: 1 });
    return picked ? midnight(picked) : null;
  },
  async pickTime({ initial }: TimeDialogRequest): Promise<TimeOfDay | null> {
    const now = new Date();
    const value = new Date(now.getFullYear(), now.getMonth(), now.getDate(), initial.hour, initial.minute);
    const picked = await openDialog({ mode: 'time', value });
    return picked ? { hour: picked.getHours(), minute: picked.getMinutes() } : null;
  },
};

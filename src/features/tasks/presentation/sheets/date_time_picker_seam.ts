import type { Store } from '@/core/state';
import { seam } from '@/core/state/seam';
import { showOrvaneToast } from '@/shared/widgets/orvane_toast';

/** What the task sheets hand the day-and-time picker. */
export interface TaskDateTimePickRequest {
  readonly initial: Date;
  readonly lastDay: Date;
  readonly title: string;
  readonly subtitle: string;
  readonly timeLabel: string;
}

/** Answers the chosen local moment, or null when dismissed. */
export type TaskDateTimePicker = (store: Store, request: TaskDateTimePickRequest) => Promise<Date | null>;

export const DATE_TIME_PICKER_UNAVAILABLE = 'Picking a date and time isn’t available in this version yet';

const pickerSeam = seam<TaskDateTimePicker>('taskDateTimePickerProvider', async () => {
  showOrvaneToast(DATE_TIME_PICKER_UNAVAILABLE);
  return null;
});

/** The day-and-time picker the task sheets open (My Desk's picker sheet, supplied at start-up). */
export const taskDateTimePickerProvider = pickerSeam.provider;
export const provideTaskDateTimePicker = pickerSeam.provide;

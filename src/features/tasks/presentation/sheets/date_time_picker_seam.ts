import type { Store } from '@/core/state';
import { seam } from '@/core/state/seam';
import { pickerDialogsProvider } from '@/shared/widgets/date_time/picker_dialogs';
import { showMeetingDateTimePicker } from '@/shared/widgets/date_time/show_meeting_date_time_picker';

import type { CalendarDate, TimeOfDay } from '../../utils/task_recurrence';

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

const pickerSeam = seam<TaskDateTimePicker>('taskDateTimePickerProvider', (_s, request) =>
  showMeetingDateTimePicker(request.initial, { lastDay: request.lastDay, title: request.title, subtitle: request.subtitle, timeLabel: request.timeLabel }),
);

/** The day-and-time picker the task sheets open: the app's one picker (its sheet loads on first use); tests supply their own. */
export const taskDateTimePickerProvider = pickerSeam.provider;
export const provideTaskDateTimePicker = pickerSeam.provide;

/** What the recurrence editor hands the time picker: where it starts and the line above it. */
export interface TaskTimePickRequest {
  readonly initial: TimeOfDay;
  readonly helpText: string;
}

/** Answers the picked time of day, or null when dismissed. */
export type TaskTimePicker = (store: Store, request: TaskTimePickRequest) => Promise<TimeOfDay | null>;

/** What the recurrence editor hands the date picker: the first and last days offered and where it opens. */
export interface TaskDatePickRequest {
  readonly initial: CalendarDate;
  readonly firstDay: CalendarDate;
  readonly lastDay: CalendarDate;
  readonly helpText: string;
}

/** Answers the picked day, or null when dismissed. */
export type TaskDatePicker = (store: Store, request: TaskDatePickRequest) => Promise<CalendarDate | null>;

const timePickerSeam = seam<TaskTimePicker>('taskTimePickerProvider', (store, request) => store.get(pickerDialogsProvider).pickTime({ title: request.helpText, initial: request.initial }));
const calendarDay = (d: CalendarDate) => new Date(d.year, d.month - 1, d.day);

const datePickerSeam = seam<TaskDatePicker>('taskDatePickerProvider', async (store, request) => {
  const picked = await store.get(pickerDialogsProvider).pickDate({
    title: request.helpText,
    initial: calendarDay(request.initial),
    first: calendarDay(request.firstDay),
    last: calendarDay(request.lastDay),
    testID: 'tasks.datePicker',
  });
  return picked ? { year: picked.getFullYear(), month: picked.getMonth() + 1, day: picked.getDate() } : null;
});

/** The time-of-day picker of the task sheets: the platform's time dialog; tests supply their own. */
export const taskTimePickerProvider = timePickerSeam.provider;
export const provideTaskTimePicker = timePickerSeam.provide;
/** The day picker of the task sheets: the platform's date dialog; tests supply their own. */
export const taskDatePickerProvider = datePickerSeam.provider;
export const provideTaskDatePicker = datePickerSeam.provide;

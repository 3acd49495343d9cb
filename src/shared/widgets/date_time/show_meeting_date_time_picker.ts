import { deferred } from '@/core/utils/deferred';

import type { MeetingDateTimePickerOptions } from './meeting_date_time_picker';
import type { TimePickerOptions } from './time_picker_sheet';

export type { MeetingDateTimePickerOptions };
export type { TimePickerOptions };

// The sheets and their calendar load on the first opening.
const dateTimePicker = deferred(() => import('./meeting_date_time_picker'));
const timePicker = deferred(() => import('./time_picker_sheet'));

/**
 * The day-and-start-time picker the meeting, task and chat sheets share: a
 * month calendar from today to `lastDay`, half-hour slots and a 5-minute
 * wheel. Resolves with the chosen device-local moment (seconds zero, always
 * ahead of now), or null when the user closes the sheet. The sheet's code
 * (and the calendar library) loads on the first call.
 */
export async function showMeetingDateTimePicker(initial: Date, options: MeetingDateTimePickerOptions = {}): Promise<Date | null> {
  return (await dateTimePicker()).openMeetingDateTimePicker(initial, options);
}

/** The time-of-day wheel (any minute, no day), for sheets that pick a time alone; the sheet loads on the first call. */
export async function showTimePicker(options: TimePickerOptions): Promise<Awaited<ReturnType<typeof import('./time_picker_sheet').showTimePicker>>> {
  return (await timePicker()).showTimePicker(options);
}

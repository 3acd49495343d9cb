/* eslint-disable @typescript-eslint/no-require-imports -- the sheet and its calendar load on the first opening */
import type { MeetingDateTimePickerOptions } from './sheets/meeting_date_time_picker';
import type { TimePickerOptions } from './sheets/time_picker_sheet';

type PickerModule = typeof import('./sheets/meeting_date_time_picker');
type TimePickerModule = typeof import('./sheets/time_picker_sheet');

export type { MeetingDateTimePickerOptions };
export type { TimePickerOptions };

/**
 * The day-and-start-time picker the meeting, task and chat sheets share: a
 * month calendar from today to `lastDay`, half-hour slots and a 5-minute
 * wheel. Resolves with the chosen device-local moment (seconds zero, always
 * ahead of now), or null when the user closes the sheet. The sheet's code
 * (and the calendar library) loads on the first call.
 */
export function showMeetingDateTimePicker(initial: Date, options: MeetingDateTimePickerOptions = {}): Promise<Date | null> {
  return (require('./sheets/meeting_date_time_picker') as PickerModule).openMeetingDateTimePicker(initial, options);
}

/** The desk's time-of-day wheel (any minute, no day), for sheets that pick a time alone; the sheet loads on the first call. */
export function showTimePicker(options: TimePickerOptions): ReturnType<TimePickerModule['showTimePicker']> {
  return (require('./sheets/time_picker_sheet') as TimePickerModule).showTimePicker(options);
}

/* eslint-disable @typescript-eslint/no-require-imports -- the sheet and its calendar load on the first opening */
import type { MeetingDateTimePickerOptions } from './sheets/meeting_date_time_picker';

type PickerModule = typeof import('./sheets/meeting_date_time_picker');

export type { MeetingDateTimePickerOptions };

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

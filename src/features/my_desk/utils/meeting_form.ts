import { DateFormats, formatDate, onDeviceClock } from '@/core/utils/date_formats';

import { webLinkOrNull } from './web_link';

/** The durations a meeting can be given, in minutes, with their labels. */
export const MEETING_DURATIONS: readonly { readonly minutes: number; readonly label: string }[] = [
  { minutes: 15, label: '15 min' },
  { minutes: 30, label: '30 min' },
  { minutes: 45, label: '45 min' },
  { minutes: 60, label: '1 hr' },
  { minutes: 90, label: '1.5 hr' },
  { minutes: 120, label: '2 hr' },
  { minutes: 180, label: '3 hr' },
];

export const MEETING_FORM_TEXTS = {
  titleRequired: 'Title is required',
  whereRequired: 'Location or meeting link is required',
  linkNotWeb: 'Enter a meeting link that starts with http:// or https://',
  attendeeRequired: 'At least one attended user is required',
  inThePast: 'Meeting must be in the future',
  failed: 'Could not create meeting',
} as const;

/** Half an hour from now, moved on to the next :00 or :30, without seconds. */
export function defaultMeetingStart(now: Date): Date {
  const later = new Date(now.getTime() + 30 * 60_000);
  const m = later.getMinutes();
  const add = m === 0 || m === 30 ? 0 : m < 30 ? 30 - m : 60 - m;
  const start = new Date(later.getTime() + add * 60_000);
  start.setSeconds(0, 0);
  return start;
}

export interface MeetingFormCheck {
  readonly title: string;
  readonly location: string;
  readonly meetingLink: string;
  readonly attendeeCount: number;
  readonly scheduledAt: Date;
}

/**
 * The first thing wrong with the form, or none. The link must be a web
 * address: it is opened by every attendee's phone.
 */
export function meetingFormError(form: MeetingFormCheck, now: Date): string | null {
  if (form.title.trim() === '') return MEETING_FORM_TEXTS.titleRequired;
  const location = form.location.trim();
  const link = form.meetingLink.trim();
  if (location === '' && link === '') return MEETING_FORM_TEXTS.whereRequired;
  if (link !== '' && webLinkOrNull(link) === null) return MEETING_FORM_TEXTS.linkNotWeb;
  if (form.attendeeCount === 0) return MEETING_FORM_TEXTS.attendeeRequired;
  if (form.scheduledAt.getTime() < now.getTime()) return MEETING_FORM_TEXTS.inThePast;
  return null;
}

/** "h:mm a" of a device-local time. */
export function formatHmA(date: Date): string {
  return formatDate(DateFormats.clock, onDeviceClock(date));
}

import { DateFormats, atUtc, formatDate } from '@/core/utils/date_formats';
import { WallClock } from '@/core/utils/wall_clock';

import type { DeskMeeting } from '../models/desk_meeting';
import { brandColors, statusColors } from '@/core/theme';

/*
 * How a meeting reads on its card and in its detail sheet. Times are at the
 * display offset, in fixed English ("1:05 PM"), whatever the device's clock.
 */

/** Joins the names and logins of one photo lookup. */
export const PHOTO_KEY_SEPARATOR = '\u0001';

/** The colour of a meeting status (compared in capitals). */
export function meetingStatusColor(status: string): string {
  switch (status.toUpperCase()) {
    case 'UPCOMING':
      return statusColors.info;
    case 'COMPLETED':
      return statusColors.success;
    case 'MISSED':
      return statusColors.danger;
    case 'CANCELLED':
    case 'CANCELED':
      return statusColors.neutral;
    default:
      return brandColors.violet;
  }
}

/** Missed and cancelled meetings have their titles dimmed. */
export function isMeetingDimmed(status: string): boolean {
  const upper = status.toUpperCase();
  return upper === 'MISSED' || upper.startsWith('CANCEL');
}

/** A text counts when it is there and not blank. */
export function presentText(text: string | null | undefined): string | null {
  const trimmed = (text ?? '').trim();
  return trimmed === '' ? null : trimmed;
}

/** "h:mm AM" of a display-offset time (its UTC fields). */
export function hm(displayTime: Date): string {
  return formatDate(DateFormats.clock, atUtc(displayTime));
}

export interface MeetingTimes {
  /** Display-offset time: read its UTC fields. */
  readonly start: Date;
  readonly end: Date | null;
  readonly monthCaps: string;
  readonly month: string;
  readonly day: number;
  readonly weekday: string;
  readonly year: number;
  /** "10:30 AM", or "10:30 AM – 11:00 AM" with a duration. */
  readonly range: string;
}

/** The meeting's start (and end, with a duration) at the display offset; none when the time can't be read. */
export function meetingTimes(meeting: DeskMeeting): MeetingTimes | null {
  const instant = WallClock.parseUtcInstant(meeting.scheduledAt);
  if (!instant) return null;
  const start = WallClock.toDisplayTime(instant);
  const end = meeting.estimatedDuration !== null ? new Date(start.getTime() + meeting.estimatedDuration * 60_000) : null;
  const fields = atUtc(start);
  const month = formatDate(DateFormats.month, fields);
  return {
    start,
    end,
    monthCaps: month.toUpperCase(),
    month,
    day: fields.day,
    weekday: formatDate(DateFormats.weekday, fields),
    year: fields.year,
    range: end ? `${hm(start)} – ${hm(end)}` : hm(start),
  };
}

/** "Mon, Jan 5, 2026". */
export function meetingDateLine(times: MeetingTimes): string {
  return formatDate(DateFormats.weekdayMonthDayYear, atUtc(times.start));
}

/** The attendees line of a card: the one name, or the first and how many more. */
export function attendeesLine(names: readonly string[]): string {
  const [first] = names;
  if (first === undefined) return '';
  return names.length === 1 ? first : `${first} +${names.length - 1} more`;
}

/**
 * Who to look up for the detail sheet's photos: the logins of attendees and
 * observers, the host by name when it has two words or more, and attendees
 * without a login by name. Equal meetings give equal keys.
 */
export function meetingPhotoKey(meeting: DeskMeeting): string {
  const wanted = new Set<string>();
  for (const login of meeting.attendeeLogins) if (login !== '') wanted.add(login);
  for (const login of meeting.observerLogins) if (login !== '') wanted.add(login);
  const host = meeting.createdByName.trim();
  if (host.includes(' ')) wanted.add(host);
  meeting.attendeeNames.forEach((name, i) => {
    if (!meeting.attendeeLogins[i]) wanted.add(name);
  });
  return [...wanted].join(PHOTO_KEY_SEPARATOR);
}

/** The lookup's pieces of a photo key. */
export function photoKeyPieces(key: string): string[] {
  return key.split(PHOTO_KEY_SEPARATOR).filter((piece) => piece.trim() !== '');
}

/** A person's photo from the lookup: by login first, then by name. */
export function photoFor(photos: ReadonlyMap<string, { readonly photoUrl: string | null }>, name: string, login = ''): string | null {
  if (login !== '') {
    const byLogin = photos.get(login.toLowerCase())?.photoUrl;
    if (byLogin) return byLogin;
  }
  return photos.get(name.trim().toLowerCase())?.photoUrl ?? null;
}

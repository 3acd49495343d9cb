/**
 * The display clock. Every time a screen shows is read at the fixed display
 * offset of +05:30 (no daylight saving), whatever zone the device is set to.
 *
 * Here are the readers and the day arithmetic: plain arithmetic on epoch
 * milliseconds (`civil_calendar`), no device-zone getters, no Intl time zones.
 * What each operation shows is a named format of `date_formats`.
 * "Now" is `Date.now()`, so tests drive it with Jest's fake timers.
 *
 * Zoned vs zoneless: a text ending in "Z"/"z" or a ±hh[:]mm offset is an
 * instant. A zoneless text is the backend's wall-clock digits; some readers
 * take those digits as written, others take them as UTC and shift them (see
 * each operation).
 */

import { MS_PER_DAY, MS_PER_HOUR, MS_PER_MINUTE, calendarFieldsOf, epochMsOfCivil, type CalendarFields } from './civil_calendar';
import { DISPLAY_OFFSET_MS, DateFormats, atDisplayOffset, clockTime, formatDate, onCalendar, type DateFormat } from './date_formats';

/** The range of a JavaScript Date. */
const MAX_EPOCH_MS = 8.64e15;
const DASH = '—';

const ZONE_SUFFIX = /(?:[zZ]|[+-]\d{2}:?\d{2})$/;
const DIGIT_PARTS = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2}))?/;
// ISO 8601: [±]yyyy[yy][-]MM[-]dd[(T| )HH[[:]mm[[:]ss[(.|,)fraction]]][ ][Z|±HH[[:]mm]]]
const ISO_DATE_TIME =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;
const BARE_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
const REQUESTED_TIME = /^(\d{1,2}):(\d{2})(?::(\d{2}))?$/;

/** The wall-clock fields of a text, without seconds. Values taken from a text's digits may be out of range. */
export class WallClockParts {
  /** `ymd` is a day key: year, "-", two-digit month, "-", two-digit day. */
  constructor(
    readonly ymd: string,
    readonly hour: number,
    readonly minute: number,
  ) {
    Object.freeze(this);
  }
}

function inRange(ms: number): boolean {
  return Number.isFinite(ms) && Math.abs(ms) <= MAX_EPOCH_MS;
}

function _p2(n: number): string {
  return n < 10 && n >= 0 ? `0${n}` : String(n);
}

function dayKeyOf(f: CalendarFields): string {
  return `${f.year}-${_p2(f.month)}-${_p2(f.day)}`;
}

function _istTodayYmd(): string {
  return dayKeyOf(atDisplayOffset(Date.now()));
}

function istYesterdayYmd(): string {
  return dayKeyOf(atDisplayOffset(Date.now() - MS_PER_DAY));
}

/** A calendar date as written (no shift) in a format; out-of-range days roll over. */
function formatCivilDate(format: DateFormat, year: number, month: number, day: number): string {
  return formatDate(format, onCalendar(year, month, day));
}

// ---------------------------------------------------------------------------
// Readers.

function hasZoneSuffix(trimmed: string): boolean {
  return ZONE_SUFFIX.test(trimmed);
}

/**
 * Epoch milliseconds of an ISO 8601 date-time text, or null when it does not
 * follow the grammar or lies outside the Date range. A text without a zone
 * designator has its digits taken as UTC: the device's zone must not decide
 * which wall-clock time a text means. Out-of-range fields roll over
 * ("02-30" is 1 March); fraction digits beyond milliseconds are dropped.
 */
function readIsoMs(text: string): number | null {
  const m = ISO_DATE_TIME.exec(text);
  if (!m) return null;
  const fraction = m[7] ? Number(m[7].slice(0, 3).padEnd(3, '0')) : 0;
  let ms = epochMsOfCivil(
    Number(m[1]),
    Number(m[2]),
    Number(m[3]),
    m[4] ? Number(m[4]) : 0,
    m[5] ? Number(m[5]) : 0,
    m[6] ? Number(m[6]) : 0,
    fraction,
  );
  if (m[9]) {
    const offsetMinutes = Number(m[10]) * 60 + (m[11] ? Number(m[11]) : 0);
    ms -= (m[9] === '-' ? -1 : 1) * offsetMinutes * MS_PER_MINUTE;
  }
  return inRange(ms) ? ms : null;
}

interface PartsFields {
  ymd: string;
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
}

function readParts(text: string): PartsFields | null {
  const t = text.trim().replace(' ', 'T');
  const m = DIGIT_PARTS.exec(t);
  if (m) {
    return {
      ymd: `${m[1]}-${m[2]}-${m[3]}`,
      year: Number(m[1]),
      month: Number(m[2]),
      day: Number(m[3]),
      hour: Number(m[4]),
      minute: Number(m[5]),
    };
  }
  const ms = readIsoMs(t);
  if (ms === null) return null;
  const f = calendarFieldsOf(ms);
  return { ymd: dayKeyOf(f), year: f.year, month: f.month, day: f.day, hour: f.hour, minute: f.minute };
}

/** The parts' digits as a UTC instant, seconds zero. */
function partsMs(p: PartsFields): number | null {
  const ms = epochMsOfCivil(p.year, p.month, p.day, p.hour, p.minute);
  return inRange(ms) ? ms : null;
}

function instantMs(text: string): number | null {
  const t = text.trim();
  if (!t) return null;
  if (hasZoneSuffix(t)) return readIsoMs(t);
  const p = readParts(t);
  return p ? partsMs(p) : null;
}

function displayYmdOf(t: string): string | null {
  if (!t) return null;
  if (hasZoneSuffix(t)) {
    const ms = readIsoMs(t);
    return ms === null ? null : dayKeyOf(atDisplayOffset(ms));
  }
  return readParts(t)?.ymd ?? null;
}

/** "Today", "Yesterday" or "EEE, MMM d" of display-zone fields. */
function smartDateOf(f: CalendarFields): string {
  const key = dayKeyOf(f);
  if (key === _istTodayYmd()) return 'Today';
  if (key === istYesterdayYmd()) return 'Yesterday';
  return formatDate(DateFormats.weekdayMonthDay, f);
}

function dateAndClockOf(f: CalendarFields): string {
  return `${smartDateOf(f)}, ${clockTime(f.hour, f.minute)}`;
}

/** "a, b", or whichever is non-empty, or the dash. */
function joinDateAndTime(date: string, time: string): string {
  if (date && time) return `${date}, ${time}`;
  return date || time || DASH;
}

// ---------------------------------------------------------------------------

export class WallClock {
  private constructor() {}

  /** Now in UTC, ISO 8601 with milliseconds ("2024-03-10T12:00:00.000Z"). The JS clock has no microseconds. */
  static nowUtcIso(): string {
    return new Date(Date.now()).toISOString();
  }

  /**
   * The wall-clock fields of a text. A text starting "yyyy-MM-dd[T ]HH:mm" gives
   * its digits as written, ignoring seconds and any zone. Other ISO 8601 texts
   * are converted to UTC when they carry a zone; zoneless ones (a bare date
   * included) keep their digits, so "2024-01-02" is that day at 00:00 on every
   * device.
   */
  static parseParts(text: string): WallClockParts | null {
    const p = readParts(text);
    return p ? new WallClockParts(p.ymd, p.hour, p.minute) : null;
  }

  /** The `parseParts` digits taken as a UTC time (seconds zero); a zone in the text is ignored. */
  static parse(text: string): Date | null {
    const p = readParts(text);
    const ms = p ? partsMs(p) : null;
    return ms === null ? null : new Date(ms);
  }

  /** A zoned text as its instant (no second attempt when unreadable); a zoneless one as `parse`. */
  static parseUtcInstant(text: string): Date | null {
    const ms = instantMs(text);
    return ms === null ? null : new Date(ms);
  }

  /** The instant moved by +05:30, so that its UTC fields read as the display wall clock. */
  static toDisplayTime(instant: Date): Date {
    return new Date(instant.getTime() + DISPLAY_OFFSET_MS);
  }

  /** The display day key: zoned texts shifted to +05:30, zoneless ones as written. */
  static displayYmd(text: string): string | null {
    return displayYmdOf(text.trim());
  }

  static isToday(text: string): boolean {
    const key = WallClock.displayYmd(text);
    return key !== null && key === _istTodayYmd();
  }

  static isYesterday(text: string): boolean {
    const key = WallClock.displayYmd(text);
    return key !== null && key === istYesterdayYmd();
  }

  static isSameDay(a: string, b: string | null | undefined): boolean {
    if (b == null || !a || !b) return false;
    const keyA = WallClock.displayYmd(a);
    return keyA !== null && keyA === WallClock.displayYmd(b);
  }

  /**
   * "Today", "Yesterday", else "EEE, MMM d" at +05:30. Today/Yesterday read
   * zoneless digits as written, while the date reads them as UTC and shifts
   * them. An unreadable zoned text falls back to its leading digits, anything
   * else unreadable is returned as it is.
   */
  static formatSmartDate(text: string): string {
    const t = text.trim();
    if (!t) return '';
    let p: PartsFields | null;
    if (hasZoneSuffix(t)) {
      const ms = readIsoMs(t);
      if (ms !== null) return smartDateOf(atDisplayOffset(ms));
      p = readParts(t);
    } else {
      p = readParts(t);
      if (p) {
        if (p.ymd === _istTodayYmd()) return 'Today';
        if (p.ymd === istYesterdayYmd()) return 'Yesterday';
        const ms = partsMs(p);
        if (ms !== null) return formatDate(DateFormats.weekdayMonthDay, atDisplayOffset(ms));
      }
    }
    return p ? formatCivilDate(DateFormats.weekdayMonthDay, p.year, p.month, p.day) : text;
  }

  /** The clock time of the `parseParts` digits, as written (a zone is not applied). */
  static formatTime(text: string): string {
    const p = readParts(text);
    return p ? clockTime(p.hour, p.minute) : '';
  }

  /** Zoneless: the digits as written; zoned: the instant at +05:30 ("" when unreadable). */
  static formatChatTime(text: string): string {
    const t = text.trim();
    if (!t) return '';
    if (!hasZoneSuffix(t)) return WallClock.formatTime(t);
    const ms = readIsoMs(t);
    if (ms === null) return '';
    const f = atDisplayOffset(ms);
    return clockTime(f.hour, f.minute);
  }

  /**
   * Smart date and clock time. A readable zoned text shows both from its
   * instant at +05:30, so the day and the time always belong together; other
   * texts show the smart date with their digits as written.
   */
  static formatChatDateTime(text: string): string {
    const t = text.trim();
    if (!t) return DASH;
    if (hasZoneSuffix(t)) {
      const ms = readIsoMs(t);
      if (ms !== null) return dateAndClockOf(atDisplayOffset(ms));
    }
    return joinDateAndTime(WallClock.formatSmartDate(text), WallClock.formatTime(t));
  }

  /** Like `formatChatDateTime`, except that an unreadable zoned text shows no time. */
  static formatChatDateTimeIst(text: string): string {
    const t = text.trim();
    if (!t) return DASH;
    if (!hasZoneSuffix(t)) return WallClock.formatChatDateTime(text);
    const ms = readIsoMs(t);
    if (ms !== null) return dateAndClockOf(atDisplayOffset(ms));
    return joinDateAndTime(WallClock.formatSmartDate(text), '');
  }

  /** Today: the lower-case clock time ("9:35 am"); other days "d MMM"; "" when unreadable. */
  static formatChatSidebarTime(text: string): string {
    const t = text.trim();
    if (!t) return '';
    const key = displayYmdOf(t);
    if (key === null) return '';
    if (key === _istTodayYmd()) return WallClock.formatChatTime(t).toLowerCase();
    const [year, month, day] = splitDayKey(key);
    return formatCivilDate(DateFormats.dayMonth, year, month, day);
  }

  /** "d MMM, h:mm a" within the current display year, else "d MMM yyyy, h:mm a"; the trimmed text when unreadable. */
  static formatFeedStamp(text: string): string {
    const ms = instantMs(text);
    if (ms === null) return text.trim();
    const f = atDisplayOffset(ms);
    const thisYear = atDisplayOffset(Date.now()).year;
    return formatDate(f.year === thisYear ? DateFormats.dayMonthClock : DateFormats.dayMonthYearClock, f);
  }

  /** "MMM d, yyyy, h:mm a" at +05:30, or the dash. */
  static formatDisplayDateTime(text: string): string {
    const ms = instantMs(text);
    return ms === null ? DASH : formatDate(DateFormats.monthDayYearClock, atDisplayOffset(ms));
  }

  /** "d MMM yyyy": a bare date as written, anything else at +05:30; the trimmed text when unreadable. */
  static formatDisplayDate(text: string): string {
    const t = text.trim();
    if (!t) return DASH;
    const bare = BARE_DATE.exec(t);
    if (bare) return formatCivilDate(DateFormats.dayMonthYear, Number(bare[1]), Number(bare[2]), Number(bare[3]));
    const ms = instantMs(t);
    return ms === null ? t : formatDate(DateFormats.dayMonthYear, atDisplayOffset(ms));
  }

  /** The clock time of the instant at +05:30 (zoneless digits taken as UTC), or "". */
  static formatDisplayTime(text: string): string {
    const ms = instantMs(text);
    if (ms === null) return '';
    const f = atDisplayOffset(ms);
    return clockTime(f.hour, f.minute);
  }

  /** A bare "H:mm" or "HH:mm[:ss]" as a clock time; no date, no shift. */
  static formatRequestedTime(text: string | null | undefined): string {
    const t = text?.trim() ?? '';
    if (!t) return DASH;
    const m = REQUESTED_TIME.exec(t);
    if (m) {
      const hour = Number(m[1]);
      const minute = Number(m[2]);
      if (hour <= 23 && minute <= 59) return clockTime(hour, minute);
    }
    return t;
  }

  /** "Just now", "45m ago", "3h ago", "3d ago", then "d/M/yyyy" at +05:30; the text unchanged when unreadable. */
  static formatRelative(text: string): string {
    const ms = instantMs(text);
    if (ms === null) return text;
    const elapsed = Date.now() - ms;
    if (elapsed < MS_PER_MINUTE) return 'Just now';
    if (elapsed < MS_PER_HOUR) return `${Math.floor(elapsed / MS_PER_MINUTE)}m ago`;
    if (elapsed < MS_PER_DAY) return `${Math.floor(elapsed / MS_PER_HOUR)}h ago`;
    const days = Math.floor(elapsed / MS_PER_DAY);
    if (days < 7) return `${days}d ago`;
    return formatDate(DateFormats.dayMonthYearNumeric, atDisplayOffset(ms));
  }
}

function splitDayKey(key: string): [number, number, number] {
  // A day key is "<year>-MM-dd"; the year may carry a sign.
  const dayDash = key.lastIndexOf('-');
  const monthDash = key.lastIndexOf('-', dayDash - 1);
  return [Number(key.slice(0, monthDash)), Number(key.slice(monthDash + 1, dayDash)), Number(key.slice(dayDash + 1))];
}

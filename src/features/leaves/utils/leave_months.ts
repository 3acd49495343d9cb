import { DateFormats, formatDate, onCalendar } from '@/core/utils/date_formats';

import { ymText } from './leave_dates';

export interface YearMonth {
  readonly year: number;
  /** 1 to 12. */
  readonly month: number;
}

function nowYearMonth(): YearMonth {
  const now = new Date();
  return { year: now.getFullYear(), month: now.getMonth() + 1 };
}

/** "yyyy-MM" to year and month; a piece that does not read takes the current year or month. */
export function ym(text: string): YearMonth {
  const [yearText = '', monthText = ''] = text.split('-');
  const now = nowYearMonth();
  const year = /^\d+$/.test(yearText) ? Number(yearText) : now.year;
  const month = /^\d+$/.test(monthText) ? Number(monthText) : now.month;
  return { year, month };
}

/** Whether the month is the current one or later, on the device's calendar. */
export function isCurrentOrLater({ year, month }: YearMonth): boolean {
  const now = nowYearMonth();
  return year > now.year || (year === now.year && month >= now.month);
}

function isAfterCurrent({ year, month }: YearMonth): boolean {
  const now = nowYearMonth();
  return year > now.year || (year === now.year && month > now.month);
}

/** The month `step` months away, with the calendar's carry over years. */
export function shiftMonth({ year, month }: YearMonth, step: number): YearMonth {
  const date = new Date(year, month - 1 + step, 1);
  return { year: date.getFullYear(), month: date.getMonth() + 1 };
}

/** The month text to show: a month after the current one becomes the current one. */
export function monthTextClamped(target: YearMonth): string {
  const { year, month } = isAfterCurrent(target) ? nowYearMonth() : target;
  return ymText(year, month);
}

/** "March 2025". */
export function monthLabel({ year, month }: YearMonth): string {
  return formatDate(DateFormats.monthNameYear, onCalendar(year, month, 1));
}

export { nowYearMonth };

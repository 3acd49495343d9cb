import type { DeskHoliday } from '../models/desk_holidays';
import { cssColor, statusColors } from '@/core/theme';
import { Color } from '@/core/utils/color';

const DAY_MS = 86_400_000;
const DEFAULT_HOLIDAY_COLOUR = statusColors.infoBright;

/** The calendar date of an ISO date or date-time: as written without a zone, by its UTC date with one. */
export function holidayCalendarDate(text: string): { year: number; month: number; day: number } | null {
  const trimmed = text.trim();
  const match = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?)?$/.exec(trimmed);
  if (!match) return null;
  const [, y, m, d, , , , zone] = match;
  if (zone) {
    const at = Date.parse(trimmed);
    if (Number.isNaN(at)) return null;
    const u = new Date(at);
    return { year: u.getUTCFullYear(), month: u.getUTCMonth() + 1, day: u.getUTCDate() };
  }
  const check = new Date(Date.UTC(Number(y), Number(m) - 1, Number(d)));
  if (check.getUTCMonth() !== Number(m) - 1 || check.getUTCDate() !== Number(d)) return null;
  return { year: Number(y), month: Number(m), day: Number(d) };
}

export function daysInMonth(month: number, year: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/** The weekday of the 1st, Monday 0 to Sunday 6. */
export function leadingBlanks(month: number, year: number): number {
  return (new Date(Date.UTC(year, month - 1, 1)).getUTCDay() + 6) % 7;
}

/**
 * The holiday marked on each day of the shown month; the first holiday in
 * the list keeps a day. Only the days of the shown month are walked, so a
 * far-off end date costs nothing.
 */
export function holidaysByDay(month: number, year: number, holidays: readonly DeskHoliday[]): Map<number, DeskHoliday> {
  const marked = new Map<number, DeskHoliday>();
  const monthStart = Date.UTC(year, month - 1, 1);
  const monthEnd = Date.UTC(year, month - 1, daysInMonth(month, year));
  for (const holiday of holidays) {
    const start = holidayCalendarDate(holiday.startDate);
    if (!start) continue;
    const end = holidayCalendarDate(holiday.endDate) ?? start;
    const from = Math.max(Date.UTC(start.year, start.month - 1, start.day), monthStart);
    const to = Math.min(Date.UTC(end.year, end.month - 1, end.day), monthEnd);
    for (let t = from; t <= to; t += DAY_MS) {
      const day = new Date(t).getUTCDate();
      if (!marked.has(day)) marked.set(day, holiday);
    }
  }
  return marked;
}

/** A holiday's colour code ("#RRGGBB" or "#AARRGGBB") as a style colour; the default blue when it can't be read. */
export function holidayColour(code: string): string {
  let text = code.replace('#', '').trim();
  if (text.length === 6) text = `FF${text}`;
  if (text === '' || !/^[0-9a-f]+$/i.test(text)) return DEFAULT_HOLIDAY_COLOUR;
  const value = Number.parseInt(text.slice(-8), 16) >>> 0;
  const a = (value >>> 24) & 0xff;
  const r = (value >>> 16) & 0xff;
  const g = (value >>> 8) & 0xff;
  const b = value & 0xff;
  return cssColor(Color.fromRgba(r, g, b, a / 255));
}

/** One month on from (year, month) by `delta`, across year ends. */
export function shiftMonth(month: number, year: number, delta: number): { month: number; year: number } {
  const d = new Date(Date.UTC(year, month - 1 + delta, 1));
  return { month: d.getUTCMonth() + 1, year: d.getUTCFullYear() };
}

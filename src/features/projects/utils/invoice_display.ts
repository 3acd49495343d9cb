import { DateFormats, formatDate, onCalendar, onDeviceClock } from '@/core/utils/date_formats';

import { formatInvoiceAmount } from './invoice_amounts';

/** "yyyy-MM" of a date's own calendar fields. */
export function monthValue(date: Date): string {
  return formatDate(DateFormats.monthKey, onDeviceClock(date));
}

/** "March 2025" for "2025-03"; any other text unchanged. */
export function monthLabel(value: string): string {
  const match = /^(\d{4})-(\d{2})$/.exec(value);
  if (!match) return value;
  const month = Number(match[2]);
  if (month < 1 || month > 12) return value;
  return formatDate(DateFormats.monthNameYear, onCalendar(Number(match[1]), month, 1));
}

/** The month filter's values: all months, then this month and the 23 before it, newest first. */
export function monthChoices(now: Date): string[] {
  const out = [''];
  for (let i = 0; i < 24; i += 1) out.push(monthValue(new Date(now.getFullYear(), now.getMonth() - i, 1)));
  return out;
}

/**
 * An invoice date as the list shows it: "14/03/2025" for a day, also when a
 * time follows it ("2025-03-14T10:00:00Z"); "—" when absent; any other text
 * as it came.
 */
export function invoiceDateText(date: string | null): string {
  if (date === null || date.trim() === '') return '—';
  const day = /^(\d{4})-(\d{2})-(\d{2})(?:$|[T\s])/.exec(date.trim());
  if (day) return `${day[3]}/${day[2]}/${day[1]}`;
  return date;
}

/** "USD 1,234.50", the amount alone without a currency, "—" without a total. */
export function invoiceAmountLabel(currency: string, total: number | null): string {
  if (total === null) return '—';
  return `${currency} ${formatInvoiceAmount(total)}`.trim();
}

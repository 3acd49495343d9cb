import { DateFormats, formatDate, onCalendar } from '@/core/utils/date_formats';
import { normalizeProjectCaseLabelDisplay } from '@/core/utils/text_helpers';

import { reportTypeLabel, type ReportProject, type ReportType, type SavedReport } from '../models/report_models';

const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})(?:[T ]\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:Z|[+-]\d{2}:?\d{2})?)?$/;

/** The text a chat reads as the start of a token; "[[" typed by a person is written with a zero-width space inside. */
const TOKEN_OPENING = /\[\[/g;
const ESCAPED_OPENING = '[\u200B[';

/** Text typed by a person, made unable to open a chat token ("[[chat_file:…]]") when posted into a chat. */
export function escapeChatTokens(text: string): string {
  return text.replace(TOKEN_OPENING, ESCAPED_OPENING);
}

/**
 * "March 5, 2026 (Thursday)" for "2026-03-05" (the calendar day as written,
 * whatever the device's zone); any text that is not a date comes back unchanged.
 */
export function formatReportDateWithDay(text: string): string {
  const m = ISO_DATE.exec(text.trim());
  if (!m) return text;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  if (month < 1 || month > 12 || day < 1 || day > 31) return text;
  return formatDate(DateFormats.longDateWithWeekday, onCalendar(year, month, day));
}

/** "1 hr 30 mins" for 90; "" for none, 0 or less. */
export function formatReportDuration(minutes: number | null | undefined): string {
  if (minutes === null || minutes === undefined || minutes <= 0) return '';
  const h = Math.floor(minutes / 60);
  const m = minutes % 60;
  if (h === 0) return `${m} mins`;
  const hours = `${h} ${h === 1 ? 'hr' : 'hrs'}`;
  return m === 0 ? hours : `${hours} ${m} mins`;
}

/** True when at least one task has a visible character. */
export function reportHasContent(projects: readonly ReportProject[]): boolean {
  return projects.some((p) => p.tasks.some((t) => t.text.trim() !== ''));
}

/** The plain-text report, line by line, as it is previewed, copied and posted. */
export function formatReportText(date: string, projects: readonly ReportProject[], type: ReportType, userName: string): string {
  const lines = [`Report Type: ${reportTypeLabel(type)}`, `Date: ${formatReportDateWithDay(date)}`, '', 'Projects:', ''];
  for (const project of projects) {
    lines.push(normalizeProjectCaseLabelDisplay(project.projectName));
    for (const task of project.tasks) {
      const duration = formatReportDuration(task.minutes);
      lines.push(`- ${task.text}${duration === '' ? '' : ` — ${duration}`}`);
    }
    lines.push('');
  }
  lines.push('', 'Thanks & Regards,', userName);
  return lines.join('\n');
}

export function formatSavedReportText(report: SavedReport): string {
  return formatReportText(report.date, report.projects, report.type, report.user);
}

/** "1h 30m" for 90: the composer's short form (at least 1 minute). */
export function formatMinutesShort(total: number): string {
  const h = Math.floor(total / 60);
  const r = total % 60;
  if (h > 0 && r > 0) return `${h}h ${r}m`;
  return h > 0 ? `${h}h` : `${r}m`;
}

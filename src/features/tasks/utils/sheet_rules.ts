/** Two deadlines the same to the minute (truncated), or both absent, are no change. */
export function isSameDeadline(proposed: Date | null, current: Date | null): boolean {
  if (proposed === null || current === null) return proposed === current;
  return Math.trunc((proposed.getTime() - current.getTime()) / 60_000) === 0;
}

export const DEADLINE_UNCHANGED = 'Pick a different deadline (or clear it)';
export const DEADLINE_REASON_REQUIRED = 'A reason is required to change the deadline';

/** The refusal of a deadline change, or null when it may be saved. */
export function deadlineChangeError(proposed: Date | null, current: Date | null, reason: string): string | null {
  if (isSameDeadline(proposed, current)) return DEADLINE_UNCHANGED;
  if (reason.trim() === '') return DEADLINE_REASON_REQUIRED;
  return null;
}

export interface QuickOption {
  readonly label: string;
  readonly at: Date;
}

function at(day: Date, offsetDays: number, hour: number): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate() + offsetDays, hour, 0, 0, 0);
}

/** "Tonight 8 PM" (while more than a minute ahead), "Tomorrow 9 AM", "Next Mon 9 AM", in the device zone. */
export function scheduleQuickOptions(now: Date): QuickOption[] {
  const options: QuickOption[] = [];
  const tonight = at(now, 0, 20);
  if (tonight.getTime() - now.getTime() > 60_000) options.push({ label: 'Tonight 8 PM', at: tonight });
  options.push({ label: 'Tomorrow 9 AM', at: at(now, 1, 9) });
  const weekday = now.getDay() === 0 ? 7 : now.getDay();
  const ahead = (8 - weekday) % 7 || 7;
  options.push({ label: 'Next Mon 9 AM', at: at(now, ahead, 9) });
  return options;
}

/** Where a schedule starts: a future initial moment, else now plus two minutes; seconds dropped. */
export function scheduleStart(initial: Date | null, now: Date): Date {
  const base = initial !== null && initial.getTime() > now.getTime() ? initial : new Date(now.getTime() + 120_000);
  return new Date(base.getFullYear(), base.getMonth(), base.getDate(), base.getHours(), base.getMinutes(), 0, 0);
}

export const SCHEDULE_TOO_SOON = 'Scheduled time must be at least 1 minute in the future';

export function isScheduleTooSoon(moment: Date, now: Date): boolean {
  return moment.getTime() <= now.getTime() + 60_000;
}

/** The tags a quick-editor entry adds: split at commas, trimmed, one leading "#" dropped, no case-blind repeats. */
export function addTagsFrom(field: string, tags: readonly string[]): string[] {
  const next = [...tags];
  for (const raw of field.split(',')) {
    const trimmed = raw.trim();
    const part = trimmed.startsWith('#') ? trimmed.slice(1) : trimmed;
    if (part === '') continue;
    if (next.some((t) => t.toLowerCase() === part.toLowerCase())) continue;
    next.push(part);
  }
  return next;
}

export interface PersonLike {
  readonly fullName: string;
  readonly login: string;
  readonly designationLabel: string;
}

/** The people whose name, login or designation holds the query (case-blind); all for an empty query. */
export function filterPeople<T extends PersonLike>(people: readonly T[], query: string): T[] {
  const q = query.trim().toLowerCase();
  if (q === '') return [...people];
  return people.filter((p) => p.fullName.toLowerCase().includes(q) || p.login.toLowerCase().includes(q) || p.designationLabel.toLowerCase().includes(q));
}

/** An Android package (or another installer) never goes to the system opener: opening it would start an install (the app-wide rule). */
export { isInstallerFile } from '@/core/files';

/** "Task #12 · update details" style counts: "2 attached files in the description are kept". */
export function keptCardsNote(count: number): string {
  return `${count} attached file${count === 1 ? '' : 's'} in the description are kept`;
}

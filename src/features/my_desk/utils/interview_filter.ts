import type { DeskInterview } from '../models/desk_interviews';

export type InterviewFilter = 'upcoming' | 'past' | 'all';

const HOUR_MS = 3_600_000;

/** Upcoming until an hour after the start; past from the start; unreadable times count as long past. */
export function filterInterviews(interviews: readonly DeskInterview[], filter: InterviewFilter, now: number): DeskInterview[] {
  return interviews.filter((interview) => {
    const parsed = Date.parse(interview.scheduledAt);
    const t = Number.isNaN(parsed) ? 0 : parsed;
    if (filter === 'upcoming') return t >= now - HOUR_MS;
    if (filter === 'past') return t < now;
    return true;
  });
}

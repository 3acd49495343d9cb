import type { RouteContext } from './http';

/**
 * The live "meeting_event" the backend sends to everyone a meeting concerns
 * (its organiser, attendees and observers) when it is created or changed.
 */
export function emitMeetingUpdated(ctx: Pick<RouteContext, 'emitToUser'>, meeting: Readonly<Record<string, unknown>>): void {
  const people = new Set<number>([meeting.createdBy as number, ...(meeting.attendees as number[]), ...(meeting.observers as number[])]);
  for (const userId of people) ctx.emitToUser(userId, 'meeting_event', { event: { type: 'meeting_updated', meetingId: meeting.id } });
}

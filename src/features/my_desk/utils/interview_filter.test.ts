/*
 * Runs one small list through the three filters at a fixed time, so the hour of overlap between
 * upcoming and past can be checked to the minute.
 */
import { fakeDeskInterview } from '@test/factories';

import { filterInterviews, type InterviewFilter } from './interview_filter';

const NOW = Date.UTC(2031, 5, 10, 12, 0);
const at = (minutesFromNow: number) => new Date(NOW + minutesFromNow * 60_000).toISOString();
const list = [
  fakeDeskInterview({ id: 1, scheduledAt: at(-30) }),
  fakeDeskInterview({ id: 2, scheduledAt: at(-61) }),
  fakeDeskInterview({ id: 3, scheduledAt: at(24 * 60) }),
  fakeDeskInterview({ id: 4, scheduledAt: 'someday' }),
];

// Id 1 began 30 minutes ago and is in both lists; id 2, at 61 minutes, has just left upcoming. Id
// 4 can't be parsed and counts as time 0.
test.each<{ name: string; filter: InterviewFilter; ids: number[] }>([
  { name: 'upcoming keeps those started under an hour ago and later ones', filter: 'upcoming', ids: [1, 3] },
  { name: 'past keeps started ones and unreadable times', filter: 'past', ids: [1, 2, 4] },
  { name: 'all keeps the server order', filter: 'all', ids: [1, 2, 3, 4] },
])('$name', ({ filter, ids }) => {
  expect(filterInterviews(list, filter, NOW).map((i) => i.id)).toEqual(ids);
});

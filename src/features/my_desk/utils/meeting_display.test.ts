/*
 * Checks how a meeting reads on screen: status colours, dimming, times at the display offset, the
 * attendees line and the photo lookup. The photo tests cover both ends of one exchange, the key
 * that says whom to look up and the match of a person against the map that comes back.
 */
import { brandColors, statusColors } from '@/core/theme';
import { fakeDeskMeeting } from '@test/factories';

import { attendeesLine, hm, isMeetingDimmed, meetingPhotoKey, meetingStatusColor, meetingTimes, photoFor, PHOTO_KEY_SEPARATOR } from './meeting_display';

// 10:00 AM on Monday 5 January at the display offset.
const meeting = (json: Record<string, unknown>) => fakeDeskMeeting({ scheduledAt: '2026-01-05T04:30:00Z', ...json });

test.each([
  { name: 'upcoming is blue', status: 'UPCOMING', colour: statusColors.info },
  { name: 'a mixed-case upcoming is blue too', status: 'Upcoming', colour: statusColors.info },
  { name: 'completed is green', status: 'completed', colour: statusColors.success },
  { name: 'missed is red', status: 'MISSED', colour: statusColors.danger },
  { name: 'cancelled is slate', status: 'cancelled', colour: statusColors.neutral },
  { name: 'canceled is slate', status: 'CANCELED', colour: statusColors.neutral },
  { name: 'anything else is violet', status: 'RESCHEDULED_LATER', colour: brandColors.violet },
])('meetingStatusColor: $name', ({ status, colour }) => {
  expect(meetingStatusColor(status)).toBe(colour);
});

// Dimming tests for the start CANCEL in capitals, so either spelling of cancelled is covered by
// one check.
test.each([
  { name: 'missed', status: 'missed', dimmed: true },
  { name: 'cancelled in any case', status: 'Cancelled', dimmed: true },
  { name: 'upcoming', status: 'UPCOMING', dimmed: false },
])('a $name meeting has its title dimmed: $dimmed', ({ status, dimmed }) => {
  expect(isMeetingDimmed(status)).toBe(dimmed);
});

// The display offset is five and a half hours ahead of UTC: 07:35 becomes 13:05, and 19:00 becomes
// 00:30 on the next day, shown as 12:30 AM.
test.each([
  { name: 'the afternoon', utc: '2026-01-05T07:35:00Z', text: '1:05 PM' },
  { name: 'just after midnight', utc: '2026-01-04T19:00:00Z', text: '12:30 AM' },
])('hm reads the display offset: $name', ({ utc, text }) => {
  const times = meetingTimes(meeting({ scheduledAt: utc }));
  // hm reads the UTC fields of a time that meetingTimes has already shifted; given the raw
  // instant, it would show the UTC time.
  expect(times && hm(times.start)).toBe(text);
});

test('times at the display offset, with the end from the duration; an unreadable time gives none', () => {
  const times = meetingTimes(meeting({ estimatedDuration: 45 }));
  expect(times).toMatchObject({ monthCaps: 'JAN', day: 5, weekday: 'Mon', year: 2026, range: '10:00 AM – 10:45 AM' });
  expect(meetingTimes(meeting({ scheduledAt: 'soon' }))).toBeNull();
});

// The number counts the people after the first, so four names give +3.
test.each([
  { name: 'one attendee', names: ['Asha'], text: 'Asha' },
  { name: 'four attendees', names: ['Asha', 'Rohan', 'Meera', 'Kiran'], text: 'Asha +3 more' },
  { name: 'none', names: [], text: '' },
])('attendeesLine: $name', ({ names, text }) => {
  expect(attendeesLine(names)).toBe(text);
});

describe('photos', () => {
  // The order is that of insertion into a set, which also drops repeats. Asha is covered by her
  // login, so her name is not added; the guest has an empty login and goes in by name. Logins and
  // names are paired by index.
  test('the key holds logins, then a two-word host, then attendees without a login by name', () => {
    const m = meeting({
      createdByName: ' Rohan Mehta ',
      attendees: [
        { fullName: 'Asha Verma', login: 'asha' },
        { fullName: 'Guest Person', login: '' },
      ],
      observers: [{ fullName: 'Meera', login: 'meera' }],
    });
    expect(meetingPhotoKey(m).split(PHOTO_KEY_SEPARATOR)).toEqual(['asha', 'meera', 'Rohan Mehta', 'Guest Person']);
    // A host of one word is not looked up by name, and nothing else in this meeting adds a piece,
    // so the key is empty.
    expect(meetingPhotoKey(meeting({ createdByName: 'Rohan' }))).toBe('');
  });

  test('a login match wins; a name match serves people without one', () => {
    // The keys are in lower case because photoFor lower-cases the login and the trimmed name
    // before it looks them up.
    const photos = new Map([
      ['asha', { photoUrl: '/a.png' }],
      ['guest person', { photoUrl: '/g.png' }],
      ['rohan', { photoUrl: null }],
    ]);
    expect(photoFor(photos, 'Asha Verma', 'ASHA')).toBe('/a.png');
    expect(photoFor(photos, ' Guest Person ', '')).toBe('/g.png');
    // A login entry without a photo doesn't end the search: the name is tried next, finds the same
    // entry here, and the result is null.
    expect(photoFor(photos, 'Rohan', 'rohan')).toBeNull();
  });
});

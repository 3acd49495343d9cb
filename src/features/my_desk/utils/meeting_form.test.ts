/*
 * Pins the pure helpers behind the meeting form with fixed dates, so no result depends on the real
 * clock. Each table feeds one helper: a moment for the default start, a good form with one or two
 * fields changed for the form check, and a raw link for the web address test. The form check calls
 * the link helper itself, which is why a script link turns up in both of the last tables.
 */
import { defaultMeetingStart, meetingFormError } from './meeting_form';
import { webLinkOrNull } from './web_link';

const at = (hour: number, minute: number, second = 0) => new Date(2031, 5, 10, hour, minute, second);

// 10:05 plus 30 minutes is 10:35, and minute 35 moves on by 25 to 11:00. At 10:00:40 the sum is
// 10:30:40: minute 30 adds nothing and the seconds are dropped, so the start is slightly less than
// half an hour away.
test.each([
  { name: 'at 10:05 it is 11:00', now: at(10, 5), start: at(11, 0) },
  { name: 'at 10:00:40 it is 10:30', now: at(10, 0, 40), start: at(10, 30) },
  { name: 'at 10:40 it is 11:30', now: at(10, 40), start: at(11, 30) },
  { name: 'at 10:45 it is 11:30', now: at(10, 45), start: at(11, 30) },
  { name: 'at 11:00 it is 11:30', now: at(11, 0), start: at(11, 30) },
])('the default start: $name', ({ now, start }) => {
  expect(defaultMeetingStart(now)).toEqual(start);
});

describe('meetingFormError', () => {
  const now = at(10, 0);
  const good = { title: 'Sync', location: '', meetingLink: 'https://meet.example.test/x', attendeeCount: 1, scheduledAt: at(11, 0) };
  // The order of the checks matters: the form without a place also starts in the past, yet only
  // the place error is expected.
  test.each([
    { name: 'a full form passes', form: good, error: null },
    { name: 'a blank title', form: { ...good, title: '  ' }, error: 'Title is required' },
    { name: 'no place, even in the past', form: { ...good, meetingLink: ' ', scheduledAt: at(9, 0) }, error: 'Location or meeting link is required' },
    { name: 'a link that is no web address', form: { ...good, meetingLink: 'javascript:alert(1)' }, error: 'Enter a meeting link that starts with http:// or https://' },
    { name: 'a place but no attendee', form: { ...good, attendeeCount: 0 }, error: 'At least one attended user is required' },
    { name: 'a start in the past', form: { ...good, scheduledAt: at(9, 59) }, error: 'Meeting must be in the future' },
    { name: 'a location alone is enough', form: { ...good, meetingLink: '', location: 'Room 3' }, error: null },
  ])('$name', ({ form, error }) => {
    expect(meetingFormError(form, now)).toBe(error);
  });
});

test.each([
  { name: 'https', link: ' https://meet.example.test/abc ', open: 'https://meet.example.test/abc' },
  { name: 'http', link: 'http://intranet.test/room', open: 'http://intranet.test/room' },
  { name: 'a script', link: 'javascript:alert(1)', open: null },
  { name: 'an app scheme', link: 'intent://scan#Intent;scheme=zxing;end', open: null },
  { name: 'a file', link: 'file:///sdcard/secret.pdf', open: null },
  { name: 'no scheme', link: 'meet.example.test/abc', open: null },
  { name: 'a space inside', link: 'https://meet.example.test/a b', open: null },
  { name: 'no host', link: 'https:///path', open: null },
  { name: 'nothing', link: '', open: null },
])('webLinkOrNull: $name', ({ link, open }) => {
  expect(webLinkOrNull(link)).toBe(open);
});

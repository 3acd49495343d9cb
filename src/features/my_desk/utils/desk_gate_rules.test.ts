/*
 * Checks which failures count as a desk lock and which lockout times still give a message. A lock
 * needs an ApiException, status 403 and the marker in any case, so the Forbidden row lacks only
 * the marker and the 423 row only the status.
 */
import { ApiException } from '@/core/network/api_exception';

import { deskLockoutMessage, isDeskLockedException } from './desk_gate_rules';

test.each([
  { name: 'a 403 with the marker', error: new ApiException('DESK_LOCKED', 403), locked: true },
  { name: 'a 403 with the marker in mixed case inside the text', error: new ApiException('error: Desk_Locked for now', 403), locked: true },
  { name: 'a 403 without the marker', error: new ApiException('Forbidden', 403), locked: false },
  { name: 'another status with the marker', error: new ApiException('DESK_LOCKED', 423), locked: false },
  { name: 'a plain error with the marker', error: new Error('DESK_LOCKED'), locked: false },
])('$name is a desk lock: $locked', ({ error, locked }) => {
  expect(isDeskLockedException(error)).toBe(locked);
});

describe('deskLockoutMessage', () => {
  // Month 5 is June. The expected texts are device-clock times, so instants are built from local
  // parts before toISOString turns them into UTC; 09:10 then reads back as 09:10 whatever zone the
  // tests run in.
  const now = new Date(2031, 5, 10, 9, 0);
  test.each([
    { name: 'ten minutes ahead, with a zone', until: new Date(2031, 5, 10, 9, 10).toISOString(), text: 'Too many failed attempts. Try again after 09:10.' },
    { name: 'a time without a zone is the device’s', until: '2031-06-10T21:05:00', text: 'Too many failed attempts. Try again after 21:05.' },
    { name: 'a time that has passed', until: new Date(2031, 5, 10, 8, 59).toISOString(), text: null },
    { name: 'an empty text', until: '', text: null },
    { name: 'a text that is no time', until: 'soon', text: null },
    { name: 'none', until: null, text: null },
  ])('$name', ({ until, text }) => {
    expect(deskLockoutMessage(until, now)).toBe(text);
  });
});

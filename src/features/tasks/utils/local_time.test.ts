/*
 * Pins the wording of timeLeft against a fixed now: each unit is truncated, so 90 minutes reads 1
 * h and 25 hours 1 d.
 */
import { timeLeft } from './local_time';

const NOW = new Date(Date.UTC(2026, 0, 1, 12, 0, 0));
const at = (ms: number) => new Date(NOW.getTime() + ms);

test.each([
  { name: '30 s ago still reads 1 min', ms: -30_000, text: 'in 1 min' },
  { name: '59 min 59 s', ms: 59 * 60_000 + 59_000, text: 'in 59 min' },
  { name: '90 minutes', ms: 90 * 60_000, text: 'in 1 h' },
  { name: '25 hours', ms: 25 * 3_600_000, text: 'in 1 d' },
])('time left: $name', ({ ms, text }) => {
  expect(timeLeft(at(ms), NOW)).toBe(text);
});

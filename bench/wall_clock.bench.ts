/*
 * Measures how many timestamps per second two WallClock formatters handle, cycling through mixed
 * date shapes and one unparsable string.
 */
import { WallClock } from '@/core/utils/wall_clock';
import { measureSync, report } from './report';

const samples = [
  '2024-03-10T04:05:00Z',
  '2024-03-10 04:05:00',
  '2024-03-09T20:00:00.123+05:30',
  '2024-02-29T23:59:59.999Z',
  '2023-12-31T17:00:00Z',
  'not a date',
];

test("display clock formatting throughput", () => {
  const n = 200_000;
  for (const [name, format] of [
    ['formatChatTime', WallClock.formatChatTime],
    ['formatChatSidebarTime', WallClock.formatChatSidebarTime],
  ] as const) {
    measureSync(5_000, (i) => format(samples[i % samples.length])); // warm-up
    const ms = measureSync(n, (i) => format(samples[i % samples.length]));
    // Turns milliseconds into a rate: 200,000 formats in 400 ms would print 500,000 formats/s.
    report(`WallClock.${name}`, `${Math.round((n / ms) * 1000).toLocaleString('en-US')} formats/s`);
  }
});

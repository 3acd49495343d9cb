/*
 * Pins down how relative times read and age, and how all of them share one ticker. Jest's fake
 * timers hold the clock at `NOW`, and advancing them moves `Date` and the intervals together, so a
 * refresh sees text that is exactly that much older. The ticker is a single module-level object,
 * so its timer stops only once the last mounted text has unsubscribed.
 */
import { act, render, screen } from '@testing-library/react-native';
import { View } from 'react-native';
import { RelativeTimeText } from './relative_time_text';
import { RELATIVE_TIME_REFRESH_MS, relativeTimeTicker } from './relative_time_ticker';

const NOW = Date.parse('2025-03-10T12:00:00.000Z');

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Wrapped in `act` because a tick notifies the mounted texts, and their redraw has to be finished
 * before the next expectation reads the screen.
 */
function advance(ms: number) {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

/**
 * Keeps only intervals started with the ticker's own delay, so a timer set by other code with
 * another delay does not enter the count.
 */
function refreshIntervals(spy: jest.SpyInstance) {
  return spy.mock.calls.filter(([, ms]) => ms === RELATIVE_TIME_REFRESH_MS);
}

describe('RelativeTimeText', () => {
  test('shows the prefix, the relative time and the suffix as one text', () => {
    render(<RelativeTimeText testID="note.time" timestamp={new Date(NOW - 5 * 60_000).toISOString()} prefix="Sent " suffix=" ·" />);
    expect(screen.getByTestId('note.time')).toHaveTextContent('Sent 5m ago ·', { exact: true });
  });

  test('a timestamp that cannot be read is shown unchanged between prefix and suffix', () => {
    render(<RelativeTimeText testID="note.time" timestamp="yesterday-ish" prefix="(" suffix=")" />);
    expect(screen.getByTestId('note.time')).toHaveTextContent('(yesterday-ish)', { exact: true });
  });

  test('"Just now" turns into the minutes form at the first refresh after the instant is a minute old', () => {
    render(<RelativeTimeText testID="note.time" timestamp={new Date(NOW - 20_000).toISOString()} />);
    expect(screen.getByTestId('note.time')).toHaveTextContent('Just now');
    advance(RELATIVE_TIME_REFRESH_MS);
    // 50 s old: still "Just now".
    expect(screen.getByTestId('note.time')).toHaveTextContent('Just now');
    // The ages run 20 s, 50 s, 80 s: the minute is passed between two ticks, and the text changes
    // only at the tick that follows.
    advance(RELATIVE_TIME_REFRESH_MS);
    expect(screen.getByTestId('note.time')).toHaveTextContent('1m ago');
  });

  test('a new timestamp from the owner shows at once', () => {
    const timestamp = (msAgo: number) => new Date(NOW - msAgo).toISOString();
    render(<RelativeTimeText testID="note.time" timestamp={timestamp(0)} />);
    // No time is advanced here: the relative text is worked out on each render, so a changed prop
    // does not wait for a tick.
    screen.rerender(<RelativeTimeText testID="note.time" timestamp={timestamp(3 * 3_600_000)} />);
    expect(screen.getByTestId('note.time')).toHaveTextContent('3h ago');
  });
});

describe('the shared refresh ticker', () => {
  test('many texts share one interval, which stops with the last of them and starts again with the next', () => {
    const setIntervalSpy = jest.spyOn(globalThis, 'setInterval');
    const clearIntervalSpy = jest.spyOn(globalThis, 'clearInterval');
    // Ages in milliseconds, picked around the minute and hour limits. One 30 s refresh makes them
    // 40 s, 80 s, 100 s, 155 s and 3629 s, so the second row leaves "Just now" and the last goes
    // from minutes to "1h ago".
    const stamps = [10_000, 50_000, 70_000, 125_000, 3_599_000];
    const list = (count: number) => (
      <View>
        {stamps.slice(0, count).map((ago, i) => (
          <RelativeTimeText key={i} testID={`list.row.${i}.time`} timestamp={new Date(NOW - ago).toISOString()} />
        ))}
      </View>
    );
    render(list(stamps.length));
    // Five rows subscribe, but only the first finds no timer and starts one.
    expect(refreshIntervals(setIntervalSpy)).toHaveLength(1);
    expect(relativeTimeTicker.isRunning).toBe(true);

    advance(RELATIVE_TIME_REFRESH_MS);
    expect(stamps.map((_, i) => screen.getByTestId(`list.row.${i}.time`).props.children)).toEqual([
      'Just now',
      '1m ago',
      '1m ago',
      '2m ago',
      '1h ago',
    ]);

    // Rows leaving one by one keep the one timer until the last goes.
    screen.rerender(list(2));
    expect(relativeTimeTicker.isRunning).toBe(true);
    screen.rerender(list(0));
    expect(relativeTimeTicker.isRunning).toBe(false);
    expect(clearIntervalSpy).toHaveBeenCalledTimes(1);

    screen.rerender(list(1));
    // The spy counts from the start of the test, so 2 means the first interval plus one new one
    // after the stop.
    expect(refreshIntervals(setIntervalSpy)).toHaveLength(2);
    advance(RELATIVE_TIME_REFRESH_MS);
    // Row 0 was 10 s old at `NOW`; two refreshes of 30 s make it 70 s.
    expect(screen.getByTestId('list.row.0.time')).toHaveTextContent('1m ago');
  });
});

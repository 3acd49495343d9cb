/*
 * Drives afterNextPaint through one frame at a time with fake timers and a list that stands in for
 * the browser's frame queue. A test asks for work, calls frameBegins for the animation callbacks,
 * then moves the clock by 0 for the task that follows the paint, or by AFTER_PAINT_LATEST_MS for
 * the fallback. The batch under test is module state that outlives a test, so each test must let
 * its batch fire before it ends, or the next one would join it.
 */
import { AFTER_PAINT_LATEST_MS, afterNextPaint } from './after_paint';

let frames: FrameRequestCallback[];

beforeEach(() => {
  jest.useFakeTimers();
  frames = [];
  // `push` answers the new length, so the first request gets 1, a number like a real frame handle.
  jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((run) => frames.push(run));
  // Cancelling does nothing here, so a frame callback stays in `frames` after the fallback has
  // fired. The late frame then sets one more timer, and the batch must still not run twice.
  jest.spyOn(globalThis, 'cancelAnimationFrame').mockImplementation(() => undefined);
});

afterEach(() => {
  // Undone in reverse order of the setup: the spies give back what they replaced before the real
  // timers return.
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/** The frame asked for begins: its animation callbacks run, then the browser paints. */
const frameBegins = () => {
  // `splice(0)` empties the list before the callbacks run, so a frame asked for by one of them
  // waits for the next call.
  for (const run of frames.splice(0)) run(0);
};

describe('afterNextPaint', () => {
  test('runs in the task after the next frame, not in that frame nor before it', () => {
    const run = jest.fn();
    afterNextPaint(run);
    jest.advanceTimersByTime(0);
    expect(run).not.toHaveBeenCalled();
    frameBegins();
    expect(run).not.toHaveBeenCalled();
    jest.advanceTimersByTime(0);
    expect(run).toHaveBeenCalledTimes(1);
    // Goes past the fallback's time as well: it must have been dropped when the frame's task ran.
    jest.advanceTimersByTime(AFTER_PAINT_LATEST_MS);
    expect(run).toHaveBeenCalledTimes(1);
  });

  test('runs anyway once no frame came in time (a page in the background paints none), and only once', () => {
    const run = jest.fn();
    afterNextPaint(run);
    jest.advanceTimersByTime(AFTER_PAINT_LATEST_MS);
    expect(run).toHaveBeenCalledTimes(1);
    frameBegins();
    jest.advanceTimersByTime(0);
    expect(run).toHaveBeenCalledTimes(1);
  });

  test('a cancel before it ran keeps it from running', () => {
    const run = jest.fn();
    const cancel = afterNextPaint(run);
    frameBegins();
    cancel();
    jest.advanceTimersByTime(AFTER_PAINT_LATEST_MS);
    expect(run).not.toHaveBeenCalled();
  });
});

describe('what is asked for before one paint', () => {
  /** Runs that note, from a microtask each queues (where React draws a change), how many had run by then. */
  const noting = (ran: string[], drawnWith: number[]) => (name: string) => () => {
    ran.push(name);
    queueMicrotask(() => drawnWith.push(ran.length));
  };

  test('runs in one task after that paint, in the order asked: a message\'s typing line, read mark and room-list row draw in one pass', () => {
    const ran: string[] = [];
    const drawnWith: number[] = [];
    const run = noting(ran, drawnWith);
    afterNextPaint(run('typing'));
    afterNextPaint(run('read mark'));
    afterNextPaint(run('room row'));
    // Only the first call opens a batch and asks for a frame; the other two join it.
    expect(frames).toHaveLength(1);
    frameBegins();
    jest.advanceTimersByTime(0);
    expect(ran).toEqual(['typing', 'read mark', 'room row']);
    // Each microtask ran once the task held all three, not between them.
    expect(drawnWith).toEqual([3, 3, 3]);
  });

  test.each([
    { name: 'a cancelled one is left out, the others run', cancelled: [1], expected: ['a', 'c'] },
    { name: 'all cancelled, none runs', cancelled: [0, 1, 2], expected: [] },
  ])('$name', ({ cancelled, expected }) => {
    const ran: string[] = [];
    const cancels = ['a', 'b', 'c'].map((name) => afterNextPaint(() => ran.push(name)));
    for (const i of cancelled) cancels[i]?.();
    frameBegins();
    jest.advanceTimersByTime(AFTER_PAINT_LATEST_MS);
    expect(ran).toEqual(expected);
  });

  test('one asked for while they run waits for the next paint', () => {
    const ran: string[] = [];
    afterNextPaint(() => {
      ran.push('first');
      // The batch is already closed when its callbacks run, so this call opens a second one with
      // its own frame.
      afterNextPaint(() => ran.push('later'));
    });
    frameBegins();
    jest.advanceTimersByTime(0);
    expect(ran).toEqual(['first']);
    frameBegins();
    jest.advanceTimersByTime(0);
    expect(ran).toEqual(['first', 'later']);
  });

  test('one that throws keeps none of the others from running, and its error is thrown in a task of its own', () => {
    const ran: string[] = [];
    afterNextPaint(() => {
      throw new Error('read mark failed');
    });
    afterNextPaint(() => ran.push('room row'));
    frameBegins();
    jest.advanceTimersByTime(0);
    expect(ran).toEqual(['room row']);
    // The error is thrown again from a zero-delay timer set while the batch ran, which is not due
    // until the clock is moved once more.
    expect(() => jest.runOnlyPendingTimers()).toThrow('read mark failed');
  });
});

/*
 * Checks when afterNextPaint runs its callback, with the clock faked and animation frames held in
 * a list, so a test decides by itself when a frame begins and when time passes. The
 * requestAnimationFrame mock only collects callbacks; frameBegins runs them, and the zero-delay
 * timer they set fires on the next advance of the clock.
 */
import { AFTER_PAINT_LATEST_MS, afterNextPaint } from './after_paint';

let frames: FrameRequestCallback[];

beforeEach(() => {
  jest.useFakeTimers();
  frames = [];
  jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((run) => frames.push(run));
  // Cancelling does nothing here, so a frame callback stays in `frames` and a late frame still
  // sets its timer; the background test then relies on the `done` check to keep the count at one.
  jest.spyOn(globalThis, 'cancelAnimationFrame').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/** The frame asked for begins: its animation callbacks run, then the browser paints. */
const frameBegins = () => {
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

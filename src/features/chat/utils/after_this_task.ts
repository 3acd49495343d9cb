type Immediate = (run: () => void) => unknown;

/**
 * Runs `run` in a task after this one, as soon as the platform allows: where
 * there is `setImmediate` (the phone's JavaScript runtime, Node) it runs once
 * the events already waiting have been handled, with no timer delay; elsewhere
 * (a browser) in a zero-delay timer.
 */
export function afterThisTask(run: () => void): void {
  const immediate = (globalThis as { setImmediate?: Immediate }).setImmediate;
  if (typeof immediate === 'function') immediate(run);
  else setTimeout(run, 0);
}

type IdleScheduler = (task: () => void, options?: { timeout: number }) => unknown;

/** The longest a task waits for a quiet moment before it runs anyway. */
const IDLE_TIMEOUT_MS = 1000;

/**
 * Runs `task` in a quiet moment of the main thread: the platform's idle
 * callback where there is one (browsers, and React Native's own), else the
 * next turn of the event loop. For work that need not share the task that
 * draws a screen (reports, counters).
 */
export function whenIdle(task: () => void): void {
  const idle = (globalThis as { requestIdleCallback?: IdleScheduler }).requestIdleCallback;
  if (typeof idle === 'function') idle(task, { timeout: IDLE_TIMEOUT_MS });
  else setTimeout(task, 0);
}

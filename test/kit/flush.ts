import { act, screen } from '@testing-library/react-native';
// eslint-disable-next-line no-restricted-syntax -- the kit's waits poll the state they wait for on Node's own clock.
import { setTimeout as realSleep } from 'node:timers/promises';

/**
 * Lets work already under way land inside act: promise chains (a store read,
 * a stored value) and anything queued for the next turn of the event loop.
 * For a screen that keeps settling after the element a test waited for has
 * shown, so its last updates do not arrive between act scopes.
 */
export async function flushInAct(): Promise<void> {
  await act(async () => {
    await new Promise<void>((resolve) => setImmediate(resolve));
  });
}

const STEP_MS = 10;

/**
 * Lets real socket and HTTP answers land inside act, a few milliseconds at a
 * time, until `ready` holds or `budgetMs` of wall time has passed; answers
 * whether it held. The budget is wall time, not a count of rounds, so a
 * loaded machine only makes the wait longer.
 */
export async function settleUntil(ready: () => boolean, budgetMs = 30_000): Promise<boolean> {
  const started = Date.now();
  while (!ready()) {
    if (Date.now() - started > budgetMs) return false;
    await act(async () => {
      await realSleep(STEP_MS);
    });
  }
  return true;
}

/**
 * Like `settleUntil` for a check that throws until it passes: once
 * `timeoutMs` is spent, the check's last error is thrown.
 */
export async function settleUntilPasses(check: () => void, timeoutMs = 30_000): Promise<void> {
  let last: unknown = null;
  const passes = () => {
    try {
      check();
      return true;
    } catch (error) {
      last = error;
      return false;
    }
  };
  if (!(await settleUntil(passes, timeoutMs))) throw last;
}

/**
 * For tests outside a rendered screen: waits until `check` holds, on the wall
 * clock (fake timers stand still, so this uses Node's own timers), and throws
 * naming `what` once `budgetMs` of wall time is spent. A loaded machine only
 * makes the wait longer; it never counts rounds.
 */
export async function waitUntil(check: () => boolean, what = 'the condition', budgetMs = 30_000): Promise<void> {
  const started = Date.now();
  while (!check()) {
    if (Date.now() - started > budgetMs) throw new Error(`timed out waiting for ${what}`);
    await realSleep(STEP_MS);
  }
}

/** `settleUntil` that throws naming `what` when `check` never holds. */
export async function settleUntilHolds(check: () => boolean, what = 'the condition', budgetMs = 30_000): Promise<void> {
  if (!(await settleUntil(check, budgetMs))) throw new Error(`timed out waiting for ${what}`);
}

/**
 * Waits until no element of the rendered screen has `testId`. A plain check on
 * purpose: a failed `expect(element).toBeNull()` prints the whole element, which
 * on a large screen costs over a second for every round of a wait.
 */
export function settleUntilGone(testId: string, budgetMs = 30_000): Promise<void> {
  return settleUntilHolds(() => screen.queryByTestId(testId) === null, `${testId} to go`, budgetMs);
}

/** One turn of the event loop: what is already queued (an answer, a timer at 0) runs first. */
export function nextTurn(): Promise<void> {
  return new Promise<void>((resolve) => setImmediate(resolve));
}

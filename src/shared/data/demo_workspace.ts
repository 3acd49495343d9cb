/**
 * What the demo workspace's repositories (chat, feed, tasks, projects) share:
 * the one refusal text and the ids they make from the clock.
 */

/** The refusal of a demo operation that would reach company data. */
export const MESSAGE_NOT_IN_DEMO = 'Not available in the demo workspace';

let lastDemoId = 0;

/**
 * A new id from the clock: the current millisecond, or one above the last id
 * handed out when the clock has not moved on, so two items made in the same
 * millisecond never share a list key.
 */
export function nextDemoId(now: number = Date.now()): number {
  lastDemoId = Math.max(Math.floor(now), lastDemoId + 1);
  return lastDemoId;
}

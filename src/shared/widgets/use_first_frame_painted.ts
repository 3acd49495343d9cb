import { useEffect, useState } from 'react';

type Waiter = () => void;

/** Those waiting for the frame that has not begun yet: everything committed before it is on it. */
let nextFrame: Set<Waiter> | null = null;

/**
 * Calls `waiter` in the task after the next frame is painted. Everyone who
 * asks before that frame begins shares it and its task, so a page of cards
 * drawn in one commit asks for one frame and is told in one task (one render
 * of all of them), not in one task each.
 */
function afterNextPaint(waiter: Waiter): () => void {
  let batch = nextFrame;
  if (batch === null) {
    const waiting = new Set<Waiter>();
    batch = waiting;
    nextFrame = waiting;
    requestAnimationFrame(() => {
      if (nextFrame === waiting) nextFrame = null;
      // The frame drawn after this callback is painted by the time a task queued in it runs.
      setTimeout(() => {
        for (const told of [...waiting]) told();
      }, 0);
    });
  }
  const mine = batch;
  mine.add(waiter);
  return () => {
    mine.delete(waiter);
  };
}

/**
 * False until the frame that first shows a component with `shown` true is
 * painted, true from the task after it and then for good: for what can follow
 * that frame without moving anything on it, so the frame itself is drawn
 * sooner.
 */
export function useFirstFramePainted(shown = true): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    if (painted || !shown) return undefined;
    return afterNextPaint(() => setPainted(true));
  }, [painted, shown]);
  return painted;
}

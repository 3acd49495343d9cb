/**
 * At the latest this long after it was asked for, what waits for the next
 * paint runs anyway: a page in the background (or an app whose frames are
 * held) paints nothing, and what waits (a chat's read mark, a card's photo)
 * must not wait on it for good.
 */
export const AFTER_PAINT_LATEST_MS = 100;

interface Waiting {
  readonly run: () => void;
  done: boolean;
}

/** What waits for the paint of the frame asked for, in the order it was asked; null while nothing waits. */
let batch: Waiting[] | null = null;

/**
 * Runs `run` once the frame drawn after the current task has been painted: a
 * task queued in that frame's animation callback runs after its paint. What a
 * new row does not need waits here, so the frame that shows the row draws the
 * row alone. Everything asked for before that paint runs in one task, in the
 * order asked (a message's typing line, read mark and room-list row; a page of
 * cards' photos): their changes draw in one pass, not in a task and a layout
 * each. Answers the cancel.
 */
export function afterNextPaint(run: () => void): () => void {
  const waiting: Waiting = { run, done: false };
  (batch ?? startBatch()).push(waiting);
  return () => {
    waiting.done = true;
  };
}

function startBatch(): Waiting[] {
  const own: Waiting[] = [];
  batch = own;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let fired = false;
  const fire = () => {
    if (fired) return;
    fired = true;
    cancelAnimationFrame(frame);
    clearTimeout(latest);
    if (timer !== null) clearTimeout(timer);
    // What is asked for while these run waits for the next paint.
    if (batch === own) batch = null;
    const errors: unknown[] = [];
    for (const waiting of own) {
      if (waiting.done) continue;
      waiting.done = true;
      try {
        waiting.run();
      } catch (error) {
        // One failing keeps none of the others from running; it still fails where it is seen.
        errors.push(error);
      }
    }
    for (const error of errors) {
      setTimeout(() => {
        throw error;
      }, 0);
    }
  };
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(fire, 0);
  });
  const latest = setTimeout(fire, AFTER_PAINT_LATEST_MS);
  return own;
}

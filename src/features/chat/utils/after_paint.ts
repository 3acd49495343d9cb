/**
 * At the latest this long after it was asked for, what waits for the next
 * paint runs anyway: a page in the background (or an app whose frames are
 * held) paints nothing, and a read mark or the end of a typing line must not
 * wait on it.
 */
export const AFTER_PAINT_LATEST_MS = 100;

/**
 * Runs `run` once the frame drawn after the current task has been painted: a
 * task queued in that frame's animation callback runs after its paint. What a
 * new row does not need waits here, so the frame that shows the row draws the
 * row alone. Answers the cancel.
 */
export function afterNextPaint(run: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | null = null;
  let done = false;
  const cancel = () => {
    done = true;
    cancelAnimationFrame(frame);
    clearTimeout(latest);
    if (timer !== null) clearTimeout(timer);
  };
  const fire = () => {
    if (done) return;
    cancel();
    run();
  };
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(fire, 0);
  });
  const latest = setTimeout(fire, AFTER_PAINT_LATEST_MS);
  return cancel;
}

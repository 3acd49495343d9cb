import { useEffect, useState } from 'react';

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
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The frame drawn after this commit is painted by the time a task queued in it runs.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setPainted(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [painted, shown]);
  return painted;
}

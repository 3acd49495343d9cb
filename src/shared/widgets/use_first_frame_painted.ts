import { useEffect, useState } from 'react';

/**
 * False while a component is first drawn, true from the task after the frame
 * that first shows it: for what can follow that frame without moving
 * anything, so the frame itself is drawn sooner. True for good once set.
 */
export function useFirstFramePainted(): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    if (painted) return undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The frame drawn after this commit is painted by the time a task queued in it runs.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setPainted(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [painted]);
  return painted;
}

import { useEffect, useState } from 'react';

import { afterNextPaint } from './after_paint';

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

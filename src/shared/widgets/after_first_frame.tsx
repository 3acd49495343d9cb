import type { ReactNode } from 'react';

import { useFirstFramePainted } from './use_first_frame_painted';

/**
 * `before` on the first frame that shows it, `children` from the task after
 * that frame is painted. Only this element draws again when they come: a card
 * that holds it is not drawn a second time for a photo that follows its text.
 */
export function AfterFirstFrame({ children, before = null }: { readonly children: ReactNode; readonly before?: ReactNode }) {
  const painted = useFirstFramePainted();
  return painted ? children : before;
}

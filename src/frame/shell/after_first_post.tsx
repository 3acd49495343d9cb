import type { ReactNode } from 'react';
import { useAppStore } from '@/core/state';
import { useFirstPostPainted } from '@/frame/first_post';

/**
 * `children` from the task after a sign-in's first post is painted (at once
 * when nothing waits for it): for what that frame can do without, so the
 * frame itself is drawn sooner. Only this element draws again when they come;
 * whatever holds it (or `before`, drawn until then) keeps their place, so
 * nothing on the first frame moves.
 */
export function AfterFirstPostPainted({ children, before = null }: { readonly children: ReactNode; readonly before?: ReactNode }) {
  const shown = useFirstPostPainted(useAppStore());
  return shown ? children : before;
}

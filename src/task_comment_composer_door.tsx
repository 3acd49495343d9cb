/* eslint-disable @typescript-eslint/no-require-imports -- required on first draw, so start-up evaluates no composer */
import { lazy, Suspense } from 'react';

import type { TaskCommentComposerProps } from '@/features/tasks';

type ComposerModule = typeof import('./task_comment_rich_composer');

const LazyComposer = lazy(async () => ({ default: (require('./task_comment_rich_composer') as ComposerModule).TaskCommentRichComposer }));

/** The task comments' rich composer as the composition supplies it: its code loads when a comments page first shows. */
export function TaskCommentComposer(props: TaskCommentComposerProps) {
  return (
    <Suspense fallback={null}>
      <LazyComposer {...props} />
    </Suspense>
  );
}

import type { TaskCommentComposerProps } from '@/features/tasks';
import { lazyComponent } from '@/frame/router/lazy_route';

/** The task comments' rich composer as the composition supplies it: its code loads when a comments page first shows. */
export const TaskCommentComposer = lazyComponent<TaskCommentComposerProps>(
  () => import('./task_comment_rich_composer').then((m) => m.TaskCommentRichComposer),
  { whileLoading: null },
);

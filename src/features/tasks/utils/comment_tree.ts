import type { TaskComment } from '../models/task_records';

/** One comment and the replies to it, in the server's order. */
export interface TaskCommentNode {
  readonly comment: TaskComment;
  readonly children: TaskCommentNode[];
}

/**
 * The comment threads: replies under their parent, whichever comes first in
 * the list; a reply to itself or to a comment not in the list stands at the
 * top. Comments whose parents answer each other in a loop would belong to no
 * thread at all, so each comment on such a loop stands at the top too.
 */
export function buildTaskCommentTree(comments: readonly TaskComment[]): TaskCommentNode[] {
  const nodes = new Map<number, TaskCommentNode>();
  for (const comment of comments) nodes.set(comment.id, { comment, children: [] });

  const parentOf = (id: number): number | null => {
    const parent = nodes.get(id)?.comment.parentId ?? null;
    return parent !== null && parent !== id && nodes.has(parent) ? parent : null;
  };
  const onLoop = (id: number): boolean => {
    const seen = new Set<number>([id]);
    for (let at = parentOf(id); at !== null; at = parentOf(at)) {
      if (at === id) return true;
      if (seen.has(at)) return false;
      seen.add(at);
    }
    return false;
  };

  const roots: TaskCommentNode[] = [];
  const placed = new Set<TaskCommentNode>();
  for (const comment of comments) {
    const node = nodes.get(comment.id)!;
    // A later entry with the same id replaced the earlier one: place it once.
    if (placed.has(node)) continue;
    placed.add(node);
    const parent = parentOf(comment.id);
    if (parent !== null && !onLoop(comment.id)) nodes.get(parent)!.children.push(node);
    else roots.push(node);
  }
  return roots;
}

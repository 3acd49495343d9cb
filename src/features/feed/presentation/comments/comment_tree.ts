import { buildRichCommentHtml, liveCommentParts, parseCommentBody } from '@/shared/rich_text';
import { CommentUploadedFile } from '@/shared/rich_text/comment_body_models';
import { RichMarkdown } from '@/shared/rich_text/rich_markdown';

import type { FeedComment } from '../../models/feed_models';

/** Comments in the tree, replies at every depth included. */
export function countTree(list: readonly FeedComment[]): number {
  return list.reduce((n, c) => n + 1 + countTree(c.replies), 0);
}

/** The tree with each comment passed through `f`, replies mapped the same way. */
export function mapTree(list: readonly FeedComment[], f: (c: FeedComment) => FeedComment): FeedComment[] {
  return list.map((c) => {
    const mapped = f(c);
    return c.replies.length > 0 ? mapped.copyWith({ replies: mapTree(c.replies, f) }) : mapped;
  });
}

/** The tree without the comment `id` and its replies. */
export function removeFromTree(list: readonly FeedComment[], id: string): FeedComment[] {
  return list.filter((c) => c.id !== id).map((c) => (c.replies.length > 0 ? c.copyWith({ replies: removeFromTree(c.replies, id) }) : c));
}

/** Whether `targetId` is the comment `id` or one of its replies at any depth. */
export function subtreeHolds(list: readonly FeedComment[], id: string, targetId: string): boolean {
  const find = (items: readonly FeedComment[]): FeedComment | null => {
    for (const c of items) {
      if (c.id === id) return c;
      const inner = find(c.replies);
      if (inner) return inner;
    }
    return null;
  };
  const root = find(list);
  if (!root) return false;
  const holds = (c: FeedComment): boolean => c.id === targetId || c.replies.some(holds);
  return holds(root);
}

/** The editor text a stored comment is edited as: its rich text without its attachment cards. */
export function commentEditText(content: string): string {
  return RichMarkdown.fromHtml(parseCommentBody(content).html);
}

/**
 * The stored HTML of an edited comment: the edited text through the writer,
 * the mentions the comment had, and its files and images appended again,
 * each written afresh; only what the stored body really holds as elements
 * counts (markup that was inert text there stays out).
 */
export function editedCommentHtml(original: string, editedText: string): string {
  const { attachments, mentions } = liveCommentParts(original);
  const files = attachments.map((a) => new CommentUploadedFile({ url: a.url, name: a.name, size: a.size, mimeType: a.mimeType ?? '', isImage: a.isImage }));
  return buildRichCommentHtml(files, RichMarkdown.toHtml(editedText), mentions);
}

import { pathSegment } from '@/core/network/path_segment';

/** The one text shown when an id is not fit to be put into a request path. */
export const MESSAGE_BAD_ID = 'This item could not be found.';

/**
 * Post and comment ids are letters, digits, "_" and "-"; a slash, a dot, a
 * query or a space refuses the operation. A post id of 0 (a link to nothing)
 * is asked for, and the server's "not found" shows as a deleted post.
 */
const FEED_ID = { invalid: MESSAGE_BAD_ID, shape: /^[A-Za-z0-9_-]+$/, lowest: 0 } as const;

/** An id as one path segment; an id unfit for a path refuses the operation with the feed's text. */
export function idSegment(id: number | string): string {
  return pathSegment(id, FEED_ID);
}

/** "/api/feed/posts/<id>" followed by `rest`. */
export function postPath(postId: number, rest = ''): string {
  return `/api/feed/posts/${idSegment(postId)}${rest}`;
}

/** "/api/feed/posts/<id>/comments/<commentId>" followed by `rest`. */
export function commentPath(postId: number, commentId: string, rest = ''): string {
  return postPath(postId, `/comments/${idSegment(commentId)}${rest}`);
}

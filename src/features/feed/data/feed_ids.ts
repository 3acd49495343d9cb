import { ApiException } from '@/core/network/api_exception';

/** The one text shown when an id is not fit to be put into a request path. */
export const MESSAGE_BAD_ID = 'This item could not be found.';

const SAFE_ID = /^[A-Za-z0-9_-]+$/;

/**
 * An id as one path segment. Ids come from the server or from links, so an
 * id that is not `[A-Za-z0-9_-]+` (a slash, dots, a query, spaces) refuses
 * the operation instead of steering the request elsewhere; the rest is
 * percent-encoded all the same.
 */
export function idSegment(id: number | string): string {
  const text = typeof id === 'number' ? (Number.isSafeInteger(id) ? String(id) : '') : id;
  if (!SAFE_ID.test(text)) throw new ApiException(MESSAGE_BAD_ID);
  return encodeURIComponent(text);
}

/** "/api/feed/posts/<id>" followed by `rest`. */
export function postPath(postId: number, rest = ''): string {
  return `/api/feed/posts/${idSegment(postId)}${rest}`;
}

/** "/api/feed/posts/<id>/comments/<commentId>" followed by `rest`. */
export function commentPath(postId: number, commentId: string, rest = ''): string {
  return postPath(postId, `/comments/${idSegment(commentId)}${rest}`);
}

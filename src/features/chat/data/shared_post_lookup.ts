import type { ApiClient } from '@/core/network/api_client';
import { pathSegment } from '@/core/network/path_segment';
import { chatTextForm } from '../models/chat_readers';
import { decodeMap, guardedApi } from './response_reading';

/** What a shared-post card shows of a feed post. */
export interface SharedPostPreview {
  readonly content: string;
  readonly authorName: string;
  readonly automatedBy: string | null;
}

/**
 * The feed post a chat card points at: GET "/api/feed/posts/<id>", read
 * from its "post" entry, else "data", else the body; null for an error
 * status or a body that is not an object. Chat reads the post here rather
 * than through the feed, which itself builds on chat.
 */
export async function fetchSharedPost(api: ApiClient, postId: number): Promise<SharedPostPreview | null> {
  const response = await guardedApi(api).get(`/api/feed/posts/${pathSegment(postId)}`);
  if (response.status >= 400) return null;
  const body = decodeMap(response.data);
  if (!body) return null;
  const post = decodeMap(body.post) ?? decodeMap(body.data) ?? body;
  const author = decodeMap(post.author);
  const automated = chatTextForm(post.automatedBy)?.trim() ?? '';
  return {
    content: chatTextForm(post.content) ?? '',
    authorName: chatTextForm(post.authorName) ?? chatTextForm(author?.fullName) ?? chatTextForm(author?.name) ?? '',
    automatedBy: automated === '' ? null : automated,
  };
}

import type { ApiClient } from '@/core/network/api_client';
import { ApiException } from '@/core/network/api_exception';
import { ensureSuccess, MESSAGE_UNEXPECTED_TEXT, readListOfMaps, readResponseMap } from '@/core/network/response_helpers';
import type { Store } from '@/core/state';
import { seam } from '@/core/state/seam';
import { apiClientProvider } from '@/core/network/api_client';

import { ProjectPost } from '../models/project_post';

export const MESSAGE_LOAD_FEED = 'Could not load feed';
export const FEED_POSTS_PATH = '/api/feed/posts';
/** The project's feed tab shows the first page only. */
export const PROJECT_POSTS_PAGE_SIZE = 30;

/** The first page of the posts that target a project. */
export type ProjectPostsSource = (store: Store, projectId: number) => Promise<ProjectPost[]>;

/** The first page of "/api/feed/posts" for one project, read as the feed reads a page. */
export async function fetchProjectPosts(api: ApiClient, projectId: number): Promise<ProjectPost[]> {
  const response = await api.get(FEED_POSTS_PATH, { page: 1, pageSize: PROJECT_POSTS_PAGE_SIZE, projectId });
  ensureSuccess(response);
  try {
    const body = readResponseMap(response.data, MESSAGE_LOAD_FEED);
    const list = body.data ?? body.posts ?? body.rows;
    return readListOfMaps(list).map((p) => ProjectPost.fromJson(p));
  } catch (error) {
    if (error instanceof ApiException) throw error;
    throw new ApiException(error instanceof SyntaxError ? MESSAGE_UNEXPECTED_TEXT : MESSAGE_LOAD_FEED);
  }
}

const postsSeam = seam<ProjectPostsSource>('projectPostsSourceProvider', (store, projectId) => fetchProjectPosts(store.get(apiClientProvider), projectId));

/**
 * Where the project's posts come from: the feed's own request unless the
 * feed supplies its repository (for the demo workspace's posts, say).
 */
export const projectPostsSourceProvider = postsSeam.provider;
export const provideProjectPostsSource = postsSeam.provide;

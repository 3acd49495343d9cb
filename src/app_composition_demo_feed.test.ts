/*
 * Checks where a project's posts come from once start-up has run: the demo feed for a
 * self-signed-up user, the server for an employee. The source looks at the store's feed repository
 * at each call, so the sign-in and the start-up steps have to come before the posts are asked for.
 */
import { log } from '@/core/logging/log';
import { DEMO_WELCOME_POST_ID } from '@/features/feed';
import { projectPostsSourceProvider } from '@/features/projects';
import { runStartupSteps } from '@/frame/startup_registry';
import { startSignedIn } from '@test/shared/signed_in_app';

import { useSandbox } from '../sandbox/testing';
import './app_composition';

const sb = useSandbox();

beforeAll(() => log.setSink(null));
beforeEach(() => sb().resetState());

describe("a project's posts after start-up", () => {
  test('a self-signed-up user gets the feed\'s welcome post, and no feed request goes out', async () => {
    const { store } = await startSignedIn(sb().url, 'outsider');
    runStartupSteps(store);
    // Drops what the sign-in and start-up sent, so the list checked below holds the requests made
    // from here on.
    sb().clearRequests();
    const posts = await store.get(projectPostsSourceProvider)(store, 12);
    expect(posts.map((p) => [p.id, p.authorName, p.commentCount])).toEqual([[DEMO_WELCOME_POST_ID, 'People Team', 0]]);
    expect(sb().requests.filter((r) => r.path.startsWith('/api/feed'))).toEqual([]);
  });

  test("an employee's come from the server, for that project", async () => {
    const { store } = await startSignedIn(sb().url, 'employee');
    runStartupSteps(store);
    sb().clearRequests();
    await store.get(projectPostsSourceProvider)(store, 12);
    const asked = sb().requests.filter((r) => r.path === '/api/feed/posts');
    expect(asked).toHaveLength(1);
    // The project id is passed as the number 12 and recorded as query text, hence '12'.
    expect(asked[0]?.query).toMatchObject({ projectId: '12', page: '1' });
  });
});

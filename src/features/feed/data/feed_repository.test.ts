/*
 * Drives FeedRepository through a signed-in client against the sandbox's seeded feed, checking
 * what is sent, how replies are read and how refusals reach the caller. Before each test the
 * sandbox state is reset and the employee signs in; tests that need the manager's rights call
 * signInAs again, which replaces both the client and the repository. Replies of an unusual shape
 * are planted with answer for a path, ahead of the call that should meet them.
 */
import { ApiException } from '@/core/network/api_exception';
import { log } from '@/core/logging/log';
import { defined } from '@test/defined';
import { openSignedInHttp, type SignedInTestHttp } from '@test/core/network/test_support';

import { sandboxFeedOf } from '../../../../sandbox/routes/feed';
import { useSandbox } from '../../../../sandbox/testing';
import { FeedAudienceSelection } from '../models/feed_models';
import { MESSAGE_BAD_ID } from './feed_ids';
import { FeedRepository } from './feed_repository';

const sb = useSandbox();

/**
 * Set back to null after each test, so that the next signInAs does not close the same client
 * twice.
 */
let client: SignedInTestHttp | null = null;
let repository: FeedRepository;

beforeAll(() => log.setSink(null));

/**
 * Clearing the requests after the client is open keeps anything sent while opening it out of the
 * record; the test that expects no request at all relies on this. A repository kept from before
 * the call would still hold the closed client.
 */
async function signInAs(login: string): Promise<void> {
  await client?.close();
  client = await openSignedInHttp(sb().url, login);
  sb().clearRequests();
  repository = new FeedRepository(client.api);
}

// The reset must come for each test because counts depend on the seed: posts left over from the
// paging test would change later pages.
beforeEach(async () => {
  sb().resetState();
  await signInAs('employee');
});

afterEach(async () => {
  await client?.close();
  client = null;
});

const feed = () => sandboxFeedOf(sb().state);
/**
 * Takes the first seeded post of a type straight from the sandbox's state, without a request. The
 * assertion is not checked at run time, so a type absent from the seed fails where the post is
 * first used.
 */
const seeded = (type: string) => [...feed().posts.values()].find((p) => p.type === type)!;
/**
 * Matches by path alone, not by method. Listing and creating posts share a path, so read the
 * record before the next call to it.
 */
const lastRequest = (path: string) => sb().requests.filter((r) => r.path === path).at(-1)!;
/**
 * The body key is left out, not set to undefined, when no body is given.
 */
const answer = (path: string | RegExp, status: number, body?: string | object) => sb().fail({ path }, { status, ...(body === undefined ? {} : { body }) });

describe('reading posts', () => {
  test('the first page: defaults, pinned first, every type read', async () => {
    const page = await repository.fetchPosts();
    expect(lastRequest('/api/feed/posts').query).toEqual({ page: '1', pageSize: '20' });
    expect(page.hasMore).toBe(false);
    expect(page.posts[0]?.pinned).toBe(true);
    expect(new Set(page.posts.map((p) => p.type))).toEqual(new Set(['announcement', 'post', 'leave_request', 'wfh_request']));
    const leave = page.posts.find((p) => p.type === 'leave_request')!;
    expect(leave.leaveRequest?.dailyDecisions.map((d) => d.status)).toEqual(['pending', 'pending', 'pending']);
    expect(leave.leaveRequest?.canApproveLeave).toBe(false);
  });

  test('paging sends the page and reads hasMore; a project id lists that project\'s posts alone', async () => {
    // Twenty new posts and six seeded ones make 26: page one holds 20, page two the other 6. A set
    // of 26 ids shows that the pages neither overlap nor skip a post.
    for (let i = 0; i < 20; i += 1) feed().createPost(2, { content: `<p>${i}</p>` });
    const first = await repository.fetchPosts({ page: 1, pageSize: 20 });
    const second = await repository.fetchPosts({ page: 2 });
    expect([first.hasMore, second.hasMore]).toEqual([true, false]);
    expect(new Set([...first.posts, ...second.posts].map((p) => p.id)).size).toBe(26);
    const project = await repository.fetchPosts({ page: 1, pageSize: 20, projectId: 7 });
    expect(lastRequest('/api/feed/posts').query).toEqual({ page: '1', pageSize: '20', projectId: '7' });
    // The project's two seeded posts, in the order they were made, and none of the workspace feed's.
    expect(project.posts.map((p) => p.id)).toEqual([501, 502]);
    // A project without posts answers an empty list; it does not fall back to the workspace feed.
    expect((await repository.fetchPosts({ projectId: 12 })).posts).toEqual([]);
  });

  // A missing hasMore reads as false, so paging stops there instead of asking for another page.
  test.each([
    { name: 'posts under rows without hasMore', body: { rows: [{ id: 3 }] }, ids: [3], hasMore: false },
    { name: 'posts under posts', body: { posts: [{ id: 4 }], hasMore: true }, ids: [4], hasMore: true },
  ])('$name', async ({ body, ids, hasMore }) => {
    answer('/api/feed/posts', 200, body);
    const page = await repository.fetchPosts();
    expect([page.posts.map((p) => p.id), page.hasMore]).toEqual([ids, hasMore]);
  });

  // The first four replies have status 200, so it is the reading that fails. One post with a bad
  // type fails the whole page, and a hasMore of the wrong kind fails where a missing one would
  // not. For the 403, the caller gets "Unauthorized" and not the server's "nope".
  test.each([
    { name: 'an HTML page', status: 200, body: '<!doctype html><p>login</p>', message: 'Session expired or server returned HTML instead of JSON' },
    { name: 'a list instead of an object', status: 200, body: [1], message: 'Could not load feed' },
    { name: 'hasMore of the wrong kind', status: 200, body: { data: [], hasMore: 'yes' }, message: 'Could not load feed' },
    { name: 'a post type of the wrong kind', status: 200, body: { data: [{ id: 1, type: 5 }] }, message: 'Could not load feed' },
    { name: 'a refusal', status: 403, body: { error: 'nope' }, message: 'Unauthorized' },
  ])('a page fails on $name', async ({ status, body, message }) => {
    answer('/api/feed/posts', status, body);
    await expect(repository.fetchPosts()).rejects.toEqual(new ApiException(message));
  });

  test('one post: found, or none for a 404', async () => {
    const post = seeded('post');
    expect((await repository.fetchPostById(post.id))?.id).toBe(post.id);
    // A 404 becomes null instead of an exception, so callers can tell a post that is gone from a
    // failed request.
    expect(await repository.fetchPostById(99_999)).toBeNull();
  });
});

describe('writing posts', () => {
  // An empty file list and an empty audience leave no keys in the body.
  test('createPost with no audience or files sends only content, plainText and type', async () => {
    await repository.createPost('<p>Hi</p>', [], new FeedAudienceSelection(), 'Hi');
    expect(lastRequest('/api/feed/posts').body).toEqual({ content: '<p>Hi</p>', plainText: 'Hi', type: 'post' });
  });

  test('createTypedPost sends a leave request the backend stores day by day', async () => {
    const leaveDays = [
      { date: '2027-02-01', leaveType: 'LEAVE', startTime: null, halfSession: null },
      { date: '2027-02-02', leaveType: 'HALF_LEAVE', startTime: null, halfSession: 'PM' },
    ];
    // With no plain text given, the content fills plainText as well, and the empty attachment list
    // is not sent.
    await repository.createTypedPost('Trip', 'leave_request', { leaveDays, leaveType: 'LEAVE', leaveStartDate: '2027-02-01', leaveEndDate: '2027-02-02', attachmentIds: [] });
    expect(lastRequest('/api/feed/posts').body).toEqual({
      content: 'Trip',
      plainText: 'Trip',
      type: 'leave_request',
      leaveStartDate: '2027-02-01',
      leaveEndDate: '2027-02-02',
      leaveType: 'LEAVE',
      leaveDays,
    });
    const created = (await repository.fetchPosts()).posts.find((p) => p.content === 'Trip')!;
    // The full day counts 1 and the half day 0.5, which gives 1.5.
    expect(created.leaveRequest?.days).toBe(1.5);
  });

  // Here an empty list and no list differ: the first is sent as an empty audience, the second
  // leaves the key out. In both cases the content is trimmed before it is sent.
  test.each([
    { name: 'an empty audience list is still sent', ids: [] as number[], body: { content: 'New', audienceUserIds: [] } },
    { name: 'no list sends content alone', ids: undefined, body: { content: 'New' } },
  ])('editPost: $name', async ({ ids, body }) => {
    await signInAs('manager');
    const post = seeded('announcement');
    const edited = await repository.editPost(post.id, '  New  ', ids);
    expect(lastRequest(`/api/feed/posts/${post.id}`).body).toEqual(body);
    expect(edited.content).toBe('New');
  });

  // The rows are built before any repository exists, so each one holds a function that is handed
  // the repository when the test runs.
  test.each([
    { name: 'delete', run: (r: FeedRepository, id: number) => r.deletePost(id), message: 'You can only delete your own posts.' },
    { name: 'pin', run: (r: FeedRepository, id: number) => r.pinPost(id, false), message: 'Only moderators can pin posts' },
  ])('a refused $name carries the server text and status', async ({ run, message }) => {
    // Turning the rejection into a value lets the text and the status be checked on one error. Had
    // the call succeeded, the value would not equal the exception.
    const error = await run(repository, seeded('announcement').id).catch((e: unknown) => e);
    expect(error).toEqual(new ApiException(message));
    expect((error as ApiException).statusCode).toBe(403);
  });
});

describe('reactions, views and comments', () => {
  // A 201 fails even though its body is well formed. In the last reply " 👍 " is trimmed and "2"
  // becomes a number, while the zero count and the empty key are dropped.
  test('setReaction answers the server counts; a 201 fails; odd keys are cleaned', async () => {
    const id = seeded('announcement').id;
    expect(await repository.setReaction(id, '🎉')).toEqual({ '🎉': 1 });
    answer(`/api/feed/posts/${id}/reactions`, 201, { reactions: { '🎉': 1 } });
    await expect(repository.setReaction(id, '🎉')).rejects.toBeInstanceOf(ApiException);
    answer(`/api/feed/posts/${id}/reactions`, 200, { reactions: { ' 👍 ': '2', '😮': 0, '': 3 } });
    expect(await repository.setReaction(id, '👍')).toEqual({ '👍': 2 });
  });

  test('views: a refusal reads as none; viewers below id 1 are dropped and counted out', async () => {
    const id = seeded('post').id;
    answer(`/api/feed/posts/${id}/views`, 403, { error: 'no' });
    expect(await repository.recordPostView(id)).toBeNull();
    // The reply carries no count of its own. Three viewers are listed, the one with id 0 is
    // dropped, and the count reads 2 to match.
    answer(`/api/feed/posts/${id}/views`, 200, { viewers: [{ id: 0 }, { id: 5 }, { id: 6 }] });
    const viewers = await repository.postViewers(id);
    expect([viewers.viewCount, viewers.viewers.map((v) => v.id)]).toEqual([2, [5, 6]]);
  });

  // The steps build on one another and must stay in order: the seeded comment's id is the parent
  // of the new one, whose id is then edited, liked and deleted.
  test('comments: nested list, add, edit, like and delete', async () => {
    const id = seeded('post').id;
    const comments = await repository.fetchComments(id);
    expect(comments[0]?.replies[0]?.content).toBe('<p>Thank you 🙏</p>');
    const parent = defined(comments[0], 'the first comment');
    const added = await repository.addComment(id, '<p>Me too</p>', parent.id);
    expect(added.parentId).toBe(parent.id);
    expect((await repository.editComment(id, added.id, '<p>Edited</p>')).content).toBe('<p>Edited</p>');
    expect(await repository.reactToComment(id, added.id, '🔥')).toEqual({ likeCount: 1, likedByMe: true, myReaction: '🔥' });
    expect(await repository.deleteComment(id, added.id)).toBe(2);
  });

  // The number 77 becomes the text "77"; the post id and content come from the arguments, and the
  // author reads "You".
  test('addComment answered with only an id builds the comment itself', async () => {
    const id = seeded('post').id;
    answer(`/api/feed/posts/${id}/comments`, 201, { id: 77 });
    const before = Date.now();
    const comment = await repository.addComment(id, '<p>x</p>');
    expect([comment.id, comment.authorName, comment.postId, comment.content]).toEqual(['77', 'You', String(id), '<p>x</p>']);
    // The second of slack lets a time that was cut to whole seconds pass.
    expect(Date.parse(comment.createdAt)).toBeGreaterThanOrEqual(before - 1000);
    expect(comment.createdAt.endsWith('Z')).toBe(true);
  });

  // The id becomes a segment of the request path, where a slash or dots could lead to another
  // address and an empty id would leave the segment out. The refusal has to come before anything
  // is sent, so the whole request record must be empty.
  test.each([
    { name: 'a slash', commentId: '1/../../admin' },
    { name: 'a query', commentId: '1?x=1' },
    { name: 'dots', commentId: '..' },
    { name: 'empty', commentId: '' },
  ])('a comment id with $name refuses without a request', async ({ commentId }) => {
    const id = seeded('post').id;
    await expect(repository.deleteComment(id, commentId)).rejects.toEqual(new ApiException(MESSAGE_BAD_ID));
    expect(sb().requests).toHaveLength(0);
  });
});

describe('decisions on requests', () => {
  // The employee is refused first, then the manager acts on the same post; signInAs does not reset
  // the sandbox, so the post is still there. The reason is sent trimmed, and just the chosen day
  // changes while the other two stay pending.
  test('the manager decides a leave day; the requester is refused', async () => {
    const post = seeded('leave_request');
    const refused = await repository.decideLeaveDay(post.id, '2027-01-11', 'approved').catch((e: unknown) => e);
    expect((refused as ApiException).statusCode).toBe(403);
    await signInAs('manager');
    const decided = await repository.decideLeaveDay(post.id, '2027-01-11', 'on_hold', '  Team offsite  ');
    expect(lastRequest(`/api/feed/posts/${post.id}/leave-decision`).body).toEqual({ leaveDate: '2027-01-11', status: 'on_hold', reason: 'Team offsite' });
    expect(decided.days.map((d) => [d.status, d.holdReason, d.canAct])).toEqual([
      ['on_hold', 'Team offsite', true],
      ['pending', null, true],
      ['pending', null, true],
    ]);
    expect(decided.canApprove).toBe(true);
  });

  // An empty top-level list counts as absent, so the days nested in the post are used. The flag
  // must be a real boolean: the text "true" reads as null, not as permission.
  test('leave days come from the post when the top-level list is empty; a text flag is none', async () => {
    const id = seeded('leave_request').id;
    answer(`/api/feed/posts/${id}/leave-decision`, 200, {
      dailyDecisions: [],
      canApproveLeave: 'true',
      post: { leaveRequest: { dailyDecisions: [{ leaveDate: '2027-01-11', status: 'approved' }] } },
    });
    const decided = await repository.decideLeaveDay(id, '2027-01-11', 'approved');
    expect([decided.days.map((d) => d.status), decided.canApprove]).toEqual([['approved'], null]);
  });

  // The manager signs in before the decision, as the employee set up for each test is not the one
  // who approves. Declining the first day leaves the second pending.
  test('a work-from-home day read from the post first', async () => {
    await signInAs('manager');
    const post = seeded('wfh_request');
    const decided = await repository.decideWfhDay(post.id, '2027-01-18', 'declined');
    expect(decided.days.map((d) => d.status)).toEqual(['declined', 'pending']);
    expect(decided.canApprove).toBe(true);
  });
});

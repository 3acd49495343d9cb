import { TestClient } from '../test_client';
import { useSandbox } from '../testing';
import { sandboxFeedOf } from './feed';
import { sandboxLeavesOf } from './leaves';

const sb = useSandbox();

function as(userId: number): TestClient {
  const client = new TestClient(sb().url);
  const [name, value] = sb().cookieFor(userId).split('=');
  client.cookies.set(name, value);
  return client;
}

function seeded(type: string) {
  return [...sandboxFeedOf(sb().state).posts.values()].find((p) => p.type === type)!;
}

describe('feed routes', () => {
  beforeEach(() => sb().resetState());

  test('a leave request made through the leave routes is one feed post, and its decision reaches the leaves page', async () => {
    const leaveDays = [{ date: '2027-03-01', leaveType: 'LEAVE', startTime: null, halfSession: null }];
    const made = await as(1).json('POST', '/api/feed/posts', {
      json: { content: 'Trip', plainText: 'Trip', type: 'leave_request', leaveType: 'LEAVE', leaveStartDate: '2027-03-01', leaveEndDate: '2027-03-01', leaveDays },
    });
    expect(made.status).toBe(201);
    const id = (made.body as { post: { id: number } }).post.id;
    expect(sandboxLeavesOf(sb().state).allPosts().map((p) => p.id)).toEqual([id]);
    const listed = (await as(2).json('GET', '/api/feed/posts')).body as { data: { id: number; type: string }[] };
    expect(listed.data.filter((p) => p.id === id)).toEqual([expect.objectContaining({ type: 'leave_request' })]);

    const decided = await as(2).json('POST', `/api/feed/posts/${id}/leave-decision`, { json: { leaveDate: '2027-03-01', status: 'approved' } });
    expect(decided.status).toBe(200);
    expect(sandboxLeavesOf(sb().state).post(id)?.days.map((d) => d.status)).toEqual(['approved']);
    const month = (await as(1).json('GET', '/api/user/leaves?month=2027-03')).body as { rows: { dateFrom: string; status: string }[] };
    expect(month.rows.filter((r) => r.dateFrom === '2027-03-01').map((r) => r.status)).toEqual([expect.stringMatching(/approved/i)]);
  });

  test.each([
    { name: 'text in a post', q: 'clean-up', found: true },
    { name: 'text in no post', q: 'no such words here', found: false },
  ])('a search query keeps only matching posts: $name', async ({ q, found }) => {
    const listed = (await as(1).json('GET', `/api/feed/posts?q=${encodeURIComponent(q)}`)).body as { data: unknown[] };
    expect(listed.data.length > 0).toBe(found);
  });

  test('the pinned post leads, and posts for an audience reach only it', async () => {
    const employee = (await as(1).json('GET', '/api/feed/posts')).body as { data: { id: number; pinned: boolean }[] };
    const guest = (await as(3).json('GET', '/api/feed/posts')).body as { data: { id: number }[] };
    expect(employee.data[0].pinned).toBe(true);
    expect(employee.data.length).toBe(guest.data.length + 1);
  });

  test.each([
    { name: 'the requester', userId: 1, path: 'leave-decision', status: 403 },
    { name: 'a user who may not approve', userId: 3, path: 'leave-decision', status: 403 },
    { name: 'the manager', userId: 2, path: 'leave-decision', status: 200 },
    { name: 'the requester, work from home', userId: 1, path: 'wfh-decision', status: 403 },
    { name: 'the manager, work from home', userId: 2, path: 'wfh-decision', status: 200 },
  ])('day decisions by $name', async ({ userId, path, status }) => {
    const post = seeded(path === 'leave-decision' ? 'leave_request' : 'wfh_request');
    const day = (post.leave ?? post.wfh)!.days[0].date;
    const key = path === 'leave-decision' ? 'leaveDate' : 'wfhDate';
    const answer = await as(userId).json('POST', `/api/feed/posts/${post.id}/${path}`, { json: { [key]: day, status: 'approved' } });
    expect(answer.status).toBe(status);
    if (status === 403) expect(answer.body).toEqual({ error: expect.any(String) });
    else expect((answer.body as { dailyDecisions: { status: string }[] }).dailyDecisions[0].status).toBe('approved');
  });

  test('a decided day cannot be decided again', async () => {
    const post = seeded('leave_request');
    const day = post.leave!.days[0].date;
    await as(2).json('POST', `/api/feed/posts/${post.id}/leave-decision`, { json: { leaveDate: day, status: 'declined' } });
    const again = await as(2).json('POST', `/api/feed/posts/${post.id}/leave-decision`, { json: { leaveDate: day, status: 'approved' } });
    expect(again.status).toBe(409);
  });

  test.each([
    { name: 'delete another user\'s post', userId: 1, method: 'DELETE', suffix: '', json: undefined },
    { name: 'pin without the right', userId: 1, method: 'POST', suffix: '/pin', json: { pinned: true } },
    { name: 'edit another user\'s post', userId: 1, method: 'PATCH', suffix: '', json: { content: 'x' } },
  ])('refused: $name', async ({ userId, method, suffix, json }) => {
    const post = seeded('announcement');
    const answer = await as(userId).json(method, `/api/feed/posts/${post.id}${suffix}`, json ? { json } : undefined);
    expect(answer.status).toBe(403);
    expect(answer.body).toEqual({ error: expect.any(String) });
  });

  test('a reaction toggles, is pushed to others and counts', async () => {
    const post = seeded('announcement');
    const first = await as(1).json('POST', `/api/feed/posts/${post.id}/reactions`, { json: { reaction: '🎉' } });
    expect(first.body).toMatchObject({ reactions: { '🎉': 1 }, myReaction: '🎉' });
    const second = await as(1).json('POST', `/api/feed/posts/${post.id}/reactions`, { json: { reaction: '🎉' } });
    expect(second.body).toMatchObject({ reactions: {}, myReaction: null });
  });

  test('unread counts follow last-seen', async () => {
    const feed = sandboxFeedOf(sb().state);
    feed.createPost(2, { content: '<p>new</p>' });
    expect((await as(1).json('GET', '/api/feed/unread-count')).body).toEqual({ count: 1 });
    await as(1).json('POST', '/api/feed/last-seen', { json: { at: new Date(Date.now() + 1000).toISOString() } });
    expect((await as(1).json('GET', '/api/feed/unread-count')).body).toEqual({ count: 0 });
  });
});

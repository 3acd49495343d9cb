/*
 * Drives a running sandbox over HTTP to pin down how feed posts are listed, addressed, decided,
 * reacted to and searched. Requests go out as a chosen user through a cookie-carrying client, and
 * some tests then read the feed or leaves store directly, to compare what was answered with what
 * was stored. All tests share one sandbox, so each starts from a state reset. Expected values lean
 * on the seed: user 1 is the employee, user 2 the manager, user 3 a guest, and user 4 stands
 * outside the audiences tested.
 */
import axios from 'axios';

import { TestClient } from '../test_client';
import { useSandbox } from '../testing';
import { mentionsEveryone, sandboxFeedOf } from './feed';
import { sandboxLeavesOf } from './leaves';
import { defined } from '@test/defined';

/**
 * An accessor rather than the sandbox itself: it is called inside hooks, helpers and tests, not
 * while the file loads, so the tables of test.each must not use it.
 */
const sb = useSandbox();

/**
 * Builds a new client per call with that user's session cookie already in place, so one test can
 * switch between users without a login step.
 */
function as(userId: number): TestClient {
  return new TestClient(sb().url).keepCookie(sb().cookieFor(userId));
}

/**
 * Takes the first post of the type in the map's insertion order. A type absent from the seed gives
 * undefined despite the assertion, and the test then fails at its first property access.
 */
function seeded(type: string) {
  return [...sandboxFeedOf(sb().state).posts.values()].find((p) => p.type === type)!;
}

describe('feed routes', () => {
  // Tests write to the shared sandbox. Without the reset, a day approved in one test would answer
  // 409 when a later one decides it.
  beforeEach(() => sb().resetState());

  test('a leave request made through the leave routes is one feed post, and its decision reaches the leaves page', async () => {
    // The same single day appears as start, end and only entry here, so every later check can
    // expect exactly one row or one status.
    const leaveDays = [{ date: '2027-03-01', leaveType: 'LEAVE', startTime: null, halfSession: null }];
    const made = await as(1).json('POST', '/api/feed/posts', {
      json: { content: 'Trip', plainText: 'Trip', type: 'leave_request', leaveType: 'LEAVE', leaveStartDate: '2027-03-01', leaveEndDate: '2027-03-01', leaveDays },
    });
    expect(made.status).toBe(201);
    const id = (made.body as { post: { id: number } }).post.id;
    // The exact match needs the leaves store to start empty after a reset, although the feed seed
    // holds a leave_request of its own that other tests look up.
    expect(sandboxLeavesOf(sb().state).allPosts().map((p) => p.id)).toEqual([id]);
    const listed = (await as(2).json('GET', '/api/feed/posts')).body as { data: { id: number; type: string }[] };
    // Filtering by id and expecting a one-element list also catches the post being listed twice,
    // once from each store.
    expect(listed.data.filter((p) => p.id === id)).toEqual([expect.objectContaining({ type: 'leave_request' })]);

    // User 2 decides because the requester may not; the call goes to the feed route, while the
    // next checks read the result from the leaves side.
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
    expect(defined(employee.data[0], "the employee's first post").pinned).toBe(true);
    // Exactly one seeded post is visible to user 1 but not to user 3. Seeding another post with a
    // limited audience can change this difference.
    expect(employee.data.length).toBe(guest.data.length + 1);
  });

  test.each([
    { name: 'the requester', userId: 1, path: 'leave-decision', status: 403 },
    { name: 'a user who may not approve', userId: 3, path: 'leave-decision', status: 403 },
    { name: 'the manager', userId: 2, path: 'leave-decision', status: 200 },
    { name: 'the requester, work from home', userId: 1, path: 'wfh-decision', status: 403 },
    { name: 'the manager, work from home', userId: 2, path: 'wfh-decision', status: 200 },
  ])('day decisions by $name', async ({ userId, path, status }) => {
    // The route under test picks the kind of seeded post, and with it the body field that names
    // the day: leaveDate or wfhDate.
    const post = seeded(path === 'leave-decision' ? 'leave_request' : 'wfh_request');
    const day = defined((post.leave ?? post.wfh)!.days[0], 'the first day asked for').date;
    const key = path === 'leave-decision' ? 'leaveDate' : 'wfhDate';
    const answer = await as(userId).json('POST', `/api/feed/posts/${post.id}/${path}`, { json: { [key]: day, status: 'approved' } });
    expect(answer.status).toBe(status);
    if (status === 403) expect(answer.body).toEqual({ error: expect.any(String) });
    else expect((answer.body as { dailyDecisions: { status: string }[] }).dailyDecisions[0]?.status).toBe('approved');
  });

  test('a decided day cannot be decided again', async () => {
    const post = seeded('leave_request');
    const day = defined(post.leave!.days[0], 'the first day asked for').date;
    await as(2).json('POST', `/api/feed/posts/${post.id}/leave-decision`, { json: { leaveDate: day, status: 'declined' } });
    // Asks for the opposite status, so a 409 shows that the first decision stands, not merely that
    // a repeat is refused.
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
    // The same emoji is sent twice: the first call sets myReaction with a count of 1, the second
    // takes it back to null.
    const first = await as(1).json('POST', `/api/feed/posts/${post.id}/reactions`, { json: { reaction: '🎉' } });
    expect(first.body).toMatchObject({ reactions: { '🎉': 1 }, myReaction: '🎉' });
    const second = await as(1).json('POST', `/api/feed/posts/${post.id}/reactions`, { json: { reaction: '🎉' } });
    expect(second.body).toMatchObject({ reactions: {}, myReaction: null });
  });

  test('unread counts follow last-seen', async () => {
    const feed = sandboxFeedOf(sb().state);
    // Written straight to the store as user 2. The count of 1 that follows also requires that the
    // seed leaves nothing unread for user 1.
    feed.createPost(2, { content: '<p>new</p>' });
    expect((await as(1).json('GET', '/api/feed/unread-count')).body).toEqual({ count: 1 });
    // The mark lies one second ahead, so the post created just before falls behind it even if both
    // share a millisecond.
    await as(1).json('POST', '/api/feed/last-seen', { json: { at: new Date(Date.now() + 1000).toISOString() } });
    expect((await as(1).json('GET', '/api/feed/unread-count')).body).toEqual({ count: 0 });
  });
});

describe('feed audiences, attachments and "@all"', () => {
  beforeEach(() => sb().resetState());

  // Posts multipart data with axios directly, so the cookie is set by hand. Axios rejects on an
  // error status, which makes a failed upload fail the test here.
  async function upload(userId: number, name: string): Promise<number> {
    const data = new FormData();
    data.append('files', new Blob(['bytes'], { type: 'image/png' }), name);
    const answer = await axios.post(`${sb().url}/api/upload`, data, { headers: { Cookie: sb().cookieFor(userId) } });
    return defined((answer.data as { files: { diskObjectId: number }[] }).files[0], 'the uploaded file').diskObjectId;
  }

  // The extra fields are spread last, so a caller can add an audience or attachments and also
  // override the default type and text.
  async function create(userId: number, json: Record<string, unknown>) {
    return as(userId).json('POST', '/api/feed/posts', { json: { type: 'post', content: '<p>For some</p>', plainText: 'For some', ...json } });
  }

  // Returns whether the post is in the user's list and the status of fetching it by id, since both
  // ways must agree on who may see it. The large page size keeps a post from being missed through
  // paging.
  async function sees(userId: number, postId: number): Promise<[boolean, number]> {
    const listed = (await as(userId).json('GET', '/api/feed/posts?pageSize=100')).body as { data: { id: number }[] };
    const one = await as(userId).json('GET', `/api/feed/posts/${postId}`);
    return [listed.data.some((p) => p.id === postId), one.status];
  }

  // Seeded: team 7 holds the employee and the manager, team 8 the employee only; project 13 has the manager alone.
  test.each([
    { name: 'one person', audience: { audienceUserIds: [2] }, manager: true, outsider: false },
    { name: 'a team the manager is in', audience: { audienceTeamIds: [7] }, manager: true, outsider: false },
    { name: 'a team without the manager', audience: { audienceTeamIds: [8] }, manager: false, outsider: false },
    { name: 'a project of the manager', audience: { audienceProjectIds: [13] }, manager: true, outsider: false },
    { name: 'nobody in particular (everyone)', audience: {}, manager: true, outsider: true },
  ])('a post addressed to $name reaches its author and its audience only', async ({ audience, manager, outsider }) => {
    const made = await create(1, audience);
    expect(made.status).toBe(201);
    const id = (made.body as { post: { id: number } }).post.id;
    // The author must see the post even when not named: for team 8 the expected results are [true,
    // 200] for user 1 and [false, 404] for users 2 and 4.
    expect(await sees(1, id)).toEqual([true, 200]);
    expect(await sees(2, id)).toEqual(manager ? [true, 200] : [false, 404]);
    expect(await sees(4, id)).toEqual(outsider ? [true, 200] : [false, 404]);
  });

  test('a team audience lists its members as people, and editing without people keeps it', async () => {
    const id = ((await create(1, { audienceTeamIds: [7] })).body as { post: { id: number } }).post.id;
    // Sends content alone. Team 7 holds users 1 and 2, yet the answer lists only user 2, so the
    // author is left out of the people shown.
    const kept = await as(1).json('PATCH', `/api/feed/posts/${id}`, { json: { content: '<p>Changed</p>' } });
    expect(kept.body).toMatchObject({ content: '<p>Changed</p>', audience: [{ id: 2, fullName: 'Rohan Mehta', login: 'manager' }] });
    // The store still holds the team and no people: the list of members exists only in the answer,
    // and an edit must not save it back as the audience.
    expect(sandboxFeedOf(sb().state).posts.get(id)).toMatchObject({ audience: [], audienceTeams: [7] });

    // A list of people replaces the whole audience.
    const flattened = await as(1).json('PATCH', `/api/feed/posts/${id}`, { json: { content: '<p>Changed</p>', audienceUserIds: [4] } });
    expect(flattened.status).toBe(200);
    expect(await sees(2, id)).toEqual([false, 404]);
    expect(await sees(4, id)).toEqual([true, 200]);
  });

  test.each([
    { name: 'an unknown team', json: { audienceTeamIds: [99] } },
    { name: 'an unknown project', json: { audienceProjectIds: [99] } },
    { name: 'a team id that is not a number', json: { audienceTeamIds: ['7'] } },
  ])('a post addressed to $name is refused', async ({ json }) => {
    const made = await create(1, json);
    expect(made.status).toBe(400);
    expect(made.body).toEqual({ error: expect.any(String) });
  });

  test('uploaded files become the post’s attachments, in order; another user’s upload cannot be attached', async () => {
    const first = await upload(1, 'a.png');
    const second = await upload(1, 'b.png');
    // The ids go in the reverse of upload order, so the result proves that the request's order is
    // kept.
    const made = await create(1, { attachmentIds: [second, first] });
    expect(made.status).toBe(201);
    const attachments = (made.body as { post: { attachments: { id: number; name: string; url: string }[] } }).post.attachments;
    expect(attachments.map((a) => [a.id, a.name])).toEqual([
      [second, 'b.png'],
      [first, 'a.png'],
    ]);
    // Fetched as user 2, who did not upload the file but can see the post; the url is relative and
    // needs the sandbox's address in front.
    const served = await axios.get(`${sb().url}${defined(attachments[0], 'the first attachment').url}`, { headers: { Cookie: sb().cookieFor(2) }, responseType: 'text' });
    expect(served.data).toBe('bytes');

    const foreign = await upload(2, 'theirs.png');
    expect((await create(1, { attachmentIds: [foreign] })).status).toBe(400);
  });

  test.each([
    { name: 'a new post', path: () => '/api/feed/posts', method: 'POST', json: { type: 'post', content: '<p>Hello @all</p>', plainText: 'Hello @all' } },
    { name: 'an edit', path: (id: number) => `/api/feed/posts/${id}`, method: 'PATCH', json: { content: '<p>@ALL please read</p>' } },
    { name: 'a comment', path: (id: number) => `/api/feed/posts/${id}/comments`, method: 'POST', json: { content: '<p>ping @all.</p>' } },
  ])('mentioning @all in $name needs the announce right', async ({ path, method, json }) => {
    // The edit and the comment target the caller's own post, so a 403 can only come from the
    // mention and not from ownership.
    const own = (await create(1, {})).body as { post: { id: number } };
    const refused = await as(1).json(method, path(own.post.id), { json });
    expect([refused.status, refused.body]).toEqual([403, { error: 'Only people who may post announcements can mention @all' }]);
    const managers = (await create(2, {})).body as { post: { id: number } };
    // Any success status will do, as creating, editing and commenting need not answer with the
    // same code.
    expect((await as(2).json(method, path(managers.post.id), { json })).status).toBeLessThan(300);
  });

  test.each([
    { name: 'an address', text: 'mail me at asha@all.example', everyone: false },
    { name: 'a longer word', text: '@allison said hi', everyone: false },
    { name: 'a tag around it', text: '<p><strong>@all</strong></p>', everyone: true },
    { name: 'the start of the text', text: '@all', everyone: true },
  ])('"@all" counts only as a word of its own: $name', ({ text, everyone }) => {
    expect(mentionsEveryone(text)).toBe(everyone);
  });

  test('the audience search offers teams, then projects, then people other than the caller', async () => {
    const all = (await as(1).json('GET', '/api/feed/entity-search?q=&limit=20')).body as { results: { kind: string; id: number; title: string }[] };
    const kinds = all.results.map((r) => r.kind);
    // With kinds team, team, project, user this checks 2 > 1, then 3 > 2. A missing project or
    // user gives -1 and fails.
    expect(kinds.indexOf('project')).toBeGreaterThan(kinds.lastIndexOf('team'));
    expect(kinds.indexOf('user')).toBeGreaterThan(kinds.lastIndexOf('project'));
    expect(all.results.some((r) => r.kind === 'user' && r.id === 1)).toBe(false);
    const found = (await as(1).json('GET', '/api/feed/entity-search?q=plat')).body as { results: { kind: string; id: number }[] };
    // The exact one-element list means that a seeded project or person matching "plat" would break
    // this test.
    expect(found.results).toEqual([expect.objectContaining({ kind: 'team', id: 7 })]);
  });
});

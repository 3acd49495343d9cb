/*
 * Runs the seeded demo data through the sandbox's HTTP API and checks that it hangs together: what
 * a notification, a task card room or a search hit refers to can be opened by the user who sees
 * it. Requests go through one helper that signs in as a numbered user or as nobody and hands back
 * the answer whatever its status. Some tests take records straight from the in-process stores and
 * then open them over HTTP, so both sides must agree. A second group walks through whole flows
 * such as reports, recurring tasks, project feeds, shared drive links and uploads. State is reset
 * before each test, and user ids, project ids and titles are literals that must match the seed.
 */
import axios, { type AxiosRequestConfig } from 'axios';

import { MAX_BODY_BYTES } from './body';
import { sandboxChatOf } from './chat_store';
import { sandboxNotificationsOf } from './routes/notifications';
import { useSandbox } from './testing';
import { defined } from '@test/defined';

const sb = useSandbox();

// Tests below create tasks, reports, comments and share links, so each one starts from a reset
// state and must not count on what an earlier one made.
beforeEach(() => sb().resetState());

/** One request as `userId` (none: signed out); never throws on a status. */
async function call(userId: number | null, method: string, path: string, data?: unknown, config: AxiosRequestConfig = {}) {
  // Since config is spread last, it can override the settings above it; a headers entry there
  // would replace the whole headers object, Cookie included.
  return axios.request({
    method,
    url: `${sb().url}${path}`,
    data,
    headers: userId === null ? {} : { Cookie: sb().cookieFor(userId) },
    // By default axios rejects on a status outside 2xx. Accepting them all lets tests compare 400,
    // 404 and 413 as plain values; a failed connection still rejects. With no redirects followed,
    // a 3xx would be returned as it is.
    validateStatus: () => true,
    maxRedirects: 0,
    ...config,
  });
}

/** Whether `userId` can open what a notification, search item or chat card names. */
async function opens(userId: number, entityType: string, entityId: number | string): Promise<boolean> {
  // A leave is opened through the posts route, so its entity id has to be a post id. An unknown
  // type throws instead of returning false, so a new kind of seeded record needs a case here
  // first.
  switch (entityType) {
    case 'task':
      return (await call(userId, 'GET', `/api/tasks/${entityId}`)).status === 200;
    case 'post':
    case 'leave':
      return (await call(userId, 'GET', `/api/feed/posts/${entityId}`)).status === 200;
    case 'chat':
      return (await call(userId, 'GET', `/api/chat/rooms/${entityId}/history`)).status === 200;
    default:
      throw new Error(`no check for ${entityType}`);
  }
}

describe('seeded records point at records that exist', () => {
  test.each([1, 2, 3, 4])('every notification of user %i opens what it names, and its title names it', async (userId) => {
    for (const notification of sandboxNotificationsOf(sb().state).listFor(userId)) {
      // Notifications that name nothing are skipped. The comparison is with null and undefined,
      // not truthiness, so an id of 0 would still be checked.
      if (notification.entityType === undefined || notification.entityType === null || notification.entityId === undefined || notification.entityId === null) continue;
      expect({ ...notification, opens: await opens(userId, notification.entityType, notification.entityId) }).toMatchObject({ opens: true });
      if (notification.entityType === 'task') {
        const task = (await call(userId, 'GET', `/api/tasks/${notification.entityId}`)).data as Record<string, unknown>;
        // The title is read under either key casing. If both were absent, String would give
        // "undefined" and the check would fail instead of passing on an empty string.
        expect(notification.title).toContain(String(task.title ?? task.TITLE));
      }
    }
  });

  test('a task card room names a task its members can open', async () => {
    const chat = sandboxChatOf(sb().state);
    // A room that users 1 and 2 share appears twice here, which only repeats its checks.
    const cards = [...chat.roomsFor(1), ...chat.roomsFor(2)].filter((room) => room.entityType === 'TASK_OVERDUE');
    // Without this, an empty list would skip the loop and the test would pass having checked
    // nothing.
    expect(cards.length).toBeGreaterThan(0);
    for (const room of cards) {
      for (const member of room.members) expect(await opens(member, 'task', String(room.entityId))).toBe(true);
    }
  });

  test.each([
    { name: 'people', query: 'rohan', section: 'people', check: (id: number) => call(1, 'GET', `/api/users/${id}/profile`) },
    { name: 'posts', query: 'timesheets', section: 'feeds', check: (id: number) => call(1, 'GET', `/api/feed/posts/${id}`) },
    { name: 'tasks', query: 'review', section: 'tasks', check: (id: number) => call(1, 'GET', `/api/tasks/${id}`) },
    { name: 'files', query: 'notes', section: 'drive', check: (id: number) => call(1, 'GET', `/api/drive/download/${id}`) },
  ])('search results for $name open', async ({ query, section, check }) => {
    const items = (await call(1, 'GET', `/api/search?q=${query}`)).data[section] as { id: number }[];
    expect(items.length).toBeGreaterThan(0);
    for (const item of items) expect((await check(item.id)).status).toBe(200);
  });
});

describe('what the demo flows need', () => {
  test('an end-of-day report takes every project the picker lists', async () => {
    const { projects } = (await call(1, 'GET', '/api/tasks/projects')).data as { projects: Record<string, unknown>[] };
    const ids = projects.map((p) => Number(p.id ?? p.ID));
    expect(ids.length).toBeGreaterThan(2);
    // Project id 0 is sent along with the listed ones: ids 7 and 11 would give entries 0, 7 and
    // 11, named P0, P7 and P11.
    const report = { reportType: 'EOD', date: '2026-12-01', projects: [0, ...ids].map((projectId) => ({ projectId, projectName: `P${projectId}`, tasks: [] })) };
    const saved = await call(1, 'POST', '/api/reports', report);
    expect(saved.status).toBe(201);
    // One project outside the user's own is enough to have the report refused.
    const foreign = await call(1, 'POST', '/api/reports', { ...report, projects: [{ projectId: 13, projectName: 'Mobile app', tasks: [] }] });
    expect([foreign.status, foreign.data]).toEqual([400, { error: 'Project 13 is not yours' }]);
  });

  test('a task created with a recurrence is a series in the recurring list, with its rule', async () => {
    const recurrence = { enabled: true, period: 'monthly', interval: 2, monthlyDayNum: 15, time: '09:00', deadlineTime: '18:00', startDate: '2027-01-15', timezone: 'Asia/Kolkata' };
    const created = await call(1, 'POST', '/api/tasks', { title: 'Pay the rent', status: 'new', priority: 'high', assigneeIds: [1], recurrence });
    expect(created.status).toBe(201);
    // With a recurrence the answer holds a series and a null task; the series' templateId is what
    // finds it in the recurring list.
    expect(created.data.task).toBeNull();
    const { series } = (await call(1, 'GET', '/api/tasks/recurring')).data as { series: Record<string, unknown>[] };
    const made = series.find((s) => s.templateId === created.data.series.templateId);
    expect(made).toMatchObject({ title: 'Pay the rent', priority: 'high', period: 'monthly', interval: 2, monthlyDayNum: 15, time: '09:00', deadlineTime: '18:00', startDate: '2027-01-15', active: true });
    expect(made).not.toHaveProperty('weekDays');
    // 09:00 in Asia/Kolkata, at UTC+5:30, is 03:30 UTC. The start date already falls on day 15, so
    // the first run is that same day.
    expect(made?.nextExecutionTime).toBe('2027-01-15T03:30:00.000Z');
    const refused = await call(1, 'POST', '/api/tasks', { title: 'Never', recurrence: { ...recurrence, period: 'yearly' } });
    expect([refused.status, refused.data]).toEqual([400, { error: 'Invalid recurrence' }]);
  });

  test.each([
    { name: 'a project with posts lists only them', projectId: 7, expectSome: true },
    { name: 'a project without posts lists none', projectId: 11, expectSome: false },
  ])('project feed: $name', async ({ projectId, expectSome }) => {
    const answer = await call(1, 'GET', `/api/feed/posts?projectId=${projectId}`);
    expect(answer.status).toBe(200);
    const posts = answer.data.posts as unknown[];
    expect(posts.length > 0).toBe(expectSome);
  });

  test('a project\'s post opens, takes comments and stays out of the workspace feed', async () => {
    const { posts } = (await call(1, 'GET', '/api/feed/posts?projectId=7')).data as { posts: { id: number }[] };
    const id = defined(posts[0], "the project's post").id;
    expect((await call(1, 'GET', `/api/feed/posts/${id}`)).data.post).toMatchObject({ id, projects: [{ id: 7, caseId: 101, clientName: 'Acme Corp' }] });
    expect((await call(1, 'POST', `/api/feed/posts/${id}/comments`, { content: '<p>Noted</p>' })).status).toBeLessThan(300);
    expect((await call(3, 'GET', `/api/feed/posts/${id}`)).status).toBe(404);
    // The workspace feed puts its posts under data, while the project feed above uses posts. The
    // large page size keeps the absence check from looking at a short first page only.
    const workspace = ((await call(1, 'GET', '/api/feed/posts?pageSize=100')).data.data as { id: number }[]).map((p) => p.id);
    expect(workspace).not.toContain(id);
  });

  test('a public drive link opens its file, or its folder and the files in it, signed out', async () => {
    const list = (await call(1, 'GET', '/api/drive/list')).data.items as Record<string, unknown>[];
    const file = list.find((i) => i.NAME === 'Meeting notes.md')!;
    const folder = list.find((i) => i.NAME === 'Projects')!;
    // The link has to be a path, because call puts the sandbox's URL in front of it.
    const linkOf = async (objectId: unknown) => ((await call(1, 'POST', '/api/drive/share', { objectId })).data as { link: string }).link;

    const fileLink = await linkOf(file.ID);
    const opened = await call(null, 'GET', fileLink, undefined, { responseType: 'text' });
    expect(opened.status).toBe(200);
    expect(opened.headers['content-type']).toBe('text/markdown; charset=utf-8');
    expect(opened.headers['x-content-type-options']).toBe('nosniff');
    expect(opened.data).toContain('# Weekly sync');

    const folderLink = await linkOf(folder.ID);
    const page = await call(null, 'GET', folderLink, undefined, { responseType: 'text' });
    expect(page.headers['content-security-policy']).toBe("default-src 'none'");
    // Captures the href of the entry whose text is the file name, so the next request follows the
    // folder page's own link.
    const inner = /href="([^"]+)">Client brief\.txt</.exec(page.data as string)?.[1];
    expect(inner).toBeDefined();
    expect((await call(null, 'GET', inner!, undefined, { responseType: 'text' })).data).toContain('Goals for the first quarter');
  });

  test.each([
    { name: 'an unknown token', path: (_link: string) => '/s/nothing-here' },
    { name: 'an item outside the shared folder', path: (link: string) => `${link}/2` },
  ])('a drive link to $name: 404', async ({ path }) => {
    const list = (await call(1, 'GET', '/api/drive/list')).data.items as Record<string, unknown>[];
    const notes = list.find((i) => i.NAME === 'Meeting notes.md')!;
    const link = ((await call(1, 'POST', '/api/drive/share', { objectId: notes.ID })).data as { link: string }).link;
    expect((await call(null, 'GET', path(link))).status).toBe(404);
  });

  test('people carry job titles in the people search, contacts and room members', async () => {
    const mentions = (await call(1, 'GET', '/api/users/mentions?q=rohan')).data.users as Record<string, unknown>[];
    expect(defined(mentions[0], 'Rohan in the people search').designation).toBe('Engineering Manager');
    const contacts = (await call(1, 'GET', '/api/chat/rooms')).data.contacts as unknown;
    // Searching the serialized answer finds the pair at any depth. Contacts use the key
    // workPosition where the other two answers use designation.
    expect(JSON.stringify(contacts)).toContain('"workPosition":"Engineering Manager"');
    const members = (await call(1, 'GET', '/api/chat/rooms/12/members')).data as unknown;
    expect(JSON.stringify(members)).toContain('"designation":"Partner Liaison"');
  });

  test('a JSON body carrying a whole document in Base64 is taken; one past the limit is 413', async () => {
    // 20 MiB is 20,971,520 bytes, which Base64 turns into 27,962,028 characters, so the body limit
    // has to lie above that.
    const document = Buffer.alloc(20 * 1024 * 1024, 7).toString('base64');
    const saved = await call(2, 'POST', '/api/project-progress/7/documents', { fileName: 'big.bin', originalName: 'big.bin', content: document, size: 20 * 1024 * 1024 });
    expect(saved.status).toBeLessThan(300);
    // The content alone fills the limit, and the JSON around it pushes the body past. Lifting
    // maxBodyLength keeps axios from refusing the request itself, so the 413 comes from the
    // server.
    const tooBig = await call(2, 'POST', '/api/project-progress/7/documents', { content: 'x'.repeat(MAX_BODY_BYTES) }, { maxBodyLength: Infinity });
    expect([tooBig.status, tooBig.data]).toEqual([413, { error: 'Request body too large' }]);
  });
});

/*
 * Exercises the notification routes over real HTTP and socket connections, while reading and
 * changing the same store directly through `sandboxNotificationsOf`, so that an answer can be
 * checked against what is stored. The first suite uses the sandbox from `useSandbox` and resets
 * its state before each test. The second starts its own sandbox with test controls on and does not
 * reset it, so its expected count depends on what ran before it there. Sockets opened by `listen`
 * gather in one array that is emptied after each test of either suite.
 */
import { io as connectClient, type Socket } from 'socket.io-client';

import { startSandbox, type Sandbox } from '../server';
import { TestClient } from '../test_client';
import { useSandbox } from '../testing';
import { SANDBOX_NOTIFY_PATH, sandboxNotificationsOf } from './notifications';
import { waitUntil } from '@test/flush';
import { defined } from '@test/defined';

const sb = useSandbox();

const sockets: Socket[] = [];
afterEach(() => {
  // `splice(0)` empties the array while handing over its contents, so no socket is carried into
  // the next test.
  for (const socket of sockets.splice(0)) socket.disconnect();
});

async function signedIn(sandbox: Sandbox, userId: number): Promise<TestClient> {
  return new TestClient(sandbox.url).keepCookie(sandbox.cookieFor(userId));
}

/** A socket of `userId` that records the events it receives. */
async function listen(sandbox: Sandbox, userId: number): Promise<{ events: [string, unknown][] }> {
  // `forceNew` gives each listener its own connection and so its own Cookie header, which matters
  // when two users listen at once. With `reconnection` off, a refused connection fails once
  // instead of being retried.
  const socket = connectClient(sandbox.url, {
    transports: ['websocket'],
    forceNew: true,
    reconnection: false,
    extraHeaders: { Cookie: sandbox.cookieFor(userId) },
  });
  sockets.push(socket);
  const events: [string, unknown][] = [];
  // Registered before the connection is awaited, so an event sent right after connecting is
  // recorded too. `onAny` does not report `connect` itself, so the list holds only what the server
  // emitted.
  socket.onAny((event: string, payload: unknown) => events.push([event, payload]));
  await new Promise((resolve, reject) => {
    socket.once('connect', () => resolve(undefined));
    socket.once('connect_error', reject);
  });
  return { events };
}

const until = (check: () => boolean) => waitUntil(check);

describe('notifications routes', () => {
  beforeEach(() => sb().resetState());

  test('each user reaches only their own notifications', async () => {
    const employee = await signedIn(sb(), 1);
    // Ids come from one counter shared by all users' lists, so this id cannot also belong to user
    // 1. Ids outside the caller's list are not an error: they count as 0.
    const managersFirst = defined(sandboxNotificationsOf(sb().state).listFor(2)[0], "the manager's first notification");
    const deleted = await employee.json('DELETE', '/api/notifications', { json: { ids: [managersFirst.id] } });
    const marked = await employee.json('POST', '/api/notifications/read', { json: { ids: [managersFirst.id] } });
    expect([deleted.body, marked.body]).toEqual([
      { success: true, deleted: 0 },
      { success: true, updated: 0 },
    ]);
    expect(sandboxNotificationsOf(sb().state).listFor(2)[0]).toEqual(managersFirst);
  });

  // `['3']` and `[0]` fail the id check itself; `[]` passes it and is refused for being empty;
  // `{}` names neither ids nor `all`, so there is nothing to mark.
  test.each([
    { name: 'DELETE /api/notifications with { ids: [] } is a bad request', method: 'DELETE', path: '/api/notifications', json: { ids: [] } },
    { name: 'DELETE /api/notifications with { ids: [\'3\'] } is a bad request', method: 'DELETE', path: '/api/notifications', json: { ids: ['3'] } },
    { name: 'POST /api/notifications/read with { ids: [0] } is a bad request', method: 'POST', path: '/api/notifications/read', json: { ids: [0] } },
    { name: 'POST /api/notifications/read with {} is a bad request', method: 'POST', path: '/api/notifications/read', json: {} },
  ])('$name', async ({ method, path, json }) => {
    const employee = await signedIn(sb(), 1);
    expect((await employee.json(method, path, { json })).status).toBe(400);
  });

  test('notify stores the notification on top and pushes it with the new count to that user only', async () => {
    const employee = await listen(sb(), 1);
    const manager = await listen(sb(), 2);
    // Read before `notify`, because the pushed count already includes the new notification.
    const before = sandboxNotificationsOf(sb().state).unreadCount(1);
    const stored = sandboxNotificationsOf(sb().state).notify(1, { type: 'mention', title: 'Hi', entityType: 'post', entityId: 42 });
    await until(() => employee.events.length === 2);
    expect(employee.events).toEqual([
      ['notification', { notification: stored }],
      ['notification_count_changed', { count: before + 1 }],
    ]);
    expect(stored).toMatchObject({ read: false, type: 'mention', entityId: 42 });
    expect(sandboxNotificationsOf(sb().state).listFor(1)[0]).toEqual(stored);
    expect(manager.events).toEqual([]);
  });

  test('resetState brings the seed back', async () => {
    const notifications = sandboxNotificationsOf(sb().state);
    // Titles are compared rather than whole notifications, since a reset works out `dateCreate`
    // again from the current time.
    const seed = notifications.listFor(1).map((n) => n.title);
    notifications.delete(1, notifications.listFor(1).map((n) => n.id));
    sb().resetState();
    expect(sandboxNotificationsOf(sb().state).listFor(1).map((n) => n.title)).toEqual(seed);
  });

  test('the control endpoint is not served unless the sandbox was started with test controls', async () => {
    const answer = await new TestClient(sb().url).request('POST', SANDBOX_NOTIFY_PATH, { json: { userId: 1, notification: { title: 'x' } } });
    expect(answer.status).toBe(404);
    expect(sandboxNotificationsOf(sb().state).listFor(1).map((n) => n.title)).not.toContain('x');
  });
});

describe('test controls', () => {
  let own: Sandbox;
  beforeAll(async () => {
    own = await startSandbox({ testControls: true });
  });
  afterAll(() => own.close());

  test('POST /__sandbox/notify raises a notification for a login, as the backend would', async () => {
    const employee = await listen(own, 1);
    const answer = await new TestClient(own.url).json('POST', SANDBOX_NOTIFY_PATH, {
      json: { login: 'employee', notification: { type: 'task_assigned', title: 'From the flow', entityType: 'task', entityId: 7 } },
    });
    expect(answer.status).toBe(201);
    await until(() => employee.events.some(([event]) => event === 'notification'));
    expect(employee.events[0]).toEqual(['notification', answer.body]);
    const count = await (await signedIn(own, 1)).json('GET', '/api/notifications/count');
    // The raised notification is stored unread, so 4 is that one plus three unread from the seed.
    expect(count.body).toEqual({ count: 4 });
  });

  // The first two name no known user and are refused before the notification is looked at; the
  // last two fail on a title that is not text and on a notification that is not an object.
  test.each([
    [{ userId: 99, notification: { title: 'x' } }],
    [{ login: 'nobody', notification: { title: 'x' } }],
    [{ userId: 1, notification: { title: 5 } }],
    [{ userId: 1, notification: 'text' }],
  ])('%j is refused', async (json) => {
    const answer = await new TestClient(own.url).request('POST', SANDBOX_NOTIFY_PATH, { json });
    expect(answer.status).toBe(400);
  });
});

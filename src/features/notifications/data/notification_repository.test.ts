/*
 * Drives the repository through a signed-in client against a local sandbox server, so paths,
 * queries, bodies and error handling are checked over real requests. The first group compares
 * results with the sandbox's own notification store. The later groups plant a prepared answer for
 * a path before calling the repository, to see how bad statuses and odd bodies are read. State,
 * client and repository are rebuilt before each test, and the recorded requests are what the
 * assertions on the sent data look at.
 */
import { ApiException } from '@/core/network/api_exception';
import { log } from '@/core/logging/log';
import { MESSAGE_NO_INTERNET, MESSAGE_UNAUTHORIZED } from '@/core/network/response_helpers';
import { makeTempDir, makeTestHttp, openSignedInHttp, type SignedInTestHttp } from '@test/core/network/test_support';
import { defined } from '@test/defined';

import { sandboxNotificationsOf } from '../../../../sandbox/routes/notifications';
import { useSandbox } from '../../../../sandbox/testing';
import {
  MESSAGE_BAD_COUNT,
  MESSAGE_BAD_LIST,
  NOTIFICATIONS_COUNT_PATH,
  NOTIFICATIONS_PATH,
  NOTIFICATIONS_READ_PATH,
  NotificationRepository,
} from './notification_repository';

const sb = useSandbox();
const EMPLOYEE = 1;

let client: SignedInTestHttp;
let repository: NotificationRepository;

beforeAll(() => log.setSink(null));

// The order matters: the state is reset before signing in, and the requests are cleared after it,
// so index 0 of `sent` is the repository's own first call and not part of the sign-in.
beforeEach(async () => {
  sb().resetState();
  client = await openSignedInHttp(sb().url);
  sb().clearRequests();
  repository = new NotificationRepository(client.api);
});

afterEach(async () => {
  await client.close();
});

const store = () => sandboxNotificationsOf(sb().state);
/**
 * Filters by path alone, so a list and a delete, which share one path, land in the same result in
 * the order they were sent.
 */
const sent = (path: string) => sb().requests.filter((r) => r.path === path);
/**
 * The body key is left out altogether when none is given, which lets a test plant an answer
 * without a body.
 */
const answer = (path: string, status: number, body?: string | object) => sb().fail({ path }, { status, ...(body === undefined ? {} : { body }) });

describe('against the sandbox', () => {
  test('count is the unread count of the signed-in user', async () => {
    expect(await repository.count()).toBe(store().unreadCount(EMPLOYEE));
    // Comparing with the store alone would also pass if both sides were 0; the literal 3 rules
    // that out.
    expect(await repository.count()).toBe(3);
  });

  test('list asks for page 1 of 25 without unreadOnly and keeps the server order', async () => {
    const page = await repository.list();
    const request = defined(sent(NOTIFICATIONS_PATH)[0], 'the list request');
    expect(request.query).toEqual({ page: '1', pageSize: '25' });
    expect(page.total).toBe(6);
    expect(page.data.map((n) => n.id)).toEqual(store().listFor(EMPLOYEE).map((n) => n.id));
    expect(page.data[0]).toMatchObject({ type: 'task_assigned', read: false, entityType: 'task', entityId: 102, actorId: 2 });
  });

  test('the unread page sends unreadOnly first, then page and pageSize', async () => {
    const page = await repository.list({ unreadOnly: true, pageSize: 8 });
    const request = defined(sent(NOTIFICATIONS_PATH)[0], 'the list request');
    // The entries are compared as a list because `toEqual` on two objects ignores key order, and
    // the order is what this test pins.
    expect(Object.entries(request.query)).toEqual([
      ['unreadOnly', 'true'],
      ['page', '1'],
      ['pageSize', '8'],
    ]);
    expect(page.data.every((n) => !n.read)).toBe(true);
    expect(page.total).toBe(3);
  });

  test('marking ids read posts them and the server keeps it', async () => {
    const first = defined(store().listFor(EMPLOYEE)[0], 'a notification');
    await repository.markRead({ ids: [first.id] });
    expect(sent(NOTIFICATIONS_READ_PATH)[0]).toMatchObject({ method: 'POST', body: { ids: [first.id] } });
    // One of the three unread notifications was marked, so 2 remain; a new count request shows
    // that the server kept the change.
    expect(await repository.count()).toBe(2);
  });

  test('marking all read posts {all: true}; both may go together', async () => {
    await repository.markRead({ all: true });
    expect(sent(NOTIFICATIONS_READ_PATH)[0]?.body).toEqual({ all: true });
    expect(await repository.count()).toBe(0);
    await repository.markRead({ ids: [1], all: true });
    expect(sent(NOTIFICATIONS_READ_PATH)[1]?.body).toEqual({ ids: [1], all: true });
  });

  test('with neither ids nor all the body is an empty object', async () => {
    // The answer is planted, so this test covers only what is sent and not what the server makes
    // of an empty body.
    answer(NOTIFICATIONS_READ_PATH, 200, { success: true });
    await repository.markRead();
    expect(sent(NOTIFICATIONS_READ_PATH)[0]?.body).toEqual({});
  });

  test('delete sends the ids in a DELETE body and the notification is gone', async () => {
    const first = defined(store().listFor(EMPLOYEE)[0], 'a notification');
    await repository.delete([first.id]);
    // The DELETE is at index 0 only because the list call on the same path comes after it.
    expect(sent(NOTIFICATIONS_PATH)[0]).toMatchObject({ method: 'DELETE', body: { ids: [first.id] } });
    expect((await repository.list()).data.map((n) => n.id)).not.toContain(first.id);
  });

  test('a request without a session fails as unauthorized, not as an empty centre', async () => {
    const elsewhere = await makeTempDir();
    try {
      // This client gets a temporary directory of its own and is never signed in, so the session
      // from the setup plays no part. The directory is removed even when an expectation fails.
      const anonymous = new NotificationRepository((await makeTestHttp(elsewhere.dir)).api);
      await expect(anonymous.count()).rejects.toMatchObject({ message: MESSAGE_UNAUTHORIZED, statusCode: 401 });
      await expect(anonymous.list()).rejects.toMatchObject({ statusCode: 401 });
    } finally {
      await elsewhere.remove();
    }
  });
});

describe('every answer is checked before it is read', () => {
  // Bodies that would read as "nothing unread" or "All caught up" if the status were ignored.
  const calls: [string, string, string, () => Promise<unknown>, object][] = [
    ['count', 'GET', NOTIFICATIONS_COUNT_PATH, () => repository.count(), { count: 0 }],
    ['list', 'GET', NOTIFICATIONS_PATH, () => repository.list(), { data: [], total: 0 }],
    ['markRead', 'POST', NOTIFICATIONS_READ_PATH, () => repository.markRead({ ids: [1] }), { success: true }],
    ['delete', 'DELETE', NOTIFICATIONS_PATH, () => repository.delete([1]), { success: true }],
  ];
  // Four operations times four statuses give 16 cases. The calls are wrapped in functions because
  // this table is built before the setup has assigned `repository`; calling it here would fail.
  const table = calls.flatMap(([operation, method, path, call, body]) =>
    [401, 403, 404, 500].map((status) => ({ name: `${operation} answered ${status}`, status, method, path, call, body })),
  );

  test.each(table)('$name fails with that status', async ({ status, method, path, call, body }) => {
    // The method is matched along with the path, since list and delete differ only in their
    // method.
    sb().fail({ method, path }, { status, body });
    // The rejection is turned into a plain value. If the call wrongly succeeded, its result, such
    // as 0, would land here and fail the `ApiException` check.
    const failure = await call().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiException);
    expect((failure as ApiException).statusCode).toBe(status);
  });

  test('a dropped connection fails with the network text', async () => {
    sb().fail({ path: NOTIFICATIONS_COUNT_PATH }, { destroy: true });
    await expect(repository.count()).rejects.toMatchObject({ message: MESSAGE_NO_INTERNET });
  });

  test('a failed delete leaves the notification in place at the server', async () => {
    const first = defined(store().listFor(EMPLOYEE)[0], 'a notification');
    sb().fail({ method: 'DELETE', path: NOTIFICATIONS_PATH }, { status: 403, body: { error: 'Forbidden' } });
    await expect(repository.delete([first.id])).rejects.toBeInstanceOf(ApiException);
    // Read straight from the store, so the check does not lean on the repository under test.
    expect(store().listFor(EMPLOYEE).map((n) => n.id)).toContain(first.id);
  });
});

// Null counts as absent, so `{ count: null, unread: 2 }` gives 2, while a present `count` of 5
// hides `unread`.
describe('reading the count', () => {
  test.each([
    { name: 'unread alone', body: { unread: 4 }, expected: 4 },
    { name: 'an empty object', body: {}, expected: 0 },
    { name: 'a null count falls through to unread', body: { count: null, unread: 2 }, expected: 2 },
    { name: 'count wins over unread', body: { count: 5, unread: 2 }, expected: 5 },
  ])('$name', async ({ body, expected }) => {
    answer(NOTIFICATIONS_COUNT_PATH, 200, body);
    expect(await repository.count()).toBe(expected);
  });

  test('a 2xx answer without a body counts 0', async () => {
    // A missing body is treated as an object without keys, so both `count` and `unread` are absent
    // and the result is 0.
    answer(NOTIFICATIONS_COUNT_PATH, 204);
    expect(await repository.count()).toBe(0);
  });

  // A value of the wrong kind is not the same as an absent one: the text '3' is neither converted
  // nor replaced by 0, but fails with the count message.
  test.each([
    ['a count that is text', { count: '3' }],
    ['a fractional unread', { unread: 1.5 }],
    ['a body that is plain text', 'three'],
    ['a body that is a list', '[1,2]'],
  ])('%s fails', async (_name, body) => {
    answer(NOTIFICATIONS_COUNT_PATH, 200, body);
    await expect(repository.count()).rejects.toMatchObject({ message: MESSAGE_BAD_COUNT });
  });
});

describe('reading the page', () => {
  // `extra` is spread last, so a case can override the default type or title with a bad value.
  const item = (id: number, extra: object = {}) => ({ id, type: 'message', title: `n${id}`, ...extra });

  test('without total, the total is the number of items', async () => {
    answer(NOTIFICATIONS_PATH, 200, { data: [item(1), item(2)] });
    const page = await repository.list();
    expect([page.total, page.data.length]).toEqual([2, 2]);
  });

  // The total is taken as sent and not checked against the page, so 40 stands beside no items.
  test('a total without data is an empty page with that total', async () => {
    answer(NOTIFICATIONS_PATH, 200, { total: 40 });
    const page = await repository.list();
    expect([page.total, page.isEmpty]).toEqual([40, true]);
  });

  // Without a usable total, the items that survive are counted: `[item(1), 7, item(2)]` gives 2,
  // not 3. The text '30' is read as 30, while 'many' falls back to the single item.
  test.each([
    { name: 'an item that is no object is left out', body: { data: [item(1), 7, item(2)] }, ids: [1, 2], total: 2 },
    { name: 'an item that the model rejects is left out', body: { data: [item(1, { title: 5 }), item(2), item(3, { read: 'yes' })] }, ids: [2], total: 1 },
    { name: 'every text null reads as the defaults', body: { data: [item(4, { type: null, title: null, body: null, dateCreate: null, read: null })] }, ids: [4], total: 1 },
    { name: 'a total sent as text is read', body: { data: [item(1)], total: '30' }, ids: [1], total: 30 },
    { name: 'a total that is no number gives the items\' count', body: { data: [item(1)], total: 'many' }, ids: [1], total: 1 },
  ])('$name', async ({ body, ids, total }) => {
    answer(NOTIFICATIONS_PATH, 200, body);
    const page = await repository.list();
    expect([page.data.map((n) => n.id), page.total]).toEqual([ids, total]);
  });

  // A single bad item is only dropped, but a wrong container fails the call, so it can not pass
  // for an empty page.
  test.each([
    ['data that is no list', { data: { id: 1 } }],
    ['a body that is plain text', 'no notifications'],
  ])('%s fails the whole page', async (_name, body) => {
    answer(NOTIFICATIONS_PATH, 200, body);
    await expect(repository.list()).rejects.toMatchObject({ message: MESSAGE_BAD_LIST });
  });
});

/*
 * Pins down what the tasks repository sends and how it reads each form of reply, using signed-in
 * sessions against a sandbox server. Tests either let the sandbox apply its own rules, or set a
 * reply in advance with `answer` or `fail` to produce statuses and bodies it would not give by
 * itself. The request log then shows the exact query or body. The default user is the employee; a
 * test that needs another calls signInAs, which replaces the shared client and repository but
 * keeps the sandbox state.
 */
import { log } from '@/core/logging/log';
import { ApiException } from '@/core/network/api_exception';
import { MESSAGE_SESSION_EXPIRED } from '@/core/network/response_helpers';
import { openSignedInHttp, type SignedInTestHttp } from '@test/core/network/test_support';
import { defined } from '@test/defined';

import { sandboxNotificationsOf } from '../../../../sandbox/routes/notifications';
import { sandboxTasksOf } from '../../../../sandbox/routes/tasks';
import { useSandbox } from '../../../../sandbox/testing';
import { BOARD_STATUSES } from '../models/app_task';
import { fetchTasksUnreadCount, markTaskRead, sortByInstant, TASKS_PATH, TasksRepository } from './tasks_repository';

const sb = useSandbox();

let client: SignedInTestHttp;
let repository: TasksRepository;

beforeAll(() => log.setSink(null));

/**
 * Closes the session before it, if there is one; the very first call has none, hence the `?.`. The
 * log is cleared after signing in, so `sent` sees only the test's own requests. Tests must read
 * `repository` again afterwards, since the old one belongs to the closed client.
 */
async function signInAs(login: string): Promise<void> {
  await client?.close();
  client = await openSignedInHttp(sb().url, login);
  sb().clearRequests();
  repository = new TasksRepository(client.api);
}

beforeEach(async () => {
  sb().resetState();
  await signInAs('employee');
});

// Closes only the current client; signInAs has already closed any earlier one.
afterEach(async () => {
  await client.close();
});

const tasksStore = () => sandboxTasksOf(sb().state);
/**
 * Matches the path exactly and leaves the query out of the comparison, so the six column loads of
 * the board all count under TASKS_PATH. The order is that of the log.
 */
const sent = (path: string, method = 'GET') => sb().requests.filter((r) => r.path === path && r.method === method);
/** The `index`-th request sent there; a test fails naming it when there was none. */
const sentOne = (path: string, method = 'GET', index = 0) => defined(sent(path, method)[index], `${method} ${path} #${index + 1}`);
/**
 * Sets the reply for a coming request, good statuses as well as failures. Without a method it
 * matches on the path alone, and without a body the reply has no body field.
 */
const answer = (path: string, status: number, body?: string | object, method?: string) =>
  sb().fail({ path, ...(method ? { method } : {}) }, { status, ...(body === undefined ? {} : { body }) });

/**
 * Hands back the ApiException so that a test can look at several of its fields. Any other error is
 * thrown on, so a plain bug shows up as itself and not as a failed comparison.
 */
async function failureOf(promise: Promise<unknown>): Promise<ApiException> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof ApiException) return error;
    throw error;
  }
  // Stands outside the `try`, so the catch above does not swallow it when the promise resolves.
  throw new Error('expected a failure');
}

describe('the board load', () => {
  type Wire = ReturnType<ReturnType<typeof tasksStore>['toWire']>;
  let restoreWire: (() => void) | null = null;
  // Runs even when a test fails halfway, so a changed wire form does not leak into the next test.
  // Setting null afterwards keeps a test that changed nothing from restoring again.
  afterEach(() => {
    restoreWire?.();
    restoreWire = null;
  });
  /** Serves every task through `change` for this test only. */
  function changeWire(change: (task: { id: number }, wire: Wire) => Wire): void {
    const store = tasksStore();
    const plain = store.toWire;
    // The original is called with the store as `this`, which it would lose as a bare function, and
    // `change` gets its finished result to alter.
    store.toWire = (task, viewer, withSubtasks) => change(task, plain.call(store, task, viewer, withSubtasks));
    restoreWire = () => {
      store.toWire = plain;
    };
  }

  test('six column requests, each accessible, page 1 of 200', async () => {
    await repository.fetchAccessibleTasks();
    const requests = sent(TASKS_PATH);
    // Query values arrive as text, hence '1' and '200'. The comparison also fixes the order of the
    // requests to that of BOARD_STATUSES.
    expect(requests.map((r) => r.query)).toEqual(
      BOARD_STATUSES.map((column) => ({ scope: 'accessible', boardColumn: column, page: '1', pageSize: '200' })),
    );
  });

  test('a column answering more than the 200 asked for is cut to the 200', async () => {
    // Ids from 10,000 up set these apart from the sandbox's own tasks, so the filter below counts
    // only what the oversized reply contributed.
    const flood = Array.from({ length: 5_000 }, (_, i) => ({ id: 10_000 + i, title: `t${i}`, status: 'todo' }));
    sb().fail({ path: TASKS_PATH }, { status: 200, body: { tasks: flood, total: 5_000 } });
    const tasks = await repository.fetchAccessibleTasks();
    expect(tasks.filter((t) => t.id >= 10_000)).toHaveLength(200);
  });

  test('columns in column order, subtasks right after their parent, totals with added subtasks', async () => {
    const { tasks, totals, loadedAt } = await repository.fetchAccessibleBoard();
    const ids = tasks.map((t) => t.id);
    // 103 is overdue; 105 is on hold; 101, 104 to do; 109 review (with subtask 110); 106 done.
    expect(ids).toEqual([103, 105, 101, 104, 102, 109, 110, 106]);
    expect(new Set(ids).size).toBe(ids.length);
    // The totals add up to 1 + 1 + 3 + 0 + 2 + 1 = 8, one for each id in the list above, the
    // subtask included.
    expect(totals).toEqual({ overdue: 1, on_hold: 1, todo: 3, in_progress: 0, review: 2, done: 1 });
    expect(loadedAt).toBeInstanceOf(Date);
    // The UPPER_SNAKE task reads like the others.
    expect(tasks.find((t) => t.id === 102)).toMatchObject({ title: 'Review vendor contract', groupId: 12, priority: 'high', unreadCommentCount: 3 });
  });

  test('a subtask listed in a column is neither added nor counted twice', async () => {
    const sub = tasksStore().tasks.get(110)!;
    sub.parentId = null; // now a column lists it on its own, and it still comes inside 109
    const parent = tasksStore().tasks.get(109)!;
    // Bound before toWire is replaced. The replacement calls this one, so it does not call itself.
    const original = tasksStore().toWire.bind(tasksStore());
    tasksStore().toWire = (task, viewer, withSubtasks) => {
      const wire = original(task, viewer, withSubtasks);
      // Puts 110 inside 109 by hand, because with its parent cleared the store no longer ties the
      // two together.
      return task === parent ? { ...wire, subtasks: [original(sub, viewer, false)] } : wire;
    };
    const { tasks, totals } = await repository.fetchAccessibleBoard();
    expect(tasks.filter((t) => t.id === 110)).toHaveLength(1);
    // The same 3 as in the plain load above; counting 110 both alone and inside its parent would
    // raise a total.
    expect(totals?.todo).toBe(3);
  });

  // Each row gives one field a type it must not have. The first also sets checklistItems to null,
  // so that `checklist` is the field that gets read.
  test.each([
    { name: 'a checklist that is an object', field: { checklistItems: null, checklist: { title: 'Sign off' } } },
    { name: 'checklist items that are an object', field: { checklistItems: { title: 'Sign off' } } },
    { name: 'assignees as text', field: { assignees: 'Asha Verma' } },
    { name: 'subtasks as text', field: { subtasks: '110' } },
    { name: 'tags as text', field: { tags: 'urgent' } },
    { name: 'attachments as a number', field: { attachments: 3 } },
    { name: 'a member name that is not text', field: { assignees: [{ id: 1, fullName: 7 }] } },
  ])('one task with $name is left out, logged; the board still loads', async ({ field }) => {
    // Only task 101 is changed, so every other task has to come through untouched.
    changeWire((task, wire) => (task.id === 101 ? { ...wire, ...field } : wire));
    const lines: string[] = [];
    log.setSink((line) => lines.push(line));
    // The sink is removed again in `finally`, before the expectations run, so a failing one does
    // not leave it collecting lines for later tests.
    const tasks = await repository.fetchAccessibleTasks().finally(() => log.setSink(null));
    expect(tasks.map((t) => t.id)).toEqual([103, 105, 104, 102, 109, 110, 106]);
    // Compares only the start of the line, so the rest of the text may change, but the task must
    // be reported exactly once.
    expect(lines.filter((l) => l.startsWith('[tasks] left out a malformed task 101'))).toHaveLength(1);
  });

  test('a malformed subtask is left out and its parent kept', async () => {
    // The tags are an object where a list is expected, which spoils the subtask only. 109 stays on
    // the board and its own list of subtasks ends up empty.
    changeWire((task, wire) => (task.id === 109 ? { ...wire, subtasks: [{ id: 110, title: 'Draft', tags: { a: 1 } }] } : wire));
    const tasks = await repository.fetchAccessibleTasks();
    expect(tasks.map((t) => t.id)).toEqual([103, 105, 101, 104, 102, 109, 106]);
    expect(tasks.find((t) => t.id === 109)!.subtasks).toEqual([]);
  });

  test('the first refusing column in column order fails the load with its text', async () => {
    // Both columns refuse, and 'review' stands before 'done' in column order, so its 403 and its
    // text win over the 400.
    tasksStore().columnFaults.set('review', { status: 403, error: 'Review is closed to you' });
    tasksStore().columnFaults.set('done', { status: 400, error: 'Later failure' });
    const error = await failureOf(repository.fetchAccessibleTasks());
    expect(error).toMatchObject({ message: 'Review is closed to you', statusCode: 403 });
  });

  test('a transport failure of one column fails the whole load', async () => {
    sb().fail({ path: TASKS_PATH }, { destroy: true });
    // Pins only that the load rejects, not with which error: a cut connection brings no server
    // text to compare.
    await expect(repository.fetchAccessibleTasks()).rejects.toBeDefined();
  });
});

describe('reply forms and status rules', () => {
  // Each row is a form the list may arrive in. In the bare list the entry with id 0 and the text
  // 'x' are dropped, leaving [1]. The last row shows that a body without a usable list reads as
  // empty and does not fail.
  test.each([
    { name: 'a bare list', body: [{ id: 1 }, { id: 0 }, 'x'], ids: [1] },
    { name: 'tasks with total', body: { tasks: [{ id: 2 }], total: 9 }, ids: [2] },
    { name: 'data', body: { data: [{ id: 3 }] }, ids: [3] },
    { name: 'rows', body: { rows: [{ id: 4 }] }, ids: [4] },
    { name: 'an object without a list', body: { tasks: 'none' }, ids: [] },
  ])('project tasks from $name', async ({ body, ids }) => {
    answer(TASKS_PATH, 200, body);
    expect((await repository.fetchTasks(11)).map((t) => t.id)).toEqual(ids);
  });

  test('the project list of the sandbox is the bare list form', async () => {
    const tasks = await repository.fetchTasks(11);
    expect(sentOne(TASKS_PATH).query).toEqual({ groupId: '11', pageSize: '500' });
    // The default sort compares numbers as text, which gives the right order here because all
    // three ids have three digits.
    expect(tasks.map((t) => t.id).sort()).toEqual([101, 103, 106]);
  });

  // The last two rows fail although the status is 200: the body decides, and the error still
  // carries the 200 it came with.
  test.each([
    { name: 'a refusal carries the server text', status: 403, body: { error: 'Nope' }, message: 'Nope' },
    { name: 'an id of 0 is not found', status: 200, body: { id: 0 }, message: 'Task not found' },
    { name: 'a list body is invalid', status: 200, body: [1], message: 'Invalid task response' },
  ])('fetchTask: $name', async ({ status, body, message }) => {
    answer(`${TASKS_PATH}/101`, status, body);
    const error = await failureOf(repository.fetchTask(101));
    expect(error).toMatchObject({ message, statusCode: status });
  });

  // Reading and updating a single task accept a redirect status when the body holds a task.
  test.each([
    { name: 'a task read', path: `${TASKS_PATH}/101`, method: 'GET', run: (r: TasksRepository) => r.fetchTask(101) },
    { name: 'an update', path: `${TASKS_PATH}/101`, method: 'PATCH', run: (r: TasksRepository) => r.updateTask(101, { title: 'Moved' }) },
  ])('$name answered 302 with a task reads it', async ({ path, method, run }) => {
    answer(path, 302, { id: 101, title: 'Moved' }, method);
    await expect(run(repository)).resolves.toMatchObject({ id: 101, title: 'Moved' });
  });

  test.each([
    { name: 'a comment', path: `${TASKS_PATH}/101/comments`, method: 'POST', body: { id: 9, message: 'Hi' }, run: (r: TasksRepository) => r.addComment(101, 'Hi'), result: { id: 9 } },
    { name: 'a new deadline', path: `${TASKS_PATH}/101/deadline`, method: 'POST', body: {}, run: (r: TasksRepository) => r.changeDeadline(101, null, 'x'), result: undefined },
    { name: 'a share', path: `${TASKS_PATH}/101/share/chat`, method: 'POST', body: { sent: 1 }, run: (r: TasksRepository) => r.shareTask(101, { roomIds: [5] }), result: { sent: 1 } },
    { name: 'copied files', path: `${TASKS_PATH}/101/attachments/from-chat-message`, method: 'POST', body: { failed: ['a.pdf'] }, run: (r: TasksRepository) => r.copyAttachmentsFromChatMessage(101, 7), result: ['a.pdf'] },
  ])('$name passes a 3xx answer', async ({ path, method, body, run, result }) => {
    answer(path, 303, body, method);
    const value: unknown = await run(repository);
    // changeDeadline resolves to nothing, and toMatchObject needs an object to compare, so that
    // row is checked separately.
    if (result === undefined) expect(value).toBeUndefined();
    else expect(value).toMatchObject(result);
  });

  // These operations refuse a 3xx, by default 301. The task read has its own 404, since a redirect
  // carrying a task counts as an answer for it, as shown above.
  test.each([
    { name: 'a scheduled list', path: `${TASKS_PATH}/scheduled`, method: 'GET', run: (r: TasksRepository) => r.fetchScheduledTasks() },
    { name: 'a status change', path: `${TASKS_PATH}/101`, method: 'PATCH', run: (r: TasksRepository) => r.updateStatus(101, 'done') },
    { name: 'a create', path: TASKS_PATH, method: 'POST', run: (r: TasksRepository) => r.createTask({ title: 'T', status: 'todo', priority: 'low' }) },
    { name: 'a schedule', path: `${TASKS_PATH}/scheduled`, method: 'POST', run: (r: TasksRepository) => r.scheduleTask({ title: 'T', status: 'todo', priority: 'low', scheduledAt: new Date() }) },
    { name: 'a task read', path: `${TASKS_PATH}/101`, method: 'GET', run: (r: TasksRepository) => r.fetchTask(101), status: 404 },
  ])('$name refused fails with the server text, a redirect too', async ({ path, method, run, status = 301 }) => {
    answer(path, status, { error: 'Moved to the new workspace' }, method);
    const error = await failureOf(run(repository));
    expect(error).toMatchObject({ message: 'Moved to the new workspace', statusCode: status });
    // A redirect could be mistaken for a lost session; the user must see the server's own reason
    // instead.
    expect(error.message).not.toBe(MESSAGE_SESSION_EXPIRED);
  });

  // The id is checked before the path is used, so 1.5 rejects in the client and the log stays
  // empty.
  test('a path id that is not a whole number never reaches the server', async () => {
    await expect(repository.fetchTask(1.5)).rejects.toBeInstanceOf(ApiException);
    expect(sb().requests).toHaveLength(0);
  });
});

describe('creating and scheduling', () => {
  // Blank or empty optional input is left out of the body: the description of spaces, group 0 and
  // the empty tags. 'overdue' cannot be stored as a status and goes out as 'new', and 'critical'
  // goes out as 'high'.
  test('a bare task sends only title, status and priority', async () => {
    await signInAs('manager');
    const created = await repository.createTask({ title: '  Plan ', status: 'overdue', priority: 'critical', description: '  ', groupId: 0, tags: [] });
    expect(sentOne(TASKS_PATH, 'POST').body).toEqual({ title: 'Plan', status: 'new', priority: 'high' });
    expect(created).toMatchObject({ title: 'Plan', priority: 'high', createdBy: 2 });
  });

  // Five priorities map onto three wire values: low, normal and high. The `sent` column is renamed
  // to `wire` in the test because a helper of that name already exists.
  test.each([
    { name: 'low stays low', priority: 'low', sent: 'low' },
    { name: 'medium is normal', priority: 'medium', sent: 'normal' },
    { name: 'normal is normal', priority: 'normal', sent: 'normal' },
    { name: 'high stays high', priority: 'high', sent: 'high' },
    { name: 'critical is the backend top priority', priority: 'critical', sent: 'high' },
  ])('priority: $name', async ({ priority, sent: wire }) => {
    await repository.createTask({ title: 'T', status: 'todo', priority });
    expect((sentOne(TASKS_PATH, 'POST').body as { priority: string }).priority).toBe(wire);
  });

  test('people, deadline, parent and tags in order; the manager task notifies the assignee', async () => {
    await signInAs('manager');
    await repository.createTask({
      title: 'Full',
      status: 'in_progress',
      priority: 'low',
      description: ' d ',
      groupId: 11,
      deadline: '2030-01-01T00:00:00.000Z',
      assigneeIds: [1, 2],
      observerIds: [2],
      parentId: 101,
      tags: ['x'],
    });
    const body = sentOne(TASKS_PATH, 'POST').body as Record<string, unknown>;
    // Compares the keys as a list, so their order counts too, which toEqual on the whole object
    // would ignore.
    expect(Object.keys(body)).toEqual(['title', 'description', 'groupId', 'status', 'priority', 'deadline', 'assigneeIds', 'responsibleId', 'observerIds', 'parentId', 'tags']);
    // Not part of the input: the responsible person is the first of the assignees [1, 2].
    expect(body.responsibleId).toBe(1);
    expect(sandboxNotificationsOf(sb().state).listFor(1)[0]).toMatchObject({ type: 'task_assigned', entityType: 'task', read: false });
  });

  // Both rows resolve to null, meaning the create worked but there is no task to show. The second
  // depends on a recurrence having been sent; the same kind of reply without one is a failure, as
  // a test below shows.
  test.each([
    // A 204 passes though the contract names only 200 and 201: the server made the task, so a retry would make a second.
    { name: 'a 204 is a success without a task', status: 204, body: undefined, recurrence: null, result: null },
    { name: 'a series reply without a task is none', status: 201, body: { series: { templateId: 1 } }, recurrence: { enabled: true }, result: null },
  ])('$name', async ({ status, body, recurrence, result }) => {
    answer(TASKS_PATH, status, body, 'POST');
    await expect(repository.createTask({ title: 'T', status: 'todo', priority: 'low', recurrence })).resolves.toBe(result);
  });

  test.each([
    { name: 'a create', path: TASKS_PATH, run: (r: TasksRepository) => r.createTask({ title: 'T', status: 'todo', priority: 'low' }) },
    { name: 'a schedule', path: `${TASKS_PATH}/scheduled`, run: (r: TasksRepository) => r.scheduleTask({ title: 'T', status: 'todo', priority: 'low', scheduledAt: new Date() }) },
  ])('$name answered 202 fails with the status though it is a success status', async ({ path, run }) => {
    // The body would do for either operation, with a task at the top and a `scheduled` entry
    // inside, so only the 202 can be the cause of the failure.
    answer(path, 202, { id: 5, title: 'T', scheduled: { id: 5 } }, 'POST');
    await expect(run(repository)).rejects.toMatchObject({ message: 'Request failed', statusCode: 202 });
  });

  test('a series reply without a recurrence sent fails as a failed create', async () => {
    answer(TASKS_PATH, 201, { series: {} }, 'POST');
    // Nothing in the request explains a series, so the reply is taken as a create that brought no
    // task, and the error keeps the 201.
    await expect(repository.createTask({ title: 'T', status: 'todo', priority: 'low' })).rejects.toMatchObject({ message: 'Failed to create task', statusCode: 201 });
  });

  test('scheduling sends tags always, no recurrence, and the UTC moment; a 204 is a success', async () => {
    const moment = new Date(Date.UTC(2030, 0, 2, 3, 4, 5, 6));
    const item = await repository.scheduleTask({ title: 'Later', status: 'todo', priority: 'normal', scheduledAt: moment });
    const body = sentOne(`${TASKS_PATH}/scheduled`, 'POST').body as Record<string, unknown>;
    // The whole body is compared, so an extra recurrence field would fail. Empty tags are sent
    // here, while createTask leaves them out. The moment keeps its milliseconds: 5 s and 6 ms
    // become 05.006Z.
    expect(body).toEqual({ title: 'Later', status: 'new', priority: 'normal', tags: [], scheduledAt: '2030-01-02T03:04:05.006Z' });
    expect(item.title).toBe('Later');
    answer(`${TASKS_PATH}/scheduled`, 204, undefined, 'POST');
    // A 204 has no body to read an id from, so the item comes back with id 0 and the call still
    // succeeds.
    await expect(repository.scheduleTask({ title: 'Again', status: 'todo', priority: 'normal', scheduledAt: moment })).resolves.toMatchObject({ id: 0 });
  });
});

describe('the lists', () => {
  // 503 is the entry whose moment cannot be read, so it goes to the end instead of failing the
  // list.
  test('scheduled tasks sort by instant, unreadable moments last', async () => {
    const items = await repository.fetchScheduledTasks();
    expect(items.map((s) => s.id)).toEqual([502, 501, 503]);
  });

  test('sorting by instant compares moments, not text', () => {
    // 05:00 at +05:30 is 23:30 UTC on 1 January, so it comes before midnight UTC on 2 January
    // although its text sorts after it. The empty text and 'bad' have no instant and keep their
    // order at the end.
    const texts = ['2030-01-10T00:00:00Z', '', '2030-01-02T05:00:00+05:30', 'bad', '2030-01-02T00:00:00Z'];
    expect(sortByInstant(texts, (t) => t)).toEqual(['2030-01-02T05:00:00+05:30', '2030-01-02T00:00:00Z', '2030-01-10T00:00:00Z', '', 'bad']);
  });

  test('archived tasks keep only archived entries', async () => {
    const tasks = await repository.fetchArchivedTasks();
    // The query asks for archived tasks to be included, not for them alone, so the repository has
    // to pick out the archived ones itself.
    expect(sentOne(TASKS_PATH).query).toEqual({ scope: 'accessible', includeArchived: 'true', pageSize: '500' });
    expect(tasks.map((t) => t.id).sort()).toEqual([107, 108]);
    expect(tasks.find((t) => t.id === 107)).toMatchObject({ isReopened: true, reopenCount: 1, tags: ['finance', 'invoices', '2025', 'cleanup', 'q2'] });
  });

  // Read as the employee. The series come in template order, so index 0 is 301 and index 2 is 303.
  test('recurring series of the creator only', async () => {
    const series = await repository.fetchRecurringSeries();
    expect(series.map((s) => s.templateId)).toEqual([301, 302, 303]);
    expect(defined(series[0], 'series 301').recentInstances.map((t) => t.id)).toEqual([103]);
    expect(defined(series[2], 'series 303').people.map((p) => p.id)).toEqual([1]);
  });

  test('projects and members', async () => {
    const projects = await repository.fetchProjects();
    expect(projects.map((p) => p.id)).toEqual([11, 12, 14, 7, 8]);
    // A project id of 0 is answered with an empty list in the client; the next line proves that no
    // request went out.
    expect(await repository.fetchProjectMembers(0)).toEqual([]);
    expect(sent(`${TASKS_PATH}/projects/0/members`)).toHaveLength(0);
    // Member ids are read leniently: the text '7' becomes 7, 'x' is dropped and 3.9 is cut to 3.
    answer(`${TASKS_PATH}/projects/11/members`, 200, { members: ['7', 'x', 3.9] });
    expect(await repository.fetchProjectMembers(11)).toEqual([7, 3]);
  });
});

describe('changes and rights', () => {
  test('cancel and reschedule reach the server', async () => {
    // Months count from 0, so 5 is June, as the expected text shows.
    await repository.rescheduleTask(502, new Date(Date.UTC(2031, 5, 1)));
    expect(sentOne(`${TASKS_PATH}/scheduled/502`, 'PATCH').body).toEqual({ scheduledAt: '2031-06-01T00:00:00.000Z' });
    await repository.cancelScheduledTask(502);
    expect((await repository.fetchScheduledTasks()).map((s) => s.id)).toEqual([501, 503]);
  });

  test('reopening sends the trimmed reason; a blank reason is left out and refused', async () => {
    await expect(repository.updateStatus(106, 'todo', '   ')).rejects.toMatchObject({ message: 'A reason is required to reopen this task', statusCode: 400 });
    expect(sentOne(`${TASKS_PATH}/106`, 'PATCH').body).toEqual({ status: 'new' });
    await repository.updateStatus(106, 'in_progress', ' wrong fix ');
    // Index 1 is the second PATCH to this path; index 0 is the refused one from above.
    expect(sentOne(`${TASKS_PATH}/106`, 'PATCH', 1).body).toEqual({ status: 'in_progress', reopenReason: 'wrong fix' });
    // The count is 1 after two attempts: the refused one changed nothing.
    expect(await repository.fetchTask(106)).toMatchObject({ status: 'in_progress', isReopened: true, reopenCount: 1 });
  });

  // The user and the task are the same in each row, so the changed field alone decides which
  // refusal comes back.
  test.each([
    { name: 'only the creator edits', login: 'employee', taskId: 101, change: { title: 'x' }, message: 'Only the creator can edit this task' },
    { name: 'only the creator changes people', login: 'employee', taskId: 101, change: { assigneeIds: [2] }, message: 'Only the creator can change the people on this task' },
    { name: 'only the creator changes the deadline', login: 'employee', taskId: 101, change: { deadline: '2030-01-01T00:00:00.000Z' }, message: 'Only the creator can change the deadline' },
  ])('$name', async ({ login, taskId, change, message }) => {
    await signInAs(login);
    await expect(repository.updateTask(taskId, change)).rejects.toMatchObject({ message, statusCode: 403 });
  });

  test('only the creator marks a task done; a user without a place on it may not move it', async () => {
    // The employee may move task 101 but not finish it: 'done' is refused while 'in_progress' on
    // the next line goes through.
    await expect(repository.updateStatus(101, 'done')).rejects.toMatchObject({ message: 'Only the creator can mark this task as done', statusCode: 403 });
    await repository.updateStatus(101, 'in_progress');
    await signInAs('outsider');
    // Someone without a place on the task gets a 404, the same status as for a task that does not
    // exist.
    await expect(repository.fetchTask(101)).rejects.toMatchObject({ statusCode: 404 });
  });

  test('the creator may edit and the deadline change goes in UTC or null', async () => {
    const updated = await repository.updateTask(103, { title: ' New ', priority: 'critical' });
    expect(sentOne(`${TASKS_PATH}/103`, 'PATCH').body).toEqual({ title: 'New', priority: 'high' });
    expect(updated.title).toBe('New');
    await repository.changeDeadline(103, null, ' r ');
    // Removing the deadline sends an explicit null. Leaving the field out would not tell the
    // server to clear it.
    expect(sentOne(`${TASKS_PATH}/103/deadline`, 'POST').body).toEqual({ deadline: null, reason: 'r' });
  });

  test('series: update sends every field, stop and delete need the creator', async () => {
    await repository.updateRecurringSeries(301, {
      title: ' W ',
      description: '<p>x</p>',
      priority: 'medium',
      assigneeIds: [1],
      observerIds: [],
      participantIds: [],
      recurrence: { enabled: true, period: 'weekly' },
    });
    const body = sentOne(`${TASKS_PATH}/recurring/301`, 'PATCH').body as Record<string, unknown>;
    // The empty observer and participant lists are sent as well, so an update can clear them.
    // responsibleId is added from the first assignee.
    expect(Object.keys(body)).toEqual(['title', 'description', 'priority', 'responsibleId', 'assigneeIds', 'observerIds', 'participantIds', 'recurrence']);
    expect(body).toMatchObject({ title: 'W', priority: 'normal', responsibleId: 1 });
    await repository.stopRecurringSeries(301);
    // A stopped series stays in the list and is only marked inactive.
    expect(defined((await repository.fetchRecurringSeries())[0], 'series 301').active).toBe(false);
    // The series belongs to the employee, so the manager's delete is refused.
    await signInAs('manager');
    await expect(repository.deleteRecurringSeries(301)).rejects.toMatchObject({ message: 'Only the creator can manage this series', statusCode: 403 });
  });
});

describe('the badge and read marks', () => {
  test('the badge is the larger count; a refusal is 0', async () => {
    expect(await fetchTasksUnreadCount(client.api)).toBe(3);
    // The reply holds two counts, 3 and 5, and the badge shows the larger one; they are not added
    // up.
    answer(`${TASKS_PATH}/unread-count`, 200, { count: 3, commentCount: 5 });
    expect(await fetchTasksUnreadCount(client.api)).toBe(5);
    answer(`${TASKS_PATH}/unread-count`, 404, { error: 'x' });
    // A refused count resolves to 0 and does not reject, so the badge needs no error handling of
    // its own.
    expect(await fetchTasksUnreadCount(client.api)).toBe(0);
  });

  test('marking read never fails and clears the unread flag', async () => {
    await markTaskRead(client.api, 101);
    expect(sentOne(`${TASKS_PATH}/mark-read`, 'POST').body).toEqual({ taskId: 101 });
    // Read back from the server, which shows that the mark was stored there and not only sent.
    expect((await repository.fetchTask(101)).hasUnread).toBe(false);
    sb().fail({ path: `${TASKS_PATH}/mark-read` }, { destroy: true });
    // Even with the connection cut the promise resolves, so a caller may mark a task read without
    // waiting or catching.
    await expect(markTaskRead(client.api, 101)).resolves.toBeUndefined();
  });
});

/*
 * Exercises `TaskFormNotifier` against the sandbox server: a test builds a create or edit form,
 * sets fields, submits, then compares the form's state and the requests the sandbox recorded. The
 * `creating` and `editing` helpers sign in and clear that record last, so what a test finds there
 * was sent after its form was ready. The groups cover refusals before sending, the people a
 * project offers, and the sending itself with its failures.
 */
import { log } from '@/core/logging/log';
import type { PickedFile } from '@/core/files';
import { startTasksRig, type TasksRig } from '@test/features/tasks/tasks_test_support';
import { defined } from '@test/defined';

import { sandboxTasksOf } from '../../../../../sandbox/routes/tasks';
import { useSandbox } from '../../../../../sandbox/testing';
import { TASKS_PATH } from '../../data/tasks_repository';
import { tasksRepositoryProvider } from '../../providers/task_providers';
import { SCHEDULE_TOO_SOON } from '../../utils/sheet_rules';
import { MESSAGE_ASSIGNEE_REQUIRED, MESSAGE_RECURRING_ATTACHMENTS, MESSAGE_SCHEDULE_ATTACHMENTS, MESSAGE_TITLE_REQUIRED } from '../../utils/task_form_rules';
import type { CreateTaskRequest } from '../task_sheet_seams';
import type { ReopenAnswer } from '../widgets/reopen_sheet';
import { MESSAGE_EDIT_FORBIDDEN, TaskFormNotifier, type TaskFormOptions } from './task_form_notifier';

const sb = useSandbox();
/**
 * Set by `signIn`, so it is still undefined if a first test fails earlier; the cleanup therefore
 * uses `?.`.
 */
let rig: TasksRig;
/**
 * Forms built by the helpers register here and are disposed after the test, even when it fails
 * midway.
 */
let forms: TaskFormNotifier[] = [];

beforeAll(() => log.setSink(null));
beforeEach(() => sb().resetState());
// Forms are disposed before the rig is unbound, because they were built on its store.
afterEach(() => {
  for (const form of forms) form.dispose();
  forms = [];
  rig?.unbind();
});

/**
 * Compares the whole path, so a post to the scheduled queue does not count as a post to
 * `TASKS_PATH`.
 */
const sent = (p: string, method: string) => sb().requests.filter((r) => r.path === p && r.method === method);
const FILE: PickedFile = { name: 'notes.txt', path: '/tmp/notes.txt' };
// A Wednesday morning, local time.
const NOW = new Date(2031, 0, 8, 10, 0);

/**
 * Starting the rig may itself make requests; they are dropped so that they do not blur a test's
 * counts.
 */
async function signIn(login: string) {
  rig = await startTasksRig(sb().url, login);
  sb().clearRequests();
}

/** A create form whose people have loaded (the signed-in user assigned). */
async function creating(login: string, request: Partial<CreateTaskRequest> = {}, options: TaskFormOptions = {}) {
  await signIn(login);
  // The overrides are spread last, so a test can set a parent task or replace the fixed clock.
  const form = TaskFormNotifier.forCreate(rig.store, { groupId: 0, initialStatus: 'todo', ...request }, { now: () => NOW, ...options });
  forms.push(form);
  await form.loadPeople();
  sb().clearRequests();
  return form;
}

/**
 * Fetches the task from the sandbox as the signed-in user. Unlike `creating`, it does not call
 * `loadPeople`.
 */
async function editing(login: string, id: number, options: TaskFormOptions = {}) {
  await signIn(login);
  const task = await rig.store.get(tasksRepositoryProvider).fetchTask(id);
  const form = TaskFormNotifier.forEdit(rig.store, task, { now: () => NOW, ...options });
  forms.push(form);
  sb().clearRequests();
  return form;
}

describe('what the form refuses before sending', () => {
  test.each([
    { name: 'a create without an assignee', build: (f: TaskFormNotifier) => (f.setTitle('Plan'), f.setAssignees([])), error: MESSAGE_ASSIGNEE_REQUIRED },
    {
      name: 'a weekly series without a weekday',
      // An enabled recurrence with an empty weekday list is the one thing wrong here; the title is
      // filled in so that it cannot be the cause of the refusal.
      build: (f: TaskFormNotifier) => (f.setTitle('Sync'), f.setRecurrence(f.state.recurrence.copyWith({ enabled: true, weekDays: [] }))),
      error: 'Select at least one weekday',
    },
    {
      name: 'files on a series whose first task comes later',
      // The start date lies weeks after `NOW`, 8 January 2031, which makes the first task a later
      // one.
      build: (f: TaskFormNotifier) => (f.setTitle('Sync'), f.addAttachments([FILE]), f.setRecurrence(f.state.recurrence.copyWith({ enabled: true, startDate: { year: 2031, month: 2, day: 3 } }))),
      error: MESSAGE_RECURRING_ATTACHMENTS,
    },
    { name: 'a scheduled create with files', build: (f: TaskFormNotifier) => (f.setTitle('Later'), f.addAttachments([FILE]), f.setLater(true)), error: MESSAGE_SCHEDULE_ATTACHMENTS },
    {
      name: 'a scheduled create at a moment already too close',
      // 30,000 ms after `NOW` is 10:00:30, half a minute ahead.
      build: (f: TaskFormNotifier) => (f.setTitle('Later'), f.setLater(true), f.setLaterAt(new Date(NOW.getTime() + 30_000))),
      error: SCHEDULE_TOO_SOON,
    },
  ])('$name', async ({ build, error }) => {
    const form = await creating('manager');
    build(form);
    expect(await form.submit()).toEqual({ done: false });
    expect(form.state).toMatchObject({ error, submitting: false });
    // Reads are allowed; the point is that no writing request left the form.
    expect(sb().requests.filter((r) => r.method !== 'GET')).toEqual([]);
  });

  // The same empty weekday list is refused for a weekly series above. With a parent task set,
  // `refusal()` gives null, so the recurrence must not take part in the check.
  test('a subtask ignores the recurrence it never sends', async () => {
    const form = await creating('manager', { parentId: 104 });
    form.setTitle('Sub');
    form.setRecurrence(form.state.recurrence.copyWith({ enabled: true, weekDays: [] }));
    expect(form.refusal()).toBeNull();
  });

  // The state has two places for a message, `titleError` and `error`. Each case expects one filled
  // and the other null, so a message shown in both places fails.
  test.each([
    { name: 'an edit with a blank title shows it under the title', edit: true, build: (f: TaskFormNotifier) => f.setTitle(' '), titleError: MESSAGE_TITLE_REQUIRED, error: null },
    { name: 'an edit without assignees shows it above the buttons', edit: true, build: (f: TaskFormNotifier) => f.setAssignees([]), titleError: null, error: MESSAGE_ASSIGNEE_REQUIRED },
    { name: 'a create with a blank title shows it under the title alone', edit: false, build: (f: TaskFormNotifier) => f.setTitle('   '), titleError: MESSAGE_TITLE_REQUIRED, error: null },
    { name: 'a create without assignees shows it above the buttons alone', edit: false, build: (f: TaskFormNotifier) => (f.setTitle('Plan'), f.setAssignees([])), titleError: null, error: MESSAGE_ASSIGNEE_REQUIRED },
  ])('$name', async ({ edit, build, titleError, error }) => {
    const form = edit ? await editing('employee', 104) : await creating('manager');
    build(form);
    expect(await form.submit()).toEqual({ done: false });
    expect(form.state).toMatchObject({ titleError, error, submitting: false });
    expect(sb().requests.filter((r) => r.method !== 'GET')).toEqual([]);
  });
});

describe('the people a project offers', () => {
  // The employee is person 1. Project 13 offers person 2 alone, so changing to it has to empty the
  // assignees instead of keeping someone it does not offer.
  test('a create assigns the signed-in user when the project offers them, and nobody otherwise', async () => {
    const form = await creating('employee');
    expect(form.state.assigneeIds).toEqual([1]);
    await form.setProject(13);
    expect(form.state).toMatchObject({ projectId: 13, assigneeIds: [], peopleLoading: false });
    expect(form.state.people.map((p) => p.id)).toEqual([2]);
  });

  // Both calls start before either has finished. If the answer for 13 were applied last, the list
  // would hold person 2 and the assignees would be empty, instead of person 1 in both.
  test('when the project changes twice quickly, the second project’s people apply', async () => {
    const form = await creating('employee');
    await Promise.all([form.setProject(13), form.setProject(14)]);
    expect(form.state).toMatchObject({ projectId: 14, assigneeIds: [1] });
    expect(form.state.people.map((p) => p.id)).toEqual([1]);
  });

  // In the refused case `setStatus` leaves the status at `in_progress`; no error is expected from
  // the call.
  test.each([
    { name: 'the creator may move it to Done', login: 'employee', id: 104, status: 'done' },
    { name: 'someone else may not', login: 'manager', id: 103, status: 'in_progress' },
  ])('Done in an edit: $name', async ({ login, id, status }) => {
    const form = await editing(login, id);
    form.setStatus('done');
    expect(form.state.status).toBe(status);
  });

  test('an edit keeps its selection and its list when the load fails', async () => {
    const form = await editing('employee', 104);
    const before = form.state.people;
    // Set up once the form exists, so it hits the members request of the project change and not
    // the preparation.
    sb().fail({ path: /\/members$/ }, { status: 500, body: { error: 'Down' } });
    await form.setProject(14);
    expect(form.state).toMatchObject({ projectId: 14, assigneeIds: [1], peopleLoading: false });
    // `toBe` compares identity: the list must be the very same array, not an equal copy.
    expect(form.state.people).toBe(before);
  });
});

describe('sending the form', () => {
  test('a create posts the task once and is done', async () => {
    const form = await creating('manager');
    form.setTitle('  Ship it  ');
    form.setPriority('high');
    form.setStatus('in_progress');
    // Filling the tag field does not add a tag; `addTag` takes the text over. Both the title and
    // the tag are typed with surrounding blanks and expected without them.
    form.setTagField(' launch ');
    form.addTag();
    expect(await form.submit()).toEqual({ done: true, notices: [] });
    const posts = sent(TASKS_PATH, 'POST');
    expect(posts).toHaveLength(1);
    // Nobody is assigned in this test: id 2 is the signed-in manager, put there when `creating`
    // loaded the people.
    expect(defined(posts[0], 'the create request').body).toMatchObject({ title: 'Ship it', priority: 'high', status: 'in_progress', assigneeIds: [2], tags: ['launch'] });
    // Looks into the sandbox's own data, showing that the task was stored and not merely posted.
    expect([...sandboxTasksOf(sb().state).tasks.values()].some((t) => t.title === 'Ship it')).toBe(true);
  });

  test('a scheduled create goes to the queue and tells its moment', async () => {
    // One reading of the real clock replaces `NOW` and serves both the form and the chosen moment,
    // which therefore lies exactly one hour (3,600,000 ms) ahead.
    const now = new Date();
    const form = await creating('manager', {}, { now: () => now });
    form.setTitle('Later');
    form.setLater(true);
    form.setLaterAt(new Date(now.getTime() + 3_600_000));
    const outcome = await form.submit();
    // Notices are read from a finished outcome; if the submit were not done, the expression would
    // be false and the comparison would fail.
    expect(outcome.done && outcome.notices.map((n) => n.text)).toEqual([expect.stringMatching(/^Task scheduled for /)]);
    expect(sent(`${TASKS_PATH}/scheduled`, 'POST')).toHaveLength(1);
    expect(sent(TASKS_PATH, 'POST')).toEqual([]);
  });

  test('an edit saves the fields, then the changed status', async () => {
    const form = await editing('employee', 104);
    form.setTitle('Renamed');
    form.setStatus('review');
    expect(await form.submit()).toEqual({ done: true, notices: [] });
    // The order of the array matters: the first PATCH carries the fields, the second nothing but
    // the status.
    expect(sent(`${TASKS_PATH}/104`, 'PATCH').map((r) => r.body)).toEqual([expect.objectContaining({ title: 'Renamed', assigneeIds: [1] }), { status: 'review' }]);
  });

  test('reopening a done task without a reason sends nothing', async () => {
    const asked: string[] = [];
    // Records what it was asked and answers null, which stands for giving no reason.
    const confirmReopen = async (title: string, target: string): Promise<ReopenAnswer | null> => (asked.push(`${title} → ${target}`), null);
    const form = await editing('employee', 106, { confirmReopen });
    form.setStatus('todo');
    expect(await form.submit()).toEqual({ done: false });
    expect(asked).toEqual(['Publish release notes → todo']);
    expect(form.state.submitting).toBe(false);
    expect(sent(`${TASKS_PATH}/106`, 'PATCH')).toEqual([]);
  });

  test('a sheet closed while the reopen reason is asked sends nothing', async () => {
    // Declared ahead because the callback refers to the form that `editing` is about to return.
    // This works since the callback runs during `submit`, after the assignment.
    let form!: TaskFormNotifier;
    form = await editing('employee', 106, {
      confirmReopen: async () => {
        // The answer returned next is a complete one, so disposal is the sole reason for nothing
        // being sent. The cleanup disposes this form again, so `dispose` has to tolerate a second
        // call.
        form.dispose();
        return { reason: 'Missed a step', to: 'todo' };
      },
    });
    form.setStatus('todo');
    expect(await form.submit()).toEqual({ done: false });
    expect(sent(`${TASKS_PATH}/106`, 'PATCH')).toEqual([]);
  });

  // The server sends the same text in all three cases. Only a 403 on an edit is replaced by the
  // form's own message; a 403 on a create and a 400 on an edit show the server's words.
  test.each([
    { name: 'a refused create shows the server text', mode: 'create' as const, path: TASKS_PATH, method: 'POST', status: 403, shown: 'Not in this project' },
    { name: 'a refused edit shows the server text', mode: 'edit' as const, path: `${TASKS_PATH}/104`, method: 'PATCH', status: 400, shown: 'Not in this project' },
    { name: 'an edit without the right says so', mode: 'edit' as const, path: `${TASKS_PATH}/104`, method: 'PATCH', status: 403, shown: MESSAGE_EDIT_FORBIDDEN },
  ])('$name and keeps every field as typed', async ({ mode, path, method, status, shown }) => {
    const form = mode === 'create' ? await creating('employee') : await editing('employee', 104);
    form.setTitle('Kept title');
    form.setPriority('critical');
    form.setObservers([2]);
    form.setDescription('Kept text');
    // Taken before submitting. Comparing the whole state with this copy plus the error proves that
    // no other field changed, `submitting` included.
    const typed = form.state;
    sb().fail({ path, method }, { status, body: { error: 'Not in this project' } });
    expect(await form.submit()).toEqual({ done: false });
    expect(form.state).toEqual({ ...typed, error: shown });
  });
});

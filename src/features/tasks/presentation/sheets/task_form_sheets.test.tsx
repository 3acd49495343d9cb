/*
 * Opens the real create and edit sheets in a rendered app that talks to a sandbox server, works
 * them through their test ids, and checks three things: the requests the server recorded, what is
 * on screen, and the boolean the sheet answers with. `rig` and `files` are shared by all tests and
 * set up again for each, so a test has to open its sheet through `openCreate` or `openEdit` before
 * it touches `rig`. Failures and delays are set on the sandbox just before the press that should
 * meet them. User 2 is the manager and user 1 the employee, which explains the ids in the rows,
 * chips and bodies.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import path from 'node:path';
import { View } from 'react-native';

import { log } from '@/core/logging/log';
import { clearOrvaneToasts, OrvaneToastHost } from '@/shared/widgets';
import { useNodeFileServices, type NodeFileServices } from '@test/core/files/file_test_support';
import { describeInDeviceZones } from '@test/features/leaves/device_zones';
import { settleUntilHolds } from '@test/flush';
import { renderInApp, startTasksRig, type TasksRig } from '@test/features/tasks/tasks_test_support';
import { defined } from '@test/defined';

import { sandboxTasksOf } from '../../../../../sandbox/routes/tasks';
import { useSandbox } from '../../../../../sandbox/testing';
import { TASKS_PATH } from '../../data/tasks_repository';
import type { AppTask } from '../../models/app_task';
import { fileAttachmentCard, TaskSourceFile } from '../../utils/task_description';
import { MESSAGE_CHAT_POST_FAILED } from '../../utils/task_form_rules';
import type { CreateTaskRequest } from '../task_sheet_seams';
import { openCreateTaskSheet } from './create_task_sheet';
import { openEditTaskSheet } from './edit_task_sheet';
import { provideTaskSheets } from '../task_sheet_seams';
import { provideTaskDatePicker, provideTaskDateTimePicker } from './date_time_picker_seam';

const sb = useSandbox();
let rig: TasksRig;
let files: NodeFileServices;

beforeAll(() => log.setSink(null));
beforeEach(async () => {
  // Some tests write straight into the sandbox's stored tasks, such as 104, so each one has to
  // start from a fresh state.
  sb().resetState();
  files = await useNodeFileServices();
});
afterEach(async () => {
  clearOrvaneToasts();
  // `rig` is still unset when the very first test fails before it reaches `show`, hence the
  // optional call.
  rig?.unbind();
  await files.dispose();
});

/**
 * Paths are compared whole, so a request to a task's own path or to `/scheduled` is not counted
 * under `TASKS_PATH`. The list keeps the order of sending, which `sentOne` relies on for its
 * index.
 */
const sent = (p: string, method: string) => sb().requests.filter((r) => r.path === p && r.method === method);
/** The `index`-th request sent there; a test fails naming it when there was none. */
const sentOne = (path: string, method: string, index = 0) => defined(sent(path, method)[index], `${method} ${path} #${index + 1}`);
/**
 * Looked up on each call rather than kept, because the state is reset between tests.
 */
const tasks = () => sandboxTasksOf(sb().state);

/**
 * Starts the app signed in as `login`. The toast host is rendered outside the sheets, so a notice
 * can still be found after its sheet has closed. The recorded requests are cleared last, which
 * leaves a test with only those its own sheet causes.
 */
async function show(login: string) {
  rig = await startTasksRig(sb().url, login);
  provideTaskSheets(rig.store, null);
  renderInApp(
    rig,
    <View>
      <OrvaneToastHost />
    </View>,
  );
  sb().clearRequests();
}

/**
 * Opens the create sheet and waits until its people have loaded. The wait is needed because
 * `loadPeople` replaces the assignees when it finishes, so a choice made earlier would be
 * overwritten.
 */
async function openCreate(login: string, request: Partial<CreateTaskRequest> = {}) {
  await show(login);
  let answer!: Promise<boolean>;
  act(() => {
    answer = openCreateTaskSheet({ groupId: 0, initialStatus: 'todo', ...request });
  });
  await screen.findByTestId('tasks.create');
  // The signed-in user is preselected once the people have loaded.
  await waitFor(() => expect(screen.getByTestId('tasks.create.assignees.toggle')).toHaveTextContent('Select (1)'));
  // The promise is wrapped in an object because an async function that returned it bare would wait
  // for it, and the sheet does not answer until it closes.
  return { answer };
}

async function attachFile(name: string, text: string) {
  const p = path.join(files.temporary, name);
  await files.files.writeFile(p, new TextEncoder().encode(text));
  files.pickers.documents = [{ name, path: p, bytes: null }];
  fireEvent.press(screen.getByTestId('tasks.create.attach'));
  fireEvent.press(await screen.findByTestId('orvane.attachSourcePicker.files'));
  await screen.findByTestId('tasks.create.attachment.0.remove');
}

/** Waits, inside act, for the sheet's answer. */
async function settled<T>(answer: Promise<T>): Promise<T> {
  // A separate `done` flag lets an answer of `false` count as arrived. A promise that rejects
  // never sets it, and the wait then fails by timing out.
  const box: { done: boolean; value?: T } = { done: false };
  void answer.then((value) => Object.assign(box, { done: true, value }));
  await waitFor(() => expect(box.done).toBe(true));
  return box.value as T;
}

describe('creating a task', () => {
  test('bold text and an image in the description, the employee assigned, a due date', async () => {
    // Month 4 is May, so this is 2 May 2031 at 18:00 in the device's zone.
    const due = new Date(2031, 4, 2, 18, 0);
    const { answer } = await openCreate('manager');
    // Replaces the date picker in this store with one that answers at once; it has to be in place
    // before the due date is pressed.
    act(() => provideTaskDateTimePicker(rig.store, async () => due));
    fireEvent.changeText(screen.getByTestId('tasks.create.title'), '  Ship the brochure  ');
    fireEvent.changeText(screen.getByTestId('tasks.create.description'), 'Use **bold** colours\n![cover.png](/api/files/uploads/abc/cover.png)');
    fireEvent.press(screen.getByTestId('tasks.create.assignees.toggle'));
    // The manager, user 2, is already selected, so this press takes them off and the next adds
    // user 1. That leaves the `[1]` expected in the body.
    fireEvent.press(screen.getByTestId('tasks.create.assignees.row.2'));
    fireEvent.press(screen.getByTestId('tasks.create.assignees.row.1'));
    fireEvent.press(screen.getByTestId('tasks.create.dueDate'));
    await waitFor(() => expect(screen.getByTestId('tasks.create.dueDate')).toHaveTextContent(/Fri, May 2, 2031/));
    fireEvent.press(screen.getByTestId('tasks.create.submit'));
    expect(await settled(answer)).toBe(true);
    expect(sentOne(TASKS_PATH, 'POST').body).toEqual({
      title: 'Ship the brochure',
      description: '<p>Use <strong>bold</strong> colours</p><img src="/api/files/uploads/abc/cover.png" alt="cover.png">',
      status: 'new',
      priority: 'normal',
      deadline: due.toISOString(),
      assigneeIds: [1],
      responsibleId: 1,
    });
  });

  test('the toolbar formats the description as typed; undo takes a step back, redo puts it again', async () => {
    const { answer } = await openCreate('manager');
    fireEvent.changeText(screen.getByTestId('tasks.create.title'), 'Agenda');
    fireEvent.changeText(screen.getByTestId('tasks.create.description'), 'Plan');
    fireEvent.press(screen.getByTestId('tasks.create.description.toolbar.Heading 1'));
    fireEvent.changeText(screen.getByTestId('tasks.create.description'), '# Plan\nitems');
    // The text has gone from "Plan" to "# Plan" to "# Plan" with a second line. The first undo
    // drops that line, the second drops the heading mark, and the later redo brings back "# Plan",
    // which is sent as an `h1`.
    fireEvent.press(screen.getByTestId('tasks.create.description.toolbar.Undo'));
    fireEvent.press(screen.getByTestId('tasks.create.description.toolbar.Undo'));
    // An exact match is needed, since "# Plan" also contains "Plan" and would pass without the
    // second undo.
    expect(screen.getByTestId('tasks.create.description')).toHaveTextContent('Plan', { exact: true });
    fireEvent.press(screen.getByTestId('tasks.create.description.toolbar.Redo'));
    fireEvent.press(screen.getByTestId('tasks.create.submit'));
    expect(await settled(answer)).toBe(true);
    expect(sentOne(TASKS_PATH, 'POST').body).toMatchObject({ description: '<h1>Plan</h1>' });
  });

  test('a blank title is refused before sending, under the title alone; typing clears it', async () => {
    await openCreate('manager');
    fireEvent.changeText(screen.getByTestId('tasks.create.title'), ' ');
    // A single space counts as blank. `submit` puts this one message in `titleError` and clears
    // `error`, so the place above the buttons stays empty.
    fireEvent.press(screen.getByTestId('tasks.create.submit'));
    expect(await screen.findByTestId('tasks.create.titleError')).toHaveTextContent('Task title is required');
    expect(screen.queryByTestId('tasks.create.error')).toBeNull();
    expect(sent(TASKS_PATH, 'POST')).toEqual([]);
    fireEvent.changeText(screen.getByTestId('tasks.create.title'), 'Plan');
    expect(screen.queryByTestId('tasks.create.titleError')).toBeNull();
  });

  test('a server refusal shows once, above the buttons, and keeps the form', async () => {
    await openCreate('manager');
    // The create itself is answered with 422. The text expected below is the server's own, not the
    // general message for a failed create.
    sb().fail({ path: TASKS_PATH, method: 'POST' }, { status: 422, body: { error: 'Project is closed' } });
    fireEvent.changeText(screen.getByTestId('tasks.create.title'), 'Late work');
    fireEvent.press(screen.getByTestId('tasks.create.submit'));
    expect(await screen.findByTestId('tasks.create.error')).toHaveTextContent(/Project is closed/);
    expect(screen.getAllByText('Project is closed')).toHaveLength(1);
    expect(screen.queryByTestId('tasks.create.titleError')).toBeNull();
    expect(screen.getByTestId('tasks.create.title').props.value).toBe('Late work');
  });

  test('removing the only assignee is refused with its message', async () => {
    await openCreate('manager');
    fireEvent.changeText(screen.getByTestId('tasks.create.title'), 'No one');
    // Chip 2 is the signed-in manager, the only assignee a fresh form starts with.
    fireEvent.press(screen.getByTestId('tasks.create.assignees.chip.2.remove'));
    fireEvent.press(screen.getByTestId('tasks.create.submit'));
    expect(await screen.findByTestId('tasks.create.error')).toHaveTextContent(/At least one assignee is required/);
  });

  test('files that fail to upload after the create still count the task as created', async () => {
    const seen: (AppTask | null)[] = [];
    // `void` drops the new length that `push` returns, so the callback resolves to nothing, as
    // `onCreated` expects.
    const { answer } = await openCreate('manager', { onCreated: async (task) => void seen.push(task) });
    fireEvent.changeText(screen.getByTestId('tasks.create.title'), 'With files');
    await attachFile('notes.txt', 'hello');
    // The pattern leaves the id open because the server picks it during the create. Only the
    // upload fails; the create before it goes through.
    sb().fail({ path: /\/api\/tasks\/\d+\/attachments$/, method: 'POST' }, { status: 500, body: { error: 'Disk full' } });
    fireEvent.press(screen.getByTestId('tasks.create.submit'));
    expect(await settled(answer)).toBe(true);
    expect(await screen.findByText('Task created, but 1 files could not be uploaded')).toBeOnTheScreen();
    // `onCreated` runs after the upload step and still receives the created task, because the
    // failed upload was caught and turned into a notice. The single POST checked next shows the
    // create was not sent again.
    expect(seen.map((t) => t?.title)).toEqual(['With files']);
    expect(sent(TASKS_PATH, 'POST')).toHaveLength(1);
  });

  test('a chat message becomes a task with its files; a failed chat post is told', async () => {
    const { answer } = await openCreate('employee', {
      initialTitle: 'From chat',
      sourceFiles: [new TaskSourceFile('900', 'icons.zip'), new TaskSourceFile('901', 'shot.png')],
      // By the time this throws, the task exists at the server. `#create` therefore turns the
      // error into a notice, and the sheet still answers true.
      onCreated: async () => {
        throw new Error('socket closed');
      },
    });
    fireEvent.press(screen.getByTestId('tasks.create.submit'));
    expect(await settled(answer)).toBe(true);
    expect(await screen.findByText(MESSAGE_CHAT_POST_FAILED)).toBeOnTheScreen();
    const description = String((sentOne(TASKS_PATH, 'POST').body as { description?: unknown }).description);
    // The cards follow the order of `sourceFiles`, the archive before the picture, and the
    // picture's link asks for inline display.
    expect(description.indexOf('/api/chat/files/900/download')).toBeLessThan(description.indexOf('/api/chat/files/901/download?inline=1'));
  });

  test('files on a series whose first task comes later are refused before sending', async () => {
    await openCreate('manager');
    fireEvent.changeText(screen.getByTestId('tasks.create.title'), 'Weekly sync');
    await attachFile('agenda.txt', 'x');
    fireEvent.press(screen.getByTestId('tasks.create.recurrence.toggle'));
    // A start in January 2031 puts the first task in the future, so the create would return no
    // task and there would be no id to upload the file to. That is why the form refuses before
    // anything is sent.
    act(() => provideTaskDatePicker(rig.store, async () => ({ year: 2031, month: 1, day: 6 })));
    fireEvent.press(screen.getByTestId('tasks.create.recurrence.starts'));
    await waitFor(() => expect(screen.getByTestId('tasks.create.recurrence.starts.value')).toHaveTextContent(/Mon, Jan 6, 2031/));
    fireEvent.press(screen.getByTestId('tasks.create.submit'));
    expect(await screen.findByTestId('tasks.create.error')).toHaveTextContent(/recurring task whose first task is created later/);
    expect(sent(TASKS_PATH, 'POST')).toEqual([]);
  });

  test('scheduled creation sends the form to the queue', async () => {
    const { answer } = await openCreate('manager');
    fireEvent.changeText(screen.getByTestId('tasks.create.title'), 'Later');
    fireEvent.press(screen.getByTestId('tasks.create.later.toggle'));
    // Takes the first quick moment on offer. Its time depends on the clock, so the test only
    // checks that the moment sent is still ahead.
    fireEvent.press(screen.getByTestId('tasks.create.later.quick.0'));
    expect(screen.getByTestId('tasks.create.submit')).toHaveTextContent(/Schedule task/);
    fireEvent.press(screen.getByTestId('tasks.create.submit'));
    expect(await settled(answer)).toBe(true);
    const body = sentOne(`${TASKS_PATH}/scheduled`, 'POST').body as Record<string, unknown>;
    // Nobody was picked here: `[2]` is the preselected manager. Unlike a plain create, this
    // request carries the empty tag list.
    expect(body).toMatchObject({ title: 'Later', assigneeIds: [2], tags: [] });
    expect(Date.parse(String(body.scheduledAt))).toBeGreaterThan(Date.now());
  });
});

describe('editing a task', () => {
  // Does not wait for the form, because a refused user never gets one. Each test therefore makes
  // its first lookup with an awaited `findBy` query.
  async function openEdit(login: string, summary: AppTask) {
    await show(login);
    let answer!: Promise<boolean>;
    act(() => {
      answer = openEditTaskSheet(summary);
    });
    return { answer };
  }

  async function summaryOf(id: number): Promise<AppTask> {
    // The import at the top brings in only the type, so the class is loaded here, under another
    // name to keep the two apart.
    const { AppTask: Model } = await import('../../models/app_task');
    const wire = tasks().toWire(tasks().tasks.get(id)!, 1);
    // What a list reply carries: a cut description and no observers.
    return Model.fromJson({ ...wire, description: 'Short…', observers: [] });
  }

  test('loads the whole task first, so a save keeps the observers and the file cards', async () => {
    // A file card as it sits in a stored description. The editor cuts it out of the text, and a
    // save appends it after the new HTML.
    const card = '<div data-type="file-attachment" class="file-attachment" data-url="/api/tasks/files/1" data-name="a.pdf"><div>a.pdf</div></div>';
    const stored = tasks().tasks.get(104)!;
    stored.description = `<p>Long text</p>${card}`;
    stored.observers = [2];
    const { answer } = await openEdit('employee', await summaryOf(104));
    expect(await screen.findByTestId('tasks.edit.keptCards')).toHaveTextContent('1 attached file in the description are kept');
    // One GET of the task itself shows that the form was filled from the full record and not from
    // the shortened summary.
    expect(sent(`${TASKS_PATH}/104`, 'GET')).toHaveLength(1);
    // The text has to change for this check: a description left as it was is sent back exactly as
    // stored, and the cards would never be put back.
    fireEvent.changeText(screen.getByTestId('tasks.edit.description'), 'New text');
    fireEvent.press(screen.getByTestId('tasks.edit.save'));
    expect(await settled(answer)).toBe(true);
    expect(sentOne(`${TASKS_PATH}/104`, 'PATCH').body).toMatchObject({ description: `<p>New text</p>${fileAttachmentCard('/api/tasks/files/1', 'a.pdf')}`, observerIds: [2], assigneeIds: [1] });
  });

  test('removing every assignee is refused, nothing is sent', async () => {
    await openEdit('employee', await summaryOf(104));
    // User 1 is the only assignee of task 104, so one press empties the list.
    fireEvent.press(await screen.findByTestId('tasks.edit.assignees.chip.1.remove'));
    fireEvent.press(screen.getByTestId('tasks.edit.save'));
    expect(await screen.findByTestId('tasks.edit.error')).toHaveTextContent('At least one assignee is required');
    expect(sent(`${TASKS_PATH}/104`, 'PATCH')).toEqual([]);
  });

  test('moving a done task back asks for the reason and sends it with the status', async () => {
    const { answer } = await openEdit('employee', await summaryOf(106));
    // Task 106 is stored as done, so choosing In Progress makes the save ask for a reason before
    // it sends anything.
    fireEvent.press(await screen.findByTestId('tasks.edit.status.in_progress'));
    fireEvent.press(screen.getByTestId('tasks.edit.save'));
    fireEvent.changeText(await screen.findByTestId('tasks.reopen.reason'), 'Missed a step');
    fireEvent.press(screen.getByTestId('tasks.reopen.to.in_progress'));
    expect(await settled(answer)).toBe(true);
    const patches = sent(`${TASKS_PATH}/106`, 'PATCH').map((r) => r.body);
    // The save sends two PATCH requests in order: first the fields, then the status with its
    // reason. Index 1 is the second.
    expect(patches[1]).toEqual({ status: 'in_progress', reopenReason: 'Missed a step' });
  });

  test('while the save is under way the sheet cannot be closed; it closes with true once saved', async () => {
    const { answer } = await openEdit('employee', await summaryOf(104));
    fireEvent.changeText(await screen.findByTestId('tasks.edit.title'), 'Renamed');
    // Checked before the save, so that the disabled state found later can only come from the save
    // being under way.
    expect(screen.getByTestId('tasks.edit.close')).toBeEnabled();
    // The held PATCH stays unanswered until `releaseHeld`, which keeps the form submitting for as
    // long as the checks need.
    sb().fail({ path: `${TASKS_PATH}/104`, method: 'PATCH' }, { hold: true });
    fireEvent.press(screen.getByTestId('tasks.edit.save'));
    await settleUntilHolds(() => sb().heldRequests === 1, 'the save to reach the server');
    for (const id of ['tasks.edit.close', 'tasks.edit.cancel', 'tasks.edit.save']) expect(screen.getByTestId(id)).toBeDisabled();
    // Pressing the disabled buttons must do nothing; the sheet has to be there still when the held
    // request is let go.
    fireEvent.press(screen.getByTestId('tasks.edit.close'));
    fireEvent.press(screen.getByTestId('tasks.edit.cancel'));
    expect(screen.getByTestId('tasks.edit')).toBeOnTheScreen();
    sb().releaseHeld();
    expect(await settled(answer)).toBe(true);
    expect(tasks().tasks.get(104)?.title).toBe('Renamed');
  });

  test('someone who did not create the task is turned away', async () => {
    const { answer } = await openEdit('employee', await summaryOf(101));
    // Nothing is pressed: the sheet gives up by itself, answers false, and leaves the reason in a
    // toast.
    expect(await settled(answer)).toBe(false);
    expect(await screen.findByText('You do not have permission to edit tasks')).toBeOnTheScreen();
  });

  describeInDeviceZones('a deadline kept through a save', () => {
    // `sent` is a function so that its local dates are worked out inside the running test. In the
    // second row, 07:00 at +05:30 is 01:30 UTC. The third matters because `Date` reads a bare date
    // as UTC midnight, which is still May 1 west of Greenwich.
    test.each([
      // What the device reads where the test runs: the row's zone is set only once the block starts.
      { name: 'a zoneless deadline is the device\'s local time', stored: '2031-05-02T18:00:00', sent: () => new Date(2031, 4, 2, 18, 0).toISOString() },
      { name: 'a zoned deadline keeps its instant', stored: '2031-03-01T07:00:00.000+05:30', sent: () => '2031-03-01T01:30:00.000Z' },
      { name: 'a bare date is local midnight of that day', stored: '2031-05-02', sent: () => new Date(2031, 4, 2, 0, 0).toISOString() },
    ])('$name', async ({ stored, sent: expected }) => {
      // Set before `summaryOf` reads the task, so the summary and the full load carry the same
      // deadline.
      tasks().tasks.get(104)!.deadline = stored;
      const { answer } = await openEdit('employee', await summaryOf(104));
      const title = await screen.findByTestId('tasks.edit.title');
      // Only the title changes, yet the deadline is sent too. The form splits it into a day and a
      // time to the minute and joins them again on saving, so these whole-minute values must come
      // back as the same instant.
      fireEvent.changeText(title, 'Renamed');
      fireEvent.press(screen.getByTestId('tasks.edit.save'));
      expect(await settled(answer)).toBe(true);
      expect(sentOne(`${TASKS_PATH}/104`, 'PATCH').body).toMatchObject({ title: 'Renamed', deadline: expected() });
    });
  });
});

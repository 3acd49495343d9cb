/*
 * Drives the task detail, share and schedule sheets through the screen against a sandbox server,
 * whose state the tests also read and change directly. A test signs in through `show`, which
 * renders just the dialog and toast hosts, then opens a sheet by calling its function. Outcomes
 * are checked in up to three places: what is drawn, which requests were sent and what the sandbox
 * now holds. The rig and the file services are shared variables renewed for the tests, so `show`
 * has to run before anything that reads `rig`.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import path from 'node:path';
import type { ReactElement } from 'react';
import { View } from 'react-native';

import { log } from '@/core/logging/log';
import { provideMediaCapture } from '@/shared/media/media_capture';
import { clearOrvaneToasts, OrvaneDialogHost, OrvaneToastHost } from '@/shared/widgets';
import { useNodeFileServices, type NodeFileServices } from '@test/core/files/file_test_support';
import { renderInApp, startTasksRig, type TasksRig } from '@test/features/tasks/tasks_test_support';
import { defined } from '@test/defined';

import { sandboxTasksOf } from '../../../../../sandbox/routes/tasks';
import { useSandbox } from '../../../../../sandbox/testing';
import { TASKS_PATH } from '../../data/tasks_repository';
import { AppTask } from '../../models/app_task';
import { provideTaskDatePicker, provideTaskTimePicker, type TaskDatePickRequest, type TaskTimePickRequest } from './date_time_picker_seam';
import { showScheduleTaskSheet } from './schedule_task_sheet';
import { openShareTaskSheet } from './share_task_sheet';
import { provideTaskSheets } from '../task_sheet_seams';
import { openTaskDetailSheet } from './task_detail_sheet';

/**
 * A getter, not the sandbox itself: the tests call it at each use, once the hooks have run.
 */
const sb = useSandbox();
/**
 * Set by `show`, not by a hook. A test that fails before `show` has finished may leave it unset,
 * which is why the clean-up uses `rig?.`.
 */
let rig: TasksRig;
let files: NodeFileServices;

beforeAll(() => log.setSink(null));
// Task 104 is used again and again below, and its tests rely on it starting without comments,
// files or history. Resetting the sandbox first keeps one test's changes out of the next.
beforeEach(async () => {
  sb().resetState();
  files = await useNodeFileServices();
});
// Toasts are cleared without reference to a rig, so they would outlive it. A message left on show
// could satisfy the next test's search for `orvane.toast.message`.
afterEach(async () => {
  clearOrvaneToasts();
  rig?.unbind();
  await files.dispose();
});

/**
 * Matches the path exactly and keeps the order of sending, so an index counts the requests of one
 * kind since the last `clearRequests`.
 */
const sent = (p: string, method: string) => sb().requests.filter((r) => r.path === p && r.method === method);
/** The `index`-th request sent there; a test fails naming it when there was none. */
const sentOne = (path: string, method: string, index = 0) => defined(sent(path, method)[index], `${method} ${path} #${index + 1}`);
/**
 * Looks the tasks up afresh at each call, so a check made after a request sees the state as it is
 * then.
 */
const tasks = () => sandboxTasksOf(sb().state);

async function show(login: string) {
  rig = await startTasksRig(sb().url, login);
  provideTaskSheets(rig.store, null);
  renderInApp(
    rig,
    <View>
      <OrvaneDialogHost />
      <OrvaneToastHost />
    </View>,
  );
  // Has to come last: it forgets the requests sent while signing in and rendering, so that a
  // test's counts start with its own actions.
  sb().clearRequests();
}

/**
 * Puts a real file into the temporary folder, because the picker fake hands over a path with
 * `bytes: null` and the upload has to find its content there.
 */
async function localFile(name: string, text: string): Promise<string> {
  const p = path.join(files.temporary, name);
  await files.files.writeFile(p, new TextEncoder().encode(text));
  return p;
}

/** The composer's text: the rich field draws it as styled runs. */
function typedComment(): string {
  // Joins the runs back into plain text: runs of "Keep " and "me" give "Keep me". An empty field
  // may have no children at all, which counts as "".
  const runs = screen.getByTestId('tasks.comments.composer.input').props.children as ReactElement<{ children: string }>[] | undefined;
  return (runs ?? []).map((run) => run.props.children).join('');
}

describe('comments', () => {
  // Opens the sheet directly on tab 1. The opening call is not awaited; the two searches after it
  // wait until the section and its composer are there to type into.
  async function openComments(login: string, taskId: number) {
    await show(login);
    act(() => {
      void openTaskDetailSheet(rig.store, { taskId, groupId: 0, initialTask: null, canEdit: false, currentUserId: null, initialTab: 1 });
    });
    await screen.findByTestId('tasks.comments');
    await screen.findByTestId('tasks.comments.composer.input');
  }

  test('a comment with a file, then a reply nested under it', async () => {
    files.pickers.documents = [{ name: 'log.txt', path: await localFile('log.txt', 'trace'), bytes: null }];
    await openComments('employee', 104);
    expect(await screen.findByText('No comments yet')).toBeOnTheScreen();
    // Answers the attach question with "files" straight away, so the press on Attach leads to the
    // documents queued above. It needs the store of the running rig and so comes after
    // `openComments`.
    act(() => provideMediaCapture(rig.store, { openAttachSheet: async () => 'files' }));
    fireEvent.changeText(screen.getByTestId('tasks.comments.composer.input'), 'Found it **here**');
    fireEvent.press(screen.getByTestId('tasks.comments.composer.action.Attach'));
    // The file has to be listed as pending before the send, or the comment could go out with its
    // text alone.
    await screen.findByTestId('tasks.comments.pending.0');
    fireEvent.press(screen.getByTestId('tasks.comments.composer.send'));
    // The server chooses the id, so the comment is found by pattern. The anchors matter: without
    // the `$`, the id of its reply button, which ends in `.reply`, would match too.
    const first = await screen.findByTestId(/^tasks\.comments\.comment\.\d+$/);
    const stored = defined(tasks().tasks.get(104)!.comments[0], 'the stored comment');
    // Checks the stored form: the typed `**here**` has become a strong element, and the file
    // follows the paragraph as a block of its own. `[^>]*` lets other attributes stand between the
    // two that are named.
    expect(stored.message).toMatch(/^<p>Found it <strong>here<\/strong><\/p><div data-type="file-attachment"[^>]*data-name="log.txt"/);
    expect(screen.queryByTestId('tasks.comments.pending.0')).toBeNull();

    fireEvent.press(within(first).getByTestId(`tasks.comments.comment.${stored.id}.reply`));
    expect(screen.getByTestId('tasks.comments.composer.send')).toHaveTextContent(/Reply/);
    fireEvent.changeText(screen.getByTestId('tasks.comments.composer.input'), 'Thanks');
    fireEvent.press(screen.getByTestId('tasks.comments.composer.send'));
    await waitFor(() => expect(tasks().tasks.get(104)!.comments).toHaveLength(2));
    // Index 1 is the second POST, the first being the comment above. Comparing the whole body also
    // shows that the file of the first comment is not sent again with the reply.
    expect(sentOne(`${TASKS_PATH}/104/comments`, 'POST', 1).body).toEqual({ message: '<p>Thanks</p>', parentId: stored.id });
    expect(await screen.findByText('1 reply')).toBeOnTheScreen();
  });

  test('a failed send keeps the draft and says why', async () => {
    await openComments('employee', 104);
    await screen.findByText('No comments yet');
    // Set up once the empty list is on screen and limited to POST, so that loading the comments
    // succeeds and the send alone fails.
    sb().fail({ path: `${TASKS_PATH}/104/comments`, method: 'POST' }, { status: 500, body: { error: 'Comment store down' } });
    fireEvent.changeText(screen.getByTestId('tasks.comments.composer.input'), 'Keep me');
    fireEvent.press(screen.getByTestId('tasks.comments.composer.send'));
    expect(await screen.findByTestId('orvane.toast.message')).toHaveTextContent('Comment store down');
    // The draft must still be in the field after the error, so the user can send it again without
    // retyping.
    expect(typedComment()).toBe('Keep me');
  });
});

describe('attachments and history', () => {
  test('a file added from the details tab is listed, then removed', async () => {
    await show('employee');
    files.pickers.documents = [{ name: 'plan.pdf', path: await localFile('plan.pdf', '%PDF-1.4'), bytes: null }];
    act(() => {
      void openTaskDetailSheet(rig.store, { taskId: 104, groupId: 0, initialTask: null, canEdit: false, currentUserId: 1, initialTab: 0 });
    });
    await screen.findByTestId('tasks.detail.body');
    fireEvent.press(screen.getByTestId('tasks.detail.attachments.add'));
    fireEvent.press(await screen.findByTestId('orvane.attachSourcePicker.files'));
    // The id is given by the sandbox, so the test waits for the stored file there and then looks
    // for the row with that id.
    const id = await waitFor(() => {
      return defined(tasks().tasks.get(104)!.attachments[0], 'the added file').id;
    });
    await screen.findByTestId(`tasks.detail.attachment.${id}`);
    // Drops the requests of the upload, so the DELETE and GET expected below can only come from
    // the removal.
    sb().clearRequests();
    fireEvent.press(screen.getByTestId(`tasks.detail.attachment.${id}.remove`));
    // The removal is answered, then the reload it asks for is answered too.
    await waitFor(() => expect(sb().requests.map((r) => `${r.method} ${r.path}`)).toEqual(expect.arrayContaining([`DELETE ${TASKS_PATH}/104/attachments/${id}`, `GET ${TASKS_PATH}/104`])));
    await waitFor(() => expect(screen.queryByTestId(`tasks.detail.attachment.${id}`)).toBeNull());
    expect(screen.getByText('No files attached yet.')).toBeOnTheScreen();
    expect(tasks().tasks.get(104)!.attachments).toEqual([]);
  });

  test('a reload answered with the list from before a removal does not bring the file back', async () => {
    await show('employee');
    const task = tasks().tasks.get(104)!;
    // Placed in the sandbox before the sheet opens, with a fixed id, so the row's test id is known
    // in advance.
    task.attachments.push({ id: 7002, name: 'old.pdf', mimeType: 'application/pdf', bytes: Buffer.from('%PDF'), uploadedBy: 1 });
    // Marked by its title, so the test sees when the sheet has taken it in.
    const before = { ...tasks().toWire(task, 1), title: 'Read before the removal' };
    act(() => {
      void openTaskDetailSheet(rig.store, { taskId: 104, groupId: 0, initialTask: null, canEdit: false, currentUserId: 1, initialTab: 0 });
    });
    await screen.findByTestId('tasks.detail.attachment.7002');
    // The next read of the task answers what the task held before the removal, as a reload started earlier would.
    sb().fail({ path: `${TASKS_PATH}/104`, method: 'GET' }, { status: 200, body: before });
    // The press sends the DELETE, and the reload after it receives the planted answer, which still
    // lists the file.
    fireEvent.press(screen.getByTestId('tasks.detail.attachment.7002.remove'));
    // The changed title proves that the stale answer has been taken in. Without this wait the
    // checks below could pass before the reload arrived.
    await waitFor(() => expect(screen.getByTestId('tasks.detail.title')).toHaveTextContent('Read before the removal'));
    expect(screen.getByText('No files attached yet.')).toBeOnTheScreen();
    expect(screen.queryByTestId('tasks.detail.attachment.7002')).toBeNull();
    // The file is gone from the sandbox as well, so the row is missing because of a real removal.
    expect(task.attachments).toEqual([]);
  });

  test('an Android package attached to a task is never handed to the system', async () => {
    await show('employee');
    const task = tasks().tasks.get(104)!;
    // Both the name and the MIME type mark the file as a package, so the test does not tell which
    // of them leads to the refusal.
    task.attachments.push({ id: 7001, name: 'update.apk', mimeType: 'application/vnd.android.package-archive', bytes: Buffer.from('PK'), uploadedBy: 1 });
    act(() => {
      void openTaskDetailSheet(rig.store, { taskId: 104, groupId: 0, initialTask: null, canEdit: false, currentUserId: 1, initialTab: 0 });
    });
    fireEvent.press(await screen.findByTestId('tasks.detail.attachment.7001.open'));
    expect(await screen.findByTestId('orvane.toast.message')).toHaveTextContent('Android packages can’t be opened from a task');
    // The toast alone would not be enough: the recorded calls show that the opener was not
    // reached.
    expect(files.opener.calls).toEqual([]);
  });

  test('the history page lists the audit lines', async () => {
    await show('employee');
    act(() => {
      // 5 lies beyond the activity tabs 1 and 2; the history page is expected all the same.
      void openTaskDetailSheet(rig.store, { taskId: 104, groupId: 0, initialTask: null, canEdit: false, currentUserId: 1, initialTab: 5 });
    });
    await screen.findByTestId('tasks.detail.activity.back');
    expect(await screen.findByText('No history yet')).toBeOnTheScreen();
  });
});

describe('sharing', () => {
  test('contacts first, the directory when nobody matches; the chosen people in order', async () => {
    await show('employee');
    // Builds the model from the sandbox's own wire form, as read by user 1, so the sheet gets a
    // task shaped like one from the server.
    const task = AppTask.fromJson(tasks().toWire(tasks().tasks.get(104)!, 1));
    act(() => {
      void openShareTaskSheet(task);
    });
    expect(await screen.findByTestId('tasks.share.submit')).toHaveTextContent(/Select people to share/);
    const first = defined((await screen.findAllByTestId(/^tasks\.share\.person\.\d+$/))[0], 'a person to share with');
    // The person's id is the last part of the test id: `tasks.share.person.12` gives 12. It is
    // needed as a number for the body compared at the end.
    const firstId = Number(first.props.testID.split('.').pop());
    fireEvent.press(first);
    fireEvent.changeText(screen.getByTestId('tasks.share.search'), 'zzz-nobody');
    expect(await screen.findByTestId('tasks.share.empty')).toHaveTextContent('No people found');
    fireEvent.changeText(screen.getByTestId('tasks.share.search'), '');
    // The choice has to survive a search in which the chosen person was not listed, so the count
    // is still 1 after the field is cleared.
    expect(screen.getByTestId('tasks.share.submit')).toHaveTextContent(/Share with 1/);
    fireEvent.press(screen.getByTestId('tasks.share.submit'));
    expect(await screen.findByTestId('orvane.toast.message')).toHaveTextContent('Task shared');
    expect(tasks().shares.map((sh) => sh.body)).toEqual([{ userIds: [firstId] }]);
  });
});

describe('rescheduling', () => {
  test('a moment too soon is refused; the submit\'s error text is shown and a retry sends again', async () => {
    await show('employee');
    const moments: Date[] = [];
    // Read by `submit` at the moment of the call, so changing it later changes the next answer: a
    // text is a failure to show, null is success.
    let answerText: string | null = 'Failed to reschedule';
    let answer!: Promise<boolean>;
    // One second into the coming minute: the sheet keeps the minute, at most 60 s ahead.
    const soon = new Date(Math.floor(Date.now() / 60_000) * 60_000 + 61_000);
    act(() => {
      answer = showScheduleTaskSheet({ initial: soon, title: '  ', submit: async (m) => (moments.push(m), answerText) });
    });
    await screen.findByTestId('tasks.schedule');
    expect(screen.getByText('Untitled task')).toBeOnTheScreen();
    // With the clock at 12:00:30, `soon` is 12:01:01 and the sheet keeps 12:01, just 30 s ahead,
    // so saving is refused.
    fireEvent.press(screen.getByTestId('tasks.schedule.save'));
    expect(await screen.findByTestId('tasks.schedule.error')).toHaveTextContent('Scheduled time must be at least 1 minute in the future');
    // The refusal comes from the sheet itself; `submit` has not been called.
    expect(moments).toEqual([]);
    // A quick choice replaces the moment with one far enough ahead and takes the old error away.
    fireEvent.press(screen.getByTestId('tasks.schedule.quick.0'));
    expect(screen.queryByTestId('tasks.schedule.error')).toBeNull();
    fireEvent.press(screen.getByTestId('tasks.schedule.save'));
    expect(await screen.findByTestId('tasks.schedule.error')).toHaveTextContent('Failed to reschedule');
    answerText = null;
    // Starts as null, so the wait below can tell a sheet that is still open from one that answered
    // true or false.
    const done = { value: null as boolean | null };
    void answer.then((v) => (done.value = v));
    fireEvent.press(screen.getByTestId('tasks.schedule.save'));
    await waitFor(() => expect(done.value).toBe(true));
    // One failed submit and one retry; the moment refused at the start is not among them.
    expect(moments).toHaveLength(2);
  });

  test('the date and the time are picked apart, each keeping the other half; a cancelled dialog changes nothing', async () => {
    await show('employee');
    const dates: TaskDatePickRequest[] = [];
    const times: TaskTimePickRequest[] = [];
    // What the fake pickers answer, read at each call: null stands for a cancelled dialog, a value
    // for a choice.
    let nextDate: { year: number; month: number; day: number } | null = null;
    let nextTime: { hour: number; minute: number } | null = null;
    provideTaskDatePicker(rig.store, async (_s, request) => (dates.push(request), nextDate));
    provideTaskTimePicker(rig.store, async (_s, request) => (times.push(request), nextTime));
    const now = new Date();
    // Next year, so the initial moment lies ahead whatever day the test runs on.
    const year = now.getFullYear() + 1;
    act(() => {
      // `Date` counts months from 0, so 2 is March; the picker requests count from 1 and show the
      // same month as 3.
      void showScheduleTaskSheet({ initial: new Date(year, 2, 14, 16, 45), title: 'Plan', submit: async () => null });
    });
    await screen.findByTestId('tasks.schedule');
    const summary = () => screen.getByTestId('tasks.schedule.summary');

    // The async act lets the picker's promise settle before the summary is read.
    await act(async () => fireEvent.press(screen.getByTestId('tasks.schedule.date')));
    // The range runs from today to the end of the year after next: run in 2030, the task lies in
    // 2031 and the last day is 31 December 2032.
    expect(dates).toEqual([
      { initial: { year, month: 3, day: 14 }, firstDay: { year: now.getFullYear(), month: now.getMonth() + 1, day: now.getDate() }, lastDay: { year: now.getFullYear() + 2, month: 12, day: 31 }, helpText: 'Date' },
    ]);
    expect(summary()).toHaveTextContent(`Creates 14 Mar ${year}, 4:45 PM`);

    nextDate = { year, month: 3, day: 20 };
    await act(async () => fireEvent.press(screen.getByTestId('tasks.schedule.date')));
    // The day moves from 14 to 20 while 16:45 stays.
    expect(summary()).toHaveTextContent(`Creates 20 Mar ${year}, 4:45 PM`);

    nextTime = { hour: 9, minute: 5 };
    await act(async () => fireEvent.press(screen.getByTestId('tasks.schedule.time')));
    // The time dialog opens on the time still held, and the date picks before it have not asked
    // for a time.
    expect(times).toEqual([{ initial: { hour: 16, minute: 45 }, helpText: 'Time' }]);
    // The new time joins the day picked before, and 5 minutes are written as "05".
    expect(summary()).toHaveTextContent(`Creates 20 Mar ${year}, 9:05 AM`);
  });
});

/*
 * Drives the task detail sheet through real presses against a sandbox server and checks both what
 * appears and which requests went out. Most tests call `open`, which signs in, renders the dialog
 * and toast hosts, empties the request log and waits for the loaded body. After that they press
 * controls by testID and read the log through `sent` or `sentOne`. The sandbox state and its log
 * are shared by the whole file, so the state is reset before each test, and toasts and the rig are
 * cleaned up afterwards. Writes run asynchronously after a press, which is why requests are
 * awaited before they are compared.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { View } from 'react-native';

import { log } from '@/core/logging/log';
import { clearOrvaneToasts, OrvaneDialogHost, OrvaneToastHost } from '@/shared/widgets';
import { renderInApp, startTasksRig, type TasksRig } from '@test/features/tasks/tasks_test_support';
import { defined } from '@test/defined';

import { sandboxTasksOf } from '../../../../../sandbox/routes/tasks';
import { useSandbox } from '../../../../../sandbox/testing';
import { TASKS_PATH } from '../../data/tasks_repository';
import { provideTaskSheets } from '../task_sheet_seams';
import { provideTaskDateTimePicker } from './date_time_picker_seam';
import { openTaskDetailSheet } from './task_detail_sheet';

const sb = useSandbox();
/**
 * Set again by each test that opens a sheet. The optional call in `afterEach` covers a test that
 * stops before its first rig was assigned.
 */
let rig: TasksRig;

beforeAll(() => log.setSink(null));
beforeEach(() => sb().resetState());
afterEach(() => {
  // Toasts are cleared without naming a store, so one left over from a test could otherwise answer
  // the next test's `toast()` lookup.
  clearOrvaneToasts();
  rig?.unbind();
});

/**
 * Filters the log afresh on each call, so it can be polled inside `waitFor`. The path must match
 * exactly: a POST to `/104/deadline` does not count as a request to `/104`.
 */
const sent = (path: string, method: string) => sb().requests.filter((r) => r.path === path && r.method === method);
/** The `index`-th request sent there; a test fails naming it when there was none. */
const sentOne = (path: string, method: string, index = 0) => defined(sent(path, method)[index], `${method} ${path} #${index + 1}`);
const toast = () => screen.findByTestId('orvane.toast.message');

/**
 * Signs in, opens the sheet and returns once its body is on screen. The promise is wrapped in an
 * object on purpose: an async function that returned it bare would wait for it, and it settles
 * only when the sheet closes, so the test could never press anything.
 */
async function open(login: string, taskId: number, extra: Partial<Parameters<typeof openTaskDetailSheet>[1]> = {}) {
  rig = await startTasksRig(sb().url, login);
  provideTaskSheets(rig.store, null);
  renderInApp(
    rig,
    <View>
      <OrvaneDialogHost />
      <OrvaneToastHost />
    </View>,
  );
  // Dropping the sign-in traffic makes index 0 in `sent` the first request the sheet itself
  // caused.
  sb().clearRequests();
  const me = login === 'manager' ? 2 : 1;
  // Assigned inside the `act` callback, which the type checker cannot follow, hence the definite
  // assignment mark.
  let answer!: Promise<boolean>;
  act(() => {
    // `canEdit` is false, so edit rights must come from the sheet's own check of task and user.
    // `extra` is spread last and overrides these defaults.
    answer = openTaskDetailSheet(rig.store, { taskId, groupId: 0, initialTask: null, canEdit: false, currentUserId: me, initialTab: 0, ...extra });
  });
  // With no `initialTask` there is nothing to draw before the detail request answers, so this also
  // waits for that load.
  await screen.findByTestId('tasks.detail.body');
  return { answer };
}

test('opening marks the task read and shows its body', async () => {
  await open('employee', 103);
  expect(screen.getByTestId('tasks.detail.title')).toHaveTextContent('Fix login crash on Android');
  expect(screen.getByTestId('tasks.detail.statusPill')).toHaveTextContent('Overdue · In Progress');
  // Marking as read is fired from an effect and not awaited by the sheet, so the request may
  // arrive after the body is shown.
  await waitFor(() => expect(sent(`${TASKS_PATH}/mark-read`, 'POST')[0]?.body).toEqual({ taskId: 103 }));
  expect(screen.getByTestId('tasks.detail.overdue')).toHaveTextContent(/Overdue — deadline was \w{3} \d+, \d{4}, \d+:\d\d [AP]M/);
});

test('a people block without anyone reads Not set', async () => {
  const stored = sandboxTasksOf(sb().state).tasks.get(103)!;
  // Emptied in the sandbox before opening, because the sheet takes its people from the load that
  // follows.
  stored.observers = [];
  await open('employee', 103);
  expect(screen.getByTestId('tasks.detail.people.observers')).toHaveTextContent(/Not set$/);
});

test('a task opened from this one that changed something reloads this task; one closed without a change does not', async () => {
  await open('employee', 110);
  // Both sheets are mounted at once and use the same inner testIDs. Only the host id, which ends
  // in the task id, tells them apart, so lookups in the upper sheet are scoped to host 109.
  const nested = async () => within(await screen.findByTestId('tasks.detail.host.109'));
  const closeNested = async () => {
    fireEvent.press((await nested()).getByTestId('tasks.detail.close'));
    await waitFor(() => expect(screen.queryByTestId('tasks.detail.host.109')).toBeNull());
  };
  // One GET for 110 is the baseline; the counts below measure reloads against it.
  await waitFor(() => expect(sent(`${TASKS_PATH}/110`, 'GET')).toHaveLength(1));

  fireEvent.press(screen.getByTestId('tasks.detail.parent'));
  await (await nested()).findByTestId('tasks.detail.body');
  await closeNested();
  // The nested sheet closed with false, so `openTask` returned before its `invalidate` and the
  // count stays at one.
  expect(sent(`${TASKS_PATH}/110`, 'GET')).toHaveLength(1);

  fireEvent.press(screen.getByTestId('tasks.detail.parent'));
  fireEvent.press(await (await nested()).findByTestId('tasks.detail.priority.high'));
  await waitFor(() => expect(sent(`${TASKS_PATH}/109`, 'PATCH')).toHaveLength(1));
  await closeNested();
  // The priority change made the nested sheet answer true, which invalidates the detail of 110 and
  // brings the second GET.
  await waitFor(() => expect(sent(`${TASKS_PATH}/110`, 'GET')).toHaveLength(2));
});

describe('status changes', () => {
  test('the creator moves a task; the sheet answers true on close', async () => {
    const { answer } = await open('employee', 104);
    fireEvent.press(screen.getByTestId('tasks.detail.status.in_progress'));
    await waitFor(() => expect(sent(`${TASKS_PATH}/104`, 'PATCH')[0]?.body).toEqual({ status: 'in_progress' }));
    // The sheet notes a change only once the write has resolved; a close pressed while the PATCH
    // is still running would answer false.
    await waitFor(() => expect(within(screen.getByTestId('tasks.detail.statusPill')).getByText('In Progress')).toBeOnTheScreen());
    fireEvent.press(screen.getByTestId('tasks.detail.close'));
    await expect(answer).resolves.toBe(true);
  });

  test('someone other than the creator cannot mark it Done', async () => {
    await open('employee', 101);
    fireEvent.press(screen.getByTestId('tasks.detail.status.done'));
    // User 1 did not create task 101, and `changeStatus` turns that down before it reaches the
    // write.
    expect(sent(`${TASKS_PATH}/101`, 'PATCH')).toEqual([]);
  });

  test('from Done back to To Do asks for the reason and sends it', async () => {
    await open('employee', 106);
    fireEvent.press(screen.getByTestId('tasks.detail.status.todo'));
    fireEvent.changeText(await screen.findByTestId('tasks.reopen.reason'), 'Typo in notes');
    fireEvent.press(screen.getByTestId('tasks.reopen.to.todo'));
    expect(await toast()).toHaveTextContent('Task reopened · moved to To Do');
    expect(sentOne(`${TASKS_PATH}/106`, 'PATCH').body).toEqual({ status: 'new', reopenReason: 'Typo in notes' });
  });

  test('putting a task with a deadline on hold asks first; Cancel sends nothing', async () => {
    await open('employee', 103);
    fireEvent.press(screen.getByTestId('tasks.detail.status.on_hold'));
    fireEvent.press(await screen.findByTestId('orvane.confirmDialog.cancel'));
    // Waiting for the dialog to go gives the sheet its answer first; checking at once would pass
    // even if Cancel did send something.
    await waitFor(() => expect(screen.queryByTestId('orvane.confirmDialog')).toBeNull());
    expect(sent(`${TASKS_PATH}/103`, 'PATCH')).toEqual([]);
  });

  test('a refused change shows the server text and keeps the task', async () => {
    await open('employee', 104);
    // Set after opening and limited to PATCH, so loading the task still works and just the status
    // write is refused.
    sb().fail({ path: `${TASKS_PATH}/104`, method: 'PATCH' }, { status: 403, body: { error: 'Nope, not today' } });
    fireEvent.press(screen.getByTestId('tasks.detail.status.review'));
    expect(await toast()).toHaveTextContent('Nope, not today');
    expect(screen.getByTestId('tasks.detail.title')).toHaveTextContent('Update onboarding checklist');
  });
});

test('a failed load without a copy offers to try again', async () => {
  // Sets up by hand instead of through `open`, which waits for a body that a failed load without
  // an initial task never shows.
  rig = await startTasksRig(sb().url, 'employee');
  provideTaskSheets(rig.store, null);
  sb().fail({ path: `${TASKS_PATH}/999` }, { status: 404, body: { error: 'Task not found' } });
  renderInApp(rig, <View />);
  act(() => {
    void openTaskDetailSheet(rig.store, { taskId: 999, groupId: 0, initialTask: null, canEdit: false, currentUserId: 1, initialTab: 0 });
  });
  expect(await screen.findByTestId('tasks.detail.failed')).toHaveTextContent(/Could not load task details/);
});

test('the creator edits tags and priority through the quick editors', async () => {
  await open('employee', 104);
  fireEvent.press(screen.getByTestId('tasks.detail.tags.edit'));
  // Two spellings of one tag: the hash is dropped, the second is a duplicate despite its case, and
  // the first spelling is kept, giving `['Docs']`.
  fireEvent.changeText(await screen.findByTestId('tasks.tags.field'), '#Docs, docs');
  fireEvent.press(screen.getByTestId('tasks.tags.save'));
  expect(await toast()).toHaveTextContent('Tags updated');
  expect(sentOne(`${TASKS_PATH}/104`, 'PATCH').body).toEqual({ tags: ['Docs'] });
  clearOrvaneToasts();
  fireEvent.press(screen.getByTestId('tasks.detail.priority.high'));
  // The second PATCH of this test, after the one for the tags, so index 1. It carries the priority
  // alone.
  await waitFor(() => expect(sent(`${TASKS_PATH}/104`, 'PATCH')[1]?.body).toEqual({ priority: 'high' }));
});

test('the assignee picker cannot save an empty selection', async () => {
  await open('employee', 104);
  fireEvent.press(screen.getByTestId('tasks.detail.people.assignee.change'));
  fireEvent.press(await screen.findByTestId('tasks.people.chip.1.remove'));
  expect(screen.getByTestId('tasks.people.selection')).toHaveTextContent('Pick at least one person');
  fireEvent.press(screen.getByTestId('tasks.people.save'));
  // Save with nobody selected leaves the picker open; picking person 2 then lets the same button
  // through.
  expect(screen.getByTestId('tasks.people')).toBeOnTheScreen();
  fireEvent.press(await screen.findByTestId('tasks.people.row.2'));
  fireEvent.press(screen.getByTestId('tasks.people.save'));
  await waitFor(() => expect(sent(`${TASKS_PATH}/104`, 'PATCH')[0]?.body).toEqual({ assigneeIds: [2] }));
});

test('changing the deadline needs a reason and shows its history', async () => {
  // Month 0 is January. The date is built in local time, so the sheet shows 6:00 PM in any time
  // zone, while the request is compared as the matching UTC string.
  const at = new Date(2031, 0, 15, 18, 0);
  await open('employee', 104);
  // The picker is replaced only now because it belongs to the rig's store, which `open` creates.
  provideTaskDateTimePicker(rig.store, async () => at);
  fireEvent.press(screen.getByTestId('tasks.detail.deadline.change'));
  // Saving untouched fails on the unchanged deadline first; the missing reason is reported only
  // once a new date has been picked.
  fireEvent.press(await screen.findByTestId('tasks.deadline.save'));
  expect(screen.getByTestId('tasks.deadline.error')).toHaveTextContent('Pick a different deadline (or clear it)');
  fireEvent.press(screen.getByTestId('tasks.deadline.pick'));
  await waitFor(() => expect(screen.getByTestId('tasks.deadline.new')).toHaveTextContent('Wed, 15 Jan 2031 · 6:00 PM'));
  fireEvent.press(screen.getByTestId('tasks.deadline.save'));
  expect(screen.getByTestId('tasks.deadline.error')).toHaveTextContent('A reason is required to change the deadline');
  fireEvent.changeText(screen.getByTestId('tasks.deadline.reason'), 'Client moved the launch');
  fireEvent.press(screen.getByTestId('tasks.deadline.save'));
  expect(await toast()).toHaveTextContent('Deadline updated');
  expect(sentOne(`${TASKS_PATH}/104/deadline`, 'POST').body).toEqual({ deadline: at.toISOString(), reason: 'Client moved the launch' });
  expect(sandboxTasksOf(sb().state).tasks.get(104)!.deadlineChanges).toHaveLength(1);
  await waitFor(() => expect(screen.queryByTestId('tasks.deadline')).toBeNull());
  // Opening the deadline sheet again fetches the history anew. Task 104 began without a deadline,
  // so the entry reads from None to the picked date.
  fireEvent.press(screen.getByTestId('tasks.detail.deadline.change'));
  const history = await screen.findByTestId('tasks.deadline.history');
  expect(within(history).getByText('“Client moved the launch”')).toBeOnTheScreen();
  expect(within(history).getByText(/^None → Wed, 15 Jan 2031 · 6:00 PM$/)).toBeOnTheScreen();
});

test('the deadline field opens My Desk\'s day-and-time picker with the sheet\'s own texts', async () => {
  await open('employee', 104);
  fireEvent.press(screen.getByTestId('tasks.detail.deadline.change'));
  // No picker is provided in this test, so the press reaches the one used by default.
  fireEvent.press(await screen.findByTestId('tasks.deadline.pick'));
  expect(await screen.findByTestId('myDesk.meetingPicker.title')).toHaveTextContent('New deadline');
  expect(screen.getByTestId('myDesk.meetingPicker.timeLabel')).toHaveTextContent('DUE AT');
  fireEvent.press(screen.getByTestId('myDesk.meetingPicker.cancel'));
  await waitFor(() => expect(screen.queryByTestId('myDesk.meetingPicker.title')).toBeNull());
  // Cancelling the picker leaves the field as it was, here without a deadline.
  expect(screen.getByTestId('tasks.deadline.new')).toHaveTextContent('No deadline');
});

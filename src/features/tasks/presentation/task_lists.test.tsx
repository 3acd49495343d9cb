/*
 * Renders the archived, scheduled and recurring task screens against the sandbox backend and
 * checks both what they display and what they send. A test calls its group's render, which goes
 * through show: that starts a rig, forgets the requests made so far, mounts the screen and waits
 * until one known entry is there. From then on the test presses elements by test id and reads the
 * sandbox's request record or its stored tasks. The rig is shared through a module variable, so
 * the helpers and the cleanup after a test work on the one started last.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { log } from '@/core/logging/log';
import { clearOrvaneToasts } from '@/shared/widgets';
import { renderInApp, startTasksRig, type TasksRig } from '@test/features/tasks/tasks_test_support';
import { defined } from '@test/defined';

import { sandboxTasksOf } from '../../../../sandbox/routes/tasks';
import { useSandbox } from '../../../../sandbox/testing';
import { TASKS_PATH } from '../data/tasks_repository';
import { ArchivedTasksScreen } from './archived_tasks_screen';
import { RecurringTasksScreen } from './recurring_tasks_screen';
import { provideTaskDatePicker, provideTaskTimePicker } from './sheets/date_time_picker_seam';
import { ScheduledTasksScreen } from './scheduled_tasks_screen';

const sb = useSandbox();
let rig: TasksRig;
let closed = 0;

beforeAll(() => log.setSink(null));
// Tests reopen tasks, cancel entries and rewrite series in the sandbox, while others expect exact
// totals such as "2 archived tasks" or "3 pending". Without the reset the result would depend on
// the order in which they run.
beforeEach(() => {
  sb().resetState();
  closed = 0;
});
// Toasts are cleared without naming a rig or a store, so they outlive a rendered screen; one left
// behind could satisfy the next test's toast(). The rig is still unset when the first start fails,
// hence the optional call.
afterEach(() => {
  clearOrvaneToasts();
  rig?.unbind();
});

/**
 * Leaves a loaded screen whose own requests are on record. The requests are cleared after the rig
 * has started and before rendering, so the record holds the screen's first load but nothing of the
 * start. The ready id should belong to an entry of the list, not to a header, because tests press
 * entries as soon as this returns.
 */
async function show(ui: React.ReactElement, ready: string) {
  rig = await startTasksRig(sb().url);
  sb().clearRequests();
  renderInApp(rig, ui);
  await screen.findByTestId(ready);
}

/**
 * Reads the record at the moment of the call, so it has to be called again after a further action.
 * The path must match exactly: a request to TASKS_PATH/107 is not counted under TASKS_PATH, and
 * query values are held apart in r.query.
 */
const sent = (path: string, method: string) => sb().requests.filter((r) => r.path === path && r.method === method);
/** The `index`-th request sent there; a test fails naming it when there was none. */
const sentOne = (path: string, method: string, index = 0) => defined(sent(path, method)[index], `${method} ${path} #${index + 1}`);
/**
 * Waits for the message to appear, so the result has to be awaited; a save or a cancellation is
 * answered by the sandbox first.
 */
const toast = () => screen.findByTestId('orvane.toast.message');

describe('archived tasks', () => {
  const render = () => show(<ArchivedTasksScreen onClose={() => (closed += 1)} />, 'tasks.archived.tile.107');

  test('the list, its tiles and reopening with a reason', async () => {
    await render();
    expect(screen.getByTestId('tasks.archived.header.subtitle')).toHaveTextContent('2 archived tasks');
    const tile = within(screen.getByTestId('tasks.archived.tile.107'));
    expect(tile.getByTestId('tasks.archived.tile.107.checklist')).toHaveTextContent('33%');
    expect(tile.getByTestId('tasks.archived.tile.107.moreTags')).toHaveTextContent(/3/);
    expect(tile.getByText('Reopened')).toBeOnTheScreen();
    // Declined counts as done and can be reopened.
    expect(within(screen.getByTestId('tasks.archived.tile.108')).getByTestId('tasks.archived.tile.108.status')).toHaveTextContent('Done');

    // A target status pressed without a reason leaves the sheet open with an error. Typing a
    // reason removes that error at once, and the next press on a status submits without a separate
    // save button.
    fireEvent.press(screen.getByTestId('tasks.archived.tile.107.reopen'));
    fireEvent.press(await screen.findByTestId('tasks.reopen.to.todo'));
    expect(screen.getByTestId('tasks.reopen.error')).toHaveTextContent('A reason is required to reopen this task');
    fireEvent.changeText(screen.getByTestId('tasks.reopen.reason'), '  Invoices were missed  ');
    expect(screen.queryByTestId('tasks.reopen.error')).toBeNull();
    fireEvent.press(screen.getByTestId('tasks.reopen.to.in_progress'));
    expect(await toast()).toHaveTextContent('Reopened “Archive old invoices” · In Progress');
    // The reason was typed with two spaces at either end, and the body carries it trimmed.
    expect(sentOne(`${TASKS_PATH}/107`, 'PATCH').body).toEqual({ status: 'in_progress', reopenReason: 'Invoices were missed' });
    // The list reloads behind the toast's animation, which holds the event loop under jest.
    await waitFor(() => expect(screen.queryByTestId('tasks.archived.tile.107')).toBeNull(), { timeout: 30_000 });
    // Looks at the stored task and not at the screen: reopening also takes it out of the archive.
    // The tile already read "Reopened" before, so this is its second reopening and the count is 2.
    expect(sandboxTasksOf(sb().state).tasks.get(107)).toMatchObject({ status: 'in_progress', archivedAt: null, reopenCount: 2 });
  });


  test('search, project filter and empty text', async () => {
    await render();
    // The title of 107 is "Archive old invoices", which does not contain this word, so the match
    // must come from something other than the title.
    fireEvent.changeText(screen.getByTestId('tasks.archived.search'), 'FINANCE');
    await waitFor(() => expect(screen.queryByTestId('tasks.archived.tile.108')).toBeNull());
    expect(screen.getByTestId('tasks.archived.tile.107')).toBeOnTheScreen();
    // The search is emptied before the project is chosen, so the empty list that follows is the
    // work of the project filter alone.
    fireEvent.press(screen.getByTestId('tasks.archived.search.clear'));
    fireEvent.press(screen.getByTestId('tasks.archived.project'));
    fireEvent.press(await screen.findByTestId('tasks.filter.project.0'));
    expect(await screen.findByTestId('tasks.archived.emptyTitle')).toHaveTextContent('No archived tasks match your filters');
    // The subtitle counts the entries left after filtering, which is why it falls from 2 to 0
    // although the archive itself is unchanged.
    expect(screen.getByTestId('tasks.archived.header.subtitle')).toHaveTextContent('0 archived tasks');
    fireEvent.press(screen.getByTestId('tasks.archived.clear'));
    await screen.findByTestId('tasks.archived.tile.107');
  });

  test('a detail sheet that changed the task reloads the archive; one closed without a change does not', async () => {
    await render();
    // A function, so that the tile is looked up afresh on every retry; a reload may replace the
    // element found earlier.
    const tile = () => within(screen.getByTestId('tasks.archived.tile.108'));
    // Drops the screen's first load from the record. Without this the check for no GET after the
    // unchanged sheet would fail on that earlier request.
    sb().clearRequests();
    fireEvent.press(screen.getByTestId('tasks.archived.tile.108'));
    await waitFor(() => expect(rig.details).toHaveLength(1));
    expect(rig.details[0]).toMatchObject({ taskId: 108, initialTab: 0 });
    expect(sent(TASKS_PATH, 'GET')).toEqual([]);

    // What the sheet's tag editor stores; the sheet answers that it changed something.
    sandboxTasksOf(sb().state).tasks.get(108)!.tags = ['audited'];
    rig.detailAnswer = true;
    fireEvent.press(screen.getByTestId('tasks.archived.tile.108'));
    await waitFor(() => expect(tile().getByText('audited')).toBeOnTheScreen());
    // Query values are recorded as text, so the flag is compared with 'true' and not with a
    // boolean.
    expect(sent(TASKS_PATH, 'GET').map((r) => r.query)).toContainEqual(expect.objectContaining({ includeArchived: 'true' }));
  });

  test('dismissing the reopen sheet sends nothing', async () => {
    await render();
    fireEvent.press(screen.getByTestId('tasks.archived.tile.107.reopen'));
    fireEvent.press(await screen.findByTestId('tasks.reopen.cancel'));
    // The record is read only after the sheet has gone, so a PATCH sent while closing would be
    // noticed too.
    await waitFor(() => expect(screen.queryByTestId('tasks.reopen')).toBeNull());
    expect(sent(`${TASKS_PATH}/107`, 'PATCH')).toEqual([]);
  });
});

describe('scheduled tasks', () => {
  const render = () => show(<ScheduledTasksScreen onClose={() => (closed += 1)} />, 'tasks.scheduled.card.502');

  test('soonest first, unreadable moments last, with their cards', async () => {
    await render();
    expect(screen.getByTestId('tasks.scheduled.header.subtitle')).toHaveTextContent('3 pending');
    // The closing $ keeps out nested ids such as tasks.scheduled.card.501.creates, so one id per
    // card remains, in the order they are rendered.
    const cards = screen.getAllByTestId(/^tasks\.scheduled\.card\.\d+$/).map((n) => n.props.testID);
    // The order follows the moment and not the id: 502 is due before 501. Card 503 has no readable
    // moment, shows a dash for it and goes to the end.
    expect(cards).toEqual(['tasks.scheduled.card.502', 'tasks.scheduled.card.501', 'tasks.scheduled.card.503']);
    expect(screen.getByTestId('tasks.scheduled.card.503.creates')).toHaveTextContent('Creates —');
    expect(screen.getByTestId('tasks.scheduled.card.501.creates')).toHaveTextContent(/in 9 d/);
    expect(screen.getByTestId('tasks.scheduled.card.501.priority')).toHaveTextContent(/High/);
  });

  test('Keep sends nothing; Cancel task removes the entry', async () => {
    await render();
    fireEvent.press(screen.getByTestId('tasks.scheduled.card.502.cancel'));
    expect(await screen.findByTestId('orvane.confirmDialog.message')).toHaveTextContent('"Team lunch booking" will not be created.');
    // Declining must close the dialog and leave the card in place, since the second half of the
    // test presses the same cancel button again.
    fireEvent.press(screen.getByTestId('orvane.confirmDialog.cancel'));
    await waitFor(() => expect(screen.queryByTestId('orvane.confirmDialog')).toBeNull());
    expect(sent(`${TASKS_PATH}/scheduled/502`, 'DELETE')).toEqual([]);

    fireEvent.press(screen.getByTestId('tasks.scheduled.card.502.cancel'));
    fireEvent.press(await screen.findByTestId('orvane.confirmDialog.confirm'));
    expect(await toast()).toHaveTextContent('Scheduled task cancelled');
    // The list reloads while the toast animates, as in the archive, so the default wait could be
    // too short here.
    await waitFor(() => expect(screen.queryByTestId('tasks.scheduled.card.502')).toBeNull(), { timeout: 30_000 });
  });


  test('the detail sheet names people and its Cancel task still asks first', async () => {
    await render();
    fireEvent.press(screen.getByTestId('tasks.scheduled.card.501'));
    const sheet = await screen.findByTestId('tasks.scheduled.detail');
    // The sheet opens before the names of its people are known, so the first name is waited for;
    // the checks after it can then read the sheet directly.
    await waitFor(() => expect(within(sheet).getByText('Asha Verma')).toBeOnTheScreen());
    expect(within(sheet).getByText('Assignees (2)')).toBeOnTheScreen();
    expect(within(sheet).getByText('Status: To Do')).toBeOnTheScreen();
    // The sheet's button leads to the same confirmation as the one on the card, so neither way
    // cancels an entry in a single press.
    fireEvent.press(within(sheet).getByTestId('tasks.scheduled.detail.cancel'));
    expect(await screen.findByTestId('orvane.confirmDialog.message')).toHaveTextContent('"Monthly report" will not be created.');
  });
});

describe('recurring series', () => {
  const render = () => show(<RecurringTasksScreen onClose={() => (closed += 1)} />, 'tasks.recurring.card.301');

  test('header, chip counts, filters and the card texts', async () => {
    await render();
    expect(screen.getByTestId('tasks.recurring.header.subtitle')).toHaveTextContent('3 series · 2 active');
    expect(screen.getByTestId('tasks.recurring.chip.all')).toHaveTextContent('All  3');
    expect(screen.getByTestId('tasks.recurring.chip.stopped')).toHaveTextContent('Stopped  1');
    expect(screen.getByTestId('tasks.recurring.card.302.summary')).toHaveTextContent('Every 2 days');
    // The $ makes the plural "instances" fail, so this holds the singular form for a count of one.
    expect(screen.getByTestId('tasks.recurring.card.302.instances')).toHaveTextContent(/1 instance$/);
    expect(screen.queryByTestId('tasks.recurring.card.302.next')).toBeNull();
    // The two chips combine. Series 301 is weekly but active, so it would be listed if the second
    // press replaced the first; an empty list shows that both conditions apply.
    fireEvent.press(screen.getByTestId('tasks.recurring.chip.stopped'));
    fireEvent.press(screen.getByTestId('tasks.recurring.chip.weekly'));
    expect(await screen.findByTestId('tasks.recurring.emptyTitle')).toHaveTextContent('No matching series');
    // Chip counts are taken over all series and not over the filtered ones, so "All" stays at 3
    // while the list is empty.
    expect(screen.getByTestId('tasks.recurring.chip.all')).toHaveTextContent('All  3');
  });

  test('the read-only sheet names the project and start date and opens instances over itself', async () => {
    await render();
    fireEvent.press(screen.getByTestId('tasks.recurring.card.301.view'));
    await screen.findByTestId('tasks.recurring.view');
    // The project name arrives after the sheet is shown, hence the wait.
    await waitFor(() => expect(screen.getByTestId('tasks.recurring.view.project')).toHaveTextContent('Case ID - 1042 - Northwind'));
    expect(screen.getByTestId('tasks.recurring.view.starts')).toHaveTextContent('Sun, 1 Mar 2026');
    fireEvent.press(screen.getByTestId('tasks.recurring.instance.103'));
    // The instance goes through the recorded detail sheet, with the project id 11 of the series.
    // The view sheet must still be mounted afterwards, so that closing the task returns to it.
    await waitFor(() => expect(rig.details).toHaveLength(1));
    expect(rig.details[0]).toMatchObject({ taskId: 103, groupId: 11 });
    expect(screen.getByTestId('tasks.recurring.view')).toBeOnTheScreen();
  });

  test('saving sends the top priority as high and an edited description escaped, keeping its images', async () => {
    await render();
    fireEvent.press(screen.getByTestId('tasks.recurring.card.301.manage'));
    await screen.findByTestId('tasks.recurring.manage');
    expect(screen.getByTestId('tasks.recurring.manage.priority.high')).toBeSelected();
    fireEvent.press(screen.getByTestId('tasks.recurring.manage.editDescription'));
    const field = screen.getByTestId('tasks.recurring.manage.description');
    // The editor shows the description as Markdown, so the stored image appears as ![Chart](…).
    // Saving turns it back into HTML, where the same image is found by its src attribute.
    expect(field.props.value).toContain('![Chart](/api/files/chart.png)');
    // Appends to the current value instead of replacing it, so that the one save covers both the
    // image that must survive and the typed tag that must arrive as text.
    fireEvent.changeText(field, `${field.props.value}\n<script>x</script>`);
    fireEvent.press(screen.getByTestId('tasks.recurring.manage.save'));
    expect(await toast()).toHaveTextContent('Series updated');
    const body = sentOne(`${TASKS_PATH}/recurring/301`, 'PATCH').body as Record<string, unknown>;
    expect(body.priority).toBe('high');
    expect(body.description).toContain('&lt;script&gt;');
    expect(body.description).not.toContain('<script>');
    expect(body.description).toContain('src="/api/files/chart.png"');
    // The schedule is sent whole even though only the description was edited. Week day 1 is
    // Monday, which the editor's summary shows as "Every week on Mon".
    expect(body.recurrence).toMatchObject({ enabled: true, period: 'weekly', weekDays: [1], time: '09:30', deadlineTime: '17:00', startDate: '2026-03-01' });
    await waitFor(() => expect(screen.queryByTestId('tasks.recurring.manage')).toBeNull());
  });

  test('saving without editing sends the stored description unchanged; a blank title is refused locally', async () => {
    await render();
    fireEvent.press(screen.getByTestId('tasks.recurring.card.303.manage'));
    await screen.findByTestId('tasks.recurring.manage');
    // Three spaces are not empty, so the refusal shows that the title is trimmed before it is
    // checked.
    fireEvent.changeText(screen.getByTestId('tasks.recurring.manage.title'), '   ');
    fireEvent.press(screen.getByTestId('tasks.recurring.manage.save'));
    expect(screen.getByTestId('tasks.recurring.manage.error')).toHaveTextContent('Title is required');
    fireEvent.changeText(screen.getByTestId('tasks.recurring.manage.title'), 'Invoices');
    // The form's "medium" is called "normal" in the request, so the pressed chip and the sent
    // value differ on purpose.
    fireEvent.press(screen.getByTestId('tasks.recurring.manage.priority.medium'));
    fireEvent.press(screen.getByTestId('tasks.recurring.manage.save'));
    expect(await toast()).toHaveTextContent('Series updated');
    // sentOne takes the first PATCH on record. It already carries "Invoices", so the attempt with
    // the blank title sent nothing.
    expect(sentOne(`${TASKS_PATH}/recurring/303`, 'PATCH').body).toMatchObject({ title: 'Invoices', description: '', priority: 'normal', assigneeIds: [1] });
  });

  test('the schedule and the people are edited and saved; the series comes back with them', async () => {
    await render();
    fireEvent.press(screen.getByTestId('tasks.recurring.card.301.manage'));
    await screen.findByTestId('tasks.recurring.manage');
    // Replaces the pickers on the rig's store, so pressing a date or time field is answered at
    // once without a native dialog. It runs inside act because the sheet is already mounted when
    // the store changes. Months count from 1 here, unlike in Date: month 2 becomes "Feb 3, 2031".
    act(() => {
      provideTaskTimePicker(rig.store, async () => ({ hour: 18, minute: 15 }));
      provideTaskDatePicker(rig.store, async () => ({ year: 2031, month: 2, day: 3 }));
    });
    const editor = 'tasks.recurring.manage.recurrence';
    expect(screen.getByTestId(`${editor}.summary`)).toHaveTextContent(/^Every week on Mon at 9:30 AM, due 5:00 PM/);
    // The switch cannot turn the series off.
    fireEvent(screen.getByTestId(`${editor}.switch`), 'valueChange', false);
    fireEvent.press(screen.getByTestId(`${editor}.period.monthly`));
    // The day of the month starts at 1, so two presses give 3, which is the monthlyDayNum expected
    // in the request below.
    fireEvent.press(screen.getByTestId(`${editor}.monthDay.plus`));
    fireEvent.press(screen.getByTestId(`${editor}.monthDay.plus`));
    fireEvent.press(screen.getByTestId(`${editor}.due`));
    // The picker answers through a promise, so the shown value is awaited before the next field is
    // pressed.
    await waitFor(() => expect(screen.getByTestId(`${editor}.due.value`)).toHaveTextContent('6:15 PM'));
    fireEvent.press(screen.getByTestId(`${editor}.starts`));
    await waitFor(() => expect(screen.getByTestId(`${editor}.starts.value`)).toHaveTextContent('Mon, Feb 3, 2031'));

    // The chips appear once the people are loaded; the remove button does not exist before that.
    await waitFor(() => expect(screen.getByTestId('tasks.recurring.manage.assignees.chip.2')).toBeOnTheScreen());
    fireEvent.press(screen.getByTestId('tasks.recurring.manage.assignees.chip.2.remove'));
    fireEvent.press(screen.getByTestId('tasks.recurring.manage.participants.toggle'));
    fireEvent.press(await screen.findByTestId('tasks.recurring.manage.participants.row.3'));
    fireEvent.press(screen.getByTestId('tasks.recurring.manage.save'));
    expect(await toast()).toHaveTextContent('Series updated');

    // Collects the edits in one request: enabled is still true after the switch was moved, 18:15
    // and 2031-02-03 come from the pickers, and 09:30 was never touched. Person 2 leaves the
    // assignees but stays an observer, because the lists are edited separately.
    expect(sentOne(`${TASKS_PATH}/recurring/301`, 'PATCH').body).toMatchObject({
      responsibleId: 1,
      assigneeIds: [1],
      observerIds: [2],
      participantIds: [3],
      recurrence: { enabled: true, period: 'monthly', interval: 1, monthlyDayNum: 3, time: '09:30', deadlineTime: '18:15', startDate: '2031-02-03', timezone: 'Asia/Kolkata' },
    });
    await waitFor(() => expect(screen.getByTestId('tasks.recurring.card.301.summary')).toHaveTextContent('Monthly'));
    // Opens the sheet a second time to read the values from the reloaded series, not from the form
    // that was just saved.
    fireEvent.press(screen.getByTestId('tasks.recurring.card.301.manage'));
    await screen.findByTestId('tasks.recurring.manage');
    expect(screen.getByTestId(`${editor}.summary`)).toHaveTextContent(/^Every month on day 3 at 9:30 AM, due 6:15 PM\s+Starts Mon, Feb 3/);
    await waitFor(() => expect(screen.getByTestId('tasks.recurring.manage.participants.chip.3')).toBeOnTheScreen());
    expect(screen.queryByTestId('tasks.recurring.manage.assignees.chip.2')).toBeNull();
  });

  test('removing every assignee of a series is refused before sending', async () => {
    await render();
    fireEvent.press(screen.getByTestId('tasks.recurring.card.301.manage'));
    // Waiting for the second chip is enough for both removals, as the assignees are shown
    // together.
    await waitFor(() => expect(screen.getByTestId('tasks.recurring.manage.assignees.chip.2')).toBeOnTheScreen());
    fireEvent.press(screen.getByTestId('tasks.recurring.manage.assignees.chip.1.remove'));
    fireEvent.press(screen.getByTestId('tasks.recurring.manage.assignees.chip.2.remove'));
    fireEvent.press(screen.getByTestId('tasks.recurring.manage.save'));
    expect(screen.getByTestId('tasks.recurring.manage.error')).toHaveTextContent('At least one assignee is required');
    // The error alone would not prove that the request was held back, so the record is checked as
    // well.
    expect(sent(`${TASKS_PATH}/recurring/301`, 'PATCH')).toEqual([]);
  });

  test('stopping asks first and a cancelled dialog sends nothing', async () => {
    await render();
    fireEvent.press(screen.getByTestId('tasks.recurring.card.301.manage'));
    fireEvent.press(await screen.findByTestId('tasks.recurring.manage.stop'));
    expect(await screen.findByTestId('orvane.confirmDialog.message')).toHaveTextContent(
      'No new tasks will be created from "Weekly status update". Tasks already created stay as they are.',
    );
    fireEvent.press(screen.getByTestId('orvane.confirmDialog.cancel'));
    await waitFor(() => expect(screen.queryByTestId('orvane.confirmDialog')).toBeNull());
    expect(sent(`${TASKS_PATH}/recurring/301/stop`, 'POST')).toEqual([]);
    // The manage sheet is still open under the dismissed dialog, so stopping can be tried again
    // from the same place.
    fireEvent.press(screen.getByTestId('tasks.recurring.manage.stop'));
    fireEvent.press(await screen.findByTestId('orvane.confirmDialog.confirm'));
    expect(await toast()).toHaveTextContent('Recurrence stopped');
    // A stopped series stays in the list: the total remains 3 and only the active count drops from
    // 2 to 1.
    await waitFor(() => expect(screen.getByTestId('tasks.recurring.header.subtitle')).toHaveTextContent('3 series · 1 active'));
  });
});

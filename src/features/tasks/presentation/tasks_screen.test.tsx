/*
 * Drives the task board against the sandbox backend: tabs, filters, search, links, the pages
 * opened from the header, and a failed load. Most tests go through open, which starts a rig with
 * recorded sheets, clears the request record and waits for the list. What a tile or a link opens
 * is then read from rig.details, route changes from rig.navigations, and reloads from the
 * sandbox's requests. One group puts the app's own sheets back and works through them on screen.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { log } from '@/core/logging/log';
import { clearOrvaneToasts, OrvaneToastHost } from '@/shared/widgets';
import { renderInApp, startTasksRig, type TasksRig } from '@test/features/tasks/tasks_test_support';
import { defined } from '@test/defined';

import { useSandbox } from '../../../../sandbox/testing';
import { TASKS_PATH } from '../data/tasks_repository';
import { selectedTaskGroupIdProvider, taskSearchQueryProvider } from '../providers/task_providers';
import { provideTaskSheets } from './task_sheet_seams';
import { TasksScreen, type TasksScreenProps } from './tasks_screen';

const sb = useSandbox();
let rig: TasksRig;

beforeAll(() => log.setSink(null));
beforeEach(() => sb().resetState());
// Toasts are not tied to a rig, so they are cleared separately; unbind is optional because a
// failed first start leaves no rig.
afterEach(() => {
  clearOrvaneToasts();
  rig?.unbind();
});

/**
 * Tests press tiles and read counts right after this returns, so they depend on the list appearing
 * together with its tiles. Requests made by the rig's start are dropped, those of the board's
 * first load are kept; a test that counts reloads has to clear the record again.
 */
async function open(props: TasksScreenProps = {}) {
  rig = await startTasksRig(sb().url);
  sb().clearRequests();
  renderInApp(rig, <TasksScreen {...props} />);
  await screen.findByTestId('tasks.list');
}

/**
 * Takes the number from the test id: "tasks.tile.101" splits into three parts and the third gives
 * 101. The pattern ends after the digits, so ids of elements inside a tile do not match. With no
 * tiles the result is an empty array and not an error, which lets it be polled in waitFor.
 */
const tileIds = () => screen.queryAllByTestId(/^tasks\.tile\.\d+$/).map((n) => Number(String(n.props.testID).split('.')[2]));
/**
 * Gives the badge's text, or null when the tab has no badge. Counts are therefore compared as
 * strings, '3' and not 3.
 */
const tabCount = (column: string) => screen.queryByTestId(`tasks.tab.${column}.count`)?.props.children ?? null;

describe('the board', () => {
  test('header counts, server totals in the tabs and the To Do tiles in board order', async () => {
    await open();
    expect(screen.getByTestId('tasks.header.count')).toHaveTextContent('8 tasks across projects');
    // This badge is loaded apart from the board and may come later, so it is awaited. It counts
    // active series only: the recurring page lists three, of which two are active.
    await waitFor(() => expect(screen.getByTestId('tasks.header.recurring.count')).toHaveTextContent('2'));
    expect(screen.getByTestId('tasks.header.scheduled.count')).toHaveTextContent('3');
    expect(screen.queryByTestId('tasks.header.archive.count')).toBeNull();
    // A column without tasks has no badge at all, so In Progress gives null here and not '0'.
    expect([tabCount('overdue'), tabCount('todo'), tabCount('review'), tabCount('in_progress')]).toEqual(['1', '3', '2', null]);
    expect(tileIds()).toEqual([101, 104, 110]);
    const tile = within(screen.getByTestId('tasks.tile.101'));
    expect(tile.getByText('Case ID - 1042 - Northwind')).toBeOnTheScreen();
    expect(tile.getByTestId('tasks.tile.101.unreadDot')).toBeOnTheScreen();
    expect(tile.getByTestId('tasks.tile.101.priority')).toHaveTextContent(/High/);
    expect(within(screen.getByTestId('tasks.tile.104')).getByText('No project')).toBeOnTheScreen();
  });

  test('the overdue column lists the overdue task, which its own column does not', async () => {
    await open();
    fireEvent.press(screen.getByTestId('tasks.tab.overdue'));
    // Task 103 is shown under Overdue only. Its own column stays empty, which agrees with the
    // missing In Progress badge, so no task is counted twice.
    await waitFor(() => expect(tileIds()).toEqual([103]));
    expect(within(screen.getByTestId('tasks.tile.103')).getByTestId('tasks.tile.103.status')).toHaveTextContent('Overdue');
    fireEvent.press(screen.getByTestId('tasks.tab.in_progress'));
    await waitFor(() => expect(screen.getByTestId('tasks.empty')).toHaveTextContent(/No In Progress tasks/));
    // The hint depends on the cause: with no search or filter set it suggests another status,
    // while an empty filtered list suggests clearing them.
    expect(screen.getByText('Try another status filter.')).toBeOnTheScreen();
  });

  test('a project and a priority narrow the list, the tabs count what they show, and clearing restores both', async () => {
    await open();
    fireEvent.press(screen.getByTestId('tasks.filter.project'));
    fireEvent.press(await screen.findByTestId('tasks.filter.project.11'));
    await waitFor(() => expect(tileIds()).toEqual([101]));
    expect(screen.getByTestId('tasks.filter.project')).toHaveTextContent(/Case ID - 1042 - Northwind/);
    // With a project chosen the badges follow the filtered tasks: To Do goes from 3 to 1, and
    // Review loses its badge because none of its two tasks belong to project 11.
    expect([tabCount('overdue'), tabCount('todo'), tabCount('review'), tabCount('done')]).toEqual(['1', '1', null, '1']);

    fireEvent.press(screen.getByTestId('tasks.filter.priority'));
    fireEvent.press(await screen.findByTestId('tasks.filter.priority.low'));
    await waitFor(() => expect(screen.getByTestId('tasks.empty')).toHaveTextContent(/No To Do tasks/));
    expect(screen.getByText('Try clearing search or filters.')).toBeOnTheScreen();

    // One press removes the project and the priority together, and the badges return to the
    // server's totals.
    fireEvent.press(screen.getByTestId('tasks.filter.clear'));
    await waitFor(() => expect(tileIds()).toEqual([101, 104, 110]));
    expect(tabCount('todo')).toBe('3');
  });

  test('a Critical filter finds the task the backend keeps as high', async () => {
    await open();
    fireEvent.press(screen.getByTestId('tasks.filter.priority'));
    fireEvent.press(await screen.findByTestId('tasks.filter.priority.critical'));
    // The tile of 101 reads High, so a filter that compared the names literally would find nothing
    // here.
    await waitFor(() => expect(tileIds()).toEqual([101]));
  });

  test('a search of spaces keeps the server totals; a real search counts locally', async () => {
    await open();
    fireEvent.changeText(screen.getByTestId('tasks.search'), '   ');
    // The provider keeps the text exactly as typed; the spaces are ignored only when deciding
    // whether a search is active.
    expect(rig.store.get(taskSearchQueryProvider)).toBe('   ');
    expect(tabCount('todo')).toBe('3');
    fireEvent.changeText(screen.getByTestId('tasks.search'), 'deck');
    await waitFor(() => expect(tileIds()).toEqual([101]));
    // Only 101 matches "deck", so To Do counts 1 and Review, which had 2, shows no badge.
    expect([tabCount('todo'), tabCount('review')]).toEqual(['1', null]);
    fireEvent.press(screen.getByTestId('tasks.search.clear'));
    await waitFor(() => expect(tileIds()).toEqual([101, 104, 110]));
  });

  test('a tile opens the detail sheet with the task, its project and whether the user may edit', async () => {
    await open();
    fireEvent.press(screen.getByTestId('tasks.tile.104'));
    await waitFor(() => expect(rig.details).toHaveLength(1));
    // A group id of 0 stands for a task without a project. The right to edit is worked out before
    // the sheet opens, from the task, the signed-in user and the permissions.
    expect(rig.details[0]).toMatchObject({ taskId: 104, groupId: 0, canEdit: true, currentUserId: 1, initialTab: 0 });
    expect(defined(rig.details[0], 'the opened detail').initialTask?.title).toBe('Update onboarding checklist');
  });

  test('the search and filter bar stays pinned while the list scrolls, and marks the rows passing under it', async () => {
    await open();
    // No layout is measured under jest, so the event carries its own sizes. With 2000 of content
    // in a window of 800 the list can scroll by 1200, which puts the offset of 600 well inside the
    // range.
    const scroll = (y: number) =>
      fireEvent.scroll(screen.getByTestId('tasks.list'), { nativeEvent: { contentOffset: { x: 0, y }, contentSize: { width: 412, height: 2000 }, layoutMeasurement: { width: 412, height: 800 } } });
    expect(screen.queryByTestId('tasks.pinned.hairline')).toBeNull();
    scroll(600);
    expect(screen.getByTestId('tasks.pinned.hairline')).toBeOnTheScreen();
    // getByTestId fails on more than one match, so this also shows that the pinned bar holds the
    // only search field and not a copy of it.
    expect(within(screen.getByTestId('tasks.pinned')).getByTestId('tasks.search')).toBeOnTheScreen();
    fireEvent.changeText(screen.getByTestId('tasks.search'), 'deck');
    await waitFor(() => expect(tileIds()).toEqual([101]));
    scroll(0);
    expect(screen.queryByTestId('tasks.pinned.hairline')).toBeNull();
  });

  test('a task created by someone else offers only Share in its menu', async () => {
    await open();
    fireEvent.press(screen.getByTestId('tasks.tile.101.menu'));
    // Share is awaited first, so the menu is known to be open when the absence of Edit is checked.
    expect(await screen.findByTestId('tasks.tile.101.menu.item.share')).toBeOnTheScreen();
    expect(screen.queryByTestId('tasks.tile.101.menu.item.edit')).toBeNull();
  });
});

describe('the list pages', () => {
  // The archive page reads the same path, so the board's requests are told apart by their
  // boardColumn value. One full load of the board makes six of them.
  const boardLoads = () => sb().requests.filter((r) => r.path === TASKS_PATH && r.method === 'GET' && r.query.boardColumn !== undefined);
  const loads = (path: string) => sb().requests.filter((r) => r.path === path && r.method === 'GET');

  test.each([
    { name: 'Archive', button: 'tasks.header.archive', page: 'tasks.archived.header' },
    { name: 'Scheduled', button: 'tasks.header.scheduled', page: 'tasks.scheduled.header' },
    { name: 'Recurring', button: 'tasks.header.recurring', page: 'tasks.recurring.header' },
  ])('closing $name reloads the board and the header counts', async ({ button, page }) => {
    await open();
    fireEvent.press(screen.getByTestId(button));
    await screen.findByTestId(page);
    // The page must finish its own loading before the record is cleared. A late request of the
    // scheduled or recurring page would otherwise be counted as a reload of the header's badges.
    await waitFor(() => expect(screen.getByTestId(`${page}.subtitle`)).not.toHaveTextContent('Loading…'));
    sb().clearRequests();
    fireEvent.press(screen.getByTestId(`${page}.back`));
    await waitFor(() => expect(boardLoads()).toHaveLength(6));
    await waitFor(() => expect([loads(`${TASKS_PATH}/scheduled`).length, loads(`${TASKS_PATH}/recurring`).length]).toEqual([1, 1]));
    expect(screen.queryByTestId(page)).toBeNull();
  });

  test('a tile whose sheet changed the task reloads the board; one closed without a change does not', async () => {
    await open();
    sb().clearRequests();
    fireEvent.press(screen.getByTestId('tasks.tile.104'));
    await waitFor(() => expect(rig.details).toHaveLength(1));
    // Only the sheet's answer decides about the reload: the first visit answers no change and
    // sends nothing, the second answers true and loads all six columns again.
    expect(boardLoads()).toEqual([]);
    rig.detailAnswer = true;
    fireEvent.press(screen.getByTestId('tasks.tile.104'));
    await waitFor(() => expect(boardLoads()).toHaveLength(6));
  });
});

describe('links', () => {
  // The number expected for the tab is 0 for the task, 1 for comments and 2 for history. The
  // target can come from the query or from props already parsed by the route, so both ways are
  // covered.
  test.each([
    { name: 'the comments tab, by name in any case', query: { open: '101', tab: 'Comments' }, tab: 1 },
    { name: 'the history tab from the route input', query: {}, props: { openTaskId: 101, initialTab: 2 }, tab: 2 },
    { name: 'an unknown tab name keeps the default', query: { open: '101', tab: 'files' }, tab: 0 },
  ])('"/tasks?open=101" opens the task: $name', async ({ query, props, tab }) => {
    await open({ query, ...props });
    await waitFor(() => expect(rig.details).toHaveLength(1));
    // The link holds the id alone. The group 11 and the right to edit come from the task, which is
    // fetched before the sheet opens.
    expect(rig.details[0]).toMatchObject({ taskId: 101, groupId: 11, initialTab: tab, canEdit: false });
    expect(rig.store.get(selectedTaskGroupIdProvider)).toBe(11);
    // After opening, the screen goes to the plain "/tasks", so the link's query does not remain in
    // the route.
    await waitFor(() => expect(rig.navigations).toEqual([['go', '/tasks']]));
    expect(sb().requests.some((r) => r.path === `${TASKS_PATH}/101`)).toBe(true);
  });

  test('a link to a task that cannot be fetched still opens the sheet with the id alone', async () => {
    await open({ query: { open: '999' } });
    await waitFor(() => expect(rig.details).toHaveLength(1));
    // With no task to judge by, editing is off and the group falls back to 0; the sheet still gets
    // the id.
    expect(rig.details[0]).toMatchObject({ taskId: 999, groupId: 0, initialTask: null, canEdit: false });
  });

  test.each([
    { name: 'not a number', open: 'abc' },
    { name: 'zero', open: '0' },
    { name: 'a path', open: '../login' },
  ])('an open value that is $name opens nothing', async ({ open: value }) => {
    await open({ query: { open: value } });
    // Waits for the loaded board before checking, so that the screen has had time to act on the
    // value.
    await screen.findByTestId('tasks.tile.101');
    expect(rig.details).toEqual([]);
    expect(rig.navigations).toEqual([]);
  });
});

describe('the sheets the app ships', () => {
  async function openWithSheets(login = 'employee') {
    rig = await startTasksRig(sb().url, login);
    // The rig records sheets instead of showing them; null removes that replacement and brings
    // back the app's sheets. It has to happen before a sheet is opened. The toast host is mounted
    // beside the screen so that the snack bar and its action can be pressed.
    provideTaskSheets(rig.store, null);
    renderInApp(
      rig,
      <>
        <TasksScreen />
        <OrvaneToastHost />
      </>,
    );
    await screen.findByTestId('tasks.list');
  }

  test('a tile opens the task detail sheet with the task; closing it leaves the board', async () => {
    await openWithSheets();
    fireEvent.press(await screen.findByTestId('tasks.tile.104'));
    // The sheet's code is imported when it is first opened, so its title is awaited and not read
    // at once.
    expect(await screen.findByTestId('tasks.detail.title')).toHaveTextContent('Update onboarding checklist');
    fireEvent.press(screen.getByTestId('tasks.detail.close'));
    await waitFor(() => expect(screen.queryByTestId('tasks.detail.title')).toBeNull());
    expect(screen.getByTestId('tasks.tile.104')).toBeOnTheScreen();
  });

  test('"View series" on the snack bar after a new series opens the recurring page', async () => {
    await openWithSheets('manager');
    fireEvent.press(screen.getByTestId('tasks.add'));
    fireEvent.changeText(await screen.findByTestId('tasks.create.title'), 'Weekly sync');
    // The form fills in one assignee by itself, a little after it opens. Submitting earlier could
    // send the series without anyone assigned.
    await waitFor(() => expect(screen.getByTestId('tasks.create.assignees.toggle')).toHaveTextContent('Select (1)'));
    fireEvent.press(screen.getByTestId('tasks.create.recurrence.toggle'));
    fireEvent.press(screen.getByTestId('tasks.create.submit'));
    expect(await screen.findByTestId('orvane.toast.message')).toHaveTextContent(/^Recurring series created — /);
    fireEvent.press(screen.getByTestId('orvane.toast.action'));
    expect(await screen.findByTestId('tasks.recurring.header.subtitle')).toBeOnTheScreen();
    expect(rig.navigations).toContainEqual(['go', '/tasks']);
  });
});

describe('failures', () => {
  test('a failed board shows the error and Try again reloads it', async () => {
    rig = await startTasksRig(sb().url);
    // The failure has to be set up between the start of the rig and the rendering, which is why
    // open is not used. Six failures match the six column requests of one load: the first load
    // fails completely and the retry meets a working backend.
    sb().fail({ path: TASKS_PATH }, { status: 500, body: { error: 'down' }, times: 6 });
    renderInApp(rig, <TasksScreen />);
    expect(await screen.findByText('Could not load tasks')).toBeOnTheScreen();
    // With nothing loaded the header leaves out the number instead of claiming 0 tasks.
    expect(screen.getByTestId('tasks.header.count')).toHaveTextContent('Tasks across projects');
    fireEvent.press(screen.getByTestId('tasks.error.retry'));
    await screen.findByTestId('tasks.tile.101');
  });

});

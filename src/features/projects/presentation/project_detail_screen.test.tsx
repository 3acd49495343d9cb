/*
 * Exercises the project detail screen as a signed-in user against a sandbox server, from the first
 * load to edits, tab changes and navigation. A test signs in and renders the screen, presses
 * elements found by test id, then checks what is drawn and, where it matters, which requests the
 * sandbox recorded. The sandbox state, the toasts and the recorded navigation are reset before
 * each test, so a test may change the seeded data freely. Such changes reach the screen only
 * through a load, so they are made before opening it or are followed by a refresh.
 */
import 'react-native-gesture-handler/jestSetup';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { log } from '@/core/logging/log';
import { provideTaskSheets, registerTasksFeature, type TaskDetailRequest } from '@/features/tasks';
import { rootNavigatorKey } from '@/shared/navigation';
import { clearOrvaneToasts } from '@/shared/widgets';
import { renderInApp, startSignedIn, type SignedInRig } from '@test/shared/signed_in_app';
import { defined } from '@test/defined';

import { sandboxProjectsOf } from '../../../../sandbox/routes/projects';
import { useSandbox } from '../../../../sandbox/testing';
import { ProjectDetailScreen } from './project_detail_screen';

// Jest moves this call above the imports, so the factory cannot use imported names. It therefore
// loads the support module itself through requireActual.
jest.mock('@gorhom/bottom-sheet', () =>
  jest.requireActual<typeof import('@test/shared/widgets/orvane_bottom_sheet_test_support')>('@test/shared/widgets/orvane_bottom_sheet_test_support').bottomSheetLibraryMock(),
);

const sb = useSandbox();
/**
 * Replaced by each sign-in. Tests that need the store must read rig.store after opening the
 * screen.
 */
let rig: SignedInRig;
/**
 * What the bound navigator was asked to do, in order. The array is filled by the hook below and
 * compared as a whole.
 */
const navigation: { kind: string; location: string }[] = [];
let unbind: () => void;

beforeAll(() => log.setSink(null));
// The sandbox is reset before the test body runs, so seeded data changed by one test does not
// reach the next.
beforeEach(() => {
  sb().resetState();
  clearOrvaneToasts();
  // Emptied in place, since the constant array is the one the recorder pushes into.
  navigation.length = 0;
  // Stands in for the real navigator and records go and push without leaving the screen. The cast
  // is needed because just these two methods are supplied.
  unbind = rootNavigatorKey.bind({
    go: (location) => navigation.push({ kind: 'go', location }),
    push: (location) => navigation.push({ kind: 'push', location }),
  } as Parameters<typeof rootNavigatorKey.bind>[0]);
});
afterEach(() => unbind());

/**
 * Signs in, renders the screen and waits for the hero, which is drawn only when loading has ended
 * without an error. After this the tests can use plain getBy queries for loaded content. A test
 * that expects a failed load has to render by itself, because the hero would not appear.
 */
async function open(login: string, projectId: number) {
  rig = await startSignedIn(sb().url, login);
  renderInApp(rig.store, <ProjectDetailScreen projectId={projectId} onClose={() => {}} />);
  await screen.findByTestId('project.hero');
}

/**
 * Gives the tab keys in the order they are drawn: "project.tab.info" becomes "info". The anchored
 * pattern keeps out "project.tabs", the id of the bar itself.
 */
const tabKeys = () => screen.queryAllByTestId(/^project\.tab\.\w+$/).map((n) => String(n.props.testID).replace('project.tab.', ''));
/**
 * The requests that change data, as method, path and body in the order sent. Auth paths are left
 * out so that signing in does not show up among the writes a test expects.
 */
const writes = () => sb().requests.filter((r) => r.method !== 'GET' && !r.path.startsWith('/api/auth/')).map((r) => [r.method, r.path, r.body]);

describe('the hero and the tabs', () => {
  test('five tabs without invoice access; six with it, Invoices last and a Generate Invoice button', async () => {
    await open('employee', 7);
    expect(tabKeys()).toEqual(['info', 'members', 'feed', 'tasks', 'drive']);
    expect(screen.queryByTestId('project.hero.generateInvoice')).toBeNull();
    expect(within(screen.getByTestId('project.hero.deadline')).getByText('7 Mar 2025')).toBeOnTheScreen();
    // The employee's screen is removed first, so the checks after the second sign-in can be met
    // only by the manager's screen.
    screen.unmount();
    await open('manager', 7);
    expect(tabKeys()).toEqual(['info', 'members', 'feed', 'tasks', 'drive', 'invoices']);
    expect(screen.getByTestId('project.hero.generateInvoice')).toBeOnTheScreen();
  });

  test('access lost on a reload while Invoices is selected selects Drive', async () => {
    await open('manager', 7);
    fireEvent.press(screen.getByTestId('project.tab.invoices'));
    // Removing user id 2 takes invoice access from the manager login on the server; the screen
    // learns of it at the next refresh.
    sandboxProjectsOf(sb().state).invoiceAccess.delete(2);
    fireEvent.press(screen.getByTestId('project.refresh'));
    // With six tabs Invoices has index 5. Once the reload leaves five tabs, the screen lowers the
    // index to 4, which is Drive.
    await waitFor(() => expect(tabKeys()).toEqual(['info', 'members', 'feed', 'tasks', 'drive']));
    expect(screen.getByTestId('project.tab.drive')).toBeSelected();
    // Drive stays selected when access comes back.
    sandboxProjectsOf(sb().state).invoiceAccess.add(2);
    // This second refresh tells a stored correction from a drawn one. If the screen merely clamped
    // the index while drawing, the old 5 would still be held and Invoices would become selected
    // again.
    fireEvent.press(screen.getByTestId('project.refresh'));
    await waitFor(() => expect(tabKeys()).toHaveLength(6));
    expect(screen.getByTestId('project.tab.drive')).toBeSelected();
  });

  test('pulling the Invoices tab loads its list again; other tabs have no pull', async () => {
    await open('manager', 7);
    // The first tab is open here, so no refresh control may be attached yet.
    expect(screen.getByTestId('project.scroll').props.refreshControl).toBeUndefined();
    fireEvent.press(screen.getByTestId('project.tab.invoices'));
    // The month filter is set to all first, so the seeded invoice is listed whatever month the tab
    // starts with.
    fireEvent.press(await screen.findByTestId('project.invoices.month'));
    fireEvent.press(await screen.findByTestId('project.invoices.picker.all'));
    await screen.findByTestId('project.invoice.301');
    const projects = sandboxProjectsOf(sb().state);
    // Added straight to the server state, so invoice 302 can appear only if the tab asks for its
    // list again.
    projects.invoices.push({ ...defined(projects.invoices[0], 'the seeded invoice'), id: 302, invoiceNo: 'ACM/24-25/004' });
    // The handler is taken from the refresh control element and called directly, in place of a
    // simulated pull gesture.
    const { refreshControl } = screen.getByTestId('project.scroll').props as { refreshControl: { props: { onRefresh: () => void } } };
    // The handler returns nothing to wait for, so the arrival of the new invoice is awaited by the
    // findBy query that follows.
    await act(async () => refreshControl.props.onRefresh());
    expect(await screen.findByTestId('project.invoice.302')).toBeOnTheScreen();
    expect(screen.getByTestId('project.tab.invoices')).toBeSelected();
  });

  test('no chat id: no chat button; no deadline and no case number: "No deadline" and the id', async () => {
    await open('employee', 12);
    expect(screen.queryByTestId('project.hero.chat')).toBeNull();
    expect(within(screen.getByTestId('project.hero.deadline')).getByText('No deadline')).toBeOnTheScreen();
    expect(screen.getByTestId('project.hero.case')).toHaveTextContent('#1043');
  });

  test('a failed request replaces everything with the error; Try again makes all six requests again', async () => {
    rig = await startSignedIn(sb().url, 'employee');
    // Set before rendering, because the screen starts loading as soon as it is mounted.
    sb().fail({ path: '/api/tasks' }, { status: 500, body: { error: 'Tasks are down' } });
    renderInApp(rig.store, <ProjectDetailScreen projectId={7} onClose={() => {}} />);
    expect(await screen.findByText('Could not load project details')).toBeOnTheScreen();
    expect(screen.getByTestId('project.error.message')).toHaveTextContent('Tasks are down');
    // Clears the requests of the failed load, so the list below holds those of the retry alone.
    sb().clearRequests();
    fireEvent.press(screen.getByTestId('project.error.retry'));
    await screen.findByTestId('project.hero');
    // Comparing whole arrays checks the order as well as the set of paths. File requests are
    // filtered out because they are not part of the load sequence.
    expect(sb().requests.map((r) => r.path).filter((p) => !p.startsWith('/api/files/'))).toEqual([
      '/api/projects/7',
      '/api/projects/7/members',
      '/api/feed/posts',
      '/api/tasks',
      '/api/projects/7/drive',
      '/api/invoices/access',
    ]);
  });
});

describe('info', () => {
  test('the manager edits the fields and sets the status; the reload shows both', async () => {
    await open('manager', 7);
    expect(screen.getByTestId('project.info.status.in_progress')).toBeSelected();
    fireEvent.press(screen.getByTestId('project.info.edit'));
    // The outer spaces are typed on purpose: the saved text must come back without them.
    fireEvent.changeText(screen.getByTestId('project.info.description'), '  Support and upgrades.  ');
    // A field of spaces alone must be sent as null, and the row then reads "Not set".
    fireEvent.changeText(screen.getByTestId('project.info.source'), '   ');
    fireEvent.press(screen.getByTestId('project.info.save'));
    // Waiting for the saved text makes sure the first write has been shown before the status is
    // pressed.
    expect(await screen.findByText('Support and upgrades.')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('project.info.status.on_hold'));
    await waitFor(() => expect(screen.getByTestId('project.info.status.on_hold')).toBeSelected());
    // The save sends all five fields, also those left untouched, while the status goes to its own
    // path in a separate request.
    expect(writes()).toEqual([
      ['PATCH', '/api/projects/7', { name: 'Acme support', description: 'Support and upgrades.', clientName: 'Acme Corp', clientCountry: 'India', source: null }],
      ['PATCH', '/api/projects/7/status', { status: 'on_hold' }],
    ]);
    expect(within(screen.getByTestId('project.info.sourceRow')).getByText('Not set')).toBeOnTheScreen();
  });

  test('the employee has no pencil and no status card', async () => {
    await open('employee', 7);
    expect(screen.queryByTestId('project.info.edit')).toBeNull();
    expect(screen.queryByTestId('project.info.status.on_hold')).toBeNull();
  });

  test('a failed save keeps the form and the typed text and shows why', async () => {
    await open('manager', 7);
    fireEvent.press(screen.getByTestId('project.info.edit'));
    fireEvent.changeText(screen.getByTestId('project.info.name'), 'Renamed');
    // A failure without a body gives the screen no server text, so the general "Request failed" is
    // expected below.
    sb().fail({ method: 'PATCH', path: '/api/projects/7' }, { status: 502 });
    fireEvent.press(screen.getByTestId('project.info.save'));
    expect(await screen.findByText('Request failed')).toBeOnTheScreen();
    // The button may still be disabled when the message appears, so its return is awaited. The
    // typed name is checked after that, when the save has fully ended.
    await waitFor(() => expect(screen.getByTestId('project.info.save')).toBeEnabled());
    expect(screen.getByTestId('project.info.name').props.value).toBe('Renamed');
  });

  test.each([
    { name: 'an https source opens', source: 'https://acme.test/brief', link: true },
    { name: 'a script source is only shown', source: 'javascript:alert(1)', link: false },
  ])('$name', async ({ source, link }) => {
    // The source is written to the seeded project before opening, since the screen reads it while
    // loading. The lookup may find nothing, hence the check on the next line.
    const project = sandboxProjectsOf(sb().state).project(7);
    if (project) project.source = source;
    await open('employee', 7);
    expect(screen.getByText(source)).toBeOnTheScreen();
    // Turns "the link exists" into a boolean, so one line serves both rows of the table.
    expect(screen.queryByTestId('project.info.sourceRow.link') !== null).toBe(link);
  });
});

describe('members', () => {
  test('the manager adds the employee and makes them lead; the summary follows', async () => {
    await open('manager', 13);
    fireEvent.press(screen.getByTestId('project.tab.members'));
    expect(screen.getByTestId('project.members.count')).toHaveTextContent('1 member');
    fireEvent.press(screen.getByTestId('project.members.add'));
    // Persons 1 and 3 are chosen and 3 is taken back, so the button must count one and the request
    // must carry [1].
    fireEvent.press(await screen.findByTestId('project.addMembers.person.1'));
    fireEvent.press(screen.getByTestId('project.addMembers.person.3'));
    fireEvent.press(screen.getByTestId('project.addMembers.unchoose.3'));
    expect(within(screen.getByTestId('project.addMembers.add')).getByText('Add 1 member')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('project.addMembers.add'));
    expect(await screen.findByText('1 member added')).toBeOnTheScreen();
    // The toast can come before the reloaded list, so the new count is awaited separately.
    await waitFor(() => expect(screen.getByTestId('project.members.count')).toHaveTextContent('2 members'));
    // Makes sure Members is the open tab after the reload; pressing a tab that is already selected
    // changes nothing.
    fireEvent.press(screen.getByTestId('project.tab.members'));
    fireEvent.press(screen.getByTestId('project.member.1.manage'));
    fireEvent.press(await screen.findByTestId('project.member.sheet.lead'));
    await waitFor(() => expect(screen.getByTestId('project.member.1.role')).toHaveTextContent('Lead'));
    // The role is sent as a toggle of "lead", not as a new role value.
    expect(writes()).toEqual([
      ['POST', '/api/projects/13/members', { userIds: [1] }],
      ['PATCH', '/api/projects/13/members', { userId: 1, toggle: 'lead' }],
    ]);
  });

  test('the owner can only toggle manager; the employee manages nobody', async () => {
    await open('manager', 7);
    fireEvent.press(screen.getByTestId('project.tab.members'));
    // User 2 owns project 7, so this opens the sheet in its restricted form.
    fireEvent.press(screen.getByTestId('project.member.2.manage'));
    expect(await screen.findByText('Project owner cannot be removed. You can still toggle manager.')).toBeOnTheScreen();
    // The absence checks come after the sheet's text has been found; before that they would pass
    // simply because no sheet was open.
    expect(screen.queryByTestId('project.member.sheet.lead')).toBeNull();
    expect(screen.queryByTestId('project.member.sheet.remove')).toBeNull();
    screen.unmount();
    await open('employee', 7);
    fireEvent.press(screen.getByTestId('project.tab.members'));
    expect(screen.queryByTestId('project.members.add')).toBeNull();
    expect(screen.queryByTestId('project.member.1.manage')).toBeNull();
  });

  test('everyone already a member: the sheet says so and Add stays disabled', async () => {
    const project = sandboxProjectsOf(sb().state).project(13);
    // Project 13 starts with one member. Adding users 1, 3 and 4 leaves nobody to choose.
    for (const id of [1, 3, 4]) project?.members.push({ userId: id, role: 'member' });
    await open('manager', 13);
    fireEvent.press(screen.getByTestId('project.tab.members'));
    fireEvent.press(screen.getByTestId('project.members.add'));
    expect(await screen.findByText('Everyone is already a member of this project.')).toBeOnTheScreen();
    expect(screen.getByTestId('project.addMembers.add')).toBeDisabled();
  });

  test('a refused add shows the server text and reloads nothing', async () => {
    await open('manager', 13);
    fireEvent.press(screen.getByTestId('project.tab.members'));
    fireEvent.press(screen.getByTestId('project.members.add'));
    fireEvent.press(await screen.findByTestId('project.addMembers.person.1'));
    // Set after the sheet is open, so the failure meets the add request and not the screen's own
    // loading.
    sb().fail({ method: 'POST', path: '/api/projects/13/members' }, { status: 500, body: { error: 'Members are locked' } });
    // Drops the requests made while opening, so any GET found at the end would come from a reload
    // after the refused add.
    sb().clearRequests();
    fireEvent.press(screen.getByTestId('project.addMembers.add'));
    expect(await screen.findByText('Could not add members: Members are locked')).toBeOnTheScreen();
    expect(sb().requests.filter((r) => r.method === 'GET')).toEqual([]);
  });
});

describe('feed, tasks and drive', () => {
  // Post 501 has a badge and two reactions and 502 has neither, so the pair covers both the drawn
  // and the hidden form of these parts.
  test('a post shows its badge, body and counts; a tap goes to the feed at that post', async () => {
    await open('employee', 7);
    fireEvent.press(screen.getByTestId('project.tab.feed'));
    expect(screen.getByTestId('project.post.501.badge')).toHaveTextContent('Announcement');
    expect(screen.queryByTestId('project.post.502.badge')).toBeNull();
    expect(screen.queryByTestId('project.post.502.reactions')).toBeNull();
    expect(within(screen.getByTestId('project.post.501.reactions')).getByText('2')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('project.post.501'));
    // The kind is checked too: the tap must use go, not push.
    expect(navigation).toEqual([{ kind: 'go', location: '/feed?postId=501' }]);
  });

  test('tasks: summary, filters and the task sheet with the project and the rights', async () => {
    await open('employee', 11);
    const opened: TaskDetailRequest[] = [];
    // Replaces the task sheet with a recorder. This needs the store made by open(), and it has to
    // happen before a task is tapped.
    provideTaskSheets(rig.store, {
      openTaskDetail: async (_store, request) => {
        opened.push(request);
        return false;
      },
    });
    fireEvent.press(screen.getByTestId('project.tab.tasks'));
    // Accepts any count, singular or plural, so the test does not depend on how many tasks are
    // seeded.
    expect(screen.getByTestId('project.tasks.count')).toHaveTextContent(/^\d+ tasks?$/);
    // Takes the last part of each id: "project.tasks.filter.done" gives "done".
    const chips = screen.queryAllByTestId(/^project\.tasks\.filter\./).map((n) => String(n.props.testID).split('.').at(-1));
    expect(chips[0]).toBe('all');
    fireEvent.press(screen.getByTestId('project.tasks.filter.done'));
    // The pattern ends after the digits, so ids of inner parts such as "project.task.101.status"
    // are not taken for tiles.
    const shown = screen.queryAllByTestId(/^project\.task\.\d+$/);
    // Without this check an empty list would let the loop below pass with nothing tested.
    expect(shown.length).toBeGreaterThan(0);
    for (const tile of shown) expect(within(tile).getByTestId(`${String(tile.props.testID)}.status`)).toHaveTextContent('Done');
    fireEvent.press(defined(shown[0], 'a done task'));
    expect(opened).toHaveLength(1);
    // The project id travels to the task sheet as groupId.
    expect(opened[0]).toMatchObject({ groupId: 11, currentUserId: 1, initialTab: 0 });
  });

  test('a task whose status is changed in the sheet opened from the tab shows its new status in the tab', async () => {
    await open('employee', 11);
    // Uses the real task feature here, not a recorder, so the change made in the sheet runs
    // through to the tab. The returned function undoes the registration at the end of the test.
    const unregister = registerTasksFeature();
    fireEvent.press(screen.getByTestId('project.tab.tasks'));
    expect(screen.getByTestId('project.task.101.status')).toHaveTextContent('To Do');
    fireEvent.press(screen.getByTestId('project.task.101'));
    fireEvent.press(await screen.findByTestId('tasks.detail.status.in_progress'));
    // Checked while the sheet is still open, so the tab must follow the change without waiting for
    // the sheet to close.
    await waitFor(() => expect(screen.getByTestId('project.task.101.status')).toHaveTextContent('In Progress'));
    // Limited to PATCH, so other kinds of write do not matter; exactly one status change may have
    // been sent.
    expect(writes().filter(([method]) => method === 'PATCH')).toEqual([['PATCH', '/api/tasks/101', { status: 'in_progress' }]]);
    fireEvent.press(screen.getByTestId('tasks.detail.close'));
    await waitFor(() => expect(screen.queryByTestId('tasks.detail')).toBeNull());
    // Checked again after closing, so that a return to the old status would be noticed.
    expect(screen.getByTestId('project.task.101.status')).toHaveTextContent('In Progress');
    unregister();
  });

  test('the drive lists the chat files; a project without any says so', async () => {
    await open('employee', 7);
    fireEvent.press(screen.getByTestId('project.tab.drive'));
    expect(within(screen.getByTestId('project.drive.901')).getByText('Asha Verma')).toBeOnTheScreen();
    // Project 7 has a drive file and project 12 has none, so the second screen shows the empty
    // text.
    screen.unmount();
    await open('employee', 12);
    fireEvent.press(screen.getByTestId('project.tab.drive'));
    expect(screen.getByText('Project chat files appear here')).toBeOnTheScreen();
  });
});

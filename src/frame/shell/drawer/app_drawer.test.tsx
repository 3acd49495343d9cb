/*
 * Runs the drawer inside the whole shell, over a sandbox backend, and checks its links, header,
 * attendance card, sign-out and closing by key. A test first changes the backend's users or
 * permissions where it needs to, then signs in, renders the shell at a path and opens the drawer
 * from the header button; the changes come before the sign-in so that the session starts with
 * them. The tests that close the drawer by a link, the scrim or a key keep fake timers and move
 * the clock past the slide, since the drawer leaves the tree only when the slide is over.
 */
import { atom } from '@/core/state';
import { Animated, Text } from 'react-native';
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { AuthStatus } from '@/core/auth/auth_state';
import { log } from '@/core/logging/log';
import { useSandbox } from '../../../../sandbox/testing';
import { provideShellHooks, type DrawerAttendanceStatus } from '../shell_hooks';
import { DRAWER_MOVE_MS } from './app_drawer';
import { renderShell, shownPage, signedInStore } from '@test/frame/shell/shell_test_support';

// The browser's Escape handling, over a stand-in page that the tests press keys on.
jest.mock('./escape_key', () => jest.requireActual('./escape_key.web'));

const sb = useSandbox();

beforeAll(() => log.setSink(null));
beforeEach(() => sb().resetState());
afterEach(() => jest.useRealTimers());

/**
 * Ids of the sandbox users whose logins are 'employee' and 'outsider'. A test that changes a user
 * by id must sign in with the matching login, or it changes someone other than the user on screen.
 */
const EMPLOYEE = 1;
const OUTSIDER = 4;

function openDrawer() {
  fireEvent.press(screen.getByTestId('shell.header.menu'));
}

/** The link ids of a drawer section, in order. */
function links(section: 'workspace' | 'management' | 'account'): string[] {
  // The pattern is anchored and allows letters only after "item.", so the icons inside a link,
  // such as `shell.drawer.item.chat.icon.chat-bubble`, are not counted as links. `queryAll`
  // answers an empty list where `getAll` would throw.
  return within(screen.getByTestId(`shell.drawer.section.${section}`))
    .queryAllByTestId(/^shell\.drawer\.item\.[a-zA-Z]+$/)
    .map((node) => (node.props.testID as string).replace('shell.drawer.item.', ''));
}

function isSelected(testID: string): boolean {
  const node = screen.getByTestId(testID);
  // Reads whichever of the two props the element carries. An element with neither counts as not
  // selected.
  return node.props.accessibilityState?.selected ?? node.props['aria-selected'] ?? false;
}

describe('links', () => {
  test.each<{ name: string; userId: number; login: string; permissions: readonly string[] | null; workspace: readonly string[]; management: readonly string[] }>([
    {
      name: 'every permission',
      userId: EMPLOYEE,
      login: 'employee',
      permissions: null,
      workspace: ['feed', 'myDesk', 'chat', 'tasks', 'drive'],
      management: ['notifications', 'leaves', 'projects', 'reports', 'credentials'],
    },
    // The workspace links are not filtered: the router decides what opens.
    {
      name: 'no permission',
      userId: EMPLOYEE,
      login: 'employee',
      permissions: [],
      workspace: ['feed', 'myDesk', 'chat', 'tasks', 'drive'],
      management: ['notifications'],
    },
    {
      name: 'reports and projects only',
      userId: EMPLOYEE,
      login: 'employee',
      permissions: ['reports.view', 'project.view'],
      workspace: ['feed', 'myDesk', 'chat', 'tasks', 'drive'],
      management: ['notifications', 'projects', 'reports'],
    },
    {
      name: 'an external sign-up, even with credentials.view',
      userId: OUTSIDER,
      login: 'outsider',
      permissions: ['feed.create', 'credentials.view', 'leave.apply', 'attendance.access'],
      workspace: ['feed', 'chat', 'tasks'],
      management: ['notifications', 'leaves'],
    },
  ])('$name', async ({ userId, login, permissions, workspace, management }) => {
    // Null keeps the permissions the sandbox gives the user. An empty list is truthy, so the 'no
    // permission' case does reach this call and clears them.
    if (permissions) sb().state.setPermissions(userId, [...permissions]);
    const rig = await signedInStore(sb().url, login);
    // The access rules ask no permission for the profile and do not close it to external sign-ups,
    // so no case is redirected. Starting on "/feed" would send a user without `canAccessFeed` to
    // another page first.
    renderShell(rig.store, '/profile');
    openDrawer();
    expect(links('workspace')).toEqual(workspace);
    expect(links('management')).toEqual(management);
    expect(links('account')).toEqual(['profile', 'appDownloads']);
  });

  test.each<{ name: string; path: string; selected: string; workspaceSelected: readonly string[] }>([
    { name: 'on /leaves the link shell.drawer.item.leaves is selected', path: '/leaves', selected: 'shell.drawer.item.leaves', workspaceSelected: [] },
    {
      name: 'on /projects?projectId=3 the link shell.drawer.item.projects is selected',
      path: '/projects?projectId=3',
      selected: 'shell.drawer.item.projects',
      workspaceSelected: [],
    },
    { name: 'on /chat the link shell.drawer.item.chat is selected', path: '/chat', selected: 'shell.drawer.item.chat', workspaceSelected: ['chat'] },
    {
      name: 'on /tasks?open=9 the link shell.drawer.item.tasks is selected',
      path: '/tasks?open=9',
      selected: 'shell.drawer.item.tasks',
      workspaceSelected: ['tasks'],
    },
  ])('$name', async ({ path, selected, workspaceSelected }) => {
    const rig = await signedInStore(sb().url, 'employee');
    renderShell(rig.store, path);
    openDrawer();
    expect(isSelected(selected)).toBe(true);
    // Compares the whole list, so a second link lit by mistake fails too: on "/leaves" it must be
    // empty, and on "/tasks?open=9" exactly ['tasks'].
    expect(links('workspace').filter((id) => isSelected(`shell.drawer.item.${id}`))).toEqual(workspaceSelected);
  });

  test.each([
    { name: 'on the chat the chat link shows its solid icon', path: '/chat', icons: { chat: 'chat-bubble', drive: 'folder-open', notifications: 'notifications-none' } },
    {
      name: 'on the notifications the bell link shows its solid icon',
      path: '/notifications',
      icons: { chat: 'chat-bubble-outline', drive: 'folder-open', notifications: 'notifications' },
    },
  ])('$name, the other links their outlined ones', async ({ path, icons }) => {
    const rig = await signedInStore(sb().url, 'employee');
    renderShell(rig.store, path);
    openDrawer();
    for (const [link, icon] of Object.entries(icons)) {
      // The icon's name is part of its test id, so the lookup itself tells solid from outlined: on
      // "/chat" the chat link must hold `chat-bubble`, and on "/notifications"
      // `chat-bubble-outline`.
      expect(screen.getByTestId(`shell.drawer.item.${link}.icon.${icon}`)).toBeOnTheScreen();
    }
  });

  test('a link closes the drawer and goes to its place; the header opens the profile', async () => {
    const rig = await signedInStore(sb().url, 'employee');
    renderShell(rig.store, '/chat', { keepFakeTimers: true });
    openDrawer();
    fireEvent.press(screen.getByTestId('shell.drawer.item.reports'));
    act(() => jest.advanceTimersByTime(300));
    // Hidden elements are included so that null means the drawer is out of the tree, not merely
    // hidden from accessibility while it still slides.
    expect(screen.queryByTestId('shell.drawer', { includeHiddenElements: true })).toBeNull();
    expect(shownPage()).toBe('reports /reports');
    openDrawer();
    fireEvent.press(screen.getByTestId('shell.drawer.item.drive'));
    // The clock has not moved since the press, so the page must change without waiting for the
    // slide; the next open then comes while the drawer is still closing.
    expect(shownPage()).toBe('drive /drive');
    openDrawer();
    fireEvent.press(screen.getByTestId('shell.drawer.header'));
    expect(shownPage()).toBe('profile /profile');
  });

  test('"App Downloads" closes the drawer and opens the update sheet', async () => {
    const opened: unknown[] = [];
    const restore = provideShellHooks({ showAppUpdateSheet: (store) => opened.push(store) });
    try {
      const rig = await signedInStore(sb().url, 'employee');
      renderShell(rig.store, '/feed', { keepFakeTimers: true });
      openDrawer();
      fireEvent.press(screen.getByTestId('shell.drawer.item.appDownloads'));
      act(() => jest.advanceTimersByTime(300));
      // One entry means the sheet was asked for once, with this session's store.
      expect(opened).toEqual([rig.store]);
      expect(screen.queryByTestId('shell.drawer', { includeHiddenElements: true })).toBeNull();
    } finally {
      restore();
    }
  });
});

describe('before it first opens', () => {
  test('the shell draws nothing of the drawer and starts no slide; the first open draws it at once and slides it in, a close slides it out', async () => {
    const rig = await signedInStore(sb().url, 'employee');
    // A jest spy still calls the real method, so the slides run as usual while their settings are
    // recorded.
    const timing = jest.spyOn(Animated, 'timing');
    try {
      renderShell(rig.store, '/feed', { keepFakeTimers: true });
      // Picks out the drawer's slides by their duration, since other animations of the shell go
      // through `Animated.timing` as well. What remains is the list of end values: 1 for a slide
      // in, 0 for a slide out.
      const slides = () => timing.mock.calls.filter(([, config]) => config.duration === DRAWER_MOVE_MS).map(([, config]) => config.toValue);
      expect(screen.queryByTestId('shell.drawer', { includeHiddenElements: true })).toBeNull();
      expect(slides()).toEqual([]);
      openDrawer();
      // Checked before the clock moves: the links must be there from the first open, not only once
      // the slide is over.
      expect(links('account')).toEqual(['profile', 'appDownloads']);
      expect(slides()).toEqual([1]);
      fireEvent.press(screen.getByTestId('shell.drawer.scrim', { includeHiddenElements: true }));
      act(() => jest.advanceTimersByTime(300));
      expect(slides()).toEqual([1, 0]);
      expect(screen.queryByTestId('shell.drawer', { includeHiddenElements: true })).toBeNull();
    } finally {
      timing.mockRestore();
    }
  });
});

describe('header', () => {
  test.each<{ name: string; login: string; fullName: string; email: string; role: string | null }>([
    { name: 'employee: name, e-mail and role', login: 'employee', fullName: 'Asha Verma', email: 'asha.verma@mireva.test', role: 'Employee' },
    { name: 'manager: name, e-mail and role', login: 'manager', fullName: 'Rohan Mehta', email: 'rohan.mehta@mireva.test', role: 'Manager' },
  ])('$name', async ({ login, fullName: name, email, role }) => {
    const rig = await signedInStore(sb().url, login);
    renderShell(rig.store, '/feed');
    openDrawer();
    expect(screen.getByTestId('shell.drawer.name')).toHaveTextContent(name);
    expect(screen.getByTestId('shell.drawer.subtitle')).toHaveTextContent(email);
    expect(screen.getByTestId('shell.drawer.role')).toHaveTextContent(role ?? '');
  });

  test('without an e-mail the login shows; with only internal roles no chip', async () => {
    // Edited in place, ahead of the sign-in. Both `roles` and `primaryRole` get the custom role,
    // so neither field still holds one the chip could show.
    const user = sb().state.users.get(EMPLOYEE)!;
    user.email = '';
    user.roles = ['custom_7'];
    user.primaryRole = 'custom_7';
    const rig = await signedInStore(sb().url, 'employee');
    renderShell(rig.store, '/feed');
    openDrawer();
    expect(screen.getByTestId('shell.drawer.subtitle')).toHaveTextContent('@employee');
    expect(screen.queryByTestId('shell.drawer.role')).toBeNull();
  });
});

describe('attendance card', () => {
  // Stands in for the real panel; finding its test id is how the cases below tell that the card is
  // drawn.
  function ClockPanel() {
    return <Text testID="test.clockPanel">Clock in</Text>;
  }
  // The atom is shared by the cases, but its value lives in each store, so a new session starts at
  // null until the test sets it.
  const status = atom<DrawerAttendanceStatus | null>(null);
  // Does nothing until the hooks are provided, so the clean-up can call it even if the set-up
  // fails first.
  let restore: () => void = () => {};
  beforeEach(() => {
    restore = provideShellHooks({ attendance: { status, Panel: ClockPanel } });
  });
  afterEach(() => restore());

  // The first case meets every condition and the others each break one. The external sign-up has
  // both the permission and an enabled status, which leaves the kind of account as the only reason
  // to hide the panel.
  test.each<{ name: string; userId: number; login: string; permissions: readonly string[] | null; today: DrawerAttendanceStatus | null; shown: boolean }>([
    { name: 'mobile clock-in on', userId: EMPLOYEE, login: 'employee', permissions: null, today: { mobileClockEnabled: true }, shown: true },
    { name: 'mobile clock-in off', userId: EMPLOYEE, login: 'employee', permissions: null, today: { mobileClockEnabled: false }, shown: false },
    { name: 'no status yet', userId: EMPLOYEE, login: 'employee', permissions: null, today: null, shown: false },
    {
      name: 'without attendance.access',
      userId: EMPLOYEE,
      login: 'employee',
      permissions: ['feed.create'],
      today: { mobileClockEnabled: true },
      shown: false,
    },
    {
      name: 'an external sign-up',
      userId: OUTSIDER,
      login: 'outsider',
      permissions: ['feed.create', 'attendance.access'],
      today: { mobileClockEnabled: true },
      shown: false,
    },
  ])('$name', async ({ userId, login, permissions, today, shown }) => {
    if (permissions) sb().state.setPermissions(userId, [...permissions]);
    const rig = await signedInStore(sb().url, login);
    // Set before the render, so the drawer has the status from its first draw.
    rig.store.set(status, today);
    renderShell(rig.store, '/profile');
    openDrawer();
    expect(screen.queryByTestId('test.clockPanel') !== null).toBe(shown);
  });
});

describe('sign-out', () => {
  test.each<[string, string]>([
    ['Cancel', 'orvane.confirmDialog.cancel'],
    ['a tap outside the dialog', 'orvane.confirmDialog.barrier'],
  ])('%s keeps the user signed in and the drawer open', async (_case, answer) => {
    const rig = await signedInStore(sb().url, 'employee');
    renderShell(rig.store, '/feed');
    openDrawer();
    fireEvent.press(screen.getByTestId('shell.drawer.signOut'));
    expect(await screen.findByText('Are you sure you want to sign out?')).toBeTruthy();
    // The barrier is hidden from accessibility, so the lookup must include hidden elements; the
    // same line then serves both ways of answering.
    fireEvent.press(screen.getByTestId(answer, { includeHiddenElements: true }));
    // The checks below expect that nothing changed, so they would pass too early if made before
    // the answer had been dealt with. The dialog's going marks that point.
    await waitFor(() => expect(screen.queryByTestId('orvane.confirmDialog')).toBeNull());
    expect(rig.auth.state.status).toBe(AuthStatus.authenticated);
    // The backend must still hold the session too; the local status alone would not show a session
    // ended only there.
    expect(sb().sessionsFor(EMPLOYEE)).toHaveLength(1);
    expect(screen.getByTestId('shell.drawer.name')).toHaveTextContent('Asha Verma');
  });

  test('"Sign out" ends the session at the backend and leaves for the sign-in page', async () => {
    const rig = await signedInStore(sb().url, 'employee');
    renderShell(rig.store, '/feed');
    openDrawer();
    fireEvent.press(screen.getByTestId('shell.drawer.signOut'));
    fireEvent.press(await screen.findByTestId('orvane.confirmDialog.confirm'));
    // The local status, the page and the backend's session are waited for one by one, so the test
    // does not depend on all three changing at the same moment.
    await waitFor(() => expect(rig.auth.state.status).toBe(AuthStatus.unauthenticated));
    await waitFor(() => expect(shownPage()).toBe('login /login'));
    await waitFor(() => expect(sb().sessionsFor(EMPLOYEE)).toHaveLength(0));
    // The shell must be gone from the tree, not just covered by the sign-in page.
    expect(screen.queryByTestId('shell')).toBeNull();
  });
});

describe('in the browser', () => {
  let page: EventTarget | undefined;
  beforeEach(() => {
    // A new target for each test, so a key press cannot reach a listener that an earlier test left
    // behind.
    page = new EventTarget();
    (globalThis as { document?: EventTarget }).document = page;
  });
  afterEach(() => {
    // Removed again because code that looks for a global `document` would otherwise take later
    // tests for a browser.
    delete (globalThis as { document?: EventTarget }).document;
    page = undefined;
  });

  const pressKey = (key: string, { taken = false }: { taken?: boolean } = {}) => {
    // Without `cancelable`, `preventDefault` has no effect and the 'taken' case would look like an
    // ordinary Escape.
    const event = new Event('keydown', { cancelable: true });
    // A plain `Event` has no `key` and ignores one passed in its options, so it is defined on the
    // object.
    Object.defineProperty(event, 'key', { value: key });
    // Done before the dispatch, so the drawer's listener finds the event already taken, as when a
    // dialog handled it first.
    if (taken) event.preventDefault();
    act(() => {
      page!.dispatchEvent(event);
    });
  };

  test.each([
    { name: 'Escape closes the drawer', key: 'Escape', taken: false, closes: true },
    { name: 'another key leaves it open', key: 'Enter', taken: false, closes: false },
    { name: 'an Escape a dialog already took leaves it open', key: 'Escape', taken: true, closes: false },
  ])('$name', async ({ key, taken, closes }) => {
    const rig = await signedInStore(sb().url, 'employee');
    renderShell(rig.store, '/feed', { keepFakeTimers: true });
    openDrawer();
    // Lets the opening slide end, so the key meets a drawer at rest. The same wait after the key
    // gives a closing slide time to end, and gives a drawer that should stay open time to go
    // wrong.
    act(() => jest.advanceTimersByTime(300));
    pressKey(key, { taken });
    act(() => jest.advanceTimersByTime(300));
    expect(screen.queryByTestId('shell.drawer', { includeHiddenElements: true }) === null).toBe(closes);
  });
});

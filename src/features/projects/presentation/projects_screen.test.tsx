/*
 * Drives the projects list, the approvals tab and the project detail page against a sandbox server
 * over real HTTP. Most tests sign in, render one screen and check both what is drawn and which
 * requests the sandbox recorded. Navigation is normally caught by a recording binding that moves
 * nothing, while the router group swaps in the real router to test the routes and their back
 * behaviour. Sandbox state, toasts and the recorded navigation are reset before each test, so the
 * ids and counts expected below start from the same data.
 */
import 'react-native-gesture-handler/jestSetup';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { router, Stack } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';

import { log } from '@/core/logging/log';
import { expoRouterBinding, rootNavigatorKey } from '@/shared/navigation';
import { clearOrvaneToasts, OrvaneAppFrame } from '@/shared/widgets';
import { OrvaneSheetHost } from '@/shared/widgets/orvane_bottom_sheet_host';
import { renderInApp, startSignedIn, type SignedInRig } from '@test/shared/signed_in_app';

import { sandboxProjectsOf } from '../../../../sandbox/routes/projects';
import { useSandbox } from '../../../../sandbox/testing';
import { ProjectDetailScreen } from './project_detail_screen';
import { ProjectDetailRoute, ProjectsRoute } from './projects_route';
import { ProjectsScreen } from './projects_screen';

// Jest lifts this call above the imports, so the factory cannot use an imported name and loads the
// support module itself with requireActual.
jest.mock('@gorhom/bottom-sheet', () =>
  jest.requireActual<typeof import('@test/shared/widgets/orvane_bottom_sheet_test_support')>('@test/shared/widgets/orvane_bottom_sheet_test_support').bottomSheetLibraryMock(),
);

/**
 * A getter, called at each use inside hooks and tests rather than once while the module loads.
 */
const sb = useSandbox();
// A wait that follows network work (the sign-in and list load, a project's six
// sequential detail requests and its tab pages, a write and the reload after
// it) gets room for a busy machine; the test still ends the moment it shows.
const LOADED = { timeout: 15_000 };
/**
 * Set by each test's opening step; the wrapper in openAt reads its store when it renders.
 */
let rig: SignedInRig;
/**
 * Emptied through its length and never replaced, since tests and the bound callbacks share this
 * one array.
 */
const navigation: { kind: string; location: string }[] = [];
/**
 * Releases whichever navigator binding is current. openAt calls it and then stores the router's
 * own release here, so afterEach ends the right one.
 */
let unbind: () => void;

beforeAll(() => log.setSink(null));
// The recorder has only go and push, hence the cast to the binding's type. It notes the location
// and opens nothing, so a screen under test stays mounted after it navigates.
beforeEach(() => {
  sb().resetState();
  clearOrvaneToasts();
  navigation.length = 0;
  unbind = rootNavigatorKey.bind({
    go: (location) => navigation.push({ kind: 'go', location }),
    push: (location) => navigation.push({ kind: 'push', location }),
  } as Parameters<typeof rootNavigatorKey.bind>[0]);
});
afterEach(() => unbind());

/**
 * Signs in and renders the list, then waits for card 7, which both the employee and the manager
 * get. With an initial project it returns straight after rendering, and the test does its own
 * waiting.
 */
async function open(login = 'employee', initialProjectId: number | null = null) {
  rig = await startSignedIn(sb().url, login);
  renderInApp(rig.store, <ProjectsScreen initialProjectId={initialProjectId} />);
  if (initialProjectId === null) await screen.findByTestId('projects.card.7', {}, LOADED);
}

/**
 * Returns before the detail has loaded, so callers start with a findBy query. Closing does nothing
 * here; the back behaviour is tested through the routes.
 */
async function openDetail(projectId: number) {
  rig = await startSignedIn(sb().url, 'employee');
  renderInApp(rig.store, <ProjectDetailScreen projectId={projectId} onClose={() => {}} />);
}

/**
 * The pattern is anchored at both ends, so it matches a card such as projects.card.7 but not its
 * parts, such as projects.card.7.menu. The ids come in tree order, which lets toEqual check the
 * order too.
 */
const shownCards = () => screen.queryAllByTestId(/^projects\.card\.\d+$/).map((n) => n.props.testID);
/**
 * Matches the method and the exact path, so /api/projects/12 does not also count
 * /api/projects/12/status.
 */
const requests = (method: string, path: string) => sb().requests.filter((r) => r.method === method && r.path === path);

describe('the projects list', () => {
  test('cards in the server order with label, status, people, progress and stats', async () => {
    await open();
    expect(shownCards()).toEqual(['projects.card.7', 'projects.card.11', 'projects.card.12']);
    const acme = within(screen.getByTestId('projects.card.7'));
    expect(acme.getByText('Case ID - 101 - Acme Corp')).toBeOnTheScreen();
    expect(acme.getByText('In Progress')).toBeOnTheScreen();
    expect(acme.getByText('#101')).toBeOnTheScreen();
    // One of four tasks done is 1 / 4, so 25%.
    expect(acme.getByTestId('projects.card.7.progress')).toHaveTextContent('1/4 tasks · 25%');
    expect(acme.getByText('2 members')).toBeOnTheScreen();
    expect(acme.getByText('Due 7 Mar 2025')).toBeOnTheScreen();
    const northwind = within(screen.getByTestId('projects.card.11'));
    expect(northwind.getAllByTestId('projects.card.11.tag')).toHaveLength(3);
    expect(within(northwind.getByTestId('projects.card.11.moreTags')).getByText('2')).toBeOnTheScreen();
    // A project with no tasks must read 0%, not the result of dividing zero by zero.
    expect(within(screen.getByTestId('projects.card.12')).getByTestId('projects.card.12.progress')).toHaveTextContent('0/0 tasks · 0%');
    expect(screen.getByTestId('projects.count')).toHaveTextContent('3 projects assigned to you');
    // The employee may not change statuses: a chevron, no menu.
    expect(screen.queryByTestId('projects.card.7.menu')).toBeNull();
  });

  test('the On Hold filter and a search narrow the list and the count, never the pill counts', async () => {
    await open();
    fireEvent.press(screen.getByTestId('projects.filter.on_hold'));
    // The spaces around the word and its lower case must not matter: it still finds the project
    // named Contoso.
    fireEvent.changeText(screen.getByTestId('projects.search'), '  contoso ');
    expect(shownCards()).toEqual(['projects.card.12']);
    expect(screen.getByTestId('projects.count')).toHaveTextContent('1 project assigned to you');
    // The On Hold filter is still on, and Acme is In Progress, so the search and the filter
    // together leave nothing.
    fireEvent.changeText(screen.getByTestId('projects.search'), 'acme');
    expect(shownCards()).toEqual([]);
    expect(screen.getByTestId('projects.count')).toHaveTextContent('0 projects assigned to you');
    expect(screen.getByText('No projects')).toBeOnTheScreen();
    // The pills keep counting the whole list of 3 while no card is shown.
    expect(within(screen.getByTestId('projects.filter.all')).getByText('3')).toBeOnTheScreen();
    expect(within(screen.getByTestId('projects.filter.in_progress')).getByText('1')).toBeOnTheScreen();
    expect(within(screen.getByTestId('projects.filter.on_hold')).getByText('1')).toBeOnTheScreen();
  });

  test('the search and the status filter survive a visit to Approvals, by tap and by swipe', async () => {
    await open('manager');
    fireEvent.press(screen.getByTestId('projects.filter.on_hold'));
    fireEvent.changeText(screen.getByTestId('projects.search'), 'contoso');
    fireEvent.press(screen.getByTestId('projects.tab.approvals'));
    expect(screen.getByTestId('projects.tab.approvals')).toBeSelected();
    fireEvent.press(screen.getByTestId('projects.tab.projects'));
    // Leaving the tab and coming back must keep the typed text, the chosen filter and the narrowed
    // list.
    expect(screen.getByTestId('projects.search').props.value).toBe('contoso');
    expect(screen.getByTestId('projects.filter.on_hold')).toBeSelected();
    expect(shownCards()).toEqual(['projects.card.12']);
    // A swipe that settles on the second page selects its tab.
    jest.useFakeTimers();
    // Fake timers are already on when the scroll fires, so the wait for it to settle can be
    // skipped by advancing 200 ms. The offset of 5000 lies far to the right, to land on the last
    // page.
    try {
      fireEvent.scroll(screen.getByTestId('projects.pager'), { nativeEvent: { contentOffset: { x: 5000, y: 0 } } });
      act(() => jest.advanceTimersByTime(200));
    } finally {
      // Restored even when the scroll step throws, because later tests need real timers for their
      // HTTP.
      jest.useRealTimers();
    }
    expect(screen.getByTestId('projects.tab.approvals')).toBeSelected();
    expect(screen.getByTestId('projects.search').props.value).toBe('contoso');
  });

  test('the manager puts a project on hold from its menu; the list reloads with it', async () => {
    await open('manager');
    fireEvent.press(screen.getByTestId('projects.card.7.menu'));
    // The project is already In Progress, so the menu does not offer that status.
    expect(screen.queryByTestId('projects.card.7.menu.item.in_progress')).toBeNull();
    fireEvent.press(screen.getByTestId('projects.card.7.menu.item.on_hold'));
    // The card is looked up anew on each try, because the reload may replace the node found
    // earlier.
    await waitFor(() => expect(within(screen.getByTestId('projects.card.7')).getByText('On Hold')).toBeOnTheScreen(), LOADED);
    // Comparing the whole list of bodies also proves that just one PATCH was sent.
    expect(requests('PATCH', '/api/projects/7/status').map((r) => r.body)).toEqual([{ status: 'on_hold' }]);
  });

  test('a failed list load shows the server text; a 5xx never shows nothing', async () => {
    // Five failures are queued so that a repeated request would fail as well. The test renders the
    // screen itself because open would wait for a card that does not come.
    sb().fail({ path: '/api/projects/mine' }, { status: 503, times: 5 });
    rig = await startSignedIn(sb().url, 'employee');
    renderInApp(rig.store, <ProjectsScreen initialProjectId={null} />);
    expect(await screen.findByTestId('projects.error.subtitle', {}, LOADED)).toHaveTextContent('Request failed');
  });
});

test('a list answer that cannot be read shows its error with Retry, never an empty list; Retry loads it', async () => {
  // The status is 200 but the JSON is cut off, so the failure lies in reading the body. No repeat
  // count is given, and the Retry below gets the real list.
  sb().fail({ path: '/api/projects/mine' }, { status: 200, body: '{"projects": [', contentType: 'application/json' });
  rig = await startSignedIn(sb().url, 'employee');
  renderInApp(rig.store, <ProjectsScreen initialProjectId={null} />);
  expect(await screen.findByTestId('projects.error.subtitle', {}, LOADED)).toHaveTextContent('Unexpected text response from server');
  fireEvent.press(screen.getByTestId('projects.error.retry'));
  expect(await screen.findByTestId('projects.card.7', {}, LOADED)).toBeOnTheScreen();
});

describe('approvals', () => {
  test('the badge counts them; Approve sends one decision however fast it is tapped, and the list reloads', async () => {
    await open('manager');
    expect(await screen.findByTestId('projects.tab.approvals.badge', {}, LOADED)).toHaveTextContent('1');
    fireEvent.press(screen.getByTestId('projects.tab.approvals'));
    const approve = await screen.findByTestId('projects.approval.20.approve', {}, LOADED);
    expect(within(screen.getByTestId('projects.approval.20')).getByText('1 member')).toBeOnTheScreen();
    // Both presses happen with no await between them, so the second comes before the first reply
    // can be handled. The single recorded body below shows that it sent nothing.
    fireEvent.press(approve);
    fireEvent.press(approve);
    expect(await screen.findByText('No pending approvals', {}, LOADED)).toBeOnTheScreen();
    expect(requests('POST', '/api/projects/20/approval').map((r) => r.body)).toEqual([{ decision: 'approved' }]);
    // The list is loaded again (the project lists its requester, not this manager).
    await waitFor(() => expect(requests('GET', '/api/projects/mine')).toHaveLength(2), LOADED);
    // ...and shown once it has arrived, so no reply lands after the test.
    fireEvent.press(screen.getByTestId('projects.tab.projects'));
    expect(await screen.findByTestId('projects.card.7', {}, LOADED)).toBeOnTheScreen();
  });

  test('a refused decision shows the server text and leaves the card enabled', async () => {
    await open('manager');
    fireEvent.press(screen.getByTestId('projects.tab.approvals'));
    const reject = await screen.findByTestId('projects.approval.20.reject', {}, LOADED);
    // Set only once the card is on screen, so the sign-in and the loads before it are unaffected.
    sb().fail({ path: '/api/projects/20/approval' }, { status: 409, body: { error: 'This project was already decided' } });
    fireEvent.press(reject);
    expect(await screen.findByText('This project was already decided', {}, LOADED)).toBeOnTheScreen();
    // The error text may appear before the button is usable again, so this waits and looks the
    // button up each time.
    await waitFor(() => expect(screen.getByTestId('projects.approval.20.reject')).toBeEnabled(), LOADED);
  });

  test('an employee has none', async () => {
    await open();
    fireEvent.press(screen.getByTestId('projects.tab.approvals'));
    expect(await screen.findByText('No pending approvals', {}, LOADED)).toBeOnTheScreen();
    // Checked after the empty text has appeared, so a missing badge means zero approvals and not a
    // load still under way.
    expect(screen.queryByTestId('projects.tab.approvals.badge')).toBeNull();
  });
});

describe('opening a project', () => {
  test('a card pushes the project\'s own page', async () => {
    await open();
    fireEvent.press(screen.getByTestId('projects.card.7'));
    expect(navigation).toEqual([{ kind: 'push', location: '/projects/7' }]);
    // The recorder does not open the location, so a detail found here would have been drawn inside
    // the list screen itself.
    expect(screen.queryByTestId('project.detail')).toBeNull();
  });

  test('the route project is pushed once, however often the list draws', async () => {
    await open('employee', 12);
    await screen.findByTestId('projects.card.12', {}, LOADED);
    // The push is awaited first; the filter and tab presses after it then redraw the screen, and
    // the list must still hold that single entry.
    await waitFor(() => expect(navigation).toHaveLength(1), LOADED);
    fireEvent.press(screen.getByTestId('projects.filter.on_hold'));
    fireEvent.press(screen.getByTestId('projects.tab.approvals'));
    expect(navigation).toEqual([{ kind: 'push', location: '/projects/12' }]);
  });

  describe('as pages of the router', () => {
    // The keys are route paths for the in-memory router. The stack keeps the list mounted under a
    // pushed detail, which is how its search text outlives the visit.
    const tree = {
      _layout: () => <Stack screenOptions={{ headerShown: false }} />,
      projects: ProjectsRoute,
      'projects/[id]': ProjectDetailRoute,
    };

    let page: ReturnType<typeof renderRouter>;

    // The order matters here. The recorder is released first, sign-in runs while timers are still
    // real, and the app's navigator is bound to the router only after the router has rendered.
    async function openAt(initialUrl: string) {
      unbind();
      rig = await startSignedIn(sb().url, 'employee');
      page = renderRouter(tree, {
        initialUrl,
        // Supplies the store, the app frame and the sheet host around the routes, since this group
        // does not go through renderInApp.
        wrapper: ({ children }) => (
          <OrvaneAppFrame store={rig.store}>
            {children}
            <OrvaneSheetHost />
          </OrvaneAppFrame>
        ),
      });
      unbind = rootNavigatorKey.bind(expoRouterBinding(router));
      // The router's first frames run on its fake timers; the sandbox's real HTTP needs real ones back.
      act(() => {
        jest.advanceTimersByTime(50);
      });
      jest.useRealTimers();
    }

    test('a card opens the detail at its own location; back returns to the list as it was', async () => {
      await openAt('/projects');
      // The typed text marks this list instance: a list rebuilt on the way back would have an
      // empty search field.
      fireEvent.changeText(await screen.findByTestId('projects.search', {}, LOADED), 'acme');
      fireEvent.press(await screen.findByTestId('projects.card.7', {}, LOADED));
      expect(await screen.findByTestId('project.hero.title', {}, LOADED)).toHaveTextContent('Case ID - 101 - Acme Corp');
      expect(page.getPathname()).toBe('/projects/7');
      fireEvent.press(screen.getByTestId('orvane.appBar.back'));
      // Waits until the page has left the tree before reading the path and the list.
      await waitFor(() => expect(screen.queryByTestId('project.detail')).toBeNull(), LOADED);
      expect(page.getPathname()).toBe('/projects');
      expect(screen.getByTestId('projects.search').props.value).toBe('acme');
    });

    test('the route project opens once; going back leaves the list', async () => {
      await openAt('/projects?projectId=12');
      expect(await screen.findByTestId('project.hero.title', {}, LOADED)).toHaveTextContent('Case ID - 1043 - Contoso');
      expect(page.getPathname()).toBe('/projects/12');
      fireEvent.press(screen.getByTestId('orvane.appBar.back'));
      expect(await screen.findByTestId('projects.card.12', {}, LOADED)).toBeOnTheScreen();
      expect(screen.queryByTestId('project.detail')).toBeNull();
      // The list's own location still carries projectId=12 after going back, so a second detail
      // request would mean that the project had been opened again.
      expect(requests('GET', '/api/projects/12')).toHaveLength(1);
    });

    test('a project link opened with nothing under it goes back to the list', async () => {
      await openAt('/projects/11');
      expect(await screen.findByTestId('project.hero.title', {}, LOADED)).toBeOnTheScreen();
      // The detail is the first page here, so canGoBack is false and the close handler goes to the
      // list location instead of back.
      fireEvent.press(screen.getByTestId('orvane.appBar.back'));
      expect(await screen.findByTestId('projects.card.11', {}, LOADED)).toBeOnTheScreen();
      expect(page.getPathname()).toBe('/projects');
    });
  });

  test('the project chat button pushes the chat location with the label encoded', async () => {
    await openDetail(7);
    fireEvent.press(await screen.findByTestId('project.hero.chat', {}, LOADED));
    // Spaces in the title become %20, while the & and = between the parameters stay plain. The
    // project is 7 but the chat has its own id, 13.
    expect(navigation).toEqual([{ kind: 'push', location: '/chat/13?title=Case%20ID%20-%20101%20-%20Acme%20Corp&type=group&entityType=PROJECT' }]);
  });

  test('the project store is real: a member added elsewhere shows after a refresh', async () => {
    await openDetail(11);
    expect(within(await screen.findByTestId('project.hero.members', {}, LOADED)).getByText('2')).toBeOnTheScreen();
    // Changes the sandbox's data directly, so the app cannot know of it until it asks again. If
    // project 11 were absent, nothing would be added and the wait for 3 would fail.
    sandboxProjectsOf(sb().state).project(11)?.members.push({ userId: 3, role: 'member' });
    fireEvent.press(screen.getByTestId('project.refresh'));
    // The count goes from 2 to 3 only if refresh fetches the project again instead of redrawing
    // what it holds.
    await waitFor(() => expect(within(screen.getByTestId('project.hero.members')).getByText('3')).toBeOnTheScreen(), LOADED);
  });
});

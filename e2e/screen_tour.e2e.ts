import { expect, test, type Page, type TestInfo } from '@playwright/test';

import { scrollToEnd, screenFindings } from './support/screen_checks';
import { signedInPage } from './support/sign_in';

/*
 * A tour of every top-level screen for each seeded role, in light and dark:
 * each screen, and each sheet its header or main button opens, is scrolled to
 * its end and must fit the phone — the document no wider than the viewport,
 * every control in view the topmost element at its own centre (not under the
 * bottom navigation or another layer), no label cut by its box. A screenshot
 * of each stop lands in the test's output folder.
 */

interface Sheet {
  readonly name: string;
  readonly open: (page: Page) => Promise<void>;
}

interface Stop {
  readonly name: string;
  readonly path: string;
  /** What shows once the screen has loaded. */
  readonly ready: (page: Page) => ReturnType<Page['getByTestId']>;
  /** Sub-screens of the page (its own tabs), each checked like a screen. */
  readonly tabs?: readonly Sheet[];
  readonly sheets?: readonly Sheet[];
}

/** A tap the tour waits for no longer than this: a covered control never takes it. */
const TAP_TIMEOUT = 10_000;

const tapButton = (name: string | RegExp) => async (page: Page) => {
  await page.getByRole('button', { name }).first().click({ timeout: TAP_TIMEOUT });
};
const tapTab = (name: string | RegExp) => async (page: Page) => {
  await page.getByRole('tab', { name }).first().click({ timeout: TAP_TIMEOUT });
};

/** Opens a sub-screen or sheet; a tap that fails is one finding of the stop, and the tour goes on. */
async function reached(label: string, open: () => Promise<void>): Promise<boolean> {
  try {
    await open();
    return true;
  } catch (error) {
    expect.soft(String(error).split('\n').slice(0, 3).join(' '), `${label}: could not be opened by a tap`).toBe('');
    return false;
  }
}

/** The header's sheets are the same on every shell screen: checked once, on the first. */
const HEADER_SHEETS: readonly Sheet[] = [
  { name: 'notification bell', open: tapButton('Notifications') },
  { name: 'navigation menu', open: tapButton('Open navigation menu') },
];

const feed = (announces: boolean): Stop => ({
  name: 'feed',
  path: '/feed',
  ready: (page) => page.getByTestId('feed.screen'),
  sheets: [
    ...HEADER_SHEETS,
    { name: 'post composer', open: tapButton('Update, Share progress') },
    ...(announces ? [{ name: 'announcement composer', open: tapButton(/^Announcement/) }] : []),
    { name: 'leave request', open: tapButton(/^Leave,/) },
    { name: 'WFH request', open: tapButton(/^WFH/) },
  ],
});

const myDesk = (meetings: boolean): Stop => ({
  name: 'my desk',
  path: '/my-desk',
  ready: (page) => page.getByRole('tab', { name: /^Documents/ }),
  tabs: [
    { name: 'meetings', open: tapTab(/^Meetings/) },
    { name: 'attendance', open: tapTab(/^Attendance/) },
    { name: 'holidays', open: tapTab(/^Holidays/) },
    { name: 'kt', open: tapTab(/^KT/) },
  ],
  sheets: meetings ? [{ name: 'new meeting', open: async (page) => {
    await tapTab(/^Meetings/)(page);
    await tapButton('Add meeting')(page);
  } }] : [],
});

const COMPANY_STOPS = (manager: boolean): readonly Stop[] => [
  feed(manager),
  myDesk(manager),
  { name: 'chat', path: '/chat', ready: (page) => page.getByRole('button', { name: 'New chat' }), sheets: [{ name: 'new chat', open: tapButton('New chat') }] },
  { name: 'tasks', path: '/tasks', ready: (page) => page.getByTestId('tasks.screen'), sheets: [{ name: 'new task', open: tapButton('New task') }] },
  { name: 'drive', path: '/drive', ready: (page) => page.getByRole('button', { name: 'New folder' }), sheets: [{ name: 'new folder', open: tapButton('New folder') }] },
  { name: 'leaves', path: '/leaves', ready: (page) => page.getByTestId('leaves.page'), sheets: [{ name: 'leave request', open: tapButton('Request') }] },
  { name: 'reports', path: '/reports', ready: (page) => page.getByRole('button', { name: 'Send report' }) },
  { name: 'credentials', path: '/credentials', ready: (page) => page.getByTestId('credentials.search') },
  { name: 'projects', path: '/projects', ready: (page) => page.getByRole('tab', { name: 'Projects' }) },
  { name: 'notifications', path: '/notifications', ready: (page) => page.getByRole('button', { name: 'Mark all read' }) },
  { name: 'profile', path: '/profile', ready: (page) => page.getByRole('tab', { name: 'Overview' }) },
];

const ROLES: readonly { login: string; home: RegExp; stops: readonly Stop[] }[] = [
  { login: 'employee', home: /\/feed$/, stops: COMPANY_STOPS(false) },
  { login: 'manager', home: /\/feed$/, stops: COMPANY_STOPS(true) },
  {
    login: 'outsider',
    home: /\/feed$/,
    stops: [
      // The demo feed of a self-signed-up user has no quick actions.
      { name: 'feed', path: '/feed', ready: (page) => page.getByTestId('feed.screen'), sheets: HEADER_SHEETS },
      { name: 'chat', path: '/chat', ready: (page) => page.getByTestId('chat.list.search') },
      { name: 'tasks', path: '/tasks', ready: (page) => page.getByTestId('tasks.screen'), sheets: [{ name: 'new task', open: tapButton('New task') }] },
      { name: 'profile', path: '/profile', ready: (page) => page.getByRole('tab', { name: 'Overview' }) },
    ],
  },
  { login: 'guest', home: /\/collab\/chat$/, stops: [{ name: 'collaborator chat', path: '/collab/chat', ready: (page) => page.getByTestId('chat.collab') }] },
];

/** Scrolls to the end, saves the picture, and checks what a person would notice. */
async function checkStop(page: Page, info: TestInfo, label: string) {
  await scrollToEnd(page);
  await page.screenshot({ path: info.outputPath(`${label.replace(/[^a-z0-9]+/gi, '-')}.png`) });
  const findings = await screenFindings(page);
  expect.soft(findings.tooWide, `${label}: the document is wider than the screen`).toBeNull();
  expect.soft(findings.covered, `${label}: controls covered by another layer`).toEqual([]);
  expect.soft(findings.cramped, `${label}: controls crammed against the screen's edge`).toEqual([]);
  expect.soft(findings.cut, `${label}: labels cut by their box`).toEqual([]);
}

for (const scheme of ['light', 'dark'] as const) {
  for (const role of ROLES) {
    test(`${role.login} in ${scheme} mode: every screen and its sheets fit the phone`, async ({ browser }, info) => {
      test.setTimeout(60_000 + role.stops.length * 30_000);
      const page = await signedInPage(browser, role.login, { landsOn: role.home, context: { colorScheme: scheme } });
      for (const stop of role.stops) {
        const prefix = `${role.login}-${scheme}-${stop.name}`;
        await page.goto(stop.path);
        await expect(stop.ready(page)).toBeVisible();
        await checkStop(page, info, prefix);
        for (const tab of stop.tabs ?? []) {
          const label = `${prefix}-${tab.name}`;
          if (await reached(label, () => tab.open(page))) await checkStop(page, info, label);
        }
        for (const sheet of stop.sheets ?? []) {
          await page.goto(stop.path);
          await expect(stop.ready(page)).toBeVisible();
          const label = `${prefix}-${sheet.name}`;
          if (await reached(label, () => sheet.open(page))) await checkStop(page, info, label);
        }
      }
    });
  }
}

test('a tapped text field shows its own focused look, not the browser’s focus rectangle', async ({ browser }) => {
  const page = await signedInPage(browser, 'employee', { landsOn: /\/feed$/ });
  const outlineOfFocused = () =>
    page.evaluate(() => {
      const focused = document.activeElement;
      if (!(focused instanceof HTMLInputElement || focused instanceof HTMLTextAreaElement)) return 'no text field has focus';
      const style = getComputedStyle(focused);
      return style.outlineStyle === 'none' || parseFloat(style.outlineWidth) === 0 ? 'none' : `${style.outlineStyle} ${style.outlineWidth}`;
    });
  for (const { path, field } of [
    { path: '/chat', field: 'chat.list.search' },
    { path: '/tasks', field: 'tasks.search' },
    { path: '/credentials', field: 'credentials.search' },
  ]) {
    await page.goto(path);
    await page.getByTestId(field).click();
    await expect.poll(outlineOfFocused, { message: `${path}: the focused field's outline` }).toBe('none');
  }
});

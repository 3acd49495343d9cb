/*
 * Runs the desk's flows end to end: tab badges, attendance, meetings and the password gate over
 * documents. Where two people take part, each has a browser context of their own, and what one
 * does reaches the other through the sandbox, which the whole run shares. Steps within a flow
 * build on each other: the history needs the clock-in and clock-out before it, and the lockout
 * needs the refusals before it. Closing sheets and forms are waited for, because they mark the
 * point where the next step may start.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';

import { boxContrast } from './support/contrast';

const PASSWORD = 'mireva123';

/** A signed-in page of its own (cookies apart), in the company's zone like the office's phones. */
async function signedIn(browser: Browser, login: string): Promise<Page> {
  const context = await browser.newContext({ timezoneId: 'Asia/Kolkata' });
  const page = await context.newPage();
  await page.goto('/login');
  await page.getByTestId('auth.login.field.login').fill(login);
  await page.getByTestId('auth.login.field.password').fill(PASSWORD);
  const box = page.getByTestId('auth.login.remember');
  // The attribute is read first because a click toggles: clicking an unticked box would tick it.
  if ((await box.getAttribute('aria-checked')) === 'true') await box.click();
  await page.getByTestId('auth.login.submit').click();
  // Waiting for the feed means the session exists before a caller opens another address.
  await expect(page).toHaveURL(/\/feed$/);
  return page;
}

/** Today at +05:30, as the attendance days are kept. */
const companyToday = () => new Date(Date.now() + 19_800_000).toISOString().slice(0, 10);

test('the badges of unselected tabs keep their pill: the count sits on a fill that shows on the bar', async ({ browser }) => {
  const employee = await signedIn(browser, 'employee');
  await employee.goto('/my-desk');
  await expect(employee.getByTestId('myDesk.screen')).toBeVisible();
  // Picks elements by the end of their test id, inside tabs that are not selected, so a badge
  // added to another tab is covered without a change here.
  const badges = employee.locator('[role="tab"][aria-selected="false"] [data-testid$=".badge"]');
  // This wait is needed because all() below does not wait: on a page still loading it would return
  // an empty list and the loop would check nothing. The label is one digit or "9+".
  await expect(badges.first()).toHaveText(/^(\d|9\+)$/);
  for (const badge of await badges.all()) {
    const contrast = await boxContrast(badge);
    // The test id is passed as the message, so a failure says which badge it was.
    expect(contrast.fillOverBackdrop, (await badge.getAttribute('data-testid')) ?? '').toBeGreaterThan(1.15);
    expect(contrast.textOverFill).toBeGreaterThanOrEqual(3);
  }
});

test('the employee clocks in from the drawer, clocks out through the due-tasks check, sees the day, and follows a correction to its approval', async ({ browser, request }) => {
  const employee = await signedIn(browser, 'employee');
  const manager = await signedIn(browser, 'manager');

  // Clock in from the drawer's card: the drawer closes on success.
  await employee.getByTestId('shell.header.menu').click();
  const card = employee.getByTestId('shell.drawer.attendance');
  await expect(card.getByTestId('myDesk.clock.clockedOut')).toBeVisible();
  await card.getByTestId('myDesk.clock.action').click();
  // Also keeps the goto below from leaving the page while the clock-in is still on its way.
  await expect(card).toBeHidden();

  // The Today section shows the running timer.
  await employee.goto('/my-desk?tab=attendance');
  const today = employee.getByTestId('myDesk.attendance.today');
  await expect(today.getByTestId('myDesk.clock.clockedIn')).toBeVisible();
  const worked = today.getByTestId('myDesk.clock.worked');
  // A snapshot of the timer's text; the next expectation retries until the text differs from it.
  // Its 5 seconds replace the configured 15, so the display has to move within seconds, not just
  // once a minute.
  const first = await worked.textContent();
  await expect(worked).not.toHaveText(first ?? '', { timeout: 5_000 });

  // Clock out: the question, then the due tasks, then out anyway.
  await today.getByTestId('myDesk.clock.action').click();
  await employee.getByTestId('orvane.confirmDialog.confirm').click();
  const dueTasks = employee.getByTestId('myDesk.dueTasks.sheet');
  // The count is part of the expected text, so it depends on the tasks due today for this login in
  // the shared sandbox. A flow that adds or finishes one earlier in the run would change it.
  await expect(dueTasks).toContainText('You have 2 task(s) due today:');
  await dueTasks.getByTestId('myDesk.dueTasks.clockOutAnyway').click();
  await expect(today.getByTestId('myDesk.clock.clockedOut')).toBeVisible();
  // The sheet's window goes once its closing animation ends.
  await expect(employee.getByTestId('myDesk.dueTasks.barrier')).toHaveCount(0);

  // The history holds today's session.
  await employee.getByTestId('myDesk.attendance.sections.History').click();
  // The day in the id is the one at +05:30, not the UTC one. At 20:00 UTC the shifted clock reads
  // 01:30 of the next day, so the id carries that next day's date.
  await expect(employee.getByTestId(`myDesk.history.day.${companyToday()}`)).toBeVisible();

  // A late clock-in correction for today.
  await employee.getByTestId('myDesk.attendance.sections.Requests').click();
  await expect(employee.getByTestId('myDesk.requests.list')).toBeVisible();
  await employee.getByTestId('myDesk.requests.new').click();
  await employee.getByTestId('myDesk.regularization.time').click();
  await employee.getByTestId('myDesk.timePicker.preset.9:30 AM').click();
  await employee.getByTestId('myDesk.regularization.reason').fill('The metro stopped between stations');
  await employee.getByTestId('myDesk.regularization.submit').click();
  await expect(employee.getByTestId('myDesk.regularization')).toBeHidden();
  // The request's id is not known here, so the reason text singles it out. The locator is looked
  // up again at each use, which lets the same constant find the row after the list has been loaded
  // afresh.
  const mine = employee.locator('[data-testid^="myDesk.request."]').filter({ hasText: 'The metro stopped between stations' });
  await expect(mine).toContainText('Awaiting review');
  await expect(mine).toContainText('In at 9:30 AM');

  // The manager sees their own desk (with Interviews); the review itself is set in the sandbox.
  await manager.goto('/my-desk');
  await expect(manager.getByTestId('myDesk.tab.interviews')).toBeVisible();
  // The request fixture keeps cookies apart from both pages, so the body names the employee and
  // the reviewer by login instead of relying on a session.
  const review = await request.post('/__sandbox/attendance/review', { data: { login: 'employee', reviewerLogin: 'manager', status: 'approved' } });
  expect(review.status()).toBe(200);

  // Coming back to the requests loads them afresh.
  await employee.getByTestId('myDesk.attendance.sections.History').click();
  await employee.getByTestId('myDesk.attendance.sections.Requests').click();
  // The page was never reloaded since the review, so the new status can only come from the section
  // fetching again.
  await expect(mine).toContainText('Approved by Rohan Mehta');

  await employee.context().close();
  await manager.context().close();
});

test('the manager schedules a meeting with the employee, who finds it in the list and joins by its link', async ({ browser }) => {
  const manager = await signedIn(browser, 'manager');
  const employee = await signedIn(browser, 'employee');

  await manager.goto('/my-desk?tab=meetings');
  await manager.getByTestId('myDesk.meetings.add').click();
  const form = manager.getByTestId('myDesk.createMeeting');
  await form.getByTestId('myDesk.createMeeting.title').fill('Browser sync');
  await form.getByTestId('myDesk.createMeeting.link').fill('https://meet.example.test/browser-sync');
  await form.getByTestId('myDesk.createMeeting.attendees.search').fill('asha');
  await form.getByTestId('myDesk.createMeeting.attendees.result.1').click();
  await form.getByTestId('myDesk.createMeeting.submit').click();
  // The form closing is the signal to go on; the employee's list is opened only after it.
  await expect(form).toBeHidden();

  await employee.goto('/my-desk?tab=meetings');
  // The pager settles on the tab first; the list (or its empty state) shows once it has.
  await expect(employee.locator('[data-testid="myDesk.meetings.list"], [data-testid="myDesk.meetings.empty"]').first()).toBeVisible();
  await employee.getByTestId('myDesk.meetings.filter.All').click();
  // The title is fixed and the sandbox outlives a retry, so a second attempt can find two such
  // meetings. Taking the first keeps the click from failing on more than one match.
  const card = employee.locator('[data-testid^="myDesk.meeting."]').filter({ hasText: 'Browser sync' }).first();
  await expect(card).toBeVisible({ timeout: 60_000 });
  await card.click();
  const detail = employee.getByTestId('myDesk.meetingDetail');
  await expect(detail).toContainText('Rohan Mehta');
  // The meeting service is outside the test network: its page is answered here.
  await employee.context().route('https://meet.example.test/**', (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<title>Meeting</title>' }));
  // The wait starts before the click and is awaited after it; started later, it could miss a tab
  // that had already opened.
  const opened = employee.context().waitForEvent('page');
  await detail.getByTestId('myDesk.meetingDetail.join').click();
  const tab = await opened;
  // A new tab can be reported while its address is still blank, so the address is read only after
  // loading.
  await tab.waitForLoadState();
  expect(tab.url()).toBe('https://meet.example.test/browser-sync');

  await employee.context().close();
  await manager.context().close();
});

test('the employee unlocks documents with the desk password, locks them again, and is locked out after too many wrong ones', async ({ browser }) => {
  const employee = await signedIn(browser, 'employee');
  await employee.goto('/my-desk?tab=documents');
  const password = employee.getByTestId('myDesk.deskGate.password');
  await expect(password).toHaveAttribute('type', 'password');
  await expect(password).toHaveAttribute('autocomplete', 'off');

  // This refusal does double duty: it checks the error text and is the first wrong attempt towards
  // the lockout at the end.
  await password.fill('not-the-password');
  await employee.getByTestId('myDesk.deskGate.unlock').click();
  await expect(employee.getByTestId('myDesk.deskGate.error')).toHaveText('Incorrect desk password');

  await password.fill('desk1234');
  await employee.getByTestId('myDesk.deskGate.unlock').click();
  await expect(employee.getByText('Documents unlocked for this session')).toBeVisible();
  await expect(employee.getByTestId('myDesk.salary.current')).toBeVisible();

  // Locking brings the password field back, which the wrong attempts below need.
  await employee.getByTestId('myDesk.deskGate.lock').click();
  await expect(employee.getByTestId('myDesk.deskGate.locked')).toBeVisible();

  // The refusal above counted; after the limit the card says until when.
  for (let i = 0; i < 5; i++) {
    const field = employee.getByTestId('myDesk.deskGate.password');
    await expect(field).toBeEditable();
    await field.fill(`wrong-${i}`);
    await employee.getByTestId('myDesk.deskGate.unlock').click();
    // The button being enabled again is taken as the sign that the attempt was answered, so the
    // lockout check below does not look too early.
    await expect(employee.getByTestId('myDesk.deskGate.unlock')).toBeEnabled();
    // isVisible answers at once without waiting. Leaving here makes five the most attempts tried,
    // not the limit itself, and avoids filling a field that may no longer be editable.
    if (await employee.getByTestId('myDesk.deskGate.lockout').isVisible()) break;
  }
  await expect(employee.getByTestId('myDesk.deskGate.lockout')).toHaveText(/^Too many failed attempts\. Try again after \d{2}:\d{2}\.$/);

  await employee.context().close();
});

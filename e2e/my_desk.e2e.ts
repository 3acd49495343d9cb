import { expect, test, type Browser, type Page } from '@playwright/test';

const PASSWORD = 'mireva123';

/** A signed-in page of its own (cookies apart), in the company's zone like the office's phones. */
async function signedIn(browser: Browser, login: string): Promise<Page> {
  const context = await browser.newContext({ timezoneId: 'Asia/Kolkata' });
  const page = await context.newPage();
  await page.goto('/login');
  await page.getByTestId('auth.login.field.login').fill(login);
  await page.getByTestId('auth.login.field.password').fill(PASSWORD);
  const box = page.getByTestId('auth.login.remember');
  if ((await box.getAttribute('aria-checked')) === 'true') await box.click();
  await page.getByTestId('auth.login.submit').click();
  await expect(page).toHaveURL(/\/feed$/);
  return page;
}

/** Today at +05:30, as the attendance days are kept. */
const companyToday = () => new Date(Date.now() + 19_800_000).toISOString().slice(0, 10);

test('the employee clocks in from the drawer, clocks out through the due-tasks check, sees the day, and follows a correction to its approval', async ({ browser, request }) => {
  const employee = await signedIn(browser, 'employee');
  const manager = await signedIn(browser, 'manager');

  // Clock in from the drawer's card: the drawer closes on success.
  await employee.getByTestId('shell.header.menu').click();
  const card = employee.getByTestId('shell.drawer.attendance');
  await expect(card.getByTestId('myDesk.clock.clockedOut')).toBeVisible();
  await card.getByTestId('myDesk.clock.action').click();
  await expect(card).toBeHidden();

  // The Today section shows the running timer.
  await employee.goto('/my-desk?tab=attendance');
  const today = employee.getByTestId('myDesk.attendance.today');
  await expect(today.getByTestId('myDesk.clock.clockedIn')).toBeVisible();
  const worked = today.getByTestId('myDesk.clock.worked');
  const first = await worked.textContent();
  await expect(worked).not.toHaveText(first ?? '', { timeout: 5_000 });

  // Clock out: the question, then the due tasks, then out anyway.
  await today.getByTestId('myDesk.clock.action').click();
  await employee.getByTestId('orvane.confirmDialog.confirm').click();
  const dueTasks = employee.getByTestId('myDesk.dueTasks.sheet');
  await expect(dueTasks).toContainText('You have 2 task(s) due today:');
  await dueTasks.getByTestId('myDesk.dueTasks.clockOutAnyway').click();
  await expect(today.getByTestId('myDesk.clock.clockedOut')).toBeVisible();
  // The sheet's window goes once its closing animation ends.
  await expect(employee.getByTestId('myDesk.dueTasks.barrier')).toHaveCount(0);

  // The history holds today's session.
  await employee.getByTestId('myDesk.attendance.sections.History').click();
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
  const mine = employee.locator('[data-testid^="myDesk.request."]').filter({ hasText: 'The metro stopped between stations' });
  await expect(mine).toContainText('Awaiting review');
  await expect(mine).toContainText('In at 9:30 AM');

  // The manager sees their own desk (with Interviews); the review itself is set in the sandbox.
  await manager.goto('/my-desk');
  await expect(manager.getByTestId('myDesk.tab.interviews')).toBeVisible();
  const review = await request.post('/__sandbox/attendance/review', { data: { login: 'employee', reviewerLogin: 'manager', status: 'approved' } });
  expect(review.status()).toBe(200);

  // Coming back to the requests loads them afresh.
  await employee.getByTestId('myDesk.attendance.sections.History').click();
  await employee.getByTestId('myDesk.attendance.sections.Requests').click();
  await expect(mine).toContainText('Approved by Rohan Mehta');

  await employee.context().close();
  await manager.context().close();
});

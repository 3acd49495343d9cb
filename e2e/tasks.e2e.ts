import { expect, test, type Browser, type Page } from '@playwright/test';

async function signIn(browser: Browser, login: string): Promise<Page> {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto('/login');
  await page.getByTestId('auth.login.field.login').fill(login);
  await page.getByTestId('auth.login.field.password').fill('mireva123');
  await page.getByTestId('auth.login.submit').click();
  await expect(page).toHaveURL(/\/feed$/);
  return page;
}

test('the employee filters the board, follows a task link, cancels a scheduled task, reopens an archived one and sees a new task arrive', async ({ browser }) => {
  const employee = await signIn(browser, 'employee');
  const manager = await signIn(browser, 'manager');

  await employee.goto('/tasks');
  await expect(employee.getByTestId('tasks.header.count')).toHaveText('8 tasks across projects');
  await expect(employee.getByTestId('tasks.tile.101')).toBeVisible();
  await expect(employee.getByTestId('tasks.tile.104')).toBeVisible();

  // A project, then a priority.
  await employee.getByTestId('tasks.filter.project').click();
  await employee.getByTestId('tasks.filter.project.11').click();
  await expect(employee.getByTestId('tasks.tile.104')).toHaveCount(0);
  await expect(employee.getByTestId('tasks.tile.101')).toBeVisible();
  await employee.getByTestId('tasks.filter.priority').click();
  await employee.getByTestId('tasks.filter.priority.low').click();
  await expect(employee.getByTestId('tasks.empty')).toContainText('No To Do tasks');
  await employee.getByTestId('tasks.filter.clear').click();
  await expect(employee.getByTestId('tasks.tile.104')).toBeVisible();

  // A notification's link opens the task through the detail sheet's seam, then the location is the board again.
  await employee.goto('/tasks?open=101');
  await expect(employee.getByTestId('orvane.toast.message')).toHaveText('The task detail isn’t available in this version yet');
  await expect(employee).toHaveURL(/\/tasks$/, { timeout: 10_000 });

  // Cancel a scheduled task.
  await employee.getByTestId('tasks.header.scheduled').click();
  await expect(employee.getByTestId('tasks.scheduled.header.subtitle')).toHaveText('3 pending');
  await employee.getByTestId('tasks.scheduled.card.502.cancel').click();
  await employee.getByTestId('orvane.confirmDialog.confirm').click();
  await expect(employee.getByTestId('tasks.scheduled.card.502')).toHaveCount(0);
  await expect(employee.getByTestId('tasks.scheduled.header.subtitle')).toHaveText('2 pending');
  await employee.getByTestId('tasks.scheduled.header.back').click();

  // Reopen an archived task with a reason; it is back on the board.
  await employee.getByTestId('tasks.header.archive').click();
  await employee.getByTestId('tasks.archived.tile.107.reopen').click();
  await employee.getByTestId('tasks.reopen.reason').fill('Two invoices were missed');
  await employee.getByTestId('tasks.reopen.to.in_progress').click();
  await expect(employee.getByTestId('tasks.archived.tile.107')).toHaveCount(0);
  await employee.getByTestId('tasks.archived.header.back').click();
  await employee.getByTestId('tasks.tab.in_progress').click();
  await expect(employee.getByTestId('tasks.tile.107')).toBeVisible();
  await expect(employee.getByTestId('tasks.tile.107.reopened')).toContainText('Reopened ×2');

  // The manager creates a task for the employee; the live notification reloads the board.
  await employee.getByTestId('tasks.tab.todo').click();
  const created = await manager.request.post('/api/tasks', {
    data: { title: 'Prepare the offsite agenda', status: 'new', priority: 'normal', assigneeIds: [1], responsibleId: 1 },
  });
  expect(created.status()).toBe(201);
  const { id } = (await created.json()) as { id: number };
  await expect(employee.getByTestId(`tasks.tile.${id}`)).toBeVisible({ timeout: 10_000 });
  await expect(employee.getByTestId('tasks.header.count')).toHaveText('10 tasks across projects');
});

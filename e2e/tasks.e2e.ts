/*
 * Browser flows that take two accounts, an employee and a manager, through the task board, the
 * task sheet and a chat room. Each account gets its own context, so both stay signed in at once,
 * and what one does is checked on the other's page. The tests share one server's data: the first
 * reads exact board counts, so it must run before the tests that create tasks. Ids taken from
 * create responses or message bubbles build the test ids that later steps look for.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';

import { signedInPage } from './support/sign_in';
import { openMessageMenu } from './support/message_menu';

/** A page of its own, signed in and on the feed. */
const signIn = (browser: Browser, login: string): Promise<Page> => signedInPage(browser, login, { landsOn: /\/feed$/ });

test('the employee filters the board, follows a task link, cancels a scheduled task, reopens an archived one and sees a new task arrive', async ({ browser }) => {
  const employee = await signIn(browser, 'employee');
  const manager = await signIn(browser, 'manager');

  await employee.goto('/tasks');
  // An exact count of the seeded tasks, read before this flow changes anything; the count at the
  // end builds on it.
  await expect(employee.getByTestId('tasks.header.count')).toHaveText('8 tasks across projects');
  await expect(employee.getByTestId('tasks.tile.101')).toBeVisible();
  await expect(employee.getByTestId('tasks.tile.104')).toBeVisible();

  // A project, then a priority.
  await employee.getByTestId('tasks.filter.project').click();
  await employee.getByTestId('tasks.filter.project.11').click();
  // Project 11 holds task 101 but not 104. The zero count is retried until the tile goes, and 101
  // is checked after it, so a board that merely emptied would fail.
  await expect(employee.getByTestId('tasks.tile.104')).toHaveCount(0);
  await expect(employee.getByTestId('tasks.tile.101')).toBeVisible();
  await employee.getByTestId('tasks.filter.priority').click();
  await employee.getByTestId('tasks.filter.priority.low').click();
  // The priority narrows the project filter instead of replacing it: 101 is in the project but not
  // low, so nothing is left. After the clear, 104 must return, which shows that the project filter
  // went too and not just the priority.
  await expect(employee.getByTestId('tasks.empty')).toContainText('No To Do tasks');
  await employee.getByTestId('tasks.filter.clear').click();
  await expect(employee.getByTestId('tasks.tile.104')).toBeVisible();

  // A notification's link opens the task's detail sheet; once it closes, the location is the board again.
  await employee.goto('/tasks?open=101');
  await expect(employee.getByTestId('tasks.detail.title')).toHaveText('Prepare Q3 planning deck');
  await employee.getByTestId('tasks.detail.close').click();
  await expect(employee.getByTestId('tasks.detail.title')).toHaveCount(0);
  // The pattern is anchored at the end, so it cannot match while "?open=101" is still in the
  // address. A leftover query would mean the closed sheet is still part of the location.
  await expect(employee).toHaveURL(/\/tasks$/, { timeout: 10_000 });

  // Cancel a scheduled task.
  await employee.getByTestId('tasks.header.scheduled').click();
  await expect(employee.getByTestId('tasks.scheduled.header.subtitle')).toHaveText('3 pending');
  await employee.getByTestId('tasks.scheduled.card.502.cancel').click();
  // The card's cancel button only asks; the card goes and the subtitle falls from 3 to 2 after
  // this confirmation.
  await employee.getByTestId('orvane.confirmDialog.confirm').click();
  await expect(employee.getByTestId('tasks.scheduled.card.502')).toHaveCount(0);
  await expect(employee.getByTestId('tasks.scheduled.header.subtitle')).toHaveText('2 pending');
  await employee.getByTestId('tasks.scheduled.header.back').click();

  // Reopen an archived task with a reason; it is back on the board.
  await employee.getByTestId('tasks.header.archive').click();
  await employee.getByTestId('tasks.archived.tile.107.reopen').click();
  await employee.getByTestId('tasks.reopen.reason').fill('Two invoices were missed');
  // Choosing the target status is what sends the reopening, with no save step after it, so the
  // reason has to be filled in first.
  await employee.getByTestId('tasks.reopen.to.in_progress').click();
  await expect(employee.getByTestId('tasks.archived.tile.107')).toHaveCount(0);
  await employee.getByTestId('tasks.archived.header.back').click();
  await employee.getByTestId('tasks.tab.in_progress').click();
  await expect(employee.getByTestId('tasks.tile.107')).toBeVisible();
  // One reopening here gives ×2, so the seeded task must already carry one.
  await expect(employee.getByTestId('tasks.tile.107.reopened')).toContainText('Reopened ×2');

  // The manager creates a task for the employee; the live notification reloads the board.
  await employee.getByTestId('tasks.tab.todo').click();
  // The request shares the cookies of the manager's browser context. The employee's page stays on
  // the To Do tab and is not navigated again, so the new tile can only come from the app
  // refreshing itself.
  const created = await manager.request.post('/api/tasks', {
    data: { title: 'Prepare the offsite agenda', status: 'new', priority: 'normal', assigneeIds: [1], responsibleId: 1 },
  });
  expect(created.status()).toBe(201);
  const { id } = (await created.json()) as { id: number };
  await expect(employee.getByTestId(`tasks.tile.${id}`)).toBeVisible({ timeout: 10_000 });
  // The 8 tasks of the start, plus 107 back from the archive, plus the one just created.
  // Cancelling the scheduled task changed nothing here.
  await expect(employee.getByTestId('tasks.header.count')).toHaveText('10 tasks across projects');
});

/**
 * Kept inline so the upload needs no image file on disk.
 */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

/** "yyyy-MM-dd" of the day `days` after today, in the device zone the browser runs in. */
function dayAfter(days: number): string {
  const d = new Date();
  // A day past the month's end rolls over: 30 January plus 4 is set as day 34 and becomes 3
  // February.
  d.setDate(d.getDate() + days);
  // Months count from zero, hence the 1 added. The local getters matter: toISOString would give
  // the UTC day, which can be a different one near midnight.
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/**
 * Picks the day `days` from today in a meeting picker the caller has already opened, and returns
 * once it has closed. It turns at most one page, so the day must lie in the month shown or the
 * next.
 */
async function pickDay(page: Page, days: number): Promise<void> {
  const day = page.getByTestId(`myDesk.meetingPicker.calendar.day.${dayAfter(days)}`);
  // The calendar opens on the month of the day it starts from: a day in the next month is a page on.
  await expect(page.getByTestId('myDesk.meetingPicker.calendar.header.rightArrow')).toBeVisible();
  // count() reads once without waiting, so the arrow is awaited first. On a calendar not yet drawn
  // the count would be 0 for a day of this month too, and the page would be turned past it.
  if ((await day.count()) === 0) await page.getByTestId('myDesk.meetingPicker.calendar.header.rightArrow').click();
  await expect(day).toBeVisible();
  await day.click();
  await page.getByTestId('myDesk.meetingPicker.confirm').click();
  await expect(page.getByTestId('myDesk.meetingPicker.title')).toHaveCount(0);
}

test('the manager creates a task with bold text and an image for the employee, who comments with a file and starts it; a new deadline shows in its history', async ({ browser }) => {
  const manager = await signIn(browser, 'manager');
  const employee = await signIn(browser, 'employee');
  const title = 'Print the launch brochure';

  // The manager fills the create sheet from the board.
  await manager.goto('/tasks');
  await manager.getByTestId('tasks.add').click();
  await manager.getByTestId('tasks.create.title').fill(title);
  await manager.getByTestId('tasks.create.description').fill('Use **bold** colours on the cover');
  // The wait starts before the clicks that open the chooser and is awaited after them; started
  // later, it could miss the event.
  const chooser = manager.waitForEvent('filechooser');
  await manager.getByTestId('tasks.create.description.toolbar.Insert image').click();
  await manager.getByTestId('orvane.attachSourcePicker.gallery').click();
  await (await chooser).setFiles([{ name: 'cover.png', mimeType: 'image/png', buffer: PNG }]);
  // The upload writes a Markdown image link into the field. Submitting before it is there would
  // create the task without the picture.
  await expect(manager.getByTestId('tasks.create.description')).toHaveValue(/!\[cover\.png\]\(\/api\/files\/uploads\/.+\)/);
  // One person is already chosen when the sheet opens. The row clicks below change the choice from
  // that starting point.
  await expect(manager.getByTestId('tasks.create.assignees.toggle')).toHaveText('Select (1)');
  await manager.getByTestId('tasks.create.assignees.toggle').click();
  await manager.getByTestId('tasks.create.assignees.row.2').click();
  await manager.getByTestId('tasks.create.assignees.row.1').click();
  await manager.getByTestId('tasks.create.dueDate').click();
  await pickDay(manager, 2);
  // The method is checked as well as the address, so a read of the same address cannot be taken
  // for the create.
  const created = manager.waitForResponse((r) => r.url().endsWith('/api/tasks') && r.request().method() === 'POST');
  await manager.getByTestId('tasks.create.submit').click();
  const { id, description } = (await (await created).json()) as { id: number; description: string };
  // The typed Markdown comes back as HTML, with the image after the paragraph and not inside it.
  // The pattern is anchored at both ends, so only the stored file's name may vary.
  expect(description).toMatch(/^<p>Use <strong>bold<\/strong> colours on the cover<\/p><img src="\/api\/files\/uploads\/[^"]+" alt="cover.png">$/);
  await expect(manager.getByTestId('tasks.create')).toHaveCount(0);

  // The employee finds it on the board and opens it.
  await employee.goto('/tasks');
  await employee.getByTestId(`tasks.tile.${id}`).click();
  await expect(employee.getByTestId('tasks.detail.title')).toHaveText(title);
  await expect(employee.getByTestId('tasks.detail.description')).toContainText('bold');

  // A comment with a file.
  await employee.getByTestId('tasks.detail.tabs.comments').click();
  await expect(employee.getByText('No comments yet')).toBeVisible();
  await employee.getByTestId('tasks.comments.composer.input').fill('Proof attached');
  const files = employee.waitForEvent('filechooser');
  await employee.getByTestId('tasks.comments.composer.action.Attach').click();
  await employee.getByTestId('chat.attachSheet.files').click();
  await (await files).setFiles([{ name: 'proof.txt', mimeType: 'text/plain', buffer: Buffer.from('Looks right.\n') }]);
  // The file must be listed as pending before the send, or the comment could leave without it.
  await expect(employee.getByTestId('tasks.comments.pending.0')).toContainText('proof.txt');
  await employee.getByTestId('tasks.comments.composer.send').click();
  await expect(employee.getByTestId('tasks.comments.list')).toContainText('Proof attached');
  await expect(employee.getByTestId('tasks.comments.list')).toContainText('proof.txt');

  // In Progress.
  await employee.getByTestId('tasks.detail.activity.back').click();
  await employee.getByTestId('tasks.detail.status.in_progress').click();
  await expect(employee.getByTestId('tasks.detail.statusPill')).toHaveText('In Progress');
  await employee.getByTestId('tasks.detail.close').click();

  // The manager moves the deadline with a reason.
  await manager.goto(`/tasks?open=${id}`);
  await manager.getByTestId('tasks.detail.deadline.change').click();
  await manager.getByTestId('tasks.deadline.pick').click();
  // Counted from today, not from the old deadline: day 2 moves to day 4, the two more days the
  // reason speaks of.
  await pickDay(manager, 4);
  await manager.getByTestId('tasks.deadline.reason').fill('The printer needs two more days');
  await manager.getByTestId('tasks.deadline.save').click();
  await expect(manager.getByTestId('orvane.toast.message')).toHaveText('Deadline updated');

  // The employee sees the change and its reason in the deadline history.
  await employee.goto(`/tasks?open=${id}`);
  await employee.getByTestId('tasks.detail.deadline.change').click();
  await expect(employee.getByTestId('tasks.deadline.history')).toContainText('Rohan Mehta');
  // The curly quotes are the history's own; the manager typed the reason without them.
  await expect(employee.getByTestId('tasks.deadline.history')).toContainText('“The printer needs two more days”');
});

const PROJECT_ROOM = '13';

/**
 * Matches on the start and end of the test id because the message id between them is not known
 * yet. The text may be just a part of the bubble's.
 */
const bubbleWith = (page: Page, text: string) => page.locator('[data-testid^="chat.message."][data-testid$=".bubble"]', { hasText: text });

/**
 * Cuts the message id out of the first matching bubble's test id: "chat.message.57.bubble" gives
 * "57". The bubble must be on the page or on its way, since reading the attribute waits for it.
 */
async function idOf(page: Page, text: string): Promise<string> {
  const testId = (await bubbleWith(page, text).first().getAttribute('data-testid')) ?? '';
  return testId.replace(/^chat\.message\./, '').replace(/\.bubble$/, '');
}

// Last in this file: the task it makes would change the board counts the flows above read.
test('the employee turns a project-room message into a task; the room announces it live and the manager finds it on the board', async ({ browser }) => {
  const employee = await signIn(browser, 'employee');
  const manager = await signIn(browser, 'manager');
  // Makes the message text unique to this run, so a bubble left by an earlier run cannot match.
  const stamp = Date.now();
  await employee.goto(`/chat/${PROJECT_ROOM}?title=Project&type=group&entityType=PROJECT`);
  await manager.goto(`/chat/${PROJECT_ROOM}?title=Project&type=group&entityType=PROJECT`);
  // Both threads must be past connecting before the message goes out, since its arrival at the
  // manager is checked without a reload.
  await expect(employee.getByTestId('chat.thread.status')).not.toHaveText('Connecting...');
  await expect(manager.getByTestId('chat.thread.status')).not.toHaveText('Connecting...');

  const text = `Order the site fences ${stamp}`;
  await employee.getByTestId('chat.thread.composer.input').fill(text);
  await employee.getByTestId('chat.thread.composer.send').click();
  await expect(bubbleWith(manager, text)).toHaveCount(1);
  // The id is read only once no bubble is marked as sending, so it belongs to the settled message.
  await expect(employee.locator('[data-testid$=".sending"]')).toHaveCount(0);
  const id = await idOf(employee, text);

  // A held press opens the message menu; the task entry sits under More.
  await openMessageMenu(employee, id);
  await employee.getByTestId('chat.messageMenu.more').click();
  await employee.getByTestId('chat.messageMenu.action.Create task').click();

  // The create form comes up holding the message.
  await expect(employee.getByTestId('tasks.create.title')).toHaveValue(text);
  await expect(employee.getByTestId('tasks.create.description')).toHaveValue(text);
  const created = employee.waitForResponse((r) => r.url().endsWith('/api/tasks') && r.request().method() === 'POST');
  await employee.getByTestId('tasks.create.submit').click();
  const response = await created;
  expect(response.status()).toBe(201);
  const { id: taskId } = (await response.json()) as { id: number };
  await expect(employee.getByTestId('tasks.create')).toHaveCount(0);

  // The room gets the task card, on both sides, without a reload.
  for (const page of [employee, manager]) {
    // At least one card with this task's number is enough; the check does not ask for exactly one.
    await expect(page.getByTestId('chat.card.task').filter({ hasText: `Task #${taskId}` })).not.toHaveCount(0);
  }

  await manager.goto('/tasks');
  await expect(manager.getByTestId(`tasks.tile.${taskId}`)).toBeVisible();
});

import { expect, test, type Browser, type Page } from '@playwright/test';

import { signedInPage } from './support/sign_in';
import { defined } from '../test/kit/defined';

/*
 * The employee asks for two ranges of leave from the leaves page; the manager
 * approves one day of the request; the employee's page then shows that day
 * approved and the other pending. The feed's leave card is where a manager
 * decides in the app; until the feed screen shows it, the manager's decision
 * goes to the same endpoint through the manager's own signed-in session.
 */

// The phone is the configured device; the tablet keeps its own width (and the side rail).
const signedIn = (browser: Browser, login: string, width: number | null): Promise<Page> =>
  signedInPage(browser, login, { landsOn: /\/feed$/, context: width === null ? undefined : { viewport: { width, height: 900 } } });

interface LeavePost {
  id: number;
  authorId: number;
  days: { date: string; leaveType: string; status: string }[];
}

for (const { name, width } of [
  { name: 'phone', width: null },
  { name: 'tablet', width: 1024 },
]) {
  test(`at ${name} width: two ranges are requested, the manager approves one day, the employee sees it`, async ({ browser }) => {
    const employee = await signedIn(browser, 'employee', width);
    await employee.goto('/leaves');
    await expect(employee.getByTestId('leaves.page')).toBeVisible();

    await employee.getByTestId('leaves.request').click();
    const form = employee.getByTestId('leaves.form');
    await expect(form).toBeVisible();
    if (width !== null && width >= 720) await expect(employee.getByTestId('leaves.requestDialog.barrier')).toBeVisible();
    await expect(employee.getByTestId('leaves.form.balance')).toContainText('days available');

    // A full day today, then a half-day afternoon tomorrow.
    await employee.getByTestId('leaves.form.quick.today').click();
    await employee.getByTestId('leaves.form.addLeave').click();
    await employee.getByTestId('leaves.form.addAnother').click();
    await employee.getByTestId('leaves.form.type.HALF_LEAVE').click();
    await employee.getByTestId('leaves.form.quick.tomorrow').click();
    await employee.getByTestId('leaves.form.session.pm').click();
    await employee.getByTestId('leaves.form.addLeave').click();
    await expect(employee.getByTestId(/^leaves\.form\.range\.\d+$/)).toHaveCount(2);
    await employee.getByTestId('leaves.form.reasonPreset.Family commitment').click();
    await employee.getByTestId('leaves.form.submit').click();
    await expect(employee.getByTestId('orvane.toast.message')).toHaveText('Leave request sent for approval');
    await expect(form).toHaveCount(0);

    const manager = await signedIn(browser, 'manager', width);
    const listed = await manager.request.get('/__sandbox/leave-posts');
    const { posts } = (await listed.json()) as { posts: LeavePost[] };
    const post = defined(posts.at(-1), 'the leave post');
    expect(post.days.map((d) => d.leaveType)).toEqual(['LEAVE', 'HALF_LEAVE']);
    const decided = await manager.request.post(`/api/feed/posts/${post.id}/leave-decision`, {
      data: { leaveDate: defined(post.days[0], 'the first leave day').date, status: 'approved' },
      headers: { Accept: 'application/json', 'X-Orvane-Client': 'mobile' },
    });
    expect(decided.status()).toBe(200);

    await employee.reload();
    await employee.getByTestId('leaves.view.requests').click();
    const list = employee.getByTestId('leaves.list');
    await expect(list.getByText('Approved').first()).toBeVisible();
    // Tomorrow's half day shows with this month unless today is the month's last day.
    const now = new Date();
    const tomorrow = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
    if (tomorrow.getMonth() === now.getMonth()) await expect(list.getByText('Pending').first()).toBeVisible();
    await employee.context().close();
    await manager.context().close();
  });
}

test("a short leave's start time is picked on the page's time sheet, which opens at 10:00", async ({ browser }) => {
  const employee = await signedIn(browser, 'employee', null);
  await employee.goto('/leaves');
  await employee.getByTestId('leaves.request').click();
  await expect(employee.getByTestId('leaves.form')).toBeVisible();
  await employee.getByTestId('leaves.form.type.SHORT_LEAVE').click();
  await employee.getByTestId('leaves.form.quick.today').click();
  await employee.getByTestId('leaves.form.time').click();
  const sheet = employee.getByTestId('myDesk.timePicker');
  await expect(sheet).toBeVisible();
  await expect(sheet.getByText('Short leave starts at')).toBeVisible();
  await employee.getByTestId('myDesk.timePicker.done').click();
  await expect(sheet).toHaveCount(0);
  await expect(employee.getByTestId('leaves.form.time.value')).toHaveText('10:00 AM');
  await employee.context().close();
});

/*
 * Pushes notifications to the signed-in employee through the sandbox and follows them from the
 * bell to the sheet. The id in the sandbox's answer builds the test ids of the card, so the push
 * must be answered before the card is looked up. One flow lets the automatic marking as read
 * happen; the other blocks it to measure the layout.
 */
import { expect, test } from '@playwright/test';

import { signedInPage } from './support/sign_in';

test('a live notification raises the bell, the sheet marks it read, and its tap opens its task', async ({ browser, request }) => {
  const page = await signedInPage(browser, 'employee', { landsOn: /\/feed$/ });

  const badge = page.getByTestId('notifications.bell.badge.label');
  // Plain digits are required before the label is read: a text like "9+" would turn into NaN, and
  // the check after the push adds one, for instance 3 to 4.
  await expect(badge).toHaveText(/^\d+$/);
  const before = Number(await badge.textContent());

  const answer = await request.post('/__sandbox/notify', {
    data: { login: 'employee', notification: { type: 'task_assigned', title: 'New task assigned: Launch checklist', entityType: 'task', entityId: 101 } },
  });
  expect(answer.status()).toBe(201);
  const { notification } = (await answer.json()) as { notification: { id: number } };
  // Over the socket, without a reload.
  await expect(badge).toHaveText(String(before + 1));

  await page.getByTestId('notifications.bell').click();
  const item = page.getByTestId(`notifications.item.${notification.id}`);
  await expect(item).toContainText('Launch checklist');
  // Shown unread items are marked read two seconds later.
  await expect(page.getByTestId('notifications.bell.badge')).toHaveCount(0, { timeout: 10_000 });

  await item.click();
  // The ending group keeps a longer id such as 1010 from passing as 101.
  await expect(page).toHaveURL(/\/tasks\?open=101(&|$)/);
});

test('a title on two lines keeps the unread dot clear of the delete button', async ({ browser, request }) => {
  const page = await signedInPage(browser, 'employee', { landsOn: /\/feed$/ });
  // Shown items are marked read two seconds later; refused here, the dot stays to be measured.
  await page.route('**/api/notifications/read**', (route) => route.abort());
  const answer = await request.post('/__sandbox/notify', {
    data: {
      login: 'employee',
      notification: { type: 'task_reminder', title: 'Reminder: the quarterly security review checklist for the Acme launch is due today', entityType: 'task', entityId: 101 },
    },
  });
  expect(answer.status()).toBe(201);
  const { notification } = (await answer.json()) as { notification: { id: number } };
  await page.getByTestId('notifications.bell').click();
  const id = `notifications.item.${notification.id}`;
  const dot = page.getByTestId(`${id}.unreadDot`);
  await expect(dot).toBeVisible();
  const title = await page.getByTestId(`${id}.title`).boundingBox();
  const dotBox = await dot.boundingBox();
  const deleteBox = await page.getByTestId(`${id}.delete`).boundingBox();
  // boundingBox gives null for an element that is not visible; the check also narrows the types
  // for the arithmetic below.
  if (!title || !dotBox || !deleteBox) throw new Error('the card is not laid out');
  // The title wraps: at 14 px one line is under 24 px high.
  expect(title.height).toBeGreaterThan(30);
  // Apart means the dot ends left of the button, starts below it or ends above it; touching edges
  // count as apart. A dot from x 300, 8 wide, clears a button at x 320, since 308 is not past 320.
  const apart = dotBox.x + dotBox.width <= deleteBox.x || dotBox.y >= deleteBox.y + deleteBox.height || dotBox.y + dotBox.height <= deleteBox.y;
  expect(apart, `dot ${JSON.stringify(dotBox)} delete ${JSON.stringify(deleteBox)}`).toBe(true);
  expect(title.x + title.width).toBeLessThanOrEqual(deleteBox.x);
});

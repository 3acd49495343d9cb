import { expect, test } from '@playwright/test';

import { signedInPage } from './support/sign_in';

test('a live notification raises the bell, the sheet marks it read, and its tap opens its task', async ({ browser, request }) => {
  const page = await signedInPage(browser, 'employee', { landsOn: /\/feed$/ });

  const badge = page.getByTestId('notifications.bell.badge.label');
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
  await expect(page).toHaveURL(/\/tasks\?open=101(&|$)/);
});

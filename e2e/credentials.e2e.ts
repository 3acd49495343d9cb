/*
 * Walks one credential from request to reveal with two people signed in at once. The reveal window
 * is shortened before anyone signs in; the employee then asks for access, the manager approves on
 * the approvals tab, and the employee's page, never navigated again, must show the approval before
 * the sheet is opened.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';

import { signedInPage } from './support/sign_in';

/** A page of its own, signed in and on the feed. */
const signedIn = (browser: Browser, login: string): Promise<Page> => signedInPage(browser, login, { landsOn: /\/feed$/ });

test('a requested credential, once approved, reveals with a countdown and the sheet closes when it ends', async ({ browser, request }) => {
  // A short window, so the countdown ends within the flow.
  expect((await request.post('/__sandbox/credentials/window', { data: { ms: 20_000 } })).status()).toBe(200);
  const employee = await signedIn(browser, 'employee');
  const manager = await signedIn(browser, 'manager');

  await employee.goto('/credentials');
  const card = employee.getByTestId('credentials.card.1');
  await card.getByText('Request Access').click();
  await employee.getByTestId('credentials.confirm.ok').click();
  await expect(employee.getByTestId('orvane.toast.message')).toHaveText('Access request sent to approvers');
  await expect(card.getByTestId('credentials.badge.pending')).toBeVisible();

  await manager.goto('/credentials');
  await manager.getByTestId('credentials.tab.approvals').click();
  // Takes whichever approval comes first, so the text check below must pass before anything is
  // approved.
  const approval = manager.locator('[data-testid^="credentials.approval."]').first();
  await expect(approval).toContainText('Asha Verma requested access to GitHub');
  await approval.getByText('Approve').click();
  await manager.getByTestId('credentials.confirm.ok').click();
  await expect(manager.getByTestId('orvane.toast.message')).toHaveText('Request approved');

  // The approval's notification reloads the employee's page over the socket.
  await expect(card.getByTestId('credentials.badge.approved')).toBeVisible();
  await card.getByText('View').click();
  const sheet = employee.getByTestId('credentials.reveal');
  await expect(sheet.getByTestId('credentials.reveal.password.value')).toHaveText('gh-Owner-7731!');
  // Matches 00:00 to 00:19. A countdown still at 00:20 does not match, but the assertion retries
  // until the next tick brings 00:19.
  await expect(sheet.getByTestId('credentials.reveal.countdown')).toContainText(/Hides automatically in 00:[01]\d/);
  // The 30 s timeout has to stay longer than the 20 s window set at the start.
  await expect(sheet).toHaveCount(0, { timeout: 30_000 });
  await expect(employee.getByText('Password visibility expired — submit a new request to view it again')).toBeVisible();
});

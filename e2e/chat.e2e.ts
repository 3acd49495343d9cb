import { expect, test, type Browser, type Page } from '@playwright/test';

async function signIn(page: Page, login: string) {
  await page.goto('/login');
  await page.getByTestId('auth.login.field.login').fill(login);
  await page.getByTestId('auth.login.field.password').fill('mireva123');
  await page.getByTestId('auth.login.submit').click();
  await expect(page).not.toHaveURL(/\/login$/);
}

async function userPage(browser: Browser, login: string): Promise<Page> {
  const context = await browser.newContext();
  const page = await context.newPage();
  await signIn(page, login);
  return page;
}

const bubbleWith = (page: Page, text: string) => page.locator('[data-testid^="chat.message."][data-testid$=".bubble"]', { hasText: text });

test('two people in a direct chat: typing shows, messages arrive without a reload, the seen tick turns, and a reload keeps the thread', async ({ browser }) => {
  const a = await userPage(browser, 'employee');
  const b = await userPage(browser, 'manager');
  const stamp = Date.now();

  await a.goto('/chat');
  await a.getByTestId('chat.list.room.11.tap').click();
  await expect(a).toHaveURL(/\/chat\/11\?/);
  await expect(a.getByTestId('chat.thread.status')).not.toHaveText('Connecting...');
  await b.goto('/chat/11?title=Asha&type=direct&otherUserId=1');
  await expect(b.getByTestId('chat.thread.status')).not.toHaveText('Connecting...');

  const first = `Lunch at one? ${stamp}`;
  await a.getByTestId('chat.thread.composer.input').pressSequentially('Lunch', { delay: 20 });
  await expect(b.getByTestId('chat.thread.typing')).toHaveText('Typing...');
  await a.getByTestId('chat.thread.composer.input').fill(first);
  await a.getByTestId('chat.thread.composer.send').click();
  await expect(a.getByTestId('chat.thread.composer.input')).toHaveValue('');
  await expect(bubbleWith(b, first)).toHaveCount(1);

  const reply = `Yes, see you there ${stamp}`;
  await b.getByTestId('chat.thread.composer.input').fill(reply);
  await b.getByTestId('chat.thread.composer.send').click();
  await expect(bubbleWith(a, reply)).toHaveCount(1);
  // B had the room open when A's message came: A's latest own message shows as seen.
  await expect(a.locator('[data-testid$=".seen"]')).toHaveCount(1);
  await expect(a.getByTestId('chat.thread.receipt')).toContainText('Seen');

  await a.reload();
  await expect(bubbleWith(a, first)).toHaveCount(1);
  await expect(bubbleWith(a, reply)).toHaveCount(1);
});

test('a message sent while offline fails or goes out once when back online, never twice', async ({ browser }) => {
  const a = await userPage(browser, 'employee');
  const b = await userPage(browser, 'manager');
  const stamp = Date.now();
  await a.goto('/chat/11?title=Ravi&type=direct&otherUserId=2');
  await b.goto('/chat/11?title=Asha&type=direct&otherUserId=1');
  await expect(a.getByTestId('chat.thread.status')).not.toHaveText('Connecting...');

  await a.context().setOffline(true);
  const text = `Sent from the tunnel ${stamp}`;
  await a.getByTestId('chat.thread.composer.input').fill(text);
  await a.getByTestId('chat.thread.composer.send').click();
  await expect(bubbleWith(a, text)).toHaveCount(1);
  const retry = a.locator('[data-testid$=".retry"]');
  await expect(retry.or(a.locator('[data-testid$=".sending"]')).first()).toBeVisible();
  await a.context().setOffline(false);
  // Back online, the thread resends what never got its echo; a failed one is sent again by Retry.
  if (await retry.count()) await retry.first().click();
  await expect(bubbleWith(b, text)).toHaveCount(1, { timeout: 15_000 });
  await expect(bubbleWith(a, text)).toHaveCount(1);
  await b.reload();
  await expect(bubbleWith(b, text)).toHaveCount(1);
});

test('a collaborator guest lands on the collaborator chat with their rooms', async ({ page }) => {
  await signIn(page, 'guest');
  await expect(page).toHaveURL(/\/collab\/chat$/);
  await expect(page.getByTestId('chat.collab')).toBeVisible();
  await expect(page.getByTestId('chat.list.room.12')).toBeVisible();
  await expect(page.getByTestId('chat.list.room.11')).toHaveCount(0);
});

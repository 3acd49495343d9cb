/*
 * Walks the web build through the login page, the shell's drawer and typed addresses, and checks
 * where each kind of login ends up. Every test begins on its own signed-out page, so signIn comes
 * before anything that needs a session. signIn does not wait for the answer, so its callers first
 * expect the landing address and only then navigate on.
 */
import { expect, test, type Page } from '@playwright/test';

const PASSWORD = 'mireva123';

/**
 * Needs the login form on screen and returns right after the submit click. A goto sent before the
 * landing address shows could cut the sign-in short.
 */
async function signIn(page: Page, login: string) {
  await page.getByTestId('auth.login.field.login').fill(login);
  await page.getByTestId('auth.login.field.password').fill(PASSWORD);
  const box = page.getByTestId('auth.login.remember');
  // A click toggles the box, so it is clicked only when ticked; either way the form goes out with
  // it clear.
  if ((await box.getAttribute('aria-checked')) === 'true') await box.click();
  await page.getByTestId('auth.login.submit').click();
}

/** Signs out from the shell's drawer, confirming the question it asks. */
async function signOut(page: Page) {
  await page.getByTestId('shell.header.menu').click();
  await page.getByTestId('shell.drawer.signOut').click();
  await page.getByTestId('orvane.confirmDialog.confirm').click();
}

/**
 * Reads the address once, without retrying, so it belongs after an expectation that has already
 * waited.
 */
const path = (page: Page) => new URL(page.url()).pathname;

test.describe('the app frame in the web preview', () => {
  test('the employee signs in on a deep link, lands on the default home, and stays signed out after signing out', async ({ page }) => {
    await page.goto('/feed/posts/5');
    await expect(page).toHaveURL(/\/login$/);
    await signIn(page, 'employee');
    // The end anchor matters: returning to the first link, /feed/posts/5, would not match.
    await expect(page).toHaveURL(/\/feed$/);
    await expect(page.getByTestId('feed.screen')).toBeVisible();

    await signOut(page);
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByTestId('auth.login.card')).toBeVisible();
    // A reload drops whatever the page held in memory, so the login card must come back without
    // help from the earlier screen.
    await page.reload();
    await expect(page.getByTestId('auth.login.card')).toBeVisible();
    expect(path(page)).toBe('/login');
    await page.goto('/tasks');
    await expect(page).toHaveURL(/\/login$/);
  });

  test('the collaborator guest is held under /collab', async ({ page }) => {
    await page.goto('/login');
    await signIn(page, 'guest');
    await expect(page).toHaveURL(/\/collab\/chat$/);
    await expect(page.getByTestId('chat.collab')).toBeVisible();
    for (const location of ['/feed', '/chat/12', '/my-desk']) {
      await page.goto(location);
      // goto resolves after the new address has loaded, so the match cannot be left over from the
      // previous round.
      await expect(page).toHaveURL(/\/collab\/chat$/);
    }
    await page.getByTestId('chat.collab.signOut').click();
    await page.getByTestId('orvane.confirmDialog.confirm').click();
    await expect(page).toHaveURL(/\/login$/);
  });

  test('the self-signed-up user cannot open the areas closed to them', async ({ page }) => {
    await page.goto('/login');
    await signIn(page, 'outsider');
    await expect(page).toHaveURL(/\/feed$/);
    for (const location of ['/my-desk', '/drive', '/leaves', '/reports', '/credentials']) {
      await page.goto(location);
      await expect(page).toHaveURL(/\/feed$/);
      await expect(page.getByTestId('feed.screen')).toBeVisible();
    }
    // Areas open to them still open.
    await page.goto('/chat');
    await expect(page.getByTestId('chat.list.internal')).toBeVisible();
  });

  test('"/chat/external" is the external chats page, a bad link is not found, and the not-found page leads home', async ({ page }) => {
    await page.goto('/login');
    await signIn(page, 'employee');
    await expect(page).toHaveURL(/\/feed$/);
    await page.goto('/chat/external');
    await expect(page.getByTestId('chat.list.external')).toBeVisible();
    // %2F decodes to a slash inside one path segment, giving "a/b" where a room id such as 12
    // would stand.
    await page.goto('/chat/a%2Fb');
    await expect(page.getByTestId('frame.notFound')).toBeVisible();
    await page.goto('/no-such-page');
    await page.getByTestId('frame.notFound.home').click();
    await expect(page).toHaveURL(/\/feed$/);
    await signOut(page);
    await expect(page).toHaveURL(/\/login$/);
  });

  test('a search result opens its target', async ({ page }) => {
    await page.goto('/login');
    await signIn(page, 'employee');
    await expect(page).toHaveURL(/\/feed$/);
    await page.goto('/search');
    await page.getByTestId('search.field').fill('design review');
    const task = page.getByTestId('search.result.tasks.0');
    // The row is found by position, so its text is checked before the click; this also waits for
    // the results.
    await expect(task).toContainText('Design review notes');
    await task.click();
    await expect(page).toHaveURL(/\/tasks\?open=109$/);
  });
});

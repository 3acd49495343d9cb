/*
 * Signs in through the real login form, covering the remembered account, the session after a
 * reload and the refusals. Both tests share one helper that fills in and submits the form but does
 * not wait for the outcome, so each caller checks the location or the error itself.
 */
import { expect, test, type Page } from '@playwright/test';

const PASSWORD = 'mireva123';

async function signIn(page: Page, login: string, password: string, remember = true) {
  await page.getByTestId('auth.login.field.login').fill(login);
  await page.getByTestId('auth.login.field.password').fill(password);
  const box = page.getByTestId('auth.login.remember');
  const checked = (await box.getAttribute('aria-checked')) === 'true';
  // A click flips the box, so it is tapped only when its state differs from the one asked for.
  if (checked !== remember) await box.click();
  await page.getByTestId('auth.login.submit').click();
}

test.describe('sign-in through the web preview', () => {
  test('the employee signs in, signs out, and continues from the saved sign-in', async ({ page }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/\/login$/);
    await signIn(page, 'employee', PASSWORD);
    await expect(page).toHaveURL(/\/feed$/);
    // The remembered sign-in is saved in the background; let it land before reloading.
    await page.waitForFunction(() => localStorage.getItem('mireva.secure.saved_accounts.v1') !== null);
    // Only ciphertext reaches the browser's storage.
    const stored = await page.evaluate(() => JSON.stringify(localStorage));
    // The whole storage is searched as one string, whichever key a value sits under.
    expect(stored).not.toContain(PASSWORD);

    await page.goto('/profile');
    await expect(page.getByTestId('profile.hero.name')).toHaveText('Asha Verma');
    await page.reload();
    await expect(page.getByTestId('profile.hero.name')).toHaveText('Asha Verma');

    await page.getByTestId('shell.header.menu').click();
    await page.getByTestId('shell.drawer.signOut').click();
    await page.getByTestId('orvane.confirmDialog.confirm').click();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByText('Welcome back')).toBeVisible();
    // No password is typed this time: the saved sign-in has to outlast the sign-out.
    await page.getByTestId('auth.login.savedAccount.1').click();
    await expect(page).toHaveURL(/\/feed$/);
  });

  test('a wrong password and a blocked account show their texts', async ({ page }) => {
    await page.goto('/login');
    await signIn(page, 'employee', 'wrong-password', false);
    await expect(page.getByTestId('auth.login.error')).toHaveText('Invalid username or password');
    // The password is the one that works for the employee, so the refusal is about the account.
    // The check below retries until the first attempt's error has been replaced.
    await signIn(page, 'blocked', PASSWORD, false);
    await expect(page.getByTestId('auth.login.error')).toHaveText('Your account has been blocked. Please contact the administrator.');
  });
});

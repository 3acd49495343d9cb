import { expect, type Browser, type BrowserContextOptions, type Page } from '@playwright/test';

/** The password every seeded sandbox account signs in with. */
export const SEED_PASSWORD = 'mireva123';

/**
 * A page of a fresh browser context, signed in as `login` through the sign-in
 * form. It waits until the app has left "/login", or, with `landsOn`, until
 * the address is the one the sign-in must land on. `context` sets up the
 * browser context (a phone-sized viewport, permissions).
 */
export async function signedInPage(
  browser: Browser,
  login: string,
  options: { landsOn?: RegExp; context?: BrowserContextOptions } = {},
): Promise<Page> {
  const page = await (await browser.newContext(options.context)).newPage();
  await page.goto('/login');
  await page.getByTestId('auth.login.field.login').fill(login);
  await page.getByTestId('auth.login.field.password').fill(SEED_PASSWORD);
  await page.getByTestId('auth.login.submit').click();
  if (options.landsOn) await expect(page).toHaveURL(options.landsOn);
  else await expect(page).not.toHaveURL(/\/login$/);
  return page;
}

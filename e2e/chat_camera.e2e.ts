import { expect, test, type Browser, type Page } from '@playwright/test';
import { twoTonePng } from './support/png';

const PASSWORD = 'mireva123';

async function signedIn(browser: Browser, login: string): Promise<Page> {
  const page = await (await browser.newContext()).newPage();
  await page.goto('/login');
  await page.getByTestId('auth.login.field.login').fill(login);
  await page.getByTestId('auth.login.field.password').fill(PASSWORD);
  await page.getByTestId('auth.login.submit').click();
  await expect(page).toHaveURL(/\/feed$/);
  return page;
}

test('the employee picks a picture, rotates, crops square, applies a filter, adds a text, undoes once and gets a JPEG of the crop', async ({ browser }) => {
  const page = await signedIn(browser, 'employee');
  await page.goto('/capture/try');
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('capture.trial.pick').click();
  await (await chooser).setFiles([{ name: 'Site.png', mimeType: 'image/png', buffer: twoTonePng(400, 300) }]);

  await expect(page.getByTestId('editor.tool.crop')).toBeVisible();
  await page.getByTestId('editor.tool.crop').click();
  await page.getByTestId('editor.crop.rotate').click();
  // Rotate is off while the turn renders, so a second tap cannot bake from the old picture.
  await expect(page.getByTestId('editor.crop.rotate')).toBeEnabled();
  await page.getByTestId('editor.crop.ratio.Square').click();
  await page.getByTestId('editor.crop.apply').click();
  await expect(page.getByTestId('editor.tool.filter')).toBeVisible();

  await page.getByTestId('editor.tool.filter').click();
  await page.getByTestId('editor.filter.Mono').click();

  await page.getByTestId('editor.tool.text').click();
  await page.getByTestId('editor.textPage.field').fill('Site visit');
  await page.getByTestId('editor.textPage.done').click();
  await expect(page.getByTestId('editor.textHint')).toBeVisible();

  // One undo takes the text back off; the crop and the filter stay.
  await page.getByTestId('editor.undo').click();
  await expect(page.getByTestId('editor.textHint')).toHaveCount(0);

  await page.getByTestId('editor.done').click();
  await expect(page.getByTestId('capture.trial.path')).toHaveText(/^IMG_\d{8}_\d{6}(_\d+)?\.jpg$/);
  // The 400 × 300 picture turned is 300 × 400; its largest square is 300 × 300.
  await expect(page.getByTestId('capture.trial.size')).toHaveText('300 × 300');
});

test('leaving the editor with edits asks first, and the page gets nothing', async ({ browser }) => {
  const page = await signedIn(browser, 'employee');
  await page.goto('/capture/try');
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('capture.trial.pick').click();
  await (await chooser).setFiles([{ name: 'Site.png', mimeType: 'image/png', buffer: twoTonePng(64, 48) }]);
  await page.getByTestId('editor.tool.filter').click();
  await page.getByTestId('editor.filter.Sepia').click();
  await page.getByTestId('editor.close').click();
  await expect(page.getByText('Discard edits?')).toBeVisible();
  await page.getByText('Discard', { exact: true }).click();
  await expect(page.getByTestId('capture.trial.left')).toBeVisible();
});

/*
 * Runs the picture editor on its own trial page, with no chat involved: a generated PNG goes in
 * through the file chooser and the page reports what came back. One test finishes the edits and
 * checks the resulting file name and size, the other abandons them and checks that the page
 * reports the editor was left.
 */
import { expect, test, type Browser } from '@playwright/test';

import { rotateCropFilterAndUndoText } from './support/image_editor';
import { twoTonePng } from './support/png';
import { signedInPage } from './support/sign_in';

const signedIn = (browser: Browser, login: string) => signedInPage(browser, login, { landsOn: /\/feed$/ });

test('the employee picks a picture, rotates, crops square, applies a filter, adds a text, undoes once and gets a JPEG of the crop', async ({ browser }) => {
  const page = await signedIn(browser, 'employee');
  await page.goto('/capture/try');
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('capture.trial.pick').click();
  await (await chooser).setFiles([{ name: 'Site.png', mimeType: 'image/png', buffer: twoTonePng(400, 300) }]);

  // One undo takes the text back off; the crop and the filter stay.
  await rotateCropFilterAndUndoText(page);

  await page.getByTestId('editor.done').click();
  // Eight digits, six digits and an optional numeric suffix: `IMG_12345678_123456.jpg` and
  // `IMG_12345678_123456_2.jpg` both match, while the picked name `Site.png` doesn't.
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
  // The exact match matters: a plain text search for "Discard" would also find the "Discard
  // edits?" title, and a click needs a single target.
  await page.getByText('Discard', { exact: true }).click();
  await expect(page.getByTestId('capture.trial.left')).toBeVisible();
});

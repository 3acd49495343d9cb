import { expect, type Page } from '@playwright/test';

/**
 * The edit both editor flows make on an open picture: rotate a quarter turn,
 * crop to the largest square, apply the Mono filter, add a text and undo it
 * once (the crop and the filter stay). A 400 × 300 picture leaves it
 * 300 × 300.
 */
export async function rotateCropFilterAndUndoText(page: Page): Promise<void> {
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

  await page.getByTestId('editor.undo').click();
  await expect(page.getByTestId('editor.textHint')).toHaveCount(0);
}

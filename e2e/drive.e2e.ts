/*
 * Exercises the drive through the browser: cancelling an upload halfway, then a full round of
 * uploading, previewing, sharing and downloading. Both tests intercept the upload request and hold
 * it on a promise, which keeps the progress state on screen until the test releases it. The PDF is
 * generated in code, so the same bytes serve for the upload, for the page count in the preview and
 * for the final comparison with the manager's download.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import { boxContrast } from './support/contrast';

const PASSWORD = 'mireva123';

/** A PDF of `pages` empty pages, written out in full so the browser's viewer opens it. */
function pdfOfPages(pages: number): Buffer {
  // An object's number in the file is its index here plus one, so the push order matters: the
  // catalog must be 1, the page tree 2, and the pages start at 3.
  const objects: string[] = [];
  // For 3 pages this gives "3 0 R 4 0 R 5 0 R", the numbers the pages pushed below will get.
  const kids = Array.from({ length: pages }, (_, i) => `${3 + i} 0 R`).join(' ');
  objects.push('<< /Type /Catalog /Pages 2 0 R >>');
  objects.push(`<< /Type /Pages /Kids [${kids}] /Count ${pages} >>`);
  for (let i = 0; i < pages; i += 1) objects.push('<< /Type /Page /Parent 2 0 R /MediaBox [0 0 200 200] >>');
  let body = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((object, i) => {
    // The offset is taken before the object is appended, so it points at the object's first byte;
    // the first is 9, the length of the header line. Counting characters equals counting bytes
    // only while the body stays ASCII.
    offsets.push(body.length);
    body += `${i + 1} 0 obj\n${object}\nendobj\n`;
  });
  // Must be read before the table is appended, since startxref gives the position where the table
  // begins.
  const xref = body.length;
  // The count includes the free entry 0: 3 pages make 5 objects and a table of 6 entries.
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // Each entry must be exactly 20 bytes, hence the padding and the space before the newline.
  // Offset 9 becomes "0000000009 00000 n".
  for (const offset of offsets) body += `${String(offset).padStart(10, '0')} 00000 n \n`;
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(body, 'latin1');
}

// A 1×1 PNG.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');

async function signedIn(browser: Browser, login: string): Promise<Page> {
  const context = await browser.newContext({ acceptDownloads: true });
  // Headless Chromium's save picker cannot be answered; the saver then falls back to a download.
  await context.addInitScript(() => {
    delete (window as unknown as { showSaveFilePicker?: unknown }).showSaveFilePicker;
  });
  // The page is opened after the init script is registered, so the picker is already gone when the
  // app's own scripts first run.
  const page = await context.newPage();
  await page.goto('/login');
  await page.getByTestId('auth.login.field.login').fill(login);
  await page.getByTestId('auth.login.field.password').fill(PASSWORD);
  await page.getByTestId('auth.login.submit').click();
  // Waits for the sign-in to finish; going to the drive at once could cut the login request short.
  await expect(page).toHaveURL(/\/feed$/);
  await page.goto('/drive');
  await expect(page.getByTestId('drive.screen')).toBeVisible();
  return page;
}

/** The row of an item: its card carries the item's name as its label. */
const row = (page: Page, name: string) => page.locator(`[data-testid^="drive.row."][aria-label="${name}"]`);

test('a running upload reads its percentage clearly, and its cancel leaves nothing in the drive', async ({ browser }) => {
  const employee = await signedIn(browser, 'employee');
  // The promise's executor runs synchronously, so release is already assigned when the next
  // statement starts, which is what the "!" tells the compiler.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await employee.route('**/api/drive/upload', async (route) => {
    await held;
    // The page dropped the request on cancel: there is nothing left to pass on.
    await route.continue().catch(() => undefined);
  });
  // The wait starts before the click, because a chooser that opened earlier would be missed.
  const chooser = employee.waitForEvent('filechooser');
  await employee.getByTestId('drive.actions.upload').click();
  await (await chooser).setFiles([{ name: 'Draft plan.txt', mimeType: 'text/plain', buffer: Buffer.from('half a plan\n') }]);
  const upload = employee.getByTestId('drive.actions.upload');
  await expect(upload).toContainText(/Uploading \d+%/);
  expect((await boxContrast(employee.getByTestId('drive.actions.upload.label'))).textOverFill).toBeGreaterThanOrEqual(4.5);
  // The request is still held here, so the cancel meets a running upload and cannot race with its
  // completion.
  await employee.getByTestId('drive.actions.upload.cancel').click();
  await expect(employee.getByText('Upload cancelled')).toBeVisible();
  // Lets the waiting route handler finish. It comes after the cancel message, so the request is
  // never passed on while the upload is still live.
  release();
  await expect(upload).toHaveAccessibleName('Upload file');
  await employee.reload();
  // This row shows that the list has loaded. Without it, the zero count below would also pass on a
  // page that has not drawn its rows yet.
  await expect(row(employee, 'Meeting notes.md')).toBeVisible();
  await expect(row(employee, 'Draft plan.txt')).toHaveCount(0);
});

test('the employee uploads three files into a new folder, previews each and shares the PDF; the manager downloads it', async ({ browser }) => {
  // The timestamp keeps the name distinct from folders left by earlier runs, so the row lookup
  // finds just one.
  const folder = `Handover ${Date.now()}`;
  const employee = await signedIn(browser, 'employee');

  await employee.getByTestId('drive.actions.newFolder').click();
  // The spaces around the name are deliberate: the row lookup below compares the whole label, so
  // it finds the folder only if the name was trimmed.
  await employee.getByTestId('drive.createFolder.name').fill(`  ${folder}  `);
  await employee.getByTestId('drive.createFolder.create').click();
  await expect(employee.getByText('Folder created')).toBeVisible();
  await row(employee, folder).click();
  await expect(employee.getByTestId('drive.path')).toHaveText(`My Drive › ${folder}`);

  // Hold the uploads a moment so the progress shows.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await employee.route('**/api/drive/upload', async (route) => {
    // Every upload request waits on the same promise, so one release lets them all through.
    await held;
    await route.continue();
  });
  const chooser = employee.waitForEvent('filechooser');
  await employee.getByTestId('drive.actions.upload').click();
  await (await chooser).setFiles([
    { name: 'Handbook.pdf', mimeType: 'application/pdf', buffer: pdfOfPages(3) },
    { name: 'Badge.png', mimeType: 'image/png', buffer: PNG },
    { name: 'Notes.txt', mimeType: 'text/plain', buffer: Buffer.from('Keys are with the front desk.\n') },
  ]);
  await expect(employee.getByTestId('drive.actions.upload')).toContainText(/Uploading \d+%/);
  await expect(employee.getByTestId('drive.actions.progress')).toBeVisible();
  release();
  await expect(employee.getByText('3 files uploaded')).toBeVisible();
  for (const name of ['Handbook.pdf', 'Badge.png', 'Notes.txt']) await expect(row(employee, name)).toBeVisible();

  // Each previews in the app.
  await row(employee, 'Handbook.pdf').click();
  await expect(employee.getByTestId('drive.pdfPreview')).toBeVisible();
  // The 3 comes from pdfOfPages(3) above, so the total shown has to match the uploaded document.
  await expect(employee.getByTestId('drive.pdfPreview.pages')).toHaveText('Page 1 of 3');
  await expect(employee.getByTestId('drive.pdfPreview.document')).toBeAttached();
  await employee.getByTestId('drive.pdfPreview.close').click();
  await expect(employee.getByTestId('drive.pdfPreview')).toHaveCount(0);

  await row(employee, 'Badge.png').click();
  await expect(employee.getByTestId('drive.imagePreview.image')).toBeVisible();
  await employee.getByTestId('drive.imagePreview.close').click();
  await expect(employee.getByTestId('drive.imagePreview')).toHaveCount(0);

  await row(employee, 'Notes.txt').click();
  await expect(employee.getByTestId('drive.textPreview.text')).toHaveText('Keys are with the front desk.\n');
  await employee.getByTestId('drive.textPreview.close').click();
  await expect(employee.getByTestId('drive.textPreview')).toHaveCount(0);

  // Share the PDF with the manager.
  const pdfRowId = await row(employee, 'Handbook.pdf').getAttribute('data-testid');
  // The row's test id is the prefix of its buttons' ids, so the item's id need not be known in
  // advance.
  await employee.getByTestId(`${pdfRowId}.share`).click();
  await employee.getByTestId('drive.share.search').fill('rohan');
  await employee.getByTestId('drive.share.person.2').click();
  await expect(employee.getByTestId('drive.share.selectedCount')).toHaveText('1 selected · Clear');
  await employee.getByTestId('drive.share.share').click();
  await expect(employee.getByText('Shared with selected users')).toBeVisible();
  await expect(employee.getByTestId('drive.share')).toHaveCount(0);

  // The manager finds it under Shared with me and downloads it.
  const manager = await signedIn(browser, 'manager');
  // The manager signs in only after the share is done, so this checks a freshly loaded list and
  // not a live update.
  await manager.getByText('Shared with me', { exact: true }).click();
  // Found by name alone. Playwright rejects an action on a locator that matches several elements,
  // so the manager's list may hold only one Handbook.pdf.
  const shared = row(manager, 'Handbook.pdf');
  await expect(shared).toBeVisible();
  await expect(shared).toContainText('Shared by Asha Verma');
  const sharedId = await shared.getAttribute('data-testid');
  const download = manager.waitForEvent('download');
  await manager.getByTestId(`${sharedId}.download`).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe('Handbook.pdf');
  const bytes = await readFile((await file.path())!);
  expect(bytes.subarray(0, 8).toString('latin1')).toBe('%PDF-1.4');
  // pdfOfPages puts nothing variable such as a date into the file, so a second call yields
  // identical bytes and any change on the way through the drive shows up.
  expect(bytes.equals(pdfOfPages(3))).toBe(true);
  await expect(manager.getByText('Saved Handbook.pdf')).toBeVisible();
});

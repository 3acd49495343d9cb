/*
 * Checks a room's shared media page from the side of someone who didn't upload the files. The
 * employee's files go in straight through the API, and only then does the manager sign in and open
 * the page, so the test covers loading and not live arrival. The returned ids select the tiles for
 * viewing, downloading and filtering by tab. A second test opens another room's media page and
 * expects the load error.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';

const PASSWORD = 'mireva123';
const DIRECT_ROOM = '11';

// A 1×1 PNG.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');
const PDF = Buffer.from('%PDF-1.4\n1 0 obj\n<< /Type /Catalog /Pages 2 0 R >>\nendobj\n2 0 obj\n<< /Type /Pages /Kids [] /Count 0 >>\nendobj\ntrailer\n<< /Root 1 0 R >>\n%%EOF\n', 'latin1');

/**
 * Returns once the URL ends in /feed or /chat, so the session is in place before a caller posts
 * files or opens another page with it.
 */
async function signedIn(browser: Browser, login: string): Promise<Page> {
  const context = await browser.newContext({ acceptDownloads: true });
  const page = await context.newPage();
  await page.goto('/login');
  await page.getByTestId('auth.login.field.login').fill(login);
  await page.getByTestId('auth.login.field.password').fill(PASSWORD);
  await page.getByTestId('auth.login.submit').click();
  await expect(page).toHaveURL(/\/(feed|chat)$/);
  return page;
}

/** Sends a file into the room the way the composer's upload does, as the signed-in user of `page`. */
async function upload(page: Page, roomId: string, name: string, mimeType: string, buffer: Buffer): Promise<number> {
  // `page.request` shares cookies with the page's context, so the post is made as the signed-in
  // user without opening the room.
  const response = await page.request.post(`/api/chat/rooms/${roomId}/files`, {
    headers: { 'X-Orvane-Client': 'mobile' },
    multipart: { file: { name, mimeType, buffer } },
  });
  expect(response.status()).toBe(201);
  return ((await response.json()) as { id: number }).id;
}

test('the employee shares a picture and a PDF in a direct chat; the manager finds both on the media page, views the picture and downloads the PDF', async ({ browser }) => {
  const employee = await signedIn(browser, 'employee');
  // The file names are the same on each run, so the checks go by the returned ids; tiles left from
  // earlier runs can't be mistaken for these.
  const picture = await upload(employee, DIRECT_ROOM, 'Whiteboard.png', 'image/png', PNG);
  const pdf = await upload(employee, DIRECT_ROOM, 'Minutes.pdf', 'application/pdf', PDF);

  const manager = await signedIn(browser, 'manager');
  await manager.goto(`/chat/${DIRECT_ROOM}/media`);
  await expect(manager.getByTestId('chat.media.title')).toHaveText('Shared Media & Links');
  await expect(manager.getByTestId(`chat.media.image.${picture}`)).toBeVisible();
  await expect(manager.getByTestId(`chat.media.file.${pdf}`)).toBeVisible();
  await expect(manager.getByTestId('chat.media.tab.image')).toContainText('Images');
  await expect(manager.getByTestId(`chat.media.image.${picture}.picture`)).toBeVisible();

  // The picture opens in the viewer from the page's preview copy.
  await manager.getByTestId(`chat.media.image.${picture}`).click();
  await expect(manager.getByTestId('drive.imagePreview')).toBeVisible();
  await expect(manager.getByTestId('drive.imagePreview.image')).toBeVisible();
  await manager.getByTestId('drive.imagePreview.close').click();
  // The viewer must be gone before the PDF's menu is used, or it could still cover the page and
  // take the click.
  await expect(manager.getByTestId('drive.imagePreview')).toBeHidden();

  // The PDF downloads through the menu; the note offers to open it.
  await manager.getByTestId(`chat.media.file.${pdf}.more`).click();
  await manager.getByTestId('chat.messageMenu.action.Download').click();
  await expect(manager.getByText('Downloaded Minutes.pdf')).toBeVisible();

  // The PDF tab holds only the PDF.
  await manager.getByTestId('chat.media.tab.pdf').click();
  await expect(manager.getByTestId(`chat.media.file.${pdf}`)).toBeVisible();
  // The image tile was visible before the tab changed, so its absence now comes from the filter.
  await expect(manager.getByTestId(`chat.media.image.${picture}`)).toBeHidden();

  // Back leaves the page for the room it belongs to.
  await manager.getByTestId('chat.media.back').click();
  // After the room number only a query string or the end may follow. `/chat/11` and
  // `/chat/11?type=direct` pass; `/chat/11/media` doesn't, so staying on the media page fails.
  await expect(manager).toHaveURL(new RegExp(`/chat/${DIRECT_ROOM}(\\?|$)`));
});

test('a room the user is not in shows the failure, not someone else’s files', async ({ browser }) => {
  const employee = await signedIn(browser, 'employee');
  await employee.goto('/chat/18/media');
  await expect(employee.getByText('Could not load media')).toBeVisible();
});

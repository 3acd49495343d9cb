/*
 * Drives two signed-in browser pages, an employee and a manager, through one direct chat and
 * checks what each sees. Both tests start from the same setup, which signs the two in and waits
 * for both threads to leave the connecting state. The employee then sends from the composer, and
 * the id in the server's upload reply picks out the matching bubble on the manager's page. Nothing
 * reloads the manager's page in between, so a bubble appearing there shows live delivery.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';
import { chromiumPath } from './support/chromium';
import { twoTonePng } from './support/png';

const PASSWORD = 'mireva123';
const DIRECT_ROOM = '11';

// Chromium's own fake microphone, granted without a prompt, so the composer can record.
test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      '--autoplay-policy=no-user-gesture-required',
    ],
  },
});

/**
 * A catalog with an empty page tree is enough here, since the tests check names, progress and the
 * opened tab but not the contents. Latin-1 writes one byte per character.
 */
const PDF = Buffer.from('%PDF-1.4\n1 0 obj\n<< /Type /Catalog /Pages 2 0 R >>\nendobj\n2 0 obj\n<< /Type /Pages /Kids [] /Count 0 >>\nendobj\ntrailer\n<< /Root 1 0 R >>\n%%EOF\n', 'latin1');

/**
 * Each call opens its own browser context, so the employee's and the manager's sessions don't
 * overwrite each other. It returns only once the URL has left /login; a `goto` issued earlier
 * could cut the sign-in short.
 */
async function signedIn(browser: Browser, login: string): Promise<Page> {
  const context = await browser.newContext({ acceptDownloads: true, permissions: ['microphone'] });
  const page = await context.newPage();
  await page.goto('/login');
  await page.getByTestId('auth.login.field.login').fill(login);
  await page.getByTestId('auth.login.field.password').fill(PASSWORD);
  await page.getByTestId('auth.login.submit').click();
  await expect(page).not.toHaveURL(/\/login$/);
  return page;
}

/**
 * Each page names the other member in `otherUserId`: the employee's URL carries 2, the manager's
 * 1. Both status waits come before the return, so a test doesn't start sending while either thread
 * still says it is connecting.
 */
async function inDirectChat(browser: Browser): Promise<{ employee: Page; manager: Page }> {
  const employee = await signedIn(browser, 'employee');
  const manager = await signedIn(browser, 'manager');
  await employee.goto(`/chat/${DIRECT_ROOM}?title=Ravi&type=direct&otherUserId=2`);
  await manager.goto(`/chat/${DIRECT_ROOM}?title=Asha&type=direct&otherUserId=1`);
  await expect(employee.getByTestId('chat.thread.status')).not.toHaveText('Connecting...');
  await expect(manager.getByTestId('chat.thread.status')).not.toHaveText('Connecting...');
  return { employee, manager };
}

/** Resolves with the id the sandbox gives the next file the page uploads into the room. */
function nextUploadId(page: Page): Promise<number> {
  // Call this before the click that sends, and await it after: a response that arrives before the
  // wait begins is missed. Only a 201 matches, so a refused upload shows up as a timeout after 15
  // seconds.
  return page
    .waitForResponse((r) => r.request().method() === 'POST' && r.url().includes(`/api/chat/rooms/${DIRECT_ROOM}/files`) && r.status() === 201, { timeout: 15_000 })
    .then(async (r) => ((await r.json()) as { id: number }).id);
}

test('the employee attaches a picture and a PDF from the composer; the manager sees both arrive, downloads the PDF and opens the picture in the gallery', async ({ browser }) => {
  const { employee, manager } = await inDirectChat(browser);
  // The stamp keeps this run's file names apart from those an earlier run left in the same room.
  const stamp = Date.now();
  const pictureName = `Board-${stamp}.png`;
  const pdfName = `Minutes-${stamp}.pdf`;

  // The picture comes from the gallery.
  const gallery = employee.waitForEvent('filechooser');
  // The chooser wait is already running when these clicks open it. Awaiting it before them would
  // hang, as nothing would have opened the chooser yet.
  await employee.getByTestId('chat.thread.composer.attach').click();
  await employee.getByTestId('chat.attachSheet.gallery').click();
  await (await gallery).setFiles([{ name: pictureName, mimeType: 'image/png', buffer: twoTonePng(64, 48) }]);
  await expect(employee.getByTestId('chat.thread.pending.0')).toBeVisible();
  const picture = nextUploadId(employee);
  await employee.getByTestId('chat.thread.composer.send').click();
  const pictureId = await picture;
  // The tray has to empty before the next attachment, so that `pending.0` below is the PDF and not
  // the picture still waiting.
  await expect(employee.getByTestId('chat.thread.pending')).toBeHidden();

  // The PDF comes from the files.
  const files = employee.waitForEvent('filechooser');
  await employee.getByTestId('chat.thread.composer.attach').click();
  await employee.getByTestId('chat.attachSheet.files').click();
  await (await files).setFiles([{ name: pdfName, mimeType: 'application/pdf', buffer: PDF }]);
  await expect(employee.getByTestId('chat.thread.pending.0')).toContainText(pdfName);
  const pdf = nextUploadId(employee);
  await employee.getByTestId('chat.thread.composer.send').click();
  const pdfId = await pdf;

  // Both bubbles reach the manager without a reload.
  await expect(manager.getByTestId(`chat.file.${pictureId}.image`)).toBeVisible();
  await expect(manager.getByTestId(`chat.file.${pdfId}.card`)).toContainText(pdfName);

  // The PDF downloads: held at the server, the bubble shows the progress in place of its button;
  // let through, the progress goes and the PDF opens in a new tab.
  let release: () => void = () => undefined;
  // The promise runs its callback at once, so `release` holds the real resolver before the route
  // below can be hit. The empty function only gives the variable a value until then.
  const held = new Promise<void>((resolve) => (release = resolve));
  // Registered before the click, or the request could pass unheld. The trailing `**` also matches
  // a download URL with a query string.
  await manager.route(`**/api/chat/files/${pdfId}/download**`, async (route) => {
    await held;
    await route.continue();
  });
  await manager.getByTestId(`chat.file.${pdfId}.download`).click();
  await expect(manager.getByTestId(`chat.file.${pdfId}.progress`)).toBeVisible();
  await expect(manager.getByTestId(`chat.file.${pdfId}.download`)).toBeHidden();
  // Listening starts before the release, because the new tab may open as soon as the response gets
  // through.
  const opened = manager.context().waitForEvent('page', { timeout: 15_000 });
  release();
  const tab = await opened;
  // A `blob:` address means the tab shows bytes the page had already fetched, not the server's
  // download URL.
  expect(tab.url()).toMatch(/^blob:/);
  await expect(manager.getByTestId(`chat.file.${pdfId}.progress`)).toBeHidden();
  await expect(manager.getByTestId(`chat.file.${pdfId}.download`)).toBeVisible();

  // The picture opens in the gallery.
  await manager.getByTestId(`chat.file.${pictureId}.image`).click();
  await expect(manager.getByTestId('chat.gallery')).toBeVisible();
  await expect(manager.getByTestId('chat.gallery.name')).toHaveText(pictureName);
  await expect(manager.getByTestId(`chat.gallery.page.${pictureId}`)).toBeAttached();
  // The picture fills its page, not a box without a height.
  const shown = manager.getByTestId(`chat.gallery.image.${pictureId}`);
  await expect(shown).toBeVisible();
  // The picture is 64 × 48, so at its natural size it would be 48 high and fail; it must be scaled
  // up to pass. A missing box counts as 0 and fails too.
  expect((await shown.boundingBox())?.height ?? 0).toBeGreaterThan(300);
});

test('the employee records a voice note with the composer’s microphone and sends it; the manager plays it', async ({ browser }) => {
  const { employee, manager } = await inDirectChat(browser);

  // With nothing typed the send button records.
  await expect(employee.getByTestId('chat.thread.composer.send')).toHaveAttribute('aria-label', 'Record voice message');
  await employee.getByTestId('chat.thread.composer.send').click();
  await expect(employee.getByTestId('chat.voiceRecorder')).toBeVisible();
  // Waits for the timer to move off 0:00, so the recording has some length before it is stopped.
  await expect(employee.getByTestId('chat.voiceRecorder.time')).not.toHaveText(/^0:00$/);
  await employee.getByTestId('chat.voiceRecorder.stop').click();
  await expect(employee.getByTestId('chat.voiceRecorder.preview')).toBeVisible();
  const voice = nextUploadId(employee);
  await employee.getByTestId('chat.voiceRecorder.send').click();
  const voiceId = await voice;
  await expect(employee.getByTestId('chat.voiceRecorder')).toBeHidden();

  // It reaches the manager without a reload and plays.
  await expect(manager.getByTestId(`chat.voice.${voiceId}.play`)).toBeVisible();
  await manager.getByTestId(`chat.voice.${voiceId}.toggle`).click();
  // The pause control stands as the sign of playback; the sound itself isn't checked.
  await expect(manager.getByTestId(`chat.voice.${voiceId}.pause`)).toBeVisible();
});

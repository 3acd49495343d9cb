/*
 * Browser flows between a chat and what comes out of it: a message turned into a task, and a
 * picture edited before it is sent. Two accounts sign in through separate contexts and open the
 * same room, one acts, and the other's page must change without a reload. Test ids and response
 * bodies supply the ids for the later checks. The picture flow ends by downloading the file and
 * reading its size from the JPEG bytes.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';
import { twoTonePng } from './support/png';

const PASSWORD = 'mireva123';
const PROJECT_ROOM = '13';
const DIRECT_ROOM = '11';

/**
 * Signs in within a new context, so a second account does not replace the first one's session. It
 * returns only after the address has left "/login"; a caller that navigated sooner could cut the
 * sign-in short.
 */
async function signedIn(browser: Browser, login: string): Promise<Page> {
  const page = await (await browser.newContext()).newPage();
  await page.goto('/login');
  await page.getByTestId('auth.login.field.login').fill(login);
  await page.getByTestId('auth.login.field.password').fill(PASSWORD);
  await page.getByTestId('auth.login.submit').click();
  await expect(page).not.toHaveURL(/\/login$/);
  return page;
}

const bubbleWith = (page: Page, text: string) => page.locator('[data-testid^="chat.message."][data-testid$=".bubble"]', { hasText: text });

/**
 * Strips the fixed start and end from the first matching bubble's test id, so
 * "chat.message.57.bubble" gives "57".
 */
async function idOf(page: Page, text: string): Promise<string> {
  const testId = (await bubbleWith(page, text).first().getAttribute('data-testid')) ?? '';
  return testId.replace(/^chat\.message\./, '').replace(/\.bubble$/, '');
}

/** Width and height from a JPEG's first start-of-frame segment. */
function jpegSize(bytes: Buffer): { width: number; height: number } {
  // A JPEG opens with this two-byte start-of-image marker. A PNG passed through unchanged would
  // fail here, so the check covers the format as well as the size.
  expect(bytes.readUInt16BE(0)).toBe(0xffd8);
  let at = 2;
  // Each step needs four bytes: two of marker and two of length.
  while (at + 4 <= bytes.length) {
    if (bytes[at] !== 0xff) throw new Error(`no marker at ${at}`);
    const marker = bytes[at + 1];
    const length = bytes.readUInt16BE(at + 2);
    // Frame markers run from C0 to CF, except C4 (Huffman tables), C8 (reserved) and CC
    // (arithmetic coding conditions), which share the range but hold no picture size.
    const isFrame = marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
    // After the marker and the length comes one byte of sample precision, so the height starts at
    // 5 and the width, stored second, at 7.
    if (isFrame) return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
    // The length counts its own two bytes but not the marker's. A segment at 2 with length 16 puts
    // the next marker at 20.
    at += 2 + length;
  }
  throw new Error('no frame segment');
}

test('the employee turns a project-room message into a task; the room announces it live and the manager finds it on the board', async ({ browser }) => {
  const employee = await signedIn(browser, 'employee');
  const manager = await signedIn(browser, 'manager');
  const stamp = Date.now();
  await employee.goto(`/chat/${PROJECT_ROOM}?title=Project&type=group&entityType=PROJECT`);
  await manager.goto(`/chat/${PROJECT_ROOM}?title=Project&type=group&entityType=PROJECT`);
  await expect(employee.getByTestId('chat.thread.status')).not.toHaveText('Connecting...');
  await expect(manager.getByTestId('chat.thread.status')).not.toHaveText('Connecting...');

  const text = `Order the site fences ${stamp}`;
  await employee.getByTestId('chat.thread.composer.input').fill(text);
  await employee.getByTestId('chat.thread.composer.send').click();
  await expect(bubbleWith(manager, text)).toHaveCount(1);
  // Waits until nothing is marked as sending, so the id read next is the settled message's.
  await expect(employee.locator('[data-testid$=".sending"]')).toHaveCount(0);
  const id = await idOf(employee, text);

  // A held press opens the message menu; the task entry sits under More.
  await employee.getByTestId(`chat.message.${id}.bubble`).click({ delay: 900 });
  await expect(employee.getByTestId('chat.messageMenu.card')).toBeVisible();
  await employee.getByTestId('chat.messageMenu.more').click();
  await employee.getByTestId('chat.messageMenu.action.Create task').click();

  // The create form comes up holding the message.
  await expect(employee.getByTestId('tasks.create.title')).toHaveValue(text);
  await expect(employee.getByTestId('tasks.create.description')).toHaveValue(text);
  // Listening starts before the submit, so a quick answer is not missed; the method keeps reads of
  // the same address out.
  const created = employee.waitForResponse((r) => r.url().endsWith('/api/tasks') && r.request().method() === 'POST');
  await employee.getByTestId('tasks.create.submit').click();
  const response = await created;
  expect(response.status()).toBe(201);
  const { id: taskId } = (await response.json()) as { id: number };
  await expect(employee.getByTestId('tasks.create')).toHaveCount(0);

  // The room gets the task card, on both sides, without a reload.
  for (const page of [employee, manager]) {
    await expect(page.getByTestId('chat.card.task').filter({ hasText: `Task #${taskId}` })).not.toHaveCount(0);
  }

  await manager.goto('/tasks');
  await expect(manager.getByTestId(`tasks.tile.${taskId}`)).toBeVisible();
});

test('the employee edits a picture before sending it in a direct chat; the manager gets a JPEG the size of the crop', async ({ browser }) => {
  const employee = await signedIn(browser, 'employee');
  const manager = await signedIn(browser, 'manager');
  // The same room from both ends: each address names the other person, with user id 2 for the
  // employee's partner and 1 for the manager's.
  await employee.goto(`/chat/${DIRECT_ROOM}?title=Ravi&type=direct&otherUserId=2`);
  await manager.goto(`/chat/${DIRECT_ROOM}?title=Asha&type=direct&otherUserId=1`);
  await expect(employee.getByTestId('chat.thread.status')).not.toHaveText('Connecting...');
  await expect(manager.getByTestId('chat.thread.status')).not.toHaveText('Connecting...');
  const bubbles = manager.locator('[data-testid^="chat.message."][data-testid$=".bubble"]');
  // count() does not wait, so a first bubble must be showing before the starting number is taken.
  // The room therefore needs at least one message beforehand.
  await expect(bubbles.first()).toBeVisible();
  const before = await bubbles.count();

  const chooser = employee.waitForEvent('filechooser');
  await employee.getByTestId('chat.thread.composer.attach').click();
  await employee.getByTestId('chat.attachSheet.gallery').click();
  // The sides differ on purpose for the size check: a picture left uncropped would arrive as 400 ×
  // 300 or 300 × 400, never as a square.
  await (await chooser).setFiles([{ name: 'Site.png', mimeType: 'image/png', buffer: twoTonePng(400, 300) }]);
  await expect(employee.getByTestId('chat.thread.pending.0')).toBeVisible();
  await employee.getByTestId('chat.thread.pending.0.edit').click();

  await expect(employee.getByTestId('editor.tool.crop')).toBeVisible();
  await employee.getByTestId('editor.tool.crop').click();
  await employee.getByTestId('editor.crop.rotate').click();
  // The turn comes before the ratio, and the button must be enabled before the flow goes on to the
  // square.
  await expect(employee.getByTestId('editor.crop.rotate')).toBeEnabled();
  await employee.getByTestId('editor.crop.ratio.Square').click();
  await employee.getByTestId('editor.crop.apply').click();
  await expect(employee.getByTestId('editor.tool.filter')).toBeVisible();
  await employee.getByTestId('editor.tool.filter').click();
  await employee.getByTestId('editor.filter.Mono').click();
  await employee.getByTestId('editor.tool.text').click();
  await employee.getByTestId('editor.textPage.field').fill('Site visit');
  await employee.getByTestId('editor.textPage.done').click();
  await expect(employee.getByTestId('editor.textHint')).toBeVisible();
  // Undo takes back the text just added, and its hint goes with it. The crop must survive, as the
  // size check at the end relies on it.
  await employee.getByTestId('editor.undo').click();
  await expect(employee.getByTestId('editor.textHint')).toHaveCount(0);
  await employee.getByTestId('editor.done').click();
  await expect(employee.getByTestId('editor.done')).toHaveCount(0);
  await expect(employee.getByTestId('chat.thread.pending.0')).toBeVisible();

  // Set up before the send. The pattern ends at "/files", so it fits the upload to this room and
  // not a longer address such as a download.
  const uploaded = employee.waitForResponse((r) => new RegExp(`/api/chat/rooms/${DIRECT_ROOM}/files$`).test(r.url()) && r.request().method() === 'POST');
  await employee.getByTestId('chat.thread.composer.send').click();
  const upload = await uploaded;
  expect(upload.status()).toBe(201);
  const { id: fileId } = (await upload.json()) as { id: number };
  await expect(employee.getByTestId('chat.thread.pending')).toHaveCount(0);

  // The manager's thread grows by the picture without a reload, and the file is the edited crop.
  await expect(bubbles).toHaveCount(before + 1);
  // Fetched with the manager's cookies, so this also shows that the receiver can open the file.
  const file = await manager.request.get(`/api/chat/files/${fileId}/download`);
  expect(file.status()).toBe(200);
  // The 400 × 300 picture turned is 300 × 400; its largest square is 300 × 300.
  expect(jpegSize(await file.body())).toEqual({ width: 300, height: 300 });
});

// A room's media page in headless Chromium, run by `npm run bench`: a room
// holding 300 pictures against one holding 10, in one run. The preview
// requests started in the first second and the time to the first picture
// show whether the page's cost follows what is on screen or what the room holds.
import { chromium, type Page } from '@playwright/test';
import path from 'node:path';

import { sandboxChatOf } from '../sandbox/chat_store';
import { startSandbox, type Sandbox } from '../sandbox/server';

// A 1×1 PNG.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');
const RUNS = 3;

function seed(sandbox: Sandbox, roomId: string, count: number): void {
  const chat = sandboxChatOf(sandbox.state);
  for (let i = 0; i < count; i += 1) {
    chat.addFile({ roomId, fileName: `photo-${i}.png`, mimeType: 'image/png', uploadedBy: 1, bytes: PNG, createdAt: '2026-01-01T00:00:00Z' });
  }
}

async function openMedia(page: Page, url: string, roomId: string): Promise<{ started: number; firstPictureMs: number }> {
  let started = 0;
  let counting = true;
  const onRequest = (request: { url(): string }) => {
    if (counting && /\/api\/chat\/files\/\d+\/download/.test(request.url())) started += 1;
  };
  page.on('request', onRequest);
  const opened = Date.now();
  const firstPicture = page
    .locator('[data-testid^="chat.media.image."][data-testid$=".picture"]')
    .first()
    .waitFor({ timeout: 60_000 })
    .then(() => Date.now() - opened);
  await page.goto(`${url}/chat/${roomId}/media`);
  await page.waitForTimeout(Math.max(0, 1_000 - (Date.now() - opened)));
  counting = false;
  const firstPictureMs = await firstPicture;
  page.off('request', onRequest);
  return { started, firstPictureMs };
}

async function main(): Promise<void> {
  const executablePath = process.env.CHROME_PATH;
  if (!executablePath) throw new Error('CHROME_PATH is not set');
  const sandbox = await startSandbox({ webRoot: path.resolve(__dirname, '..', 'dist', 'web'), record: false });
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--no-first-run'] });
  seed(sandbox, '13', 10);
  seed(sandbox, '12', 300);
  const runs: Record<'small' | 'large', { started: number; firstPictureMs: number }[]> = { small: [], large: [] };
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    const page = await context.newPage();
    await page.goto(`${sandbox.url}/login`);
    await page.getByTestId('auth.login.field.login').fill('employee');
    await page.getByTestId('auth.login.field.password').fill('mireva123');
    await page.getByTestId('auth.login.submit').click();
    await page.waitForURL(/\/feed$/, { timeout: 60_000 });
    for (let run = 0; run < RUNS; run += 1) {
      // A fresh page each time, so no preview is already in the page's memory.
      runs.small.push(await openMedia(page, sandbox.url, '13'));
      await page.reload();
      runs.large.push(await openMedia(page, sandbox.url, '12'));
      await page.reload();
    }
  } finally {
    await browser.close();
    await sandbox.close();
  }
  const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
  const started = (k: 'small' | 'large') => median(runs[k].map((r) => r.started));
  const first = (k: 'small' | 'large') => median(runs[k].map((r) => r.firstPictureMs));
  const line = (name: string, value: string) => process.stdout.write(`  ${name.padEnd(64)} ${value}\n`);
  line(`media page: previews started in the first second, 10 / 300 pictures`, `${started('small')} / ${started('large')}`);
  line(`media page: first picture shown, 10 / 300 pictures (median of ${RUNS})`, `${first('small')} / ${first('large')} ms`);
  line('ratio previews started, 300 ÷ 10 pictures', `${(started('large') / Math.max(1, started('small'))).toFixed(2)}×`);
  line('ratio time to first picture, 300 ÷ 10 pictures', `${(first('large') / Math.max(1, first('small'))).toFixed(2)}×`);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}

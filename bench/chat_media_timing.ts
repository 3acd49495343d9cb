// A room's media page in headless Chromium, run by `npm run bench`: a room
// holding 300 pictures against one holding 10, in one run. The preview
// requests started in the first second and the time to the first picture
// show whether the page's cost follows what is on screen or what the room holds.
import type { Page } from '@playwright/test';

import { sandboxChatOf } from '../sandbox/chat_store';
import type { Sandbox } from '../sandbox/server';
import { figureLines, median, paintOf, runBench, watchPaintOf, withSignedInBrowser } from './browser_bench_support';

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
  // Noted in the page: a poll from here backs off up to half a second between tries.
  await page.addInitScript(watchPaintOf('[data-testid^="chat.media.image."][data-testid$=".picture"]'));
  await page.goto(`${url}/chat/${roomId}/media`);
  await page.waitForTimeout(Math.max(0, 1_000 - (Date.now() - opened)));
  counting = false;
  const firstPictureMs = (await paintOf(page)).ms;
  page.off('request', onRequest);
  return { started, firstPictureMs };
}

async function main(): Promise<void> {
  const runs: Record<'small' | 'large', { started: number; firstPictureMs: number }[]> = { small: [], large: [] };
  const seedRooms = (sandbox: Sandbox) => {
    seed(sandbox, '13', 10);
    seed(sandbox, '12', 300);
  };
  await withSignedInBrowser(
    async ({ sandbox, page }) => {
      for (let run = 0; run < RUNS; run += 1) {
        // A fresh page each time, so no preview is already in the page's memory.
        runs.small.push(await openMedia(page, sandbox.url, '13'));
        await page.reload();
        runs.large.push(await openMedia(page, sandbox.url, '12'));
        await page.reload();
      }
    },
    { setUp: seedRooms },
  );
  const started = (k: 'small' | 'large') => median(runs[k].map((r) => r.started));
  const first = (k: 'small' | 'large') => median(runs[k].map((r) => r.firstPictureMs));
  const line = figureLines(64);
  line(`media page: previews started in the first second, 10 / 300 pictures`, `${started('small')} / ${started('large')}`);
  line(`media page: first picture shown, 10 / 300 pictures (median of ${RUNS})`, `${first('small')} / ${first('large')} ms`);
  line('ratio previews started, 300 ÷ 10 pictures', `${(started('large') / Math.max(1, started('small'))).toFixed(2)}×`);
  line('ratio time to first picture, 300 ÷ 10 pictures', `${(first('large') / Math.max(1, first('small'))).toFixed(2)}×`);
}

runBench(module, main);

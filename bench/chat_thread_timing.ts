// The chat thread in headless Chromium, run by `npm run bench`: opening a long
// thread again (its messages from the thread's cache) until the newest bubble
// is painted, and the longest main-thread task while scrolling it from newest
// toward oldest at a steady speed, each beside the same figure for a
// 50-message thread, in one interleaved run.
import { chromium, type Page } from '@playwright/test';
import path from 'node:path';

import { sandboxChatOf } from '../sandbox/chat_store';
import { startSandbox, type Sandbox } from '../sandbox/server';

const RUNS = 3;
const LONG = 5_000;
const SHORT = 50;
const SCROLL_STEPS = 150;

function seed(sandbox: Sandbox, count: number): string {
  const chat = sandboxChatOf(sandbox.state);
  const room = chat.createRoom({ title: `Bench ${count}`, members: [1, 2], authorId: 1, workStatusEnabled: false });
  for (let i = 0; i < count; i += 1) {
    chat.post(room.id, i % 3 === 0 ? 1 : 2, `Message ${i} of the bench thread, long enough to wrap onto a second line on a phone screen.`);
  }
  return room.id;
}

const NEWEST = (roomId: string, count: number) => `Message ${count - 1} of the bench thread`;

async function openMs(page: Page, url: string, roomId: string, count: number): Promise<number> {
  await page.goto(`${url}/chat`);
  const tile = page.getByTestId(`chat.list.room.${roomId}.tap`);
  await tile.waitFor({ timeout: 60_000 });
  const started = Date.now();
  await tile.click();
  await page.getByTestId('chat.thread.list').getByText(NEWEST(roomId, count), { exact: false }).first().waitFor({ timeout: 60_000 });
  // The paint after the bubble entered the page.
  await page.evaluate('new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)))');
  return Date.now() - started;
}

async function longestTaskWhileScrolling(page: Page): Promise<{ longest: number; loaded: number }> {
  await page.evaluate(`(() => {
    const w = window;
    w.__longTasks = [];
    w.__frames = [];
    w.__stop = false;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) w.__longTasks.push(entry.duration);
    }).observe({ type: 'longtask', buffered: false });
    let last = performance.now();
    const frame = (now) => {
      w.__frames.push(now - last);
      last = now;
      if (!w.__stop) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  })()`);
  const box = await page.getByTestId('chat.thread.list').boundingBox();
  await page.mouse.move((box?.x ?? 100) + 60, (box?.y ?? 300) + 120);
  // The list is inverted: scrolling up the page moves toward older messages.
  for (let step = 0; step < SCROLL_STEPS; step += 1) {
    await page.mouse.wheel(0, -600);
    await page.waitForTimeout(16);
  }
  await page.waitForTimeout(300);
  const seen = (await page.evaluate('(() => { window.__stop = true; return { tasks: window.__longTasks, frames: window.__frames }; })()')) as { tasks: number[]; frames: number[] };
  const loaded = await page.locator('[data-testid^="chat.message."][data-testid$=".bubble"]').count();
  const longestFrame = Math.max(0, ...seen.frames) - 16.7;
  return { longest: Math.max(longestFrame, ...seen.tasks), loaded };
}

async function main(): Promise<void> {
  const executablePath = process.env.CHROME_PATH;
  if (!executablePath) throw new Error('CHROME_PATH is not set');
  const sandbox = await startSandbox({ webRoot: path.resolve(__dirname, '..', 'dist', 'web'), record: false });
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--no-first-run'] });
  const rooms = new Map<number, string>([
    [LONG, seed(sandbox, LONG)],
    [SHORT, seed(sandbox, SHORT)],
  ]);
  const opens = new Map<number, number[]>([
    [LONG, []],
    [SHORT, []],
  ]);
  const scrolls = new Map<number, number[]>([
    [LONG, []],
    [SHORT, []],
  ]);
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    const page = await context.newPage();
    await page.goto(`${sandbox.url}/login`);
    await page.getByTestId('auth.login.field.login').fill('employee');
    await page.getByTestId('auth.login.field.password').fill('mireva123');
    await page.getByTestId('auth.login.submit').click();
    await page.waitForURL(/\/feed$/, { timeout: 60_000 });
    // One visit each, so the later opens start from the thread's cache.
    for (const [count, roomId] of rooms) await openMs(page, sandbox.url, roomId, count);
    for (let run = 0; run < RUNS; run += 1) {
      for (const [count, roomId] of rooms) {
        opens.get(count)!.push(await openMs(page, sandbox.url, roomId, count));
        scrolls.get(count)!.push((await longestTaskWhileScrolling(page)).longest);
      }
    }
  } finally {
    await browser.close();
    await sandbox.close();
  }
  const line = (name: string, value: string) => process.stdout.write(`  ${name.padEnd(72)} ${value}\n`);
  const median = (list: number[]) => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)];
  const worst = (list: number[]) => Math.max(...list);
  line(`chat thread: open ${LONG}-message room to newest bubble painted (median of ${RUNS}, goal ≤ 150 ms)`, `${median(opens.get(LONG)!)} ms`);
  line(`chat thread: open ${SHORT}-message room to newest bubble painted (median of ${RUNS})`, `${median(opens.get(SHORT)!)} ms`);
  line(`chat thread: longest task scrolling the ${LONG}-message room (worst of ${RUNS}, goal ≤ 50 ms)`, `${worst(scrolls.get(LONG)!).toFixed(0)} ms`);
  line(`chat thread: longest task scrolling the ${SHORT}-message room (worst of ${RUNS})`, `${worst(scrolls.get(SHORT)!).toFixed(0)} ms`);
  line(`ratio open ${LONG} / open ${SHORT}`, `${(median(opens.get(LONG)!) / Math.max(1, median(opens.get(SHORT)!))).toFixed(2)}×`);
  line(`ratio longest scroll task ${LONG} / ${SHORT}`, `${(worst(scrolls.get(LONG)!) / Math.max(1, worst(scrolls.get(SHORT)!))).toFixed(2)}×`);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}

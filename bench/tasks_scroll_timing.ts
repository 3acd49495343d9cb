// The tasks board in headless Chromium, run by `npm run bench`: the longest
// main-thread task while scrolling a column of 500 tiles (goal ≤ 50 ms), and
// the same scroll over 50 tiles, in one interleaved run.
import { chromium, type Page } from '@playwright/test';
import path from 'node:path';

import { sandboxTasksOf, type SandboxTask } from '../sandbox/routes/tasks';
import { startSandbox, type Sandbox } from '../sandbox/server';

const RUNS = 3;

function seed(sandbox: Sandbox, count: number): void {
  const store = sandboxTasksOf(sandbox.state);
  store.reset();
  const template = store.tasks.get(104)!;
  for (let i = 0; i < count; i += 1) {
    const id = 20_000 + i;
    const task: SandboxTask = {
      ...template,
      id,
      title: `Scroll task ${i} with a title long enough to wrap onto a second line`,
      description: `<p>Description of task ${i}, with <b>some</b> text.</p>`,
      status: 'new',
      deadline: new Date(Date.now() + 86_400_000).toISOString(),
      tags: ['bench'],
      hasUnread: new Set(),
      unreadComments: new Map(),
      history: [],
    };
    store.tasks.set(id, task);
  }
}

async function longestTaskWhileScrolling(page: Page, url: string): Promise<{ longest: number; count: number }> {
  await page.goto(`${url}/tasks`);
  await page.getByTestId('tasks.tile.20000').waitFor({ timeout: 60_000 });
  // Long tasks (over 50 ms) from the observer, and every frame gap, so a board without long tasks still gives its longest one.
  // A text script: the bundler that runs this file would otherwise wrap named functions in helpers the page lacks.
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
  const box = await page.getByTestId('tasks.tile.20000').boundingBox();
  await page.mouse.move((box?.x ?? 100) + 20, (box?.y ?? 300) + 20);
  for (let step = 0; step < 120; step += 1) {
    await page.mouse.wheel(0, 600);
    await page.waitForTimeout(16);
  }
  await page.waitForTimeout(500);
  const seen = (await page.evaluate('(() => { window.__stop = true; return { tasks: window.__longTasks, frames: window.__frames }; })()')) as {
    tasks: number[];
    frames: number[];
  };
  const scrolled = await page.locator('[data-testid^="tasks.tile.2"]').last().getAttribute('data-testid');
  if (scrolled === 'tasks.tile.20000') throw new Error('the list did not scroll');
  // A frame gap spans the longest task plus one frame of waiting for the next paint.
  const longestFrame = Math.max(0, ...seen.frames) - 16.7;
  return { longest: Math.max(longestFrame, ...seen.tasks), count: seen.tasks.length };
}

async function main(): Promise<void> {
  const executablePath = process.env.CHROME_PATH;
  if (!executablePath) throw new Error('CHROME_PATH is not set');
  const sandbox = await startSandbox({ webRoot: path.resolve(__dirname, '..', 'dist', 'web'), record: false });
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--no-first-run'] });
  const longTasks = new Map<number, number>([
    [500, 0],
    [50, 0],
  ]);
  const results = new Map<number, number[]>([
    [500, []],
    [50, []],
  ]);
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    const page = await context.newPage();
    await page.goto(`${sandbox.url}/login`);
    await page.getByTestId('auth.login.field.login').fill('employee');
    await page.getByTestId('auth.login.field.password').fill('mireva123');
    await page.getByTestId('auth.login.submit').click();
    await page.waitForURL(/\/feed$/, { timeout: 60_000 });
    for (let run = 0; run < RUNS; run += 1) {
      for (const size of [500, 50]) {
        seed(sandbox, size);
        const { longest, count } = await longestTaskWhileScrolling(page, sandbox.url);
        results.get(size)!.push(longest);
        longTasks.set(size, longTasks.get(size)! + count);
      }
    }
  } finally {
    await browser.close();
    await sandbox.close();
  }
  const line = (name: string, value: string) => process.stdout.write(`  ${name.padEnd(64)} ${value}\n`);
  const worst = (size: number) => Math.max(...results.get(size)!);
  line(`tasks board: longest task scrolling 500 tiles (worst of ${RUNS}, goal ≤ 50 ms)`, `${worst(500).toFixed(0)} ms`);
  line(`tasks board: longest task scrolling 50 tiles (worst of ${RUNS})`, `${worst(50).toFixed(0)} ms`);
  line('tasks board: tasks over 50 ms while scrolling 500 / 50 tiles', `${longTasks.get(500)} / ${longTasks.get(50)}`);
  line('ratio longest task at 500 tiles / 50 ms goal', `${(worst(500) / 50).toFixed(2)}×`);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}

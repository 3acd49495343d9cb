// The tasks board in headless Chromium, run by `npm run bench`: the longest
// main-thread task while scrolling a column of 500 tiles (goal ≤ 50 ms), and
// the same scroll over 50 tiles, in one interleaved run.
import type { Page } from '@playwright/test';

import { sandboxTasksOf, type SandboxTask } from '../sandbox/routes/tasks';
import type { Sandbox } from '../sandbox/server';
import { figureLines, longestTaskWhileScrolling, runBench, withSignedInBrowser } from './browser_bench_support';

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

async function longestTaskScrollingBoard(page: Page, url: string): Promise<{ longest: number; count: number }> {
  await page.goto(`${url}/tasks`);
  await page.getByTestId('tasks.tile.20000').waitFor({ timeout: 60_000 });
  const { longest, longTasks } = await longestTaskWhileScrolling(page, { over: page.getByTestId('tasks.tile.20000'), at: { x: 20, y: 20 }, steps: 120, deltaY: 600, settleMs: 500 });
  const scrolled = await page.locator('[data-testid^="tasks.tile.2"]').last().getAttribute('data-testid');
  if (scrolled === 'tasks.tile.20000') throw new Error('the list did not scroll');
  return { longest, count: longTasks };
}

async function main(): Promise<void> {
  const longTasks = new Map<number, number>([
    [500, 0],
    [50, 0],
  ]);
  const results = new Map<number, number[]>([
    [500, []],
    [50, []],
  ]);
  await withSignedInBrowser(async ({ sandbox, page }) => {
    for (let run = 0; run < RUNS; run += 1) {
      for (const size of [500, 50]) {
        seed(sandbox, size);
        const { longest, count } = await longestTaskScrollingBoard(page, sandbox.url);
        results.get(size)!.push(longest);
        longTasks.set(size, longTasks.get(size)! + count);
      }
    }
  });
  const line = figureLines(64);
  const worst = (size: number) => Math.max(...results.get(size)!);
  line(`tasks board: longest task scrolling 500 tiles (worst of ${RUNS}, goal ≤ 50 ms)`, `${worst(500).toFixed(0)} ms`);
  line(`tasks board: longest task scrolling 50 tiles (worst of ${RUNS})`, `${worst(50).toFixed(0)} ms`);
  line('tasks board: tasks over 50 ms while scrolling 500 / 50 tiles', `${longTasks.get(500)} / ${longTasks.get(50)}`);
  line('ratio longest task at 500 tiles / 50 ms goal', `${(worst(500) / 50).toFixed(2)}×`);
}

runBench(module, main);

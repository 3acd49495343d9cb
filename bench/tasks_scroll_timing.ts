// The tasks board in headless Chromium, run by `npm run bench`: the longest
// main-thread task while scrolling a full column (goal ≤ 50 ms), against the
// same scroll over a short column, in one interleaved run. The board asks for
// one page of 200 tiles a column, so a full column is 200 tiles: the bench
// counts the tiles of the scrolled column in the board's own answers, prints
// those counts, and fails if the full column is not full.
import type { Page, Response } from '@playwright/test';

import { sandboxTasksOf, type SandboxTask } from '../sandbox/routes/tasks';
import type { Sandbox } from '../sandbox/server';
import { figureLines, longestTaskWhileScrolling, runBench, withSignedInBrowser } from './browser_bench_support';

const RUNS = 3;
/** The board's page of a column: all it shows of one. */
const FULL_COLUMN = 200;
const SMALL_COLUMN = 50;
const FIRST_ID = 20_000;
const FRAME_MS = 16.7;

function seed(sandbox: Sandbox, count: number): void {
  const store = sandboxTasksOf(sandbox.state);
  store.reset();
  const template = store.tasks.get(104)!;
  for (let i = 0; i < count; i += 1) {
    const id = FIRST_ID + i;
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

/** The tiles of the column holding the seeded ones, counted in the board's answers as the page loads. */
function watchScrolledColumn(page: Page): { readonly tiles: () => number; readonly stop: () => void } {
  let tiles = 0;
  const listener = (response: Response) => {
    if (!response.url().includes('boardColumn=')) return;
    void response
      .json()
      .then((body: { tasks?: { id?: unknown }[] }) => {
        const tasks = body.tasks ?? [];
        if (tasks.some((task) => typeof task.id === 'number' && task.id >= FIRST_ID)) tiles = Math.max(tiles, tasks.length);
      })
      .catch(() => undefined);
  };
  page.on('response', listener);
  return { tiles: () => tiles, stop: () => void page.off('response', listener) };
}

async function longestTaskScrollingBoard(page: Page, url: string): Promise<{ longest: number; count: number; tiles: number }> {
  const column = watchScrolledColumn(page);
  await page.goto(`${url}/tasks`);
  await page.getByTestId('tasks.tile.20000').waitFor({ timeout: 60_000 });
  const { longest, longTasks } = await longestTaskWhileScrolling(page, { over: page.getByTestId('tasks.tile.20000'), at: { x: 20, y: 20 }, steps: 120, deltaY: 600, settleMs: 500 });
  const scrolled = await page.locator('[data-testid^="tasks.tile.2"]').last().getAttribute('data-testid');
  if (scrolled === 'tasks.tile.20000') throw new Error('the list did not scroll');
  column.stop();
  return { longest, count: longTasks, tiles: column.tiles() };
}

async function main(): Promise<void> {
  const sizes = [FULL_COLUMN, SMALL_COLUMN];
  const longTasks = new Map<number, number>(sizes.map((size) => [size, 0]));
  const results = new Map<number, number[]>(sizes.map((size) => [size, []]));
  const shown = new Map<number, number>();
  await withSignedInBrowser(async ({ sandbox, page }) => {
    for (let run = 0; run < RUNS; run += 1) {
      for (const size of sizes) {
        seed(sandbox, size);
        const { longest, count, tiles } = await longestTaskScrollingBoard(page, sandbox.url);
        if (size === FULL_COLUMN && tiles !== FULL_COLUMN) throw new Error(`the full column showed ${tiles} tiles, not ${FULL_COLUMN}`);
        shown.set(size, tiles);
        results.get(size)!.push(longest);
        longTasks.set(size, longTasks.get(size)! + count);
      }
    }
  });
  const line = figureLines(80);
  const worst = (size: number) => Math.max(...results.get(size)!);
  const big = FULL_COLUMN;
  const small = SMALL_COLUMN;
  const [bigTiles, smallTiles] = [shown.get(big), shown.get(small)];
  line(`tasks board: longest task scrolling a full column of ${bigTiles} tiles (worst of ${RUNS}, goal ≤ 50 ms)`, `${worst(big).toFixed(0)} ms`);
  line(`tasks board: longest task scrolling a column of ${smallTiles} tiles (worst of ${RUNS})`, `${worst(small).toFixed(0)} ms`);
  line(`tasks board: tasks over 50 ms while scrolling ${bigTiles} / ${smallTiles} tiles`, `${longTasks.get(big)} / ${longTasks.get(small)}`);
  // A smooth scroll has no task worth the name (0 ms), so the ratio is of the longest frames, each a task plus the frame it delays.
  line(`ratio longest frame scrolling ${bigTiles} / ${smallTiles} tiles`, `${((worst(big) + FRAME_MS) / (worst(small) + FRAME_MS)).toFixed(2)}×`);
}

runBench(module, main);

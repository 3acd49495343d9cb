// The chat thread in headless Chromium, run by `npm run bench`: opening a long
// thread again from the chat list (its messages from the thread's cache, which
// on the web lives in memory, so the page is never reloaded) until the newest
// bubble is painted, and the longest main-thread task while scrolling it from
// newest toward oldest at a steady speed, each beside the same figure for a
// 50-message thread, in one interleaved run. The sandbox answers the join with
// the whole thread, so the cache really holds all of it.
import type { Page } from '@playwright/test';

import { sandboxChatOf } from '../sandbox/chat_store';
import type { Sandbox } from '../sandbox/server';
import { figureLines, longestTaskWhileScrolling, median, runBench, withSignedInBrowser, worst } from './browser_bench_support';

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

const NEWEST = (count: number) => `Message ${count - 1} of the bench thread`;

/** Taps the room's tile in the chat list on screen and answers the time until its newest bubble is painted. */
async function openMs(page: Page, roomId: string, count: number): Promise<number> {
  const tile = page.getByTestId(`chat.list.room.${roomId}.tap`);
  await tile.waitFor({ timeout: 60_000 });
  const started = Date.now();
  await tile.click();
  await page.getByTestId('chat.thread.list').getByText(NEWEST(count), { exact: false }).first().waitFor({ timeout: 60_000 });
  // The paint after the bubble entered the page.
  await page.evaluate('new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)))');
  return Date.now() - started;
}

/** Back to the chat list in the app (history back, no reload), so the next open starts from the cache in memory. */
async function backToList(page: Page): Promise<void> {
  await page.goBack();
  await page.waitForURL(/\/chat$/, { timeout: 60_000 });
}

async function longestTaskScrollingThread(page: Page): Promise<number> {
  // The list is inverted: scrolling up the page moves toward older messages.
  const { longest } = await longestTaskWhileScrolling(page, { over: page.getByTestId('chat.thread.list'), at: { x: 60, y: 120 }, steps: SCROLL_STEPS, deltaY: -600, settleMs: 300 });
  return longest;
}

async function main(): Promise<void> {
  const rooms = new Map<number, string>();
  const opens = new Map<number, number[]>([
    [LONG, []],
    [SHORT, []],
  ]);
  const scrolls = new Map<number, number[]>([
    [LONG, []],
    [SHORT, []],
  ]);
  const seedRooms = (sandbox: Sandbox) => {
    rooms.set(LONG, seed(sandbox, LONG));
    rooms.set(SHORT, seed(sandbox, SHORT));
    // One join answers the whole thread, so after the first visit the cache holds all of it.
    sandboxChatOf(sandbox.state).historyPageSize = LONG;
  };
  await withSignedInBrowser(
    async ({ sandbox, page }) => {
      await page.goto(`${sandbox.url}/chat`);
      // One visit each, so the later opens start from the thread's cache.
      for (const [count, roomId] of rooms) {
        await openMs(page, roomId, count);
        await backToList(page);
      }
      for (let run = 0; run < RUNS; run += 1) {
        for (const [count, roomId] of rooms) {
          opens.get(count)!.push(await openMs(page, roomId, count));
          scrolls.get(count)!.push(await longestTaskScrollingThread(page));
          await backToList(page);
        }
      }
    },
    { setUp: seedRooms },
  );
  const line = figureLines(72);
  line(`chat thread: open ${LONG}-message room to newest bubble painted (median of ${RUNS}, goal ≤ 150 ms)`, `${median(opens.get(LONG)!)} ms`);
  line(`chat thread: open ${SHORT}-message room to newest bubble painted (median of ${RUNS})`, `${median(opens.get(SHORT)!)} ms`);
  line(`chat thread: longest task scrolling the ${LONG}-message room (worst of ${RUNS}, goal ≤ 50 ms)`, `${worst(scrolls.get(LONG)!).toFixed(0)} ms`);
  line(`chat thread: longest task scrolling the ${SHORT}-message room (worst of ${RUNS})`, `${worst(scrolls.get(SHORT)!).toFixed(0)} ms`);
  line(`ratio open ${LONG} / open ${SHORT}`, `${(median(opens.get(LONG)!) / Math.max(1, median(opens.get(SHORT)!))).toFixed(2)}×`);
  const shortScroll = worst(scrolls.get(SHORT)!);
  // A short thread that scrolls with no task longer than a frame gives no figure to divide by.
  line(
    `ratio longest scroll task ${LONG} / ${SHORT}`,
    shortScroll >= 1 ? `${(worst(scrolls.get(LONG)!) / shortScroll).toFixed(2)}×` : `none: the ${SHORT}-message thread scrolled without a task longer than a frame`,
  );
}

runBench(module, main);

// The chat thread in headless Chromium, run by `npm run bench`: tapping a
// room's tile in the chat list until its newest bubble is painted, the first
// time (the thread's cache empty, every message from the join's history) and
// again (the messages from the thread's cache, which on the web lives in
// memory, so the page is never reloaded), and the longest main-thread task
// while scrolling the whole thread from newest toward oldest at a steady
// speed; each beside the same figure for a 50-message thread, in one
// interleaved run. Each run opens fresh rooms, so every first open really
// starts from an empty cache. The bench raises the join's history to the
// whole long thread, so the first open carries all of it and the cache holds
// all of it after. The scroll starts once the history of the open has come
// in, so its figure is the scroll's and not the history's arrival.
import type { Page } from '@playwright/test';

import { sandboxChatOf } from '../sandbox/chat_store';
import type { Sandbox } from '../sandbox/server';
import { figureLines, longestTaskWhileScrolling, median, runBench, withSignedInBrowser, worst } from './browser_bench_support';

const RUNS = 3;
const LONG = 5_000;
const SHORT = 50;
const SIZES = [LONG, SHORT] as const;
type Size = (typeof SIZES)[number];
const SCROLL_STEPS = 150;

function seed(sandbox: Sandbox, count: number, run: number): string {
  const chat = sandboxChatOf(sandbox.state);
  const room = chat.createRoom({ title: `Bench ${count} #${run + 1}`, members: [1, 2], authorId: 1, workStatusEnabled: false });
  for (let i = 0; i < count; i += 1) {
    chat.post(room.id, i % 3 === 0 ? 1 : 2, `Message ${i} of the bench thread, long enough to wrap onto a second line on a phone screen.`);
  }
  return room.id;
}

const NEWEST = (count: number) => `Message ${count - 1} of the bench thread`;

/**
 * Watches the page for the tap and for `text` entering the thread's list, and
 * stores on `window.__open` the tap's time and the time just after the frame
 * that drew the text was painted (a message posted from that frame's
 * animation callback runs once the frame is out). Measured in the page, so
 * the figure is the app's and not the driver's polling.
 */
const WATCH_OPEN = (text: string) => `(() => {
  const w = window;
  const open = { tap: null, painted: null, tasks: [] };
  w.__open = open;
  new PerformanceObserver((list) => { for (const entry of list.getEntries()) open.tasks.push(entry.duration); }).observe({ type: 'longtask', buffered: false });
  document.addEventListener('pointerdown', (event) => { open.tap = event.timeStamp; }, { capture: true, once: true });
  const want = ${JSON.stringify(text)};
  const LIST = '[data-testid="chat.thread.list"]';
  // A node added inside the list, or a subtree that brings the list along.
  const holds = (node) => {
    const element = node.nodeType === 1 ? node : node.parentElement;
    if (element === null) return false;
    if (element.closest(LIST) !== null) return (node.textContent || '').includes(want);
    const list = element.querySelector(LIST);
    return list !== null && list.textContent.includes(want);
  };
  const observer = new MutationObserver((records) => {
    for (const record of records) {
      const nodes = record.type === 'characterData' ? [record.target] : [...record.addedNodes];
      if (!nodes.some(holds)) continue;
      observer.disconnect();
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => { open.painted = performance.now(); };
        channel.port2.postMessage(null);
      });
      return;
    }
  });
  observer.observe(document.body, { childList: true, subtree: true, characterData: true });
})()`;

/** The longest main-thread task (over 50 ms, else 0) from the last tap until the room's history is in. */
async function longestTaskUntilHistory(page: Page): Promise<number> {
  await page.getByTestId('chat.thread.loadingPill').waitFor({ state: 'hidden', timeout: 60_000 });
  // The paint after the history was applied, so its tasks are all seen.
  await page.evaluate('new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)))');
  return (await page.evaluate('Math.max(0, ...window.__open.tasks)')) as number;
}

/** Taps the room's tile in the chat list on screen and answers the time from the tap until its newest bubble is painted. */
async function openMs(page: Page, roomId: string, count: number): Promise<number> {
  const tile = page.getByTestId(`chat.list.room.${roomId}.tap`);
  await tile.waitFor({ timeout: 60_000 });
  await tile.scrollIntoViewIfNeeded();
  await page.evaluate(WATCH_OPEN(NEWEST(count)));
  await tile.click();
  await page.waitForFunction('window.__open.painted !== null', undefined, { timeout: 60_000 });
  const { tap, painted } = (await page.evaluate('window.__open')) as { tap: number | null; painted: number };
  if (tap === null) throw new Error('the tap on the room tile was not seen');
  return Math.round(painted - tap);
}

/** Back to the chat list in the app (history back, no reload), so the next open starts from the cache in memory. */
async function backToList(page: Page): Promise<void> {
  await page.goBack();
  await page.waitForURL(/\/chat$/, { timeout: 60_000 });
}

/** Scrolls the whole thread once the room's history has come in ("Updating messages…" gone), so the figure is the scroll's. */
async function longestTaskScrollingThread(page: Page): Promise<number> {
  await page.getByTestId('chat.thread.loadingPill').waitFor({ state: 'hidden', timeout: 60_000 });
  // The list is inverted: scrolling up the page moves toward older messages.
  const { longest } = await longestTaskWhileScrolling(page, { over: page.getByTestId('chat.thread.list'), at: { x: 60, y: 120 }, steps: SCROLL_STEPS, deltaY: -600, settleMs: 300 });
  return longest;
}

const perSize = () => new Map<Size, number[]>(SIZES.map((size) => [size, []]));

async function main(): Promise<void> {
  // rooms.get(size)[run]: a room no open has touched before its run.
  const rooms = new Map<Size, string[]>();
  const firstOpens = perSize();
  const againOpens = perSize();
  const scrolls = perSize();
  const historyTasks = perSize();
  const seedRooms = (sandbox: Sandbox) => {
    for (const size of SIZES) rooms.set(size, Array.from({ length: RUNS }, (_, run) => seed(sandbox, size, run)));
    // One join answers the whole thread, so the first open carries all of it and the cache holds all of it after.
    sandboxChatOf(sandbox.state).historyPageSize = LONG;
  };
  const at = <T>(map: Map<Size, T[]>, size: Size): T[] => map.get(size) ?? [];
  await withSignedInBrowser(
    async ({ page, sandbox }) => {
      await page.goto(`${sandbox.url}/chat`);
      for (let run = 0; run < RUNS; run += 1) {
        for (const size of SIZES) {
          const roomId = at(rooms, size)[run];
          if (roomId === undefined) throw new Error(`no room of ${size} for run ${run}`);
          at(firstOpens, size).push(await openMs(page, roomId, size));
          await backToList(page);
          at(againOpens, size).push(await openMs(page, roomId, size));
          at(historyTasks, size).push(await longestTaskUntilHistory(page));
          at(scrolls, size).push(await longestTaskScrollingThread(page));
          await backToList(page);
        }
      }
    },
    { setUp: seedRooms },
  );
  const line = figureLines(84);
  const ratio = (a: number, b: number) => `${(a / Math.max(1, b)).toFixed(2)}×`;
  const first = (size: Size) => median(at(firstOpens, size));
  const again = (size: Size) => median(at(againOpens, size));
  line(`chat thread: first open of the ${LONG}-message room to newest bubble painted (median of ${RUNS}, goal ≤ 200 ms)`, `${first(LONG)} ms`);
  line(`chat thread: first open of the ${SHORT}-message room (median of ${RUNS})`, `${first(SHORT)} ms`);
  // The run's very first open also runs the thread's code for the first time: what a person sees on the first tap after signing in.
  line(`chat thread: the run's very first open (the ${LONG}-message room, the thread's code not yet run)`, `${at(firstOpens, LONG)[0] ?? 0} ms`);
  line(`chat thread: open the ${LONG}-message room again, from the cache (median of ${RUNS}, goal ≤ 120 ms)`, `${again(LONG)} ms`);
  line(`chat thread: open the ${SHORT}-message room again, from the cache (median of ${RUNS})`, `${again(SHORT)} ms`);
  line(`chat thread: longest task scrolling the ${LONG}-message room (worst of ${RUNS}, goal ≤ 50 ms)`, `${worst(at(scrolls, LONG)).toFixed(0)} ms`);
  line(`chat thread: longest task scrolling the ${SHORT}-message room (worst of ${RUNS})`, `${worst(at(scrolls, SHORT)).toFixed(0)} ms`);
  line(`chat thread: longest task from the tap until the ${LONG}-message history is in, open again (worst of ${RUNS})`, `${worst(at(historyTasks, LONG)).toFixed(0)} ms`);
  line(`chat thread: the same for the ${SHORT}-message room (worst of ${RUNS}; 0: none over 50 ms)`, `${worst(at(historyTasks, SHORT)).toFixed(0)} ms`);
  line(`ratio first open ${LONG} / ${SHORT}`, ratio(first(LONG), first(SHORT)));
  line(`ratio open again ${LONG} / ${SHORT}`, ratio(again(LONG), again(SHORT)));
  const shortScroll = worst(at(scrolls, SHORT));
  // A short thread that scrolls with no task longer than a frame gives no figure to divide by.
  line(
    `ratio longest scroll task ${LONG} / ${SHORT}`,
    shortScroll >= 1 ? ratio(worst(at(scrolls, LONG)), shortScroll) : `none: the ${SHORT}-message thread scrolled without a task longer than a frame`,
  );
}

runBench(module, main);

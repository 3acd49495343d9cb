// What the browser benches share: a headless Chromium over the sandbox that
// serves the web export, signed in as the employee; the longest main-thread
// task while a list is scrolled with the wheel; the moment an element is first
// painted, noted in the page; and the way figures print.
import { chromium, type Locator, type Page } from '@playwright/test';
import path from 'node:path';

import { startSandbox, type Sandbox } from '../sandbox/server';

export const CHROMIUM_ARGS = ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--no-first-run'];

export interface SignedInBrowser {
  readonly sandbox: Sandbox;
  readonly page: Page;
}

/**
 * Starts the sandbox over `dist/web` and Chromium with a phone-sized page
 * (412 × 915), signs the employee in, lets `setUp` seed the sandbox first and
 * `body` measure; closes both whatever happens.
 */
export async function withSignedInBrowser(
  body: (session: SignedInBrowser) => Promise<void>,
  options: { setUp?: (sandbox: Sandbox) => void; initScript?: string } = {},
): Promise<void> {
  const executablePath = process.env.CHROME_PATH;
  if (!executablePath) throw new Error('CHROME_PATH is not set');
  const sandbox = await startSandbox({ webRoot: path.resolve(__dirname, '..', 'dist', 'web'), record: false });
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  options.setUp?.(sandbox);
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    if (options.initScript) await context.addInitScript(options.initScript);
    const page = await context.newPage();
    await signInThroughForm(page, sandbox, 'employee');
    await body({ sandbox, page });
  } finally {
    await browser.close();
    await sandbox.close();
  }
}

/** Signs `login` in through the app's own form and waits for the feed. */
export async function signInThroughForm(page: Page, sandbox: Sandbox, login: string): Promise<void> {
  await page.goto(`${sandbox.url}/login`);
  await page.getByTestId('auth.login.field.login').fill(login);
  await page.getByTestId('auth.login.field.password').fill('mireva123');
  await page.getByTestId('auth.login.submit').click();
  await page.waitForURL(/\/feed$/, { timeout: 60_000 });
}

// Long tasks (over 50 ms) from the observer, and every frame gap, so a list without long tasks still gives its longest one.
// A text script: the bundler that runs this file would otherwise wrap named functions in helpers the page lacks.
const WATCH_LONG_TASKS = `(() => {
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
  })()`;

/**
 * Watches for `selector` from the page's first script on and notes, in
 * milliseconds from navigation, the frame after the one in which the element
 * is first laid out with a size (by then that one is on screen), and the
 * JavaScript bytes fetched by then. Read in the
 * page rather than by polling from here: a poll waits out whatever task the
 * page is running and backs off up to half a second between tries, so it
 * would add a delay of its own that differs between the two sides.
 */
export const watchPaintOf = (selector: string) => `(() => {
  const w = window;
  w.__paintedAt = 0;
  const visible = () => {
    const el = document.querySelector(${JSON.stringify(selector)});
    if (!el) return false;
    const box = el.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden';
  };
  const frame = () => {
    if (!visible()) return requestAnimationFrame(frame);
    requestAnimationFrame(() => {
      w.__paintedAt = performance.now();
      w.__paintedJsBytes = performance.getEntriesByType('resource').filter((e) => e.name.endsWith('.js')).reduce((sum, e) => sum + e.decodedBodySize, 0);
    });
  };
  // Looked for once it is in the document; the frames before cost the page nothing.
  const added = new MutationObserver(() => {
    if (!document.querySelector(${JSON.stringify(selector)})) return;
    added.disconnect();
    requestAnimationFrame(frame);
  });
  added.observe(document, { childList: true, subtree: true });
})()`;

/** What `watchPaintOf` noted, once it has: ms from navigation and the JavaScript bytes fetched by then. */
export async function paintOf(page: Page): Promise<{ ms: number; jsBytes: number }> {
  await page.waitForFunction('window.__paintedAt > 0', undefined, { timeout: 60_000 });
  const ms = Math.round((await page.evaluate('window.__paintedAt')) as number);
  const jsBytes = (await page.evaluate('window.__paintedJsBytes')) as number;
  return { ms, jsBytes };
}

export interface WheelScroll {
  /** The element the pointer rests on while the wheel turns. */
  readonly over: Locator;
  /** Where on it, from its top left corner. */
  readonly at: { readonly x: number; readonly y: number };
  readonly steps: number;
  /** Pixels per wheel step; negative scrolls up the page. */
  readonly deltaY: number;
  /** The wait after the last step, for the last frames to land. */
  readonly settleMs: number;
}

/**
 * Scrolls with the wheel, one step per frame, and answers the longest
 * main-thread task seen meanwhile and how many tasks went over 50 ms.
 */
export async function longestTaskWhileScrolling(page: Page, scroll: WheelScroll): Promise<{ longest: number; longTasks: number }> {
  await page.evaluate(WATCH_LONG_TASKS);
  const box = await scroll.over.boundingBox();
  await page.mouse.move((box?.x ?? 100) + scroll.at.x, (box?.y ?? 300) + scroll.at.y);
  for (let step = 0; step < scroll.steps; step += 1) {
    await page.mouse.wheel(0, scroll.deltaY);
    await page.waitForTimeout(16);
  }
  await page.waitForTimeout(scroll.settleMs);
  const seen = (await page.evaluate('(() => { window.__stop = true; return { tasks: window.__longTasks, frames: window.__frames }; })()')) as {
    tasks: number[];
    frames: number[];
  };
  // A frame gap spans the longest task plus one frame of waiting for the next paint.
  const longestFrame = Math.max(0, ...seen.frames) - 16.7;
  return { longest: Math.max(longestFrame, ...seen.tasks), longTasks: seen.tasks.length };
}

/** The middle value (the upper one of an even count). */
export function median(values: readonly number[]): number {
  return [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
}

export function worst(values: readonly number[]): number {
  return Math.max(...values);
}

/** A printer of figure lines, each name padded to `width`. */
export function figureLines(width: number): (name: string, value: string) => void {
  return (name, value) => void process.stdout.write(`  ${name.padEnd(width)} ${value}\n`);
}

/** Runs a bench's main when the file is run itself; a failure exits with 1. */
export function runBench(module: NodeJS.Module, main: () => Promise<void>): void {
  if (require.main !== module) return;
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}

// What the browser benches share: a headless Chromium over the sandbox that
// serves the web export, signed in as the employee; the exports of the small
// reference apps, built once into bench/.cache; the longest main-thread task
// while a list is scrolled with the wheel; the moment an element is first
// painted, noted in the page; and the way figures print.
import { chromium, type Locator, type Page } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { startSandbox, type Sandbox } from '../sandbox/server';

export const CHROMIUM_ARGS = ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--no-first-run'];

export interface SignedInBrowser {
  readonly sandbox: Sandbox;
  readonly page: Page;
}

/**
 * Starts the sandbox over `dist/web` (or another export, `webRoot`) and
 * Chromium with a phone-sized page (412 × 915), signs the employee in, lets
 * `setUp` seed the sandbox first and `body` measure; closes both whatever
 * happens.
 */
export async function withSignedInBrowser(
  body: (session: SignedInBrowser) => Promise<void>,
  options: { setUp?: (sandbox: Sandbox) => void; initScript?: string; webRoot?: string } = {},
): Promise<void> {
  const executablePath = process.env.CHROME_PATH;
  if (!executablePath) throw new Error('CHROME_PATH is not set');
  const sandbox = await startSandbox({ webRoot: options.webRoot ?? path.join(ROOT, 'dist', 'web'), record: false });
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

const ROOT = path.resolve(__dirname, '..');
const CACHE = path.join(__dirname, '.cache');

/** A reference app's sources: its package and app files, then every file under `app/` in name order. */
function sourcesOf(source: string): string[] {
  const under = (dir: string): string[] =>
    readdirSync(dir, { withFileTypes: true })
      .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0))
      .flatMap((entry) => (entry.isDirectory() ? under(path.join(dir, entry.name)) : [path.join(dir, entry.name)]));
  return [path.join(source, 'package.json'), path.join(source, 'app.json'), ...under(path.join(source, 'app'))];
}

/** What a reference app is built from and with: a change rebuilds it. */
function exportKey(source: string): string {
  const hash = createHash('sha256');
  for (const file of sourcesOf(source)) hash.update(readFileSync(file));
  hash.update(readFileSync(path.join(ROOT, 'node_modules', 'expo', 'package.json')));
  return hash.digest('hex').slice(0, 16);
}

/**
 * The export for `platform` of the reference app in `bench/<name>_app`
 * (`blank`, `list_floor`), built once per key into the bench's own folder.
 * `sourceMaps` builds it as `npm test` builds the app's: Hermes then writes
 * its debug information to the map instead of into the bytecode, which makes
 * the bytecode about a fifth smaller, so the two sides of a ratio must be
 * built alike.
 */
export function referenceAppExport(name: string, platform: 'web' | 'android', { sourceMaps = false } = {}): string {
  const source = path.join(__dirname, `${name}_app`);
  const out = path.join(CACHE, `${name}_${platform}_${exportKey(source)}${sourceMaps ? '_maps' : ''}`);
  if (existsSync(path.join(out, 'metadata.json'))) return out;
  mkdirSync(CACHE, { recursive: true });
  const flags = sourceMaps ? ['--source-maps'] : [];
  // Metro's transform cache (under the temporary folder) is shared by every
  // project on the machine, and expo-router's route context read from it
  // names the routes of whichever app filled it: each reference app gets a
  // cache of its own, or one app's export draws another's screen.
  const tmp = path.join(CACHE, `metro_${name}`);
  mkdirSync(tmp, { recursive: true });
  const env = { ...process.env, CI: '1', TMPDIR: tmp };
  const result = spawnSync('npx', ['expo', 'export', '--platform', platform, '--output-dir', out, ...flags], { cwd: source, stdio: 'inherit', env });
  if (result.status !== 0) throw new Error(`the ${name} app's ${platform} export failed`);
  writeFileSync(path.join(CACHE, '.gitignore'), '*\n');
  return out;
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

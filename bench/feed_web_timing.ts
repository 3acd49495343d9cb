// The feed in headless Chromium, run by `npm run bench`: a page of 40 rich
// posts from the answer arriving to painted (goal ≤ 100 ms) and the longest
// main-thread task while scrolling 400 posts (goal ≤ 50 ms), each measured
// beside the same list of plain-text posts in one interleaved run.
import { chromium, type Page } from '@playwright/test';
import path from 'node:path';

import { sandboxFeedOf } from '../sandbox/routes/feed';
import { startSandbox, type Sandbox } from '../sandbox/server';

const RUNS = 3;
type Kind = 'rich' | 'plain';

function body(kind: Kind, i: number): string {
  if (kind === 'plain') return `Plain post ${i}: the weekly update, the review notes and the plan for next week, written without any formatting at all.`;
  return (
    `<p><strong>Rich post ${i}</strong>: the <em>weekly</em> update with <u>notes</u>, <code>code</code> and ` +
    `<a href="https://example.com/${i}">a link</a>, for <span class="mention" data-id="2">@Ravi Menon</span>.</p>` +
    `<ul><li>First point of ${i}</li><li>Second point with <s>struck</s> text</li></ul>` +
    `<blockquote>A quote under post ${i}</blockquote><h2>Heading ${i}</h2>`
  );
}

function seed(sandbox: Sandbox, kind: Kind, count: number): void {
  const feed = sandboxFeedOf(sandbox.state);
  feed.reset();
  feed.posts.clear();
  for (let i = 0; i < count; i += 1) {
    const content = body(kind, i);
    feed.createPost(2, { content, plainText: content, createdAt: new Date(Date.now() - i * 60_000).toISOString() });
  }
}

// Text scripts: the bundler that runs this file would otherwise wrap named functions in helpers the page lacks.
const WATCH_FIRST_PAINT = `(() => {
  const w = window;
  w.__feedAnswer = null;
  w.__feedPainted = null;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.name.includes('/api/feed/posts') && w.__feedAnswer === null) w.__feedAnswer = e.responseEnd;
  }).observe({ type: 'resource', buffered: true });
  const seen = () => document.querySelector('[data-testid^="feed.post."][data-testid$=".card"]') !== null;
  const observer = new MutationObserver(() => {
    if (w.__feedPainted !== null || !seen()) return;
    w.__feedPainted = -1;
    observer.disconnect();
    requestAnimationFrame(() => requestAnimationFrame(() => { w.__feedPainted = performance.now(); }));
  });
  observer.observe(document, { childList: true, subtree: true });
})()`;

async function answerToPaint(page: Page, url: string): Promise<number> {
  await page.goto(`${url}/feed`);
  await page.waitForFunction('window.__feedPainted > 0 && window.__feedAnswer !== null', undefined, { timeout: 60_000 });
  const { answer, painted } = (await page.evaluate('({ answer: window.__feedAnswer, painted: window.__feedPainted })')) as { answer: number; painted: number };
  return painted - answer;
}

async function longestTaskWhileScrolling(page: Page, url: string): Promise<number> {
  await page.goto(`${url}/feed`);
  const first = page.locator('[data-testid^="feed.post."][data-testid$=".card"]').first();
  await first.waitFor({ timeout: 60_000 });
  const cards = page.locator('[data-testid^="feed.post."][data-testid$=".card"]');
  const lastBefore = await cards.last().getAttribute('data-testid');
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
  const box = await first.boundingBox();
  await page.mouse.move((box?.x ?? 100) + 20, (box?.y ?? 300) + 20);
  for (let step = 0; step < 150; step += 1) {
    await page.mouse.wheel(0, 700);
    await page.waitForTimeout(16);
  }
  await page.waitForTimeout(500);
  const seen = (await page.evaluate('(() => { window.__stop = true; return { tasks: window.__longTasks, frames: window.__frames }; })()')) as {
    tasks: number[];
    frames: number[];
  };
  if ((await cards.last().getAttribute('data-testid')) === lastBefore) throw new Error('the feed did not scroll');
  // A frame gap spans the longest task plus one frame of waiting for the next paint.
  return Math.max(Math.max(0, ...seen.frames) - 16.7, ...seen.tasks);
}

async function main(): Promise<void> {
  const executablePath = process.env.CHROME_PATH;
  if (!executablePath) throw new Error('CHROME_PATH is not set');
  const sandbox = await startSandbox({ webRoot: path.resolve(__dirname, '..', 'dist', 'web'), record: false });
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--no-first-run'] });
  const paint: Record<Kind, number[]> = { rich: [], plain: [] };
  const scroll: Record<Kind, number[]> = { rich: [], plain: [] };
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    await context.addInitScript(WATCH_FIRST_PAINT);
    const page = await context.newPage();
    await page.goto(`${sandbox.url}/login`);
    await page.getByTestId('auth.login.field.login').fill('employee');
    await page.getByTestId('auth.login.field.password').fill('mireva123');
    await page.getByTestId('auth.login.submit').click();
    await page.waitForURL(/\/feed$/, { timeout: 60_000 });
    for (let run = 0; run < RUNS; run += 1) {
      for (const kind of ['rich', 'plain'] as const) {
        seed(sandbox, kind, 40);
        paint[kind].push(await answerToPaint(page, sandbox.url));
        seed(sandbox, kind, 400);
        scroll[kind].push(await longestTaskWhileScrolling(page, sandbox.url));
      }
    }
  } finally {
    await browser.close();
    await sandbox.close();
  }
  const line = (name: string, value: string) => process.stdout.write(`  ${name.padEnd(72)} ${value}\n`);
  const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
  const worst = (values: number[]) => Math.max(...values);
  line(`feed: 40 rich posts, answer to painted (median of ${RUNS}, goal ≤ 100 ms)`, `${median(paint.rich).toFixed(0)} ms`);
  line(`feed: 40 plain-text posts, answer to painted (median of ${RUNS})`, `${median(paint.plain).toFixed(0)} ms`);
  line('ratio rich / plain, answer to painted', `${(median(paint.rich) / median(paint.plain)).toFixed(2)}×`);
  line(`feed: longest task scrolling 400 rich posts (worst of ${RUNS}, goal ≤ 50 ms)`, `${worst(scroll.rich).toFixed(0)} ms`);
  line(`feed: longest task scrolling 400 plain-text posts (worst of ${RUNS})`, `${worst(scroll.plain).toFixed(0)} ms`);
  line('ratio rich / plain, longest task while scrolling', `${(worst(scroll.rich) / worst(scroll.plain)).toFixed(2)}×`);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}

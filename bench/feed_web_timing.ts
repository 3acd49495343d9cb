// The feed in headless Chromium, run by `npm run bench`: a page of 40 rich
// posts from the answer arriving to painted (goal ≤ 100 ms) and the longest
// main-thread task while scrolling 400 posts (goal ≤ 50 ms), each measured
// beside the same list of plain-text posts in one interleaved run.
import type { Page } from '@playwright/test';

import { sandboxFeedOf } from '../sandbox/routes/feed';
import type { Sandbox } from '../sandbox/server';
import { figureLines, longestTaskWhileScrolling, median, runBench, withSignedInBrowser, worst } from './browser_bench_support';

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

async function longestTaskScrollingFeed(page: Page, url: string): Promise<number> {
  await page.goto(`${url}/feed`);
  const first = page.locator('[data-testid^="feed.post."][data-testid$=".card"]').first();
  await first.waitFor({ timeout: 60_000 });
  const cards = page.locator('[data-testid^="feed.post."][data-testid$=".card"]');
  const lastBefore = await cards.last().getAttribute('data-testid');
  const { longest } = await longestTaskWhileScrolling(page, { over: first, at: { x: 20, y: 20 }, steps: 150, deltaY: 700, settleMs: 500 });
  if ((await cards.last().getAttribute('data-testid')) === lastBefore) throw new Error('the feed did not scroll');
  return longest;
}

async function main(): Promise<void> {
  const paint: Record<Kind, number[]> = { rich: [], plain: [] };
  const scroll: Record<Kind, number[]> = { rich: [], plain: [] };
  await withSignedInBrowser(
    async ({ sandbox, page }) => {
      for (let run = 0; run < RUNS; run += 1) {
        for (const kind of ['rich', 'plain'] as const) {
          seed(sandbox, kind, 40);
          paint[kind].push(await answerToPaint(page, sandbox.url));
          seed(sandbox, kind, 400);
          scroll[kind].push(await longestTaskScrollingFeed(page, sandbox.url));
        }
      }
    },
    { initScript: WATCH_FIRST_PAINT },
  );
  const line = figureLines(72);
  line(`feed: 40 rich posts, answer to painted (median of ${RUNS}, goal ≤ 100 ms)`, `${median(paint.rich).toFixed(0)} ms`);
  line(`feed: 40 plain-text posts, answer to painted (median of ${RUNS})`, `${median(paint.plain).toFixed(0)} ms`);
  line('ratio rich / plain, answer to painted', `${(median(paint.rich) / median(paint.plain)).toFixed(2)}×`);
  line(`feed: longest task scrolling 400 rich posts (worst of ${RUNS}, goal ≤ 50 ms)`, `${worst(scroll.rich).toFixed(0)} ms`);
  line(`feed: longest task scrolling 400 plain-text posts (worst of ${RUNS})`, `${worst(scroll.plain).toFixed(0)} ms`);
  line('ratio rich / plain, longest task while scrolling', `${(worst(scroll.rich) / worst(scroll.plain)).toFixed(2)}×`);
}

runBench(module, main);

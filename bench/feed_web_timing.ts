// The feed in headless Chromium, run by `npm run bench`: the first page of
// rich posts from the answer arriving to painted (goal ≤ 100 ms, ≤ 2.5× the
// reference) and the longest main-thread task while scrolling 400 posts (goal
// ≤ 50 ms, at full speed and on a CPU four times slower), with the main
// thread's busy time over that scroll. The reference
// is the same posts drawn as plain DOM cards by a page the bench serves on the
// app's origin (same session, same feed request), and the app's plain-text
// posts are measured too; all interleaved in one run.
import type { CDPSession, Page } from '@playwright/test';

import { sandboxFeedOf } from '../sandbox/routes/feed';
import type { Sandbox } from '../sandbox/server';
import { figureLines, longestTaskWhileScrolling, median, runBench, withSignedInBrowser, worst } from './browser_bench_support';

const RUNS = 3;
const FRAME_MS = 16.7;
const SLOW_CPU = 4;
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

// The reference: a page on the app's origin that asks for the feed the way the app did and draws each post as a
// plain DOM card (author, time, the post's own HTML, reactions and comments), with no framework and no virtual list.
const DOM_CARDS_PATH = '/__bench/feed-dom-cards';
const DOM_CARDS_PAGE = `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<style>
  body { margin: 0; font: 14px/20px system-ui, sans-serif; background: #f6f7fb; color: #1b1d29; }
  main { padding: 12px 16px; }
  article { border: 1px solid #e3e5ee; border-radius: 24px; padding: 16px; margin-bottom: 12px; background: #fff; }
  header { display: flex; gap: 10px; margin-bottom: 10px; }
  .avatar { width: 36px; height: 36px; border-radius: 18px; background: #dfe3f5; display: flex; align-items: center; justify-content: center; font-weight: 600; }
  .name { font-weight: 600; } .stamp { font-size: 12px; color: #6b6f80; }
  footer { display: flex; gap: 8px; margin-top: 12px; } button { border: 0; background: none; font: inherit; color: #6b6f80; }
</style></head><body><main id="cards"></main><script>
(async () => {
  const query = new URLSearchParams(location.search);
  const first = query.get('feed');
  const pages = Number(query.get('pages') || '1');
  const posts = [];
  let address = first;
  for (let n = 1; address !== null && n <= pages; n += 1) {
    const answer = await (await fetch(address, { credentials: 'include' })).json();
    posts.push(...answer.data);
    const next = new URL(address, location.href);
    next.searchParams.set('page', String(Number(next.searchParams.get('page') || '1') + 1));
    address = answer.hasMore ? next.pathname + next.search : null;
  }
  const host = document.getElementById('cards');
  for (const post of posts) {
    const card = document.createElement('article');
    card.dataset.testid = 'feed.post.' + post.id + '.card';
    const head = document.createElement('header');
    const avatar = document.createElement('div');
    avatar.className = 'avatar';
    avatar.textContent = (post.authorName || '?').charAt(0);
    const who = document.createElement('div');
    const name = document.createElement('div');
    name.className = 'name';
    name.textContent = post.authorName;
    const stamp = document.createElement('div');
    stamp.className = 'stamp';
    stamp.textContent = new Date(post.createdAt).toLocaleString();
    who.append(name, stamp);
    head.append(avatar, who);
    const text = document.createElement('div');
    text.innerHTML = post.content;
    const foot = document.createElement('footer');
    const react = document.createElement('button');
    react.textContent = '👍 React';
    const comments = document.createElement('button');
    comments.textContent = '💬 ' + (post.commentCount || 0);
    foot.append(react, comments);
    card.append(head, text, foot);
    host.append(card);
  }
})();
</script></body></html>`;

/** The address of the app's first feed request on this page. */
const FEED_REQUEST = `(performance.getEntriesByType('resource').find((e) => e.name.includes('/api/feed/posts')) || { name: '' }).name`;

async function waitForPaint(page: Page): Promise<number> {
  await page.waitForFunction('window.__feedPainted > 0 && window.__feedAnswer !== null', undefined, { timeout: 60_000 });
  const { answer, painted } = (await page.evaluate('({ answer: window.__feedAnswer, painted: window.__feedPainted })')) as { answer: number; painted: number };
  return painted - answer;
}

/** Answer to painted in the app, and the feed request it made. */
async function answerToPaint(page: Page, url: string): Promise<{ ms: number; request: string }> {
  await page.goto(`${url}/feed`);
  const ms = await waitForPaint(page);
  const request = (await page.evaluate(FEED_REQUEST)) as string;
  if (request === '') throw new Error('the feed asked for no posts');
  const address = new URL(request);
  return { ms, request: address.pathname + address.search };
}

function domCardsAddress(url: string, request: string, pages: number): string {
  return `${url}${DOM_CARDS_PATH}?feed=${encodeURIComponent(request)}&pages=${pages}`;
}

async function answerToPaintDomCards(page: Page, url: string, request: string): Promise<number> {
  await page.goto(domCardsAddress(url, request, 1));
  return waitForPaint(page);
}

/** The card under the middle of the page: another one once the list has moved. */
const CARD_IN_VIEW = `(() => {
  const at = document.elementFromPoint(innerWidth / 2, innerHeight / 2);
  const card = at && at.closest('[data-testid^="feed.post."][data-testid$=".card"]');
  return card ? card.getAttribute('data-testid') : null;
})()`;

/** Seconds the page's main thread spent on tasks so far (script, style, layout, paint), from the browser's own counter. */
async function mainThreadSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
}

/**
 * The longest task while scrolling, and the main thread's whole busy time
 * meanwhile: the longest frame moves in steps of a frame, the busy time shows
 * what a change to the cards saves in between.
 */
async function scrollingFeed(page: Page, address: string, cpuSlowdown = 1): Promise<{ longest: number; busyMs: number }> {
  await page.goto(address);
  const first = page.locator('[data-testid^="feed.post."][data-testid$=".card"]').first();
  await first.waitFor({ timeout: 60_000 });
  const before = await page.evaluate(CARD_IN_VIEW);
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Performance.enable');
    // Slowed only once the page is found and the card is located: the scroll itself is wheel steps, no lookups.
    if (cpuSlowdown > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    const busyBefore = await mainThreadSeconds(cdp);
    const { longest } = await longestTaskWhileScrolling(page, { over: first, at: { x: 20, y: 20 }, steps: 150, deltaY: 700, settleMs: 500 });
    const busyMs = ((await mainThreadSeconds(cdp)) - busyBefore) * 1000;
    if (cpuSlowdown > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    if ((await page.evaluate(CARD_IN_VIEW)) === before) throw new Error('the feed did not scroll');
    return { longest, busyMs };
  } finally {
    await cdp.detach();
  }
}

type Drawn = Kind | 'dom';

async function main(): Promise<void> {
  const paint: Record<Drawn, number[]> = { rich: [], plain: [], dom: [] };
  const scroll: Record<Drawn, number[]> = { rich: [], plain: [], dom: [] };
  const busy: Record<Drawn, number[]> = { rich: [], plain: [], dom: [] };
  const slowScroll: Record<'rich' | 'dom', number[]> = { rich: [], dom: [] };
  let pageSize = 0;
  await withSignedInBrowser(
    async ({ sandbox, page }) => {
      await page.route((address) => address.pathname === DOM_CARDS_PATH, (route) => route.fulfill({ contentType: 'text/html', body: DOM_CARDS_PAGE }));
      for (let run = 0; run < RUNS; run += 1) {
        for (const kind of ['rich', 'plain'] as const) {
          seed(sandbox, kind, 40);
          const app = await answerToPaint(page, sandbox.url);
          paint[kind].push(app.ms);
          // The same rich posts as plain DOM cards, from the same request.
          if (kind === 'rich') paint.dom.push(await answerToPaintDomCards(page, sandbox.url, app.request));
          pageSize = Number(new URL(app.request, sandbox.url).searchParams.get('pageSize') ?? '0');
          seed(sandbox, kind, 400);
          const scrolled = await scrollingFeed(page, `${sandbox.url}/feed`);
          scroll[kind].push(scrolled.longest);
          busy[kind].push(scrolled.busyMs);
          if (kind === 'rich') {
            const reference = await scrollingFeed(page, domCardsAddress(sandbox.url, app.request, Math.ceil(400 / pageSize)));
            scroll.dom.push(reference.longest);
            busy.dom.push(reference.busyMs);
            // The same scroll on a CPU four times slower, as on a busy phone.
            slowScroll.rich.push((await scrollingFeed(page, `${sandbox.url}/feed`, SLOW_CPU)).longest);
            slowScroll.dom.push((await scrollingFeed(page, domCardsAddress(sandbox.url, app.request, Math.ceil(400 / pageSize)), SLOW_CPU)).longest);
          }
        }
      }
    },
    { initScript: WATCH_FIRST_PAINT },
  );
  const line = figureLines(84);
  line(`feed: first page (${pageSize}) of rich posts, answer to painted (median of ${RUNS}, goal ≤ 100 ms)`, `${median(paint.rich).toFixed(0)} ms`);
  line(`feed: the same rich posts as plain DOM cards, answer to painted (median of ${RUNS})`, `${median(paint.dom).toFixed(0)} ms`);
  line(`feed: first page of plain-text posts, answer to painted (median of ${RUNS})`, `${median(paint.plain).toFixed(0)} ms`);
  line('ratio rich posts / plain DOM cards, answer to painted (goal ≤ 2.5×)', `${(median(paint.rich) / median(paint.dom)).toFixed(2)}×`);
  line('ratio plain-text posts / plain DOM cards, answer to painted', `${(median(paint.plain) / median(paint.dom)).toFixed(2)}×`);
  line(`feed: longest task scrolling 400 rich posts (worst of ${RUNS}, goal ≤ 50 ms)`, `${worst(scroll.rich).toFixed(0)} ms`);
  line(`feed: longest task scrolling 400 plain DOM cards (worst of ${RUNS})`, `${worst(scroll.dom).toFixed(0)} ms`);
  line(`feed: longest task scrolling 400 plain-text posts (worst of ${RUNS})`, `${worst(scroll.plain).toFixed(0)} ms`);
  line(`feed: longest task scrolling 400 rich posts at CPU ×${SLOW_CPU} (median / worst of ${RUNS}; information: the goal is set without a slow-down)`, `${median(slowScroll.rich).toFixed(0)} / ${worst(slowScroll.rich).toFixed(0)} ms`);
  line(`feed: longest task scrolling 400 plain DOM cards at CPU ×${SLOW_CPU} (median / worst of ${RUNS})`, `${median(slowScroll.dom).toFixed(0)} / ${worst(slowScroll.dom).toFixed(0)} ms`);
  // Plain DOM cards scroll with no task worth the name (0 ms), so the ratio is of the longest frames, each a task plus the frame it delays.
  const frame = (drawn: Drawn) => worst(scroll[drawn]) + FRAME_MS;
  line('ratio rich posts / plain DOM cards, longest frame while scrolling', `${(frame('rich') / frame('dom')).toFixed(2)}×`);
  line('ratio plain-text posts / plain DOM cards, longest frame while scrolling', `${(frame('plain') / frame('dom')).toFixed(2)}×`);
  for (const drawn of ['rich', 'plain', 'dom'] as const) {
    line(`feed: main thread busy scrolling 400 ${drawn === 'dom' ? 'plain DOM cards' : `${drawn === 'rich' ? 'rich' : 'plain-text'} posts`} (median of ${RUNS})`, `${median(busy[drawn]).toFixed(0)} ms`);
  }
  line('ratio rich posts / plain DOM cards, main thread busy while scrolling', `${(median(busy.rich) / median(busy.dom)).toFixed(2)}×`);
  line('ratio plain-text posts / plain DOM cards, main thread busy while scrolling', `${(median(busy.plain) / median(busy.dom)).toFixed(2)}×`);
}

runBench(module, main);

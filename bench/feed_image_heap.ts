// The JS heap of the feed in headless Chromium, run by `npm run bench`: the
// page's live heap after a person scrolled through 50 posts with one picture
// each, against the same 50 posts without pictures, so the pictures' own share
// shows. With BENCH_BEFORE_WEB_ROOT set to another web export (an earlier
// build of the app), the same figures are taken from it too, interleaved in
// one run, and the two are put side by side.
import { deflateSync, crc32 } from 'node:zlib';
import path from 'node:path';
import type { CDPSession, Page } from '@playwright/test';

import { sandboxFeedOf } from '../sandbox/routes/feed';
import type { Sandbox } from '../sandbox/server';
import { figureLines, median, runBench, withSignedInBrowser } from './browser_bench_support';

const RUNS = 3;
const POSTS = 50;
/** A photo as phones post them after the app's resize: about 120 KB each, which noise keeps from compressing. */
const SIDE = 200;
const PICTURE_PATH = '/api/feed/files/bench-picture-';

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body) >>> 0);
  return Buffer.concat([length, body, crc]);
}

/** A noisy RGB PNG, different for each `seed`. */
function noisyPng(seed: number): Buffer {
  let state = (seed * 2654435761) >>> 0 || 1;
  const rows: Buffer[] = [];
  for (let y = 0; y < SIDE; y += 1) {
    const row = Buffer.alloc(1 + SIDE * 3);
    for (let x = 1; x < row.length; x += 1) {
      state ^= state << 13;
      state ^= state >>> 17;
      state ^= state << 5;
      row[x] = state & 0xff;
    }
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(SIDE, 0);
  header.writeUInt32BE(SIDE, 4);
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', header), chunk('IDAT', deflateSync(Buffer.concat(rows))), chunk('IEND', Buffer.alloc(0))]);
}

function seed(sandbox: Sandbox, withPictures: boolean): void {
  const feed = sandboxFeedOf(sandbox.state);
  feed.reset();
  feed.posts.clear();
  for (let i = 0; i < POSTS; i += 1) {
    const content = `<p>Site visit ${i}: the photo from this morning's walk-through.</p>`;
    const attachments = withPictures ? [{ id: 9000 + i, name: `site-${i}.png`, mimeType: 'image/png', size: 0, url: `${PICTURE_PATH}${i}.png` }] : [];
    feed.createPost(2, { content, plainText: content, attachments, createdAt: new Date(Date.now() - i * 60_000).toISOString() });
  }
}

const LAST_CARD_SHOWN = `(() => {
  const cards = [...document.querySelectorAll('[data-testid^="feed.post."][data-testid$=".card"]')];
  return cards.some((c) => c.getBoundingClientRect().top < innerHeight && c.textContent.includes('Site visit ${POSTS - 1}:'));
})()`;

/** Live bytes of the page's JS heap after a full collection. */
async function liveHeapBytes(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

/** Opens the feed, scrolls until the last post is on screen and every picture has been served, and reads the heap. */
async function heapAfterScrolling(page: Page, url: string, served: () => number, pictures: number, missing: () => string = () => ''): Promise<number> {
  await page.goto(`${url}/feed`);
  await page.locator('[data-testid^="feed.post."][data-testid$=".card"]').first().waitFor({ timeout: 60_000 });
  await page.mouse.move(200, 400);
  for (let step = 0; step < 800; step += 1) {
    if ((await page.evaluate(LAST_CARD_SHOWN)) && served() >= pictures) break;
    // Less than a card per step, and a frame between steps: every card is drawn on screen, so each lazy picture is asked for.
    await page.mouse.wheel(0, 300);
    await page.evaluate('new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)))');
  }
  if (!(await page.evaluate(LAST_CARD_SHOWN))) throw new Error('the feed did not reach its last post');
  if (served() < pictures) throw new Error(`only ${served()} of ${pictures} pictures were asked for (not ${missing()})`);
  // Every picture answered and drawn: the answers are in whatever holds them now.
  await page.waitForLoadState('networkidle');
  const cdp = await page.context().newCDPSession(page);
  try {
    return await liveHeapBytes(cdp);
  } finally {
    await cdp.detach();
  }
}

interface Figures {
  readonly withPictures: number[];
  readonly without: number[];
}

async function measureBuild(webRoot: string | undefined, figures: Figures): Promise<void> {
  const pictures = new Map<number, Buffer>();
  // Pictures asked for at least once: a picture drawn again from a cache is not asked for again.
  const asked = new Set<number>();
  await withSignedInBrowser(
    async ({ sandbox, page }) => {
      await page.route(
        (address) => address.pathname.startsWith(PICTURE_PATH),
        (route) => {
          const id = Number(new URL(route.request().url()).pathname.slice(PICTURE_PATH.length).replace('.png', ''));
          let png = pictures.get(id);
          if (png === undefined) {
            png = noisyPng(id + 1);
            pictures.set(id, png);
          }
          asked.add(id);
          return route.fulfill({ status: 200, contentType: 'image/png', headers: { 'Cache-Control': 'private, max-age=300' }, body: png });
        },
      );
      seed(sandbox, false);
      figures.without.push(await heapAfterScrolling(page, sandbox.url, () => asked.size, 0));
      seed(sandbox, true);
      const missing = () => Array.from({ length: POSTS }, (_, i) => i).filter((i) => !asked.has(i)).join(', ');
      figures.withPictures.push(await heapAfterScrolling(page, sandbox.url, () => asked.size, POSTS, missing));
    },
    webRoot === undefined ? {} : { webRoot },
  );
}

async function main(): Promise<void> {
  const before = process.env.BENCH_BEFORE_WEB_ROOT ? path.resolve(process.env.BENCH_BEFORE_WEB_ROOT) : null;
  const now: Figures = { withPictures: [], without: [] };
  const then: Figures = { withPictures: [], without: [] };
  for (let run = 0; run < RUNS; run += 1) {
    await measureBuild(undefined, now);
    if (before !== null) await measureBuild(before, then);
  }
  const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
  const share = (f: Figures) => median(f.withPictures) - median(f.without);
  const line = figureLines(84);
  line(`feed: JS heap after scrolling ${POSTS} posts with a ${SIDE}×${SIDE} picture each (median of ${RUNS})`, mb(median(now.withPictures)));
  line(`feed: JS heap after scrolling the same ${POSTS} posts without pictures (median of ${RUNS})`, mb(median(now.without)));
  line(`feed: the pictures' share of the JS heap`, mb(share(now)));
  if (before === null) return;
  line(`feed (earlier build): JS heap after scrolling ${POSTS} posts with pictures (median of ${RUNS})`, mb(median(then.withPictures)));
  line(`feed (earlier build): JS heap after scrolling them without pictures (median of ${RUNS})`, mb(median(then.without)));
  line(`feed (earlier build): the pictures' share of the JS heap`, mb(share(then)));
  line('ratio this build / earlier build, JS heap with pictures', `${(median(now.withPictures) / median(then.withPictures)).toFixed(2)}×`);
}

runBench(module, main);

// The image editor in the web preview, in headless Chromium, run by `npm run bench`:
// a 12-megapixel picture through the editor (load, one filter, JPEG export)
// against CanvasKit doing the same work directly in the same page, on the same
// pixels: the 12 MP picture decoded and scaled to the editor's working size,
// then the filter drawn and the JPEG encoded at that size; and the longest
// stretch the page's main thread was blocked during the export, against one
// frame. Figures are ratios of one run; nothing passes or fails.
import { chromium } from '@playwright/test';
import path from 'node:path';

import { twoTonePng } from '../e2e/support/png';
import { startSandbox } from '../sandbox/server';

const WEB_ROOT = path.resolve(__dirname, '..', 'dist', 'web');
const FRAME_MS = 1000 / 60;
const WIDTH = 4000;
const HEIGHT = 3000;
/** The editor works on the picture scaled to 2560 pixels on its longer side. */
const WORK_CAP = 2560;
const WORK_WIDTH = WIDTH >= HEIGHT ? WORK_CAP : Math.round((WIDTH * WORK_CAP) / HEIGHT);
const WORK_HEIGHT = WIDTH >= HEIGHT ? Math.round((HEIGHT * WORK_CAP) / WIDTH) : WORK_CAP;

async function main() {
  const executablePath = process.env.CHROME_PATH;
  const sandbox = await startSandbox({ webRoot: WEB_ROOT, record: false });
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--no-first-run'] });
  try {
    const page = await (await browser.newContext()).newPage();
    await page.goto(`${sandbox.url}/login`);
    await page.getByTestId('auth.login.field.login').fill('employee');
    await page.getByTestId('auth.login.field.password').fill('mireva123');
    await page.getByTestId('auth.login.submit').click();
    await page.waitForURL(/\/feed$/);
    await page.goto(`${sandbox.url}/capture/try`);

    const picture = twoTonePng(WIDTH, HEIGHT);
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('capture.trial.pick').click();
    const picked = Date.now();
    await (await chooser).setFiles([{ name: 'Big.png', mimeType: 'image/png', buffer: picture }]);
    await page.getByTestId('editor.tool.filter').waitFor({ timeout: 120_000 });
    const loadMs = Date.now() - picked;

    await page.getByTestId('editor.tool.filter').click();
    const filterStart = Date.now();
    await page.getByTestId('editor.filter.Mono').click();
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    const filterMs = Date.now() - filterStart;

    // Long tasks of the page while the export runs.
    await page.evaluate(() => {
      const w = window as unknown as { __longest: number; __tasks: number[]; __t0: number };
      w.__longest = 0;
      w.__tasks = [];
      w.__t0 = performance.now();
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) {
          w.__longest = Math.max(w.__longest, entry.duration);
          w.__tasks.push(Math.round(entry.startTime - w.__t0), Math.round(entry.duration));
        }
      }).observe({ type: 'longtask', buffered: false });
      // The encoder's worker ends with the encoded bytes: what follows is writing the small file and closing the editor.
      const w2 = window as unknown as { __editorGone: number };
      w2.__editorGone = -1;
      const terminate = Worker.prototype.terminate;
      Worker.prototype.terminate = function (this: Worker) {
        if (w2.__editorGone < 0) w2.__editorGone = performance.now() - w.__t0;
        terminate.call(this);
      };
    });
    const exportStart = Date.now();
    await page.getByTestId('editor.done').click();
    await page.getByTestId('capture.trial.path').waitFor({ timeout: 120_000 });
    const exportMs = Date.now() - exportStart;
    // Long tasks before the encoded bytes came back are the export's own; from the answer on, the file is written and the editor closes.
    const { longestTask, longestAfter } = await page.evaluate(() => {
      const w = window as unknown as { __tasks: number[]; __editorGone: number };
      let during = 0;
      let after = 0;
      // A task that ends before the worker answers is the export's; the one holding the answer also writes the file and closes the editor.
      for (let i = 0; i < w.__tasks.length; i += 2) {
        if (w.__editorGone < 0 || w.__tasks[i] + w.__tasks[i + 1] < w.__editorGone) during = Math.max(during, w.__tasks[i + 1]);
        else after = Math.max(after, w.__tasks[i + 1]);
      }
      return { longestTask: during, longestAfter: after };
    });

    // The same picture decoded and scaled to the working size, drawn through the same matrix and encoded by CanvasKit directly, in the same page.
    const direct = await page.evaluate(
      async ({ bytes, work }: { bytes: number[]; work: { width: number; height: number } }) => {
        type Rect = Float32Array;
        type CKImage = { width(): number; height(): number; delete(): void };
        type Snapshot = CKImage & { encodeToBytes(f: unknown, q: number): Uint8Array | null };
        type CK = {
          MakeImageFromEncoded(b: Uint8Array): CKImage;
          MakeSurface(w: number, h: number): {
            getCanvas(): { drawImage(i: unknown, x: number, y: number, p: unknown): void; drawImageRect(i: unknown, src: Rect, dst: Rect, p: unknown): void };
            makeImageSnapshot(): Snapshot;
            delete(): void;
            flush(): void;
          };
          XYWHRect(x: number, y: number, w: number, h: number): Rect;
          Paint: new () => { setColorFilter(f: unknown): void; delete(): void };
          ColorFilter: { MakeMatrix(m: number[]): unknown };
          ImageFormat: { JPEG: unknown };
        };
        const ck = (globalThis as unknown as { CanvasKit: CK }).CanvasKit;
        const data = new Uint8Array(bytes);
        let t = performance.now();
        const image = ck.MakeImageFromEncoded(data);
        const scaler = ck.MakeSurface(work.width, work.height);
        const plain = new ck.Paint();
        scaler.getCanvas().drawImageRect(image, ck.XYWHRect(0, 0, image.width(), image.height()), ck.XYWHRect(0, 0, work.width, work.height), plain);
        scaler.flush();
        const working = scaler.makeImageSnapshot();
        const loadMs = performance.now() - t;
        const grey = [0.2126, 0.7152, 0.0722, 0, 0, 0.2126, 0.7152, 0.0722, 0, 0, 0.2126, 0.7152, 0.0722, 0, 0, 0, 0, 0, 1, 0];
        t = performance.now();
        const surface = ck.MakeSurface(working.width(), working.height());
        const paint = new ck.Paint();
        paint.setColorFilter(ck.ColorFilter.MakeMatrix(grey));
        surface.getCanvas().drawImage(working, 0, 0, paint);
        surface.flush();
        const snapshot = surface.makeImageSnapshot();
        const drawMs = performance.now() - t;
        t = performance.now();
        snapshot.encodeToBytes(ck.ImageFormat.JPEG, 90);
        const encodeMs = performance.now() - t;
        const size = { width: snapshot.width(), height: snapshot.height() };
        for (const done of [snapshot, working, image]) done.delete();
        surface.delete();
        scaler.delete();
        paint.delete();
        plain.delete();
        return { loadMs, drawMs, encodeMs, size };
      },
      { bytes: Array.from(picture), work: { width: WORK_WIDTH, height: WORK_HEIGHT } },
    );
    if (direct.size.width !== WORK_WIDTH || direct.size.height !== WORK_HEIGHT) throw new Error(`the reference worked at ${direct.size.width} × ${direct.size.height}`);

    const r = (a: number, b: number) => (b > 0 ? (a / b).toFixed(2) : 'n/a');
    const work = `${WORK_WIDTH} × ${WORK_HEIGHT}`;
    console.log(`\nImage editor, ${WIDTH} × ${HEIGHT} picture (both sides work at ${work}), one run:`);
    console.log(`  load (decode and scale) / CanvasKit decode and scale to ${work}:        ${r(loadMs, direct.loadMs)}`);
    console.log(`  one filter to the next frame / CanvasKit filtered draw at ${work}:      ${r(filterMs, direct.drawMs)}`);
    console.log(`  export to a JPEG file / CanvasKit draw and encode at ${work}:           ${r(exportMs, direct.drawMs + direct.encodeMs)}`);
    console.log(`  longest main-thread block during the export / one frame:    ${r(longestTask, FRAME_MS)}`);
    console.log(`  longest block from the encoder's answer to the editor closed / one frame: ${r(longestAfter, FRAME_MS)}`);
  } finally {
    await browser.close();
    await sandbox.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

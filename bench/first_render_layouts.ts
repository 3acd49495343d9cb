// What the longest main-thread task of a sign-in spends on the browser's own
// work: one sign-in per run and web export, tapped once the form's page has
// gone quiet, traced with the DevTools timeline; prints the tap → first post
// painted time, the longest task's length, and the forced layouts and style
// recalculations inside it (count and time), so a change to the first render
// can be told apart as script, layout or style. A diagnosis, not a figure:
// the ratios stay in `startup_timing.ts`.
//
//   CHROME_PATH=/usr/bin/chromium npx tsx bench/first_render_layouts.ts [--rate 4] [--runs 3] <export> [<export> …]
//
// Several exports are measured in turn within each run (A/B/A/B), each over a
// sandbox of its own, so a busy moment of the machine weighs on each alike.
import { chromium, type Browser } from '@playwright/test';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { startSandbox } from '../sandbox/server';
import { CHROMIUM_ARGS } from './browser_bench_support';

const FIRST_POST = '[data-testid^="feed.post."][data-testid$=".card"]';

/** One complete ("X") event of a Chromium trace. */
interface TraceEvent {
  readonly name: string;
  readonly ph: string;
  readonly ts: number;
  readonly dur?: number;
  readonly tid: number;
}

interface SignInLayouts {
  readonly painted: number;
  readonly task: number;
  readonly layouts: { readonly count: number; readonly ms: number };
  readonly styles: { readonly count: number; readonly ms: number };
}

function optionOf(name: string, fallback: number): number {
  const at = process.argv.indexOf(name);
  return at >= 0 ? Number(process.argv[at + 1]) : fallback;
}

function exportsOf(): string[] {
  const out: string[] = [];
  for (let i = 2; i < process.argv.length; i += 1) {
    const arg = process.argv[i]!;
    if (arg.startsWith('--')) i += 1;
    else out.push(path.resolve(arg));
  }
  return out;
}

/** The `name` events inside `task`, counted and summed in ms. */
function within(events: readonly TraceEvent[], task: TraceEvent, name: string): { count: number; ms: number } {
  const end = task.ts + (task.dur ?? 0);
  const inside = events.filter((e) => e.name === name && e.ph === 'X' && e.tid === task.tid && e.ts >= task.ts && e.ts <= end);
  return { count: inside.length, ms: inside.reduce((sum, e) => sum + (e.dur ?? 0), 0) / 1000 };
}

async function signIn(browser: Browser, url: string, rate: number, traceDir: string): Promise<SignInLayouts> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await page.goto(`${url}/login`);
    await page.getByTestId('auth.login.field.login').fill('employee');
    await page.getByTestId('auth.login.field.password').fill('mireva123');
    await page.waitForLoadState('networkidle');
    await page.evaluate('new Promise((resolve) => requestIdleCallback(() => resolve(null)))');
    await page.evaluate(`(() => {
      const w = window;
      w.__painted = null;
      w.__tapped = null;
      addEventListener('pointerdown', (event) => { if (w.__tapped === null) w.__tapped = event.timeStamp; }, { capture: true });
      new MutationObserver(() => {
        if (w.__painted !== null || !document.querySelector('${FIRST_POST}')) return;
        w.__painted = -1;
        requestAnimationFrame(() => requestAnimationFrame(() => { w.__painted = performance.now(); }));
      }).observe(document.body, { childList: true, subtree: true });
    })()`);
    const file = path.join(traceDir, 'trace.json');
    await browser.startTracing(page, { path: file, categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'] });
    await page.getByTestId('auth.login.submit').click();
    await page.waitForFunction('window.__painted > 0', undefined, { timeout: 60_000 });
    await browser.stopTracing();
    const painted = (await page.evaluate('window.__painted - window.__tapped')) as number;
    const events = (JSON.parse(readFileSync(file, 'utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
    const tasks = events.filter((e) => e.name === 'RunTask' && e.ph === 'X').sort((a, b) => (b.dur ?? 0) - (a.dur ?? 0));
    const task = tasks[0];
    if (task === undefined) throw new Error('the trace holds no task');
    return { painted, task: (task.dur ?? 0) / 1000, layouts: within(events, task, 'Layout'), styles: within(events, task, 'UpdateLayoutTree') };
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const executablePath = process.env.CHROME_PATH;
  if (!executablePath) throw new Error('CHROME_PATH is not set');
  const roots = exportsOf();
  if (roots.length === 0) throw new Error('name one web export or more');
  const rate = optionOf('--rate', 4);
  const runs = optionOf('--runs', 3);
  const traceDir = mkdtempSync(path.join(tmpdir(), 'first-render-'));
  const sandboxes = await Promise.all(roots.map((webRoot) => startSandbox({ webRoot, record: false })));
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  try {
    process.stdout.write(`sign-in at CPU ×${rate}, tapped once quiet: the longest task and the layout and style work inside it\n`);
    for (let run = 0; run < runs; run += 1) {
      for (const [i, root] of roots.entries()) {
        const { painted, task, layouts, styles } = await signIn(browser, sandboxes[i]!.url, rate, traceDir);
        process.stdout.write(
          `  ${root}: painted ${painted.toFixed(0)} ms, task ${task.toFixed(0)} ms, layout ${layouts.count}× ${layouts.ms.toFixed(0)} ms, style ${styles.count}× ${styles.ms.toFixed(0)} ms\n`,
        );
      }
    }
  } finally {
    await browser.close();
    for (const sandbox of sandboxes) await sandbox.close();
    rmSync(traceDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`${String(error)}\n`);
  process.exitCode = 1;
});

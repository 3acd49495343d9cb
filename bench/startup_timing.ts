// Start-up and idle figures in headless Chromium, run by `npm run bench`, each
// as a ratio against a reference measured in the same run:
// - cold start to the sign-in form / a blank Expo app on expo-router (built
//   once from bench/blank_app into bench/.cache), CPU ×1 and ×4;
// - JavaScript downloaded before the form / the blank app's;
// - sign-in tap → the feed's first post painted / the bare network path
//   (csrf, credentials, session, permissions, feed page by fetch), ×1 and ×4,
//   twice: tapped right after the form loads, as an autofilled form is, and
//   tapped once the form's page has gone quiet (its requests done and an idle
//   moment), as a person who takes a moment; the same reference and goals;
//   timed from the tap's pointerdown as the page receives it (its event
//   time), as a person's tap is, not from asking the driver to click: the
//   driver's checks before it clicks (the button still over two frames,
//   scrolled to, hit-tested, each a round trip to the page) are no part of
//   the app's time, and the bare path has none; their time prints beside;
// - JavaScript run, and main-thread work of any kind, per second while idle on
//   each top-level screen by page load, on drive reached from the drawer
//   (goals 0 and ≤ 1 ms/s) and on the blank app; and the same while My Desk
//   shows a running clock (clocked in), which ticks by design;
// - the Android bundle / the blank app's.
// `--trace` prints instead one sign-in per CPU rate and tap moment as a timeline from the
// tap: each request (and script) fetched and each main-thread task over 50 ms
// (a fetch still under way at the tap shows with its start before it).
// `--profile` prints instead, for one sign-in per CPU rate and tap moment, the functions that
// held the main thread from the tap to the first post, by time spent in them
// and what they called (inclusive) and in them alone (self); measure an export
// built with `--no-minify` (through BENCH_WEB_ROOT) to read their names.
// BENCH_WEB_ROOT=<a web export> measures that export instead of dist/web.
import { chromium, type Browser, type CDPSession, type Page } from '@playwright/test';
import { createReadStream, existsSync, readdirSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import path from 'node:path';

import { startSandbox } from '../sandbox/server';
import { figureLines, median, paintOf, referenceAppExport, runBench, watchPaintOf } from './browser_bench_support';

const ROOT = path.resolve(__dirname, '..');
const RUNS = 5;
const CPU_RATES = [1, 4];
const CHROMIUM_ARGS = ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--no-first-run'];
const FIRST_POST = '[data-testid^="feed.post."][data-testid$=".card"]';
const IDLE_SCREENS = ['/feed', '/chat', '/tasks', '/drive', '/my-desk', '/projects', '/reports'];
const IDLE_WINDOW_MS = 3000;
const TAP_MOMENTS: readonly TapMoment[] = ['at once', 'once quiet'];
const WEB_ROOT = process.env.BENCH_WEB_ROOT ? path.resolve(process.env.BENCH_WEB_ROOT) : path.join(ROOT, 'dist', 'web');

function filesUnder(dir: string, match: (name: string) => boolean): string[] {
  if (!existsSync(dir)) return [];
  const found: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, entry.name);
    if (entry.isDirectory()) found.push(...filesUnder(p, match));
    else if (match(entry.name)) found.push(p);
  }
  return found;
}

const bytesOf = (files: readonly string[]) => files.reduce((sum, file) => sum + statSync(file).size, 0);

/** A static server for the blank app's web export, on loopback. */
function serveStatic(root: string): Promise<{ url: string; server: Server }> {
  const server = createServer((req, res) => {
    const wanted = decodeURIComponent((req.url ?? '/').split('?')[0]);
    let file = path.join(root, path.normalize(wanted));
    if (!file.startsWith(root) || !existsSync(file) || statSync(file).isDirectory()) file = path.join(root, 'index.html');
    res.setHeader('Content-Type', file.endsWith('.js') ? 'application/javascript' : file.endsWith('.html') ? 'text/html' : 'application/octet-stream');
    createReadStream(file).pipe(res);
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve({ url: `http://127.0.0.1:${(server.address() as { port: number }).port}`, server })));
}

async function throttled(browser: Browser, cpuRate: number): Promise<{ page: Page; cdp: CDPSession; close: () => Promise<void> }> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
  return { page, cdp, close: () => context.close() };
}

/** Navigation → `selector` painted, and the JavaScript bytes the page had fetched by then. */
async function coldStart(browser: Browser, url: string, selector: string, cpuRate: number): Promise<{ ms: number; jsBytes: number }> {
  const { page, close } = await throttled(browser, cpuRate);
  try {
    await page.addInitScript(watchPaintOf(selector));
    await page.goto(url);
    return await paintOf(page);
  } finally {
    await close();
  }
}

/** One sign-in's timeline from the tap: what was fetched and the main thread's long tasks, in ms from the tap. */
interface SignInTimeline {
  readonly ms: number;
  /** From asking the driver to click to the pointerdown reaching the page: the driver's own checks, not the app's time. */
  readonly clickLag: number;
  readonly fetched: readonly { readonly name: string; readonly start: number; readonly end: number }[];
  readonly longTasks: readonly { readonly start: number; readonly duration: number }[];
}

/** A CPU profile's samples, as CDP's `Profiler.stop` answers them. */
interface CpuProfile {
  readonly nodes: readonly { readonly id: number; readonly callFrame: { readonly functionName: string; readonly url: string; readonly lineNumber: number }; readonly children?: readonly number[] }[];
  readonly samples?: readonly number[];
  readonly timeDeltas?: readonly number[];
}

/** When the sign-in is tapped: right after the form loads (autofilled), or once its page has gone quiet. */
type TapMoment = 'at once' | 'once quiet';

/** Sign-in tap → the feed's first post painted (two frames after it is in the DOM), with what happened meanwhile. */
async function signInToFirstPost(
  browser: Browser,
  url: string,
  cpuRate: number,
  options: { profiled?: boolean; tap?: TapMoment } = {},
): Promise<SignInTimeline & { profile?: CpuProfile }> {
  const { profiled = false, tap = 'at once' } = options;
  const { page, close, cdp } = await throttled(browser, cpuRate);
  try {
    const requests = requestsOf(page);
    await page.goto(`${url}/login`);
    await page.getByTestId('auth.login.field.login').fill('employee');
    await page.getByTestId('auth.login.field.password').fill('mireva123');
    if (tap === 'once quiet') {
      await requests.quiet();
      await page.evaluate('new Promise((resolve) => requestIdleCallback(() => resolve(null)))');
    }
    await page.evaluate(`(() => {
      const w = window;
      w.__painted = null;
      w.__tapped = null;
      w.__longTasks = [];
      addEventListener('pointerdown', (event) => { if (w.__tapped === null) w.__tapped = event.timeStamp; }, { capture: true });
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) w.__longTasks.push({ start: entry.startTime, duration: entry.duration });
      }).observe({ type: 'longtask', buffered: false });
      const check = () => {
        if (w.__painted !== null || !document.querySelector('${FIRST_POST}')) return;
        w.__painted = -1;
        requestAnimationFrame(() => requestAnimationFrame(() => { w.__painted = performance.now(); }));
      };
      new MutationObserver(check).observe(document.body, { childList: true, subtree: true });
    })()`);
    if (profiled) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
      await cdp.send('Profiler.start');
    }
    // The driver's wait runs on a script it puts into the page at its first use: put there now, it is
    // not evaluated on the main thread in the middle of the sign-in it times.
    await page.waitForFunction('true');
    const clickAsked = (await page.evaluate('performance.now()')) as number;
    await page.getByTestId('auth.login.submit').click();
    await page.waitForFunction('window.__painted > 0', undefined, { timeout: 60_000 });
    const profile = profiled ? ((await cdp.send('Profiler.stop')).profile as CpuProfile) : undefined;
    const seen = (await page.evaluate(`(() => ({
      tapped: window.__tapped,
      painted: window.__painted,
      longTasks: window.__longTasks,
      fetched: performance.getEntriesByType('resource').map((e) => ({ name: e.name, start: e.startTime, end: e.responseEnd })),
    }))()`)) as { tapped: number | null; painted: number; longTasks: { start: number; duration: number }[]; fetched: { name: string; start: number; end: number }[] };
    if (seen.tapped === null) throw new Error('the sign-in button was clicked, but no pointerdown reached its page');
    const tapped = seen.tapped;
    const fromTap = (at: number) => at - tapped;
    return {
      profile,
      ms: fromTap(seen.painted),
      clickLag: tapped - clickAsked,
      fetched: seen.fetched.filter((e) => e.end >= tapped).map((e) => ({ name: new URL(e.name).pathname + new URL(e.name).search, start: fromTap(e.start), end: fromTap(e.end) })),
      longTasks: seen.longTasks.filter((t) => t.start + t.duration >= tapped).map((t) => ({ start: fromTap(t.start), duration: t.duration })),
    };
  } finally {
    await close();
  }
}

/** Prints one sign-in per CPU rate as a timeline from the tap. */
async function traceSignIn(browser: Browser, url: string): Promise<void> {
  for (const rate of CPU_RATES) for (const tap of TAP_MOMENTS) {
    const timeline = await signInToFirstPost(browser, url, rate, { tap });
    const rows = [
      ...timeline.fetched.map((e) => ({ at: e.start, text: `${e.start.toFixed(0).padStart(6)} → ${e.end.toFixed(0).padStart(6)}  fetch ${e.name.slice(0, 90)}` })),
      ...timeline.longTasks.map((t) => ({ at: t.start, text: `${t.start.toFixed(0).padStart(6)} → ${(t.start + t.duration).toFixed(0).padStart(6)}  task ${t.duration.toFixed(0)} ms` })),
    ].sort((a, b) => a.at - b.at);
    process.stdout.write(`\nsign-in at CPU ×${rate}, tapped ${tap}: first post painted ${timeline.ms.toFixed(0)} ms after the tap (its pointerdown; the click reached the page ${timeline.clickLag.toFixed(0)} ms after it was asked)\n`);
    for (const row of rows) process.stdout.write(`  ${row.text}\n`);
  }
}

const IDLE_FRAMES = new Set(['(idle)', '(program)', '(root)', '(garbage collector)']);

/** The `top` functions of a profile by inclusive and by self time, in ms, each named "function file:line". */
function heaviestOf(profile: CpuProfile, top: number): { inclusive: [string, number][]; self: [string, number][] } {
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const parentOf = new Map<number, number>();
  for (const node of profile.nodes) for (const child of node.children ?? []) parentOf.set(child, node.id);
  const nameOf = (id: number) => {
    const { functionName, url, lineNumber } = byId.get(id)!.callFrame;
    return `${functionName || '(anonymous)'} ${url.split('/').pop() ?? ''}:${lineNumber + 1}`;
  };
  const inclusive = new Map<string, number>();
  const self = new Map<string, number>();
  const samples = profile.samples ?? [];
  samples.forEach((leaf, i) => {
    if (IDLE_FRAMES.has(byId.get(leaf)!.callFrame.functionName)) return;
    const ms = (profile.timeDeltas?.[i] ?? 0) / 1000;
    self.set(nameOf(leaf), (self.get(nameOf(leaf)) ?? 0) + ms);
    // A recursive function counts once per sample.
    const onStack = new Set<string>();
    for (let id: number | undefined = leaf; id !== undefined; id = parentOf.get(id)) {
      if (IDLE_FRAMES.has(byId.get(id)!.callFrame.functionName)) continue;
      onStack.add(nameOf(id));
    }
    for (const name of onStack) inclusive.set(name, (inclusive.get(name) ?? 0) + ms);
  });
  const heaviest = (m: Map<string, number>) => [...m].sort((a, b) => b[1] - a[1]).slice(0, top);
  return { inclusive: heaviest(inclusive), self: heaviest(self) };
}

/** Prints, for one sign-in per CPU rate, the functions that held the main thread from the tap to the first post. */
async function profileSignIn(browser: Browser, url: string): Promise<void> {
  const row = ([name, ms]: [string, number]) => `  ${ms.toFixed(1).padStart(8)} ms  ${name}\n`;
  for (const rate of CPU_RATES) for (const tap of TAP_MOMENTS) {
    const { ms, profile } = await signInToFirstPost(browser, url, rate, { profiled: true, tap });
    const { inclusive, self } = heaviestOf(profile!, 40);
    process.stdout.write(`\nsign-in at CPU ×${rate}, tapped ${tap}: first post painted ${ms.toFixed(0)} ms after the tap (sampled, so slower than unprofiled)\n`);
    process.stdout.write(` inclusive:\n${inclusive.map(row).join('')} self:\n${self.map(row).join('')}`);
  }
}

/** The same requests by fetch from a page of the same origin, one after the other. */
async function bareSignInPath(browser: Browser, url: string, cpuRate: number): Promise<number> {
  const { page, close } = await throttled(browser, cpuRate);
  try {
    // A document of its own on the sandbox's origin (so the cookie and the relative paths are the
    // app's), answered by the browser itself: any path the sandbox serves is the app's index.html,
    // whose scripts would start the whole app beside the fetches being timed.
    const reference = `${url}/__bench_reference`;
    await page.route(reference, (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>reference</title>' }));
    await page.goto(reference);
    const scripts = (await page.evaluate('document.scripts.length')) as number;
    if (scripts > 0) throw new Error(`the bare sign-in reference loaded ${scripts} script(s): it must load none`);
    return (await page.evaluate(`(async () => {
      const started = performance.now();
      const { csrfToken } = await (await fetch('/api/auth/csrf')).json();
      const form = new URLSearchParams({ csrfToken, login: 'employee', password: 'mireva123', client: 'mobile', redirect: 'false', json: 'true' });
      await (await fetch('/api/auth/callback/credentials', { method: 'POST', body: form, headers: { 'Content-Type': 'application/x-www-form-urlencoded' } })).text();
      await (await fetch('/api/auth/session')).json();
      await (await fetch('/api/auth/permissions')).json();
      await (await fetch('/api/feed/posts?page=1')).json();
      return performance.now() - started;
    })()`)) as number;
  } finally {
    await close();
  }
}

interface IdleFigures {
  /** JavaScript run, ms per second. */
  readonly script: number;
  /** Main-thread tasks of any kind (style, layout, paint, timers, script), ms per second. */
  readonly busy: number;
}

/**
 * Follows a page's requests from its first one. `quiet()` resolves once none has
 * been under way for `quietMs`: unlike the `networkidle` load state, which a page
 * reaches once, this also holds after an in-app navigation, whose screen loads
 * its data long after the page did.
 */
function requestsOf(page: Page): { quiet: (quietMs?: number) => Promise<void> } {
  let open = 0;
  let quietSince = Date.now();
  page.on('request', () => {
    open += 1;
  });
  const ended = () => {
    open = Math.max(0, open - 1);
    if (open === 0) quietSince = Date.now();
  };
  page.on('requestfinished', ended);
  page.on('requestfailed', ended);
  return {
    quiet: async (quietMs = 1000) => {
      while (open > 0 || Date.now() - quietSince < quietMs) await page.waitForTimeout(100);
    },
  };
}

/**
 * The main thread's work per second over a quiet window of a page that has settled.
 *
 * Every `page.goto` leaves the previous document's heap behind in the same
 * renderer, and V8 frees it in one memory-reducing collection a few seconds
 * later (50–230 ms of main thread for the 40–50 MB the screens here leave),
 * which lands in whichever window happens to be open: a figure of the
 * navigations before, not of the screen. So the heap is collected before the
 * window opens; the window still sees any garbage the screen makes while it
 * sits there, and the work of collecting it.
 */
async function idleWindow(page: Page, cdp: CDPSession, requests: { quiet: () => Promise<void> }): Promise<IdleFigures> {
  const metrics = async () => {
    const { metrics: all } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
    const of = (name: string) => all.find((m) => m.name === name)?.value ?? 0;
    return { script: of('ScriptDuration'), busy: of('TaskDuration') };
  };
  // Settled: no request under way for a whole second.
  await page.waitForLoadState('networkidle');
  await requests.quiet();
  await cdp.send('HeapProfiler.collectGarbage');
  await page.waitForTimeout(1000);
  const before = await metrics();
  await page.waitForTimeout(IDLE_WINDOW_MS);
  const after = await metrics();
  const perSecond = (seconds: number) => (seconds * 1000) / (IDLE_WINDOW_MS / 1000);
  return { script: perSecond(after.script - before.script), busy: perSecond(after.busy - before.busy) };
}

/** The screens as a person reaches them without a page load, measured after the page-load ones. */
const DRIVE_FROM_DRAWER = 'drive from the drawer';
/** Not an idle screen: the worked time ticks once a second by design, so it has a line of its own. */
const RUNNING_CLOCK = 'My Desk attendance, clocked in';

/** Main-thread work per second on each screen once it has settled, and on the blank app. */
async function idleScriptTime(browser: Browser, url: string, blankUrl: string): Promise<Map<string, IdleFigures>> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  const requests = requestsOf(page);
  const perScreen = new Map<string, IdleFigures>();
  try {
    await page.goto(`${blankUrl}/`);
    perScreen.set('blank app', await idleWindow(page, cdp, requests));
    await page.goto(`${url}/login`);
    await page.getByTestId('auth.login.field.login').fill('employee');
    await page.getByTestId('auth.login.field.password').fill('mireva123');
    await page.getByTestId('auth.login.submit').click();
    await page.waitForURL(/\/feed$/, { timeout: 60_000 });
    for (const screen of IDLE_SCREENS) {
      await page.goto(`${url}${screen}`);
      perScreen.set(screen, await idleWindow(page, cdp, requests));
    }
    await page.goto(`${url}/feed`);
    await page.waitForLoadState('networkidle');
    await page.getByTestId('shell.header.menu').click();
    await page.getByTestId('shell.drawer.item.drive').click();
    await page.waitForURL(/\/drive$/);
    perScreen.set(DRIVE_FROM_DRAWER, await idleWindow(page, cdp, requests));
    await page.goto(`${url}/my-desk?tab=attendance`);
    await page.getByTestId('myDesk.clock.action').click();
    await page.getByTestId('myDesk.clock.clockedIn').waitFor();
    // Opened afresh, so the window holds the clock alone and not the "Clocked in" message.
    await page.goto(`${url}/my-desk?tab=attendance`);
    await page.getByTestId('myDesk.clock.clockedIn').waitFor();
    perScreen.set(RUNNING_CLOCK, await idleWindow(page, cdp, requests));
  } finally {
    await context.close();
  }
  return perScreen;
}

async function main(): Promise<void> {
  const executablePath = process.env.CHROME_PATH;
  if (!executablePath) throw new Error('CHROME_PATH is not set');
  const oneSignIn = process.argv.includes('--trace') ? traceSignIn : process.argv.includes('--profile') ? profileSignIn : null;
  if (oneSignIn) {
    const sandbox = await startSandbox({ webRoot: WEB_ROOT, record: false });
    const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
    try {
      await oneSignIn(browser, sandbox.url);
    } finally {
      await browser.close();
      await sandbox.close();
    }
    return;
  }
  const blankWeb = referenceAppExport('blank', 'web');
  const blank = await serveStatic(blankWeb);
  const sandbox = await startSandbox({ webRoot: WEB_ROOT, record: false });
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  const rounds = new Map(CPU_RATES.map((rate) => [rate, { app: [] as number[], blank: [] as number[], signIn: [] as number[], signInQuiet: [] as number[], bare: [] as number[], clickLag: [] as number[] }]));
  let appBytes = 0;
  let blankBytes = 0;
  let idle = new Map<string, IdleFigures>();
  try {
    for (let run = 0; run < RUNS; run += 1) {
      // Interleaved, so a busy moment of the machine weighs on each side alike.
      for (const rate of CPU_RATES) {
        const figures = rounds.get(rate)!;
        const app = await coldStart(browser, `${sandbox.url}/login`, '[data-testid="auth.login.submit"]', rate);
        const reference = await coldStart(browser, `${blank.url}/`, '[data-testid="blank.ready"]', rate);
        figures.app.push(app.ms);
        figures.blank.push(reference.ms);
        appBytes = app.jsBytes;
        blankBytes = reference.jsBytes;
        for (const [tap, into] of [['at once', figures.signIn], ['once quiet', figures.signInQuiet]] as const) {
          const timeline = await signInToFirstPost(browser, sandbox.url, rate, { tap });
          into.push(timeline.ms);
          figures.clickLag.push(timeline.clickLag);
        }
        figures.bare.push(await bareSignInPath(browser, sandbox.url, rate));
      }
    }
    idle = await idleScriptTime(browser, sandbox.url, blank.url);
  } finally {
    await browser.close();
    await sandbox.close();
    blank.server.close();
  }

  const line = figureLines(78);
  const ratio = (a: number, b: number) => (b > 0 ? (a / b).toFixed(2) : 'n/a');
  for (const rate of CPU_RATES) {
    const f = rounds.get(rate)!;
    line(`start-up, CPU ×${rate}: navigation → sign-in form painted / blank app (medians of ${RUNS})`, `${median(f.app)} / ${median(f.blank)} ms = ${ratio(median(f.app), median(f.blank))} (goal ≤ 1.3)`);
  }
  line('start-up: JavaScript fetched before the sign-in form / blank app', `${(appBytes / 1024).toFixed(0)} / ${(blankBytes / 1024).toFixed(0)} KB = ${ratio(appBytes, blankBytes)} (goal ≤ 1.5)`);
  for (const rate of CPU_RATES) {
    const f = rounds.get(rate)!;
    const goal = `goal ≤ ${rate === 1 ? 4 : 8}`;
    line(`sign-in tap → first feed post painted / bare fetch path, CPU ×${rate}`, `${median(f.signIn).toFixed(0)} / ${median(f.bare).toFixed(0)} ms = ${ratio(median(f.signIn), median(f.bare))} (${goal})`);
    line(`  the same, tapped once the form's page is quiet, CPU ×${rate}`, `${median(f.signInQuiet).toFixed(0)} / ${median(f.bare).toFixed(0)} ms = ${ratio(median(f.signInQuiet), median(f.bare))} (${goal})`);
    line(`  (not in the figures: the driver's click reaching the page after it was asked, CPU ×${rate})`, `${median(f.clickLag).toFixed(0)} ms`);
  }
  const screens = [...idle].filter(([screen]) => screen !== 'blank app' && screen !== RUNNING_CLOCK);
  const worst = (kind: keyof IdleFigures) => Math.max(0, ...screens.map(([, figures]) => figures[kind]));
  const blankIdle = idle.get('blank app');
  line('JavaScript run while idle, worst screen', `${worst('script').toFixed(1)} ms per second (goal 0)`);
  line('main thread busy while idle, worst screen', `${worst('busy').toFixed(1)} ms per second (goal ≤ 1; blank app ${blankIdle?.busy.toFixed(1) ?? 'n/a'})`);
  for (const [screen, figures] of idle) {
    if (screen !== RUNNING_CLOCK) line(`  idle on ${screen}`, `script ${figures.script.toFixed(1)}, busy ${figures.busy.toFixed(1)} ms per second`);
  }
  const clock = idle.get(RUNNING_CLOCK);
  if (clock) line(`${RUNNING_CLOCK}: the worked time ticking, the dot pulsing`, `script ${clock.script.toFixed(1)}, busy ${clock.busy.toFixed(1)} ms per second`);

  const androidDir = path.join(ROOT, 'dist', 'android');
  const androidApp = filesUnder(androidDir, (name) => name.endsWith('.hbc') || name.endsWith('.js'));
  if (androidApp.length > 0) {
    // The reference is built as the app's export was: with source maps (`npm test`) or without (`npm run export:android`).
    const sourceMaps = androidApp.every((file) => existsSync(`${file}.map`));
    const androidBlank = filesUnder(referenceAppExport('blank', 'android', { sourceMaps }), (name) => name.endsWith('.hbc') || name.endsWith('.js'));
    const how = sourceMaps ? 'both with source maps' : 'both without source maps';
    line('Android bundle / blank app', `${(bytesOf(androidApp) / 1048576).toFixed(2)} / ${(bytesOf(androidBlank) / 1048576).toFixed(2)} MB = ${ratio(bytesOf(androidApp), bytesOf(androidBlank))} (${how}; no goal: the bundle's budget is its size, checked by npm run bench)`);
  } else {
    line('Android bundle / blank app', 'no dist/android (npm run export:android first)');
  }
}

runBench(module, main);

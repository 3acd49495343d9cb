// Web preview start-up in headless Chromium, run by `npm run bench`:
// - the share of the bundle's modules (and their bytes) that have run when the
//   sign-in form shows, read from V8's coverage of Metro's module factories;
// the times against their references are in startup_timing.ts.
import { chromium, type Browser, type Page } from '@playwright/test';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { startSandbox } from '../sandbox/server';

const MODULE_FACTORY = /__d\(function\(/g;
const WEB_ROOT = path.resolve(__dirname, '..', 'dist', 'web');
const SCRIPTS_PATH = '/_expo/static/js/web';
const webScripts = path.join(WEB_ROOT, SCRIPTS_PATH);

type CoverageEntry = Awaited<ReturnType<Page['coverage']['stopJSCoverage']>>[number];

/** Module factories of one script and whether each ran, by V8's function counts. */
export function moduleCoverage(source: string, functions: CoverageEntry['functions']): { modules: number; ran: number; bytes: number; ranBytes: number } {
  const countAt = new Map<number, { count: number; end: number }>();
  for (const fn of functions) {
    const range = fn.ranges[0];
    if (range) countAt.set(range.startOffset, { count: range.count, end: range.endOffset });
  }
  let modules = 0;
  let ran = 0;
  let bytes = 0;
  let ranBytes = 0;
  for (const match of source.matchAll(MODULE_FACTORY)) {
    const start = (match.index ?? 0) + '__d('.length;
    const fn = countAt.get(start);
    const size = fn ? fn.end - start : 0;
    modules += 1;
    bytes += size;
    if (fn && fn.count > 0) {
      ran += 1;
      ranBytes += size;
    }
  }
  return { modules, ran, bytes, ranBytes };
}

/** Module factories of a script that never loaded: none ran; each spans to the next factory. */
export function unloadedModules(source: string): { modules: number; bytes: number } {
  const starts = [...source.matchAll(MODULE_FACTORY)].map((match) => match.index ?? 0);
  const bytes = starts.reduce((sum, start, i) => sum + ((starts[i + 1] ?? source.length) - start), 0);
  return { modules: starts.length, bytes };
}

async function signInShareOfModules(browser: Browser, url: string) {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.coverage.startJSCoverage({ resetOnNavigation: false, reportAnonymousScripts: false });
  await page.goto(`${url}/login`);
  await page.getByTestId('auth.login.submit').waitFor();
  const entries = await page.coverage.stopJSCoverage();
  await context.close();
  const total = { modules: 0, ran: 0, bytes: 0, ranBytes: 0 };
  const loaded = new Set<string>();
  for (const entry of entries) {
    if (!entry.url.startsWith(url) || !entry.source) continue;
    const one = moduleCoverage(entry.source, entry.functions);
    total.modules += one.modules;
    total.ran += one.ran;
    total.bytes += one.bytes;
    total.ranBytes += one.ranBytes;
    loaded.add(new URL(entry.url).pathname);
  }
  // Chunks split off for later screens still belong to the bundle: they count, as not run.
  for (const name of readdirSync(webScripts).filter((file) => file.endsWith('.js'))) {
    if (loaded.has(`${SCRIPTS_PATH}/${name}`)) continue;
    const one = unloadedModules(readFileSync(path.join(webScripts, name), 'utf8'));
    total.modules += one.modules;
    total.bytes += one.bytes;
  }
  return total;
}

async function main(): Promise<void> {
  const executablePath = process.env.CHROME_PATH;
  if (!executablePath) throw new Error('CHROME_PATH is not set');
  const sandbox = await startSandbox({ webRoot: WEB_ROOT, record: false });
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--no-first-run'] });
  let share: Awaited<ReturnType<typeof signInShareOfModules>>;
  try {
    share = await signInShareOfModules(browser, sandbox.url);
  } finally {
    await browser.close();
    await sandbox.close();
  }
  const line = (name: string, value: string) => process.stdout.write(`  ${name.padEnd(64)} ${value}\n`);
  const pct = (part: number, whole: number) => `${whole ? ((100 * part) / whole).toFixed(1) : '0'} %`;
  line('web preview: modules run before "Sign in" shows', `${share.ran} of ${share.modules} (${pct(share.ran, share.modules)})`);
  line('web preview: module bytes run before "Sign in" shows', `${(share.ranBytes / 1024).toFixed(0)} of ${(share.bytes / 1024).toFixed(0)} KB (${pct(share.ranBytes, share.bytes)})`);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}

// Web preview timings in headless Chromium: navigation → first interactive
// sign-in screen, and sign-in → the signed-in home. Run by `npm run bench`.
import { chromium } from '@playwright/test';
import path from 'node:path';
import { startSandbox } from '../sandbox/server';

const RUNS = 5;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

async function main(): Promise<void> {
  const executablePath = process.env.CHROME_PATH;
  if (!executablePath) throw new Error('CHROME_PATH is not set');
  const sandbox = await startSandbox({ webRoot: path.resolve(__dirname, '..', 'dist', 'web'), record: false });
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--no-first-run'] });
  const toLogin: number[] = [];
  const toHome: number[] = [];
  try {
    for (let run = 0; run < RUNS; run += 1) {
      const context = await browser.newContext();
      const page = await context.newPage();
      let started = Date.now();
      await page.goto(`${sandbox.url}/login`);
      await page.getByTestId('auth.login.submit').waitFor();
      await page.getByTestId('auth.login.field.login').fill('employee');
      toLogin.push(Date.now() - started);
      await page.getByTestId('auth.login.field.password').fill('mireva123');
      started = Date.now();
      await page.getByTestId('auth.login.submit').click();
      await page.getByTestId('shell.header.menu').waitFor();
      toHome.push(Date.now() - started);
      await context.close();
    }
  } finally {
    await browser.close();
    await sandbox.close();
  }
  const line = (name: string, value: string) => process.stdout.write(`  ${name.padEnd(64)} ${value}\n`);
  line(`web preview: navigation → interactive sign-in (median of ${RUNS})`, `${median(toLogin)} ms`);
  line(`web preview: sign-in tap → signed-in home (median of ${RUNS})`, `${median(toHome)} ms`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

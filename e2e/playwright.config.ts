import { accessSync, constants, statSync } from 'node:fs';
import path from 'node:path';
import { defineConfig } from '@playwright/test';

function executable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

/**
 * The browser the flows drive: CHROME_PATH when set (and it must then be one),
 * else Debian's chromium or a Chrome found on PATH, as the set-up scripts find it.
 */
function chromiumPath(): string {
  const fromEnv = process.env.CHROME_PATH;
  if (fromEnv) {
    if (!executable(fromEnv)) throw new Error(`CHROME_PATH is set to "${fromEnv}", which is not an executable file: point it at a Chromium or Chrome executable, or unset it to use the chromium on PATH.`);
    return fromEnv;
  }
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
      const candidate = path.join(dir, name);
      if (dir !== '' && executable(candidate)) return candidate;
    }
  }
  throw new Error('No Chromium found for the browser flows: install Debian\'s chromium (sudo apt-get install -y chromium) or set CHROME_PATH to a Chromium or Chrome executable.');
}

export default defineConfig({
  testDir: '.',
  testMatch: '**/*.e2e.ts',
  globalSetup: './global_setup.ts',
  fullyParallel: false,
  workers: 1,
  // One retry under CI; the flaky reporter prints every flow that needed it.
  retries: process.env.CI ? 1 : 0,
  timeout: 60_000,
  expect: { timeout: 15_000 },
  reporter: [['list'], ['./flaky_reporter.ts']],
  use: {
    baseURL: process.env.E2E_BASE_URL,
    headless: true,
    trace: 'off',
    // A phone, as people use the app: a covered control fails the tap that
    // needs it, and a page wider than the screen shows as one.
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    launchOptions: {
      executablePath: chromiumPath(),
      // The machine has no outside network: keep Chromium from trying.
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
  },
});

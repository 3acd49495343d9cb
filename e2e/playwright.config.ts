import { defineConfig } from '@playwright/test';

const chromium = process.env.CHROME_PATH;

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
    launchOptions: {
      executablePath: chromium,
      // The machine has no outside network: keep Chromium from trying.
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
  },
});

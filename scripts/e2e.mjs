// `npm run e2e`: builds the web preview and runs the browser flows against it.
import { ensureDependencies, requireChromium, run, copyWebAssets } from './lib.mjs';

const chromium = requireChromium();
await ensureDependencies();
await run('Web build', 'npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist/web']);
copyWebAssets();
await run('End-to-end flows (Chromium)', 'npx', ['playwright', 'test', '--config', 'e2e/playwright.config.ts', ...process.argv.slice(2)], {
  env: { CHROME_PATH: chromium, TZ: 'America/Los_Angeles' },
});

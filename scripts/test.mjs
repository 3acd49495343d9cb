// `npm test`: every check and test, on a fresh machine too.
import { readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { ensureDependencies, requireChromium, root, run } from './lib.mjs';

// The browser check costs a second; a fresh machine learns what to install
// before minutes of package install.
const chromium = requireChromium();
ensureDependencies();

run('Type check', 'npx', ['tsc', '--noEmit']);
run('Lint', 'npx', ['eslint', '.', '--max-warnings', '0']);
run('Unit, integration and screen tests', 'npx', ['jest', '--ci'], { env: { TZ: 'America/Los_Angeles' } });
run('Android bundle', 'npx', ['expo', 'export', '--platform', 'android', '--output-dir', 'dist/android'], { env: { CI: '1' } });
run('Web build', 'npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist/web'], { env: { CI: '1' } });
run('End-to-end flows (Chromium)', 'npx', ['playwright', 'test', '--config', 'e2e/playwright.config.ts'], {
  env: { CHROME_PATH: chromium, TZ: 'America/Los_Angeles' },
});

function sizeOf(dir) {
  let total = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    total += entry.isDirectory() ? sizeOf(full) : statSync(full).size;
  }
  return total;
}
function jsSize(dir) {
  let total = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) total += jsSize(full);
    else if (/\.(js|hbc)$/.test(entry.name)) total += statSync(full).size;
  }
  return total;
}
const mb = (n) => `${(n / 1024 / 1024).toFixed(2)} MB`;
console.log('\nBundle sizes:');
for (const platform of ['android', 'web']) {
  const dir = path.join(root, 'dist', platform);
  console.log(`  ${platform.padEnd(8)} JavaScript ${mb(jsSize(dir))}, whole export ${mb(sizeOf(dir))}`);
}
console.log('\nAll checks passed.');

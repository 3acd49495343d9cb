// `npm test`: every check and test, on a fresh machine too.
import path from 'node:path';
import { printBundleReport } from './bundle_report.mjs';
import { ensureDependencies, requireChromium, root, run, copyWebAssets } from './lib.mjs';

// The browser check costs a second; a fresh machine learns what to install
// before minutes of package install.
const chromium = requireChromium();
await ensureDependencies();

await run('Type check', 'npm', ['run', '--silent', 'typecheck']);
// Each lint worker holds the whole typed program: four of them, each given room for it, fit the
// machines CI runs on; one per two cores (ESLint's "auto") took 16 GB and a worker ran out of heap.
await run('Lint', 'npx', ['eslint', '.', '--max-warnings', '0', '--concurrency', '4'], { env: { NODE_OPTIONS: '--max-old-space-size=4096' } });
// Half the cores: the run holds when the machine is busy with other work (another test run
// beside it), and on an idle machine the suite is bound by the sandboxes' answers, not the CPU.
await run('Unit, integration and screen tests', 'npx', ['jest', '--ci', '--maxWorkers=50%'], { env: { TZ: 'America/Los_Angeles' } });
for (const zone of ['UTC', 'Asia/Kolkata']) {
  await run(`Attendance tests in ${zone}`, 'npx', ['jest', '--ci', 'src/features/my_desk'], { env: { TZ: zone, MIREVA_TEST_TZ: zone } });
}
await run('Android bundle', 'npx', ['expo', 'export', '--platform', 'android', '--output-dir', 'dist/android', '--source-maps'], { env: { CI: '1' } });
await run('Web build', 'npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist/web', '--source-maps'], { env: { CI: '1' } });
copyWebAssets();
await run('End-to-end flows (Chromium)', 'npx', ['playwright', 'test', '--config', 'e2e/playwright.config.ts'], {
  env: { CHROME_PATH: chromium, TZ: 'America/Los_Angeles' },
});

printBundleReport(path.join(root, 'dist'));
console.log('\nAll checks passed.');

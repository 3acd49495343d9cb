// `npm run bench`: prints the benchmark figures. Numbers are information, not pass/fail,
// except the Android bundle's weight against its budget.
import path from 'node:path';

import { javaScriptBytes } from './bundle_report.mjs';
import { ensureDependencies, requireChromium, root, run, copyWebAssets } from './lib.mjs';

/** The most the Android bundle may weigh (its Hermes bytecode, source maps left out): the bench fails above it. */
const ANDROID_BUNDLE_BUDGET_BYTES = 7.0 * 1024 * 1024;

await ensureDependencies();
await run('Benchmarks', 'npx', ['jest', '--config', 'bench/jest.config.js', '--runInBand', '--verbose=false'], {
  env: { TZ: 'America/Los_Angeles' },
});
const chromium = requireChromium();
// Built afresh each time, as `npm test` builds them, so no figure reads a build older than the code.
await run('Web build', 'npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist/web']);
copyWebAssets();
await run('Android bundle', 'npx', ['expo', 'export', '--platform', 'android', '--output-dir', 'dist/android', '--source-maps'], { env: { CI: '1' } });
const androidBytes = javaScriptBytes(path.join(root, 'dist', 'android'));
const mib = (bytes) => `${(bytes / 1048576).toFixed(2)} MiB`;
console.log(`\nAndroid bundle: ${mib(androidBytes)} (budget ${mib(ANDROID_BUNDLE_BUDGET_BYTES)}; per feature and package: node scripts/bundle_report.mjs)`);
// The other figures still run; the bench fails at its end.
if (androidBytes > ANDROID_BUNDLE_BUDGET_BYTES) {
  console.error(`The Android bundle is ${mib(androidBytes - ANDROID_BUNDLE_BUDGET_BYTES)} over its budget of ${mib(ANDROID_BUNDLE_BUDGET_BYTES)}`);
  process.exitCode = 1;
}
await run('Web preview: what runs before the sign-in form (Chromium)', 'npx', ['tsx', 'bench/web_timing.ts'], { env: { CHROME_PATH: chromium } });
await run('Start-up, sign-in and idle against their references (Chromium)', 'npx', ['tsx', 'bench/startup_timing.ts'], { env: { CHROME_PATH: chromium } });
await run('Image editor (Chromium)', 'npx', ['tsx', 'bench/editor_web_timing.ts'], { env: { CHROME_PATH: chromium } });
await run('Tasks board scrolling (Chromium)', 'npx', ['tsx', 'bench/tasks_scroll_timing.ts'], { env: { CHROME_PATH: chromium } });
await run('Chat media page (Chromium)', 'npx', ['tsx', 'bench/chat_media_timing.ts'], { env: { CHROME_PATH: chromium } });
await run("Chat relay: A's send to the text in B's thread against a bare relay (Chromium)", 'npx', ['tsx', 'bench/chat_relay_timing.ts'], { env: { CHROME_PATH: chromium } });
await run('Chat thread opening and scrolling (Chromium)', 'npx', ['tsx', 'bench/chat_thread_timing.ts'], { env: { CHROME_PATH: chromium } });
await run('Feed painting and scrolling (Chromium)', 'npx', ['tsx', 'bench/feed_web_timing.ts'], { env: { CHROME_PATH: chromium } });
// BENCH_BEFORE_WEB_ROOT=<an earlier web export> puts that build's figures beside these, from the same run.
await run('Feed pictures: the JS heap after scrolling 50 posts with a picture each (Chromium)', 'npx', ['tsx', 'bench/feed_image_heap.ts'], { env: { CHROME_PATH: chromium } });

// `npm run bench`: prints the benchmark figures. Numbers are information, not pass/fail.
import { ensureDependencies, requireChromium, run, copyWebAssets } from './lib.mjs';

await ensureDependencies();
await run('Benchmarks', 'npx', ['jest', '--config', 'bench/jest.config.js', '--runInBand', '--verbose=false'], {
  env: { TZ: 'America/Los_Angeles' },
});
const chromium = requireChromium();
// Built afresh each time, as `npm test` builds them, so no figure reads a build older than the code.
await run('Web build', 'npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist/web']);
copyWebAssets();
await run('Android bundle', 'npx', ['expo', 'export', '--platform', 'android', '--output-dir', 'dist/android', '--source-maps'], { env: { CI: '1' } });
await run('Web preview: what runs before the sign-in form (Chromium)', 'npx', ['tsx', 'bench/web_timing.ts'], { env: { CHROME_PATH: chromium } });
await run('Start-up, sign-in and idle against their references (Chromium)', 'npx', ['tsx', 'bench/startup_timing.ts'], { env: { CHROME_PATH: chromium } });
await run('Image editor (Chromium)', 'npx', ['tsx', 'bench/editor_web_timing.ts'], { env: { CHROME_PATH: chromium } });
await run('Tasks board scrolling (Chromium)', 'npx', ['tsx', 'bench/tasks_scroll_timing.ts'], { env: { CHROME_PATH: chromium } });
await run('Chat media page (Chromium)', 'npx', ['tsx', 'bench/chat_media_timing.ts'], { env: { CHROME_PATH: chromium } });
await run("Chat relay: A's send to the text in B's thread against a bare relay (Chromium)", 'npx', ['tsx', 'bench/chat_relay_timing.ts'], { env: { CHROME_PATH: chromium } });
await run('Chat thread opening and scrolling (Chromium)', 'npx', ['tsx', 'bench/chat_thread_timing.ts'], { env: { CHROME_PATH: chromium } });
await run('Feed painting and scrolling (Chromium)', 'npx', ['tsx', 'bench/feed_web_timing.ts'], { env: { CHROME_PATH: chromium } });

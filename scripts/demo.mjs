// `npm run demo`: builds the web preview and serves it from the sandbox backend.
// The sandbox runs as a direct child (no npx or shell between), so SIGINT and
// SIGTERM sent to this process reach it and the ports are let go.
// Arguments go on to the sandbox (`npm run demo -- --log-requests`).
import { spawn } from 'node:child_process';
import { ensureDependencies, root, run, copyWebAssets } from './lib.mjs';

await ensureDependencies();

// The export lists every file it wrote; the demo shows only how it went.
await run('Web build', 'npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist/web'], { quiet: true });
copyWebAssets();

const child = spawn(process.execPath, ['--import', 'tsx', 'sandbox/main.ts', '--web', 'dist/web', ...process.argv.slice(2)], { cwd: root, stdio: 'inherit' });
let forwarded = false;
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => {
    forwarded = true;
    child.kill(signal);
  });
}
child.on('exit', (code, signal) => process.exit(code ?? (signal && !forwarded ? 1 : 0)));

// `npm run demo`: builds the web preview and serves it from the sandbox backend.
// The sandbox runs as a direct child (no npx or shell between), so SIGINT and
// SIGTERM sent to this process reach it and the ports are let go.
import { spawn, spawnSync } from 'node:child_process';
import { ensureDependencies, root, copyWebAssets } from './lib.mjs';

ensureDependencies();

// The export lists every file it wrote; the demo shows only how it went.
function quietRun(label, command, args) {
  const started = Date.now();
  console.log(`\n▶ ${label}`);
  const result = spawnSync(command, args, { cwd: root, encoding: 'utf8', env: process.env, maxBuffer: 64 * 1024 * 1024 });
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  if (result.status !== 0) {
    process.stdout.write(result.stdout ?? '');
    process.stderr.write(result.stderr ?? '');
    console.error(`✖ ${label} failed (exit ${result.status ?? result.signal}) after ${seconds}s`);
    process.exit(result.status ?? 1);
  }
  console.log(`✔ ${label} (${seconds}s)`);
}

quietRun('Web build', 'npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist/web']);
copyWebAssets();

const child = spawn(process.execPath, ['--import', 'tsx', 'sandbox/main.ts', '--web', 'dist/web'], { cwd: root, stdio: 'inherit' });
let forwarded = false;
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => {
    forwarded = true;
    child.kill(signal);
  });
}
child.on('exit', (code, signal) => process.exit(code ?? (signal && !forwarded ? 1 : 0)));

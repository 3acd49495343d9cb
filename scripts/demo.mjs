// `npm run demo`: builds the web preview and serves it from the sandbox backend.
import { spawn } from 'node:child_process';
import { ensureDependencies, root, run, copyWebAssets } from './lib.mjs';

ensureDependencies();
run('Web build', 'npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist/web']);
copyWebAssets();
const child = spawn('npx', ['tsx', 'sandbox/main.ts', '--web', 'dist/web'], { cwd: root, stdio: 'inherit' });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
child.on('exit', (code) => process.exit(code ?? 0));

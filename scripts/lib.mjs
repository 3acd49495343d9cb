// Shared by the set-up scripts. Only Node built-ins here: these run before
// node_modules exists on a fresh machine.
import { Buffer } from 'node:buffer';
import { spawn } from 'node:child_process';
import { constants as osConstants } from 'node:os';
import { existsSync, lstatSync, statSync, accessSync, constants, copyFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const STOPPING = ['SIGINT', 'SIGTERM', 'SIGHUP'];
/** How long a step's processes get to end after the signal is passed on, before they are killed. */
const GRACE_MS = 10_000;

/**
 * Runs one step to its end, or stops the run when it fails. The step runs in a process group of
 * its own, and a stop signal to this process is passed on to that whole group (npx, and the tsc,
 * jest workers or browsers under it), so no step goes on running once the run is stopped.
 */
export function run(label, command, args, options = {}) {
  const started = Date.now();
  console.log(`\n▶ ${label}`);
  // `quiet`: the step's output is shown only when it fails.
  const stdio = options.quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit';
  const child = spawn(command, args, { cwd: root, stdio, env: { ...process.env, ...options.env }, detached: true });
  const output = [];
  child.stdout?.on('data', (chunk) => output.push(chunk));
  child.stderr?.on('data', (chunk) => output.push(chunk));
  let stoppedBy = null;
  const toGroup = (signal) => {
    try {
      process.kill(-child.pid, signal);
    } catch {
      // The group has already ended.
    }
  };
  const onStop = (signal) => {
    stoppedBy ??= signal;
    toGroup(signal);
    setTimeout(() => toGroup('SIGKILL'), GRACE_MS).unref();
  };
  for (const signal of STOPPING) process.on(signal, onStop);
  return new Promise((resolve) => {
    child.on('exit', (code, signal) => {
      for (const s of STOPPING) process.off(s, onStop);
      // Whatever the step left behind in its group goes with it.
      toGroup('SIGKILL');
      const seconds = ((Date.now() - started) / 1000).toFixed(1);
      if (stoppedBy) {
        console.error(`✖ ${label} stopped by ${stoppedBy} after ${seconds}s`);
        process.exit(128 + (osConstants.signals[stoppedBy] ?? 1));
      }
      if (code !== 0) {
        process.stdout.write(Buffer.concat(output));
        console.error(`✖ ${label} failed (exit ${code ?? signal}) after ${seconds}s`);
        process.exit(code ?? 1);
      }
      console.log(`✔ ${label} (${seconds}s)`);
      resolve();
    });
  });
}

/** Installs the npm packages when node_modules is missing or older than the lock file. */
export async function ensureDependencies() {
  const lock = path.join(root, 'package-lock.json');
  const installed = path.join(root, 'node_modules', '.package-lock.json');
  const fresh = existsSync(installed) && (!existsSync(lock) || statSync(installed).mtimeMs >= statSync(lock).mtimeMs);
  if (fresh) return;
  const modules = path.join(root, 'node_modules');
  if (existsSync(modules) && lstatSync(modules).isSymbolicLink()) {
    // A linked install is shared with other checkouts: a clean install here
    // would empty it under them. Its owner updates it.
    console.log('\n▶ node_modules is a link to a shared install that is older than package-lock.json or incomplete; not reinstalling it from here (update the shared install where it lives).');
    return;
  }
  await run('Installing npm packages', 'npm', existsSync(lock) ? ['ci', '--no-audit', '--no-fund'] : ['install', '--no-audit', '--no-fund']);
}

function executable(file) {
  try {
    accessSync(file, constants.X_OK);
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

/** Debian's chromium, found through CHROME_PATH or on PATH. */
export function findChromium() {
  const fromEnv = process.env.CHROME_PATH;
  if (fromEnv) return executable(fromEnv) ? fromEnv : null;
  const names = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of names) {
      const candidate = path.join(dir, name);
      if (executable(candidate)) return candidate;
    }
  }
  return null;
}

export function requireChromium() {
  const found = findChromium();
  if (found) return found;
  const fromEnv = process.env.CHROME_PATH;
  if (fromEnv) {
    console.error(`\n✖ CHROME_PATH is set to ${JSON.stringify(fromEnv)}, which is not an executable file. Point it at a Chromium/Chrome executable, or unset it to use chromium from PATH.`);
    process.exit(1);
  }
  console.error(
    [
      '',
      '✖ No Chromium browser found for the end-to-end flows.',
      '  Install Debian\'s chromium:   sudo apt-get install -y chromium',
      '  or point CHROME_PATH at a Chromium/Chrome executable:   CHROME_PATH=/path/to/chrome npm test',
    ].join('\n'),
  );
  process.exit(1);
}

/**
 * Files the web export must serve beside the bundle: CanvasKit's wasm, which
 * Skia loads on the web at run time (from the npm package; nothing is fetched).
 */
export function copyWebAssets(outDir = 'dist/web') {
  const source = path.join(root, 'node_modules', 'canvaskit-wasm', 'bin', 'full', 'canvaskit.wasm');
  copyFileSync(source, path.resolve(root, outDir, 'canvaskit.wasm'));
  console.log(`✔ CanvasKit copied into ${outDir}`);
}

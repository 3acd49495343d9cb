// Shared by the set-up scripts. Only Node built-ins here: these run before
// node_modules exists on a fresh machine.
import { spawnSync } from 'node:child_process';
import { existsSync, lstatSync, statSync, accessSync, constants, copyFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export function run(label, command, args, options = {}) {
  const started = Date.now();
  console.log(`\n▶ ${label}`);
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...options.env } });
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  if (result.status !== 0) {
    console.error(`✖ ${label} failed (exit ${result.status ?? result.signal}) after ${seconds}s`);
    process.exit(result.status ?? 1);
  }
  console.log(`✔ ${label} (${seconds}s)`);
}

/** Installs the npm packages when node_modules is missing or older than the lock file. */
export function ensureDependencies() {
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
  run('Installing npm packages', 'npm', existsSync(lock) ? ['ci', '--no-audit', '--no-fund'] : ['install', '--no-audit', '--no-fund']);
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
  copyFileSync(source, path.join(root, outDir, 'canvaskit.wasm'));
  console.log(`✔ CanvasKit copied into ${outDir}`);
}

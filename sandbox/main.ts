/*
 * Starts the sandbox backend from the command line and keeps it running until a signal stops it.
 * Flags and environment variables are turned into options first, then the main port is opened,
 * then the chat port is attached, and last the addresses and demo sign-ins are printed. A failure
 * on the main port ends the process with code 1, while one on the chat port only changes the
 * printed note.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';

import { portFromEnv, startFailureText } from './port';
import { startSandbox } from './server';
import { SANDBOX_DESK_PASSWORD } from './routes/my_desk';
import { loadFixtures } from './state';

// `npm run sandbox`: the backend double for the web preview and a phone on the same network.
const CHAT_PORT = 3001;

/**
 * `--no-web` wins over `--web`. A folder named explicitly must hold an index.html or the start
 * fails, whereas a missing default build just means no web pages are served.
 */
function webRootFromArgs(args: string[]): string | undefined {
  if (args.includes('--no-web')) return undefined;
  const at = args.indexOf('--web');
  if (at >= 0) {
    const dir = args[at + 1];
    // Another flag right after `--web` counts as a missing folder, so `--web --log-requests` stops
    // here instead of looking for a folder of that name.
    if (!dir || dir.startsWith('--')) throw new Error('--web needs a folder');
    const root = path.resolve(dir);
    if (!existsSync(path.join(root, 'index.html'))) throw new Error(`${root} has no index.html (run npx expo export --platform web first)`);
    return root;
  }
  const fallback = path.resolve('dist', 'web');
  return existsSync(path.join(fallback, 'index.html')) ? fallback : undefined;
}

/** SANDBOX_APP_ORIGINS="http://localhost:8081,…": pages served elsewhere (a web dev server) that may open the socket. */
function appOriginsFromEnv(): string[] {
  // Blank entries are dropped, so "a, ,b," gives two origins and an unset variable gives none.
  return (process.env.SANDBOX_APP_ORIGINS ?? '')
    .split(',')
    .map((origin: string) => origin.trim())
    .filter((origin: string) => origin !== '');
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const webRoot = webRootFromArgs(args);
  // Control endpoints for end-to-end flows in another process; never on by default.
  const testControls = args.includes('--test-controls');
  // `||` rather than `??`, so an empty SANDBOX_HOST also falls back to loopback.
  const host = process.env.SANDBOX_HOST || '127.0.0.1';
  const port = portFromEnv();
  let sandbox: Awaited<ReturnType<typeof startSandbox>>;
  try {
    sandbox = await startSandbox({
      port,
      host,
      webRoot,
      record: false,
      testControls,
      appOrigins: appOriginsFromEnv(),
      // One line per request only when asked for: the sign-in table stays on the screen.
      onResponse: args.includes('--log-requests')
        ? ({ method, path: p, status, ms }) => console.log(`[sandbox] ${method} ${p} ${status} ${ms}ms`)
        : undefined,
    });
  } catch (error) {
    console.error(`[sandbox] could not start: ${startFailureText(error, port)}`);
    process.exit(1);
  }

  let chatNote = `chat port ${CHAT_PORT} also serves the socket`;
  // Compares the port actually in use; attaching the same port a second time would fail.
  if (sandbox.port === CHAT_PORT) chatNote = `chat is on the main port`;
  else {
    try {
      await sandbox.attachPort(CHAT_PORT);
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code;
      chatNote = `chat port ${CHAT_PORT} skipped (${code ?? 'unavailable'}); set CHAT_SERVER_URL to ${sandbox.url}`;
    }
  }

  const { users } = loadFixtures();
  const passwords = new Set(users.map((u) => u.password));
  console.log(`[sandbox] listening on ${sandbox.url} (host ${host}); ${chatNote}`);
  if (testControls) console.log('[sandbox] test controls on (POST /__sandbox/notify)');
  console.log(webRoot ? `[sandbox] web preview: ${sandbox.url}/ from ${webRoot}` : '[sandbox] no web build served (--web <dir>)');
  console.log('[sandbox] demo sign-ins (fixture accounts, not real credentials):');
  for (const u of users) console.log(`  ${u.login.padEnd(10)} ${u.roles.join(', ')}${u.blocked ? ' (blocked)' : ''}`);
  // The set folds equal passwords together, so size 1 means every fixture account shares the one
  // printed.
  if (passwords.size === 1) console.log(`  password for all: ${[...passwords][0]}`);
  else console.log('  passwords: see sandbox/fixtures/users.json');
  console.log(`  My Desk documents password (employee, manager): ${SANDBOX_DESK_PASSWORD}`);

  let stopping = false;
  const stop = async (signal: string) => {
    // A second signal while `close()` is still pending is ignored, so the shutdown runs once.
    if (stopping) return;
    stopping = true;
    console.log(`[sandbox] ${signal}: stopping`);
    await sandbox.close();
    process.exit(0);
  };
  process.on('SIGINT', () => void stop('SIGINT'));
  process.on('SIGTERM', () => void stop('SIGTERM'));
}

// Errors thrown before the inner `try`, such as a bad `--web` folder, end up here.
main().catch((error: unknown) => {
  console.error('[sandbox] could not start:', error instanceof Error ? error.message : String(error));
  process.exit(1);
});

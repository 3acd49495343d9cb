import path from 'node:path';
import { existsSync } from 'node:fs';
import { startSandbox } from '../sandbox/server';

// One sandbox serves the exported web build on its own origin, so the browser's
// httpOnly session cookie works as it does for the app.
export default async function globalSetup() {
  const webRoot = path.resolve(__dirname, '..', 'dist', 'web');
  if (!existsSync(path.join(webRoot, 'index.html'))) {
    throw new Error('dist/web is missing: run `npx expo export --platform web --output-dir dist/web` first (npm test does).');
  }
  const sandbox = await startSandbox({ webRoot, testControls: true });
  process.env.E2E_BASE_URL = sandbox.url;
  return async () => {
    await sandbox.close();
  };
}

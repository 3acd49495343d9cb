/**
 * @jest-environment node
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');
const ADDRESS_KEYS = ['API_BASE_URL', 'CHAT_SERVER_URL', 'FIREBASE_PROJECT_ID'];

// Metro's transform cache lives in the system temp folder and is shared by
// every checkout; the app's configuration is inlined at transform time, so the
// cache key has to change with it or a build can carry another build's address.
// Metro's configuration loads in its own Node process, as the Expo CLI loads it.
function cacheVersionWith(env: Readonly<Record<string, string | undefined>>): string {
  const clean: NodeJS.ProcessEnv = { ...process.env };
  for (const key of ADDRESS_KEYS) delete clean[key];
  return execFileSync(process.execPath, ['-e', "process.stdout.write(require('./metro.config.js').cacheVersion)"], {
    cwd: ROOT,
    encoding: 'utf8',
    env: { ...clean, ...Object.fromEntries(Object.entries(env).filter(([, value]) => value !== undefined)) },
  });
}

describe('the Metro cache key', () => {
  const base = { API_BASE_URL: 'http://10.0.2.2:8787' };

  test.each([
    { name: 'another API address', change: { API_BASE_URL: 'http://10.0.2.2:9100' } },
    { name: 'a chat address', change: { CHAT_SERVER_URL: 'http://10.0.2.2:9101' } },
    { name: 'a push key', change: { FIREBASE_PROJECT_ID: 'another-project' } },
  ])('changes with $name', ({ change }) => {
    expect(cacheVersionWith({ ...base, ...change })).not.toBe(cacheVersionWith(base));
  });

  test('stays the same for the same configuration, so a rebuild reuses the cache', () => {
    expect(cacheVersionWith(base)).toBe(cacheVersionWith(base));
  });
});

import { startSandbox, type Sandbox, type SandboxOptions } from './server';

/**
 * One sandbox per test file: started before the file's tests, closed after
 * them, with faults and recordings cleared before each test. State changes
 * (sessions, blocked users) last across the file's tests; call
 * `sb().resetState()` where a test needs the seed data back.
 *
 *   const sb = useSandbox();
 *   test('…', async () => { await axios.get(`${sb().url}/api/auth/csrf`); });
 */
export function useSandbox(options?: SandboxOptions): () => Sandbox {
  let sandbox: Sandbox | undefined;

  beforeAll(async () => {
    sandbox = await startSandbox(options);
  });

  beforeEach(() => {
    sandbox?.clearFaults();
    sandbox?.clearRequests();
    sandbox?.clearSocketEvents();
  });

  afterAll(async () => {
    await sandbox?.close();
    sandbox = undefined;
  });

  return () => {
    if (!sandbox) throw new Error('The sandbox runs only inside this file\'s tests (after beforeAll).');
    return sandbox;
  };
}

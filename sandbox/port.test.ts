/*
 * Checks how the listening port is read from the environment and what is reported when the sandbox
 * cannot start. The busy case is real: a plain TCP server holds a port while the sandbox tries to
 * take it.
 */
import { createServer, type Server } from 'node:net';
import { startSandbox } from './server';
import { DEFAULT_PORT, portFromEnv, startFailureText } from './port';

describe('the sandbox port', () => {
  test.each([
    { name: 'unset: the default', env: {}, port: DEFAULT_PORT },
    { name: 'empty: the default', env: { SANDBOX_PORT: '' }, port: DEFAULT_PORT },
    { name: 'a number: that port', env: { SANDBOX_PORT: '9100' }, port: 9100 },
    { name: 'zero: any free port', env: { SANDBOX_PORT: '0' }, port: 0 },
  ])('$name', ({ env, port }) => {
    expect(portFromEnv(env)).toBe(port);
  });

  // Each value fails a different check: "eighty" becomes NaN, 70000 is above 65535 and 80.5 is not
  // an integer.
  test.each([{ name: 'words', raw: 'eighty' }, { name: 'past the range', raw: '70000' }, { name: 'a fraction', raw: '80.5' }])(
    'SANDBOX_PORT of $name is refused by name',
    ({ raw }) => {
      expect(() => portFromEnv({ SANDBOX_PORT: raw })).toThrow(`SANDBOX_PORT is not a port: ${raw}`);
    },
  );
});

describe('a sandbox that cannot start', () => {
  let blocker: Server;
  let busy: number;
  beforeAll(async () => {
    blocker = createServer();
    // Port 0 lets the system pick a free port, which is read back below. The sandbox must later
    // use the same host for the two to clash.
    await new Promise<void>((resolve) => blocker.listen(0, '127.0.0.1', resolve));
    busy = (blocker.address() as { port: number }).port;
  });
  afterAll(() => new Promise<void>((resolve) => blocker.close(() => resolve())));

  test('on a busy port names the variable that moves it', async () => {
    // Both handlers go to one `then`, so the error thrown on an unexpected start is not caught by
    // the second one and fails the test.
    const failure = await startSandbox({ port: busy, host: '127.0.0.1', record: false }).then(
      async (sandbox) => {
        await sandbox.close();
        throw new Error('the sandbox started on a busy port');
      },
      (error: unknown) => error,
    );
    expect(startFailureText(failure, busy)).toBe(
      `Port ${busy} is busy (an earlier demo or sandbox may still be running and holding it): set SANDBOX_PORT=<another port> to use another (SANDBOX_PORT=0 picks a free one)`,
    );
  });

  test('for any other reason says what went wrong', () => {
    expect(startFailureText(new Error('no fixtures'), 8787)).toBe('no fixtures');
  });
});

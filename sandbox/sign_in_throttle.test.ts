/*
 * Signs in against a running sandbox through a test client and compares the redirect that comes
 * back, which tells wrong credentials apart from a paused sign-in. The sandbox takes its time from
 * a variable here, so a test ages failures by moving that variable. All tests share one sandbox,
 * and its failures and sessions are wiped before each.
 */
import { TOO_MANY_ATTEMPTS_CODE } from './routes/auth';
import { TestClient } from './test_client';
import { useSandbox } from './testing';

/**
 * Read through the closure at every call, so a reassignment takes effect in the running sandbox at
 * once.
 */
let clock = new Date('2025-03-01T10:00:00Z');
const WINDOW_MS = 60_000;
const sb = useSandbox({ now: () => clock, signInThrottle: { maxFailures: 3, maxFailuresPerAddress: 5, windowMs: WINDOW_MS } });
const PASSWORD = 'mireva123';

const throttled = `/api/auth/signin?error=CredentialsSignin&code=${TOO_MANY_ATTEMPTS_CODE}`;
const wrong = '/api/auth/signin?error=CredentialsSignin&code=credentials';

async function signIn(login: string, password: string): Promise<string> {
  const url = await new TestClient(sb().url).signIn(login, password);
  return url.slice(sb().url.length);
}

beforeEach(() => {
  clock = new Date('2025-03-01T10:00:00Z');
  sb().resetState();
});

describe('the sign-in throttle', () => {
  test.each([
    { name: 'failures on one account pause it, right password included', failures: ['employee', 'employee', 'employee'], then: 'employee', answer: throttled },
    { name: 'its login and its e-mail count as one account', failures: ['employee', 'ASHA.VERMA@mireva.test', 'employee'], then: 'employee', answer: throttled },
    { name: 'another account from the same address still signs in', failures: ['employee', 'employee', 'employee'], then: 'manager', answer: '/' },
    { name: 'failures over many logins pause the address', failures: ['x1', 'x2', 'x3', 'x4', 'x5'], then: 'manager', answer: throttled },
    { name: 'below the limits the right password works', failures: ['employee', 'employee', 'x1', 'x2'], then: 'employee', answer: '/' },
  ])('$name', async ({ failures, then, answer }) => {
    // The failure that reaches a limit is itself still answered as wrong credentials: x5 meets
    // four earlier failures on the address, and 4 is below 5.
    for (const login of failures) expect(await signIn(login, 'wrong')).toBe(wrong);
    expect(await signIn(then, PASSWORD)).toBe(answer);
    expect(sb().sessionsFor(then === 'manager' ? 2 : 1)).toHaveLength(answer === '/' ? 1 : 0);
  });

  test('once the failures leave the window the right password works, and it clears the account', async () => {
    for (let i = 0; i < 3; i++) await signIn('employee', 'wrong');
    // A failure counts while it is later than now minus the window. At 59,999 ms it still does;
    // two milliseconds later, at 60,001, it has dropped out.
    clock = new Date(clock.getTime() + WINDOW_MS - 1);
    expect(await signIn('employee', PASSWORD)).toBe(throttled);
    clock = new Date(clock.getTime() + 2);
    expect(await signIn('employee', PASSWORD)).toBe('/');
    // The success forgot the account's failures: two more wrong ones do not pause it.
    await signIn('employee', 'wrong');
    await signIn('employee', 'wrong');
    expect(await signIn('employee', PASSWORD)).toBe('/');
  });

  test('resetState forgets the failures', async () => {
    // The clock stands still in this test, so only the reset can lift the pause.
    for (let i = 0; i < 3; i++) await signIn('employee', 'wrong');
    sb().resetState();
    expect(await signIn('employee', PASSWORD)).toBe('/');
  });
});

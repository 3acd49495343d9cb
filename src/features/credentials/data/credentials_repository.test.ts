/*
 * Runs CredentialsRepository against the sandbox server, as an employee and as a manager who can
 * approve. Every test starts from a reset state with two fresh sessions, then looks at what the
 * repository returns and, in places, at which requests reached the sandbox. Faked answers stand in
 * where a test needs a chosen status or body. The first group follows access from request to
 * decision to reveal; the second covers refusals.
 */
import { ApiException } from '@/core/network/api_exception';
import { log } from '@/core/logging/log';
import { openSignedInHttp, type SignedInTestHttp } from '@test/core/network/test_support';
import { defined } from '@test/defined';

import { sandboxCredentialsOf } from '../../../../sandbox/routes/credentials';
import { sandboxNotificationsOf } from '../../../../sandbox/routes/notifications';
import { useSandbox } from '../../../../sandbox/testing';
import { CREDENTIAL_APPROVALS_PATH, CREDENTIALS_PATH, CredentialsRepository } from './credentials_repository';

const sb = useSandbox();
let employee: SignedInTestHttp;
let manager: SignedInTestHttp;
const asEmployee = () => new CredentialsRepository(employee.api);
const asManager = () => new CredentialsRepository(manager.api);

// Silences logging; the one test that reads log lines sets its own sink and puts null back.
beforeAll(() => log.setSink(null));

beforeEach(async () => {
  sb().resetState();
  employee = await openSignedInHttp(sb().url, 'employee');
  manager = await openSignedInHttp(sb().url, 'manager');
  // Clearing comes last so that the request lists hold only what the test itself sends.
  sb().clearRequests();
});

afterEach(async () => {
  await employee.close();
  await manager.close();
});

/**
 * Leaves the body member out altogether when none is given, instead of passing undefined.
 */
const answer = (path: string, status: number, body?: unknown) => sb().fail({ path }, { status, ...(body === undefined ? {} : { body: body as object }) });

async function failure(run: Promise<unknown>): Promise<ApiException> {
  // A run that succeeds yields its own value here, which then fails the instance check, so an
  // expected refusal cannot go missing unnoticed.
  const error: unknown = await run.catch((e: unknown) => e);
  expect(error).toBeInstanceOf(ApiException);
  return error as ApiException;
}

describe('the page', () => {
  test('an employee sees every credential and no approvals (the approvals call answers 403)', async () => {
    const page = await asEmployee().fetchPage();
    expect(page.items.map((i) => [i.id, i.siteName, i.email, i.hasPassword, i.request.kind])).toEqual([
      [1, 'GitHub', 'devops@mireva.test', true, 'none'],
      [2, 'AWS Console', 'aws-root@mireva.test', true, 'none'],
      [3, 'Figma', 'design@mireva.test', false, 'none'],
    ]);
    // The refused approvals call does not fail the page; it reads as an empty list and no
    // approver.
    expect(page.approvals).toEqual([]);
    expect(page.isApprover).toBe(false);
    expect(page.hasPendingWork).toBe(false);
    // Sorting takes the order of the two calls out of the comparison, while their exact number is
    // still checked.
    expect(sb().requests.map((r) => r.path).sort()).toEqual([CREDENTIALS_PATH, CREDENTIAL_APPROVALS_PATH]);
  });

  test('the whole road: request, the approver sees it, approves, the employee reveals inside the window', async () => {
    await asEmployee().requestAccess(1);
    expect(sb().requests.at(-1)).toMatchObject({ method: 'POST', path: '/api/credentials/1/request' });
    expect(sandboxNotificationsOf(sb().state).listFor(2)[0]).toMatchObject({ type: 'credential_request', entityType: 'credential' });
    const mine = await asEmployee().fetchPage();
    expect(mine.items[0]?.request.isPending).toBe(true);
    // The employee's own waiting request turns this on; on the untouched page it was false.
    expect(mine.hasPendingWork).toBe(true);

    const approverPage = await asManager().fetchPage();
    expect(approverPage.isApprover).toBe(true);
    expect(approverPage.approvals.map((a) => [a.siteName, a.requesterName])).toEqual([['GitHub', 'Asha Verma']]);
    await asManager().decide(defined(approverPage.approvals[0], 'the approval').requestId, true);
    expect(sb().requests.at(-1)?.body).toEqual({ decision: 'approved' });

    const reveal = await asEmployee().revealPassword(1);
    expect(reveal).toMatchObject({ password: 'gh-Owner-7731!', approverView: false });
    expect(Date.parse(reveal.visibleUntil ?? '')).toBeGreaterThan(Date.now());
    expect((await asEmployee().fetchPage()).items[0]?.request.isApproved).toBe(true);
  });

  test('an approver reveals without a request; nothing of the reveal reaches a log line', async () => {
    const lines: string[] = [];
    log.setSink((line) => lines.push(line));
    manager.logger.enabled = true;
    try {
      const reveal = await asManager().revealPassword(2);
      expect(reveal).toMatchObject({ password: 'aws-Root-5520?', approverView: true });
      log.debug('[credentials]', 'revealed', reveal);
    } finally {
      // The sink is shared by the tests that follow, so it is put back even when the reveal fails.
      manager.logger.enabled = false;
      log.setSink(null);
    }
    // Without at least one line the next check would pass on an empty log.
    expect(lines.length).toBeGreaterThan(0);
    expect(lines.join('\n')).not.toContain('aws-Root-5520?');
  });

  test('an approvals body of an empty list with isApprover true makes an approver', async () => {
    answer(CREDENTIAL_APPROVALS_PATH, 200, { approvals: [], isApprover: true });
    const page = await asEmployee().fetchPage();
    expect([page.isApprover, page.approvals.length]).toEqual([true, 0]);
  });

  test('odd members read as their defaults; bad ids leave entries out', async () => {
    // Only id 4 survives: zero, negative, fractional and missing ids and a bare string leave their
    // entries out.
    answer(CREDENTIALS_PATH, 200, {
      credentials: [
        { id: 4, siteName: '  null ', hasPassword: 'true', gmailUsernameFull: '', gmailUsernameMasked: 'a***@x.test', request: { kind: 'PENDING' } },
        { id: 0 },
        { id: -2 },
        { id: 1.5 },
        {},
        'junk',
      ],
    });
    answer(CREDENTIAL_APPROVALS_PATH, 200, { approvals: [{ requestId: 0 }, { requestId: 3, siteName: ' X ' }] });
    const page = await asEmployee().fetchPage();
    expect(page.items).toHaveLength(1);
    const item = defined(page.items[0], 'the credential');
    // A padded 'null' gives the default name, the text 'true' does not count as the boolean, and
    // the empty full address gives way to the masked one.
    expect([item.siteName, item.hasPassword, item.email]).toEqual(['Untitled', false, 'a***@x.test']);
    // The kind is matched with its case, so 'PENDING' fits none of the five states.
    expect([item.request.isNone, item.request.isPending, item.request.isApproved, item.request.isRejected, item.request.isExpired]).toEqual([false, false, false, false, false]);
    expect(page.approvals.map((a) => [a.requestId, a.siteName])).toEqual([[3, ' X ']]);
    // The body has no isApprover member, yet a list with an approval in it still makes the page an
    // approver's.
    expect(page.isApprover).toBe(true);
  });
});

describe('refusals', () => {
  // The server's words are used when error is a text or an object with a message. Otherwise the
  // fixed text for loading appears, and a message outside error is passed over.
  test.each([
    { name: 'an error text', body: { error: 'Vault is locked' }, message: 'Vault is locked' },
    { name: 'an error object with a message', body: { error: { code: 'X', message: 'Locked for audit' } }, message: 'Locked for audit' },
    { name: 'an error object without a message', body: { error: { code: 'X' } }, message: 'Failed to load credentials' },
    { name: 'no error member', body: { message: 'ignored' }, message: 'Failed to load credentials' },
    { name: 'a text body', body: 'nope', message: 'Failed to load credentials' },
  ])('a refused page load with $name', async ({ body, message }) => {
    answer(CREDENTIALS_PATH, 400, body);
    const error = await failure(asEmployee().fetchPage());
    expect([error.message, error.statusCode]).toEqual([message, 400]);
  });

  test('a reveal without an approved window shows the server\'s message, never "[object Object]"', async () => {
    const error = await failure(asEmployee().revealPassword(1));
    expect([error.message, error.statusCode]).toEqual(['You have no approved access to this password', 403]);
  });

  test('only approvers decide; the fixed text stands in for a body without an error', async () => {
    await asEmployee().requestAccess(2);
    const id = defined(sandboxCredentialsOf(sb().state).requests[0], 'the request').id;
    expect((await failure(asEmployee().decide(id, false))).message).toBe('Only approvers can decide requests');
    // The faked 409 serves one call: the same decision sent again below reaches the sandbox's own
    // route and succeeds.
    answer(`/api/credentials/requests/${id}`, 409, {});
    expect((await failure(asManager().decide(id, false))).message).toBe('Could not decide request');
    await asManager().decide(id, false);
    expect((await asEmployee().fetchPage()).items[1]?.request.isRejected).toBe(true);
  });

  test('a window that ran out reads as expired and the password stays with the server', async () => {
    const vault = sandboxCredentialsOf(sb().state);
    // A negative window has already ended when the approval is given, so the test need not wait
    // for it to run out.
    vault.windowMs = -1;
    await asEmployee().requestAccess(1);
    await asManager().decide(defined(vault.requests[0], 'the request').id, true);
    expect((await asEmployee().fetchPage()).items[0]?.request.isExpired).toBe(true);
    expect((await failure(asEmployee().revealPassword(1))).statusCode).toBe(403);
  });

  test('an id that is no whole number of at least 1 makes no request', async () => {
    // NaN is refused before anything is sent, which the empty request list below confirms.
    await expect(asEmployee().revealPassword(Number.NaN)).rejects.toThrow('Invalid credential');
    expect(sb().requests).toHaveLength(0);
  });

  test('a 500 fails with the HTTP client\'s own failure, not an ApiException', async () => {
    // Unlike a 403, a 500 from the approvals call fails the whole page.
    answer(CREDENTIAL_APPROVALS_PATH, 500, { error: 'down' });
    const error: unknown = await asEmployee().fetchPage().catch((e: unknown) => e);
    expect(error).not.toBeInstanceOf(ApiException);
  });
});

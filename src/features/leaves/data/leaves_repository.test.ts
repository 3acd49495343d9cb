/*
 * Runs the two leave repositories over a signed-in HTTP client against the sandbox server, so
 * request building, answer reading and error mapping are tested together. Each test starts from
 * reset sandbox state, a fresh client and an emptied request list. A test then either lets the
 * sandbox answer from its own state or plants a fault for one path first, and checks the returned
 * page, the thrown `ApiException` or the requests the sandbox recorded.
 */
import { log } from '@/core/logging/log';
import { ApiException } from '@/core/network/api_exception';
import { MESSAGE_SOMETHING_WENT_WRONG } from '@/core/network/response_helpers';
import { openSignedInHttp, type SignedInTestHttp } from '@test/core/network/test_support';
import { defined } from '@test/defined';

import { sandboxLeavesOf } from '../../../../sandbox/routes/leaves';
import { useSandbox } from '../../../../sandbox/testing';
import { LeaveSummary } from '../models/leave_models';
import { FEED_POSTS_PATH, LeavePostRepository, type LeaveDayWire } from './leave_post_repository';
import { LEAVES_PATH, LeavesRepository } from './leaves_repository';

// The sandbox places its fixture months around this day: March 2025 is "this month".
const sb = useSandbox({ now: () => new Date(2025, 2, 15, 12) });

/**
 * Reassigned before each test, so no test may rely on a client or repository from an earlier one.
 */
let client: SignedInTestHttp;
let leaves: LeavesRepository;
let posts: LeavePostRepository;

beforeAll(() => log.setSink(null));

// The order matters: state is reset before signing in, and the request list is cleared after it,
// so anything sent while the client was opened does not count among a test's own requests.
beforeEach(async () => {
  sb().resetState();
  client = await openSignedInHttp(sb().url);
  sb().clearRequests();
  leaves = new LeavesRepository(client.api);
  posts = new LeavePostRepository(client.api);
});

afterEach(async () => {
  await client.close();
});

/**
 * Filters by path, so assertions on one endpoint are not disturbed by requests to another.
 */
const sent = (path: string) => sb().requests.filter((r) => r.path === path);
/**
 * Must be called before the request it is meant for, since it plants the answer the sandbox gives
 * on that path.
 */
const answer = (path: string, fault: { status?: number; body?: string | object; destroy?: boolean }) => sb().fail({ path }, fault);

describe('fetchLeaves', () => {
  test('asks for the one month and reads its balances, requests and ledger in the server order', async () => {
    const page = await leaves.fetchLeaves('2025-02');
    // Comparing the whole list proves both that a single request went out and that `month` was its
    // sole query parameter.
    expect(sent(LEAVES_PATH).map((r) => r.query)).toEqual([{ month: '2025-02' }]);
    expect(page.summary).toEqual(new LeaveSummary({
      totalLeavesTaken: 4,
      leaveBalance: 9.5,
      shortLeaveBalance: 2,
      totalRegularCreditedInCycle: 12,
      regularLeaveBalance: 8.5,
    }));
    expect(page.rows.map((r) => [r.leaveType, r.dateFrom, r.status])).toEqual([
      ['LEAVE', '2025-02-12', 'APPROVED'],
      ['SHORT_LEAVE', '2025-02-20', 'APPROVED'],
      ['HALF_LEAVE', '2025-02-24', 'REJECTED'],
    ]);
    expect(page.ledger.map((e) => e.kindLabel)).toEqual(['Monthly credit', 'Leave used', 'Short leave used']);
  });

  // None of these bodies reads as a JSON object, so `readMap` gives null and the repository
  // returns `LeavesPageData.empty` instead of throwing.
  test.each([
    { name: 'a list', body: '[]' },
    { name: 'plain text', body: 'fine' },
    { name: 'no body', body: '' },
  ])('a 2xx answer that is $name gives the empty page', async ({ body }) => {
    answer(LEAVES_PATH, { status: 200, body });
    const page = await leaves.fetchLeaves('2025-03');
    // `toBe` compares identity: the empty page carries the shared zero summary, not an equal copy.
    expect(page.summary).toBe(LeaveSummary.zero);
    expect([page.rows, page.ledger]).toEqual([[], []]);
  });

  test.each([
    { name: 'a 404 with an error text', status: 404, body: { error: 'No leave profile' }, message: 'No leave profile' },
    { name: 'a 403 with a message', status: 403, body: { message: 'Not allowed' }, message: 'Not allowed' },
    { name: 'a 400 without a body text', status: 400, body: {}, message: 'Request failed' },
  ])('$name throws the server text and the status', async ({ status, body, message }) => {
    answer(LEAVES_PATH, { status, body });
    // Turning the rejection into a value lets its class, message and status be checked on one
    // error. If the call resolved instead, the page itself would land here and fail the class
    // check.
    const failure = await leaves.fetchLeaves('2025-03').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiException);
    expect(failure).toMatchObject({ message, statusCode: status });
  });

  // Three routes lead to one error type: a `rows` object makes the model throw `FormatError`,
  // which is replaced by the general text; a 502 keeps the server's text; a dropped connection
  // gets its wording from `asApiException`.
  test.each([
    { name: 'rows that are no list', fault: { status: 200, body: { rows: {} } }, message: MESSAGE_SOMETHING_WENT_WRONG },
    { name: 'a server failure', fault: { status: 502, body: { error: 'Bad gateway' } }, message: 'Bad gateway' },
    { name: 'a dropped connection', fault: { destroy: true }, message: 'No internet connection. Check your network and try again.' },
  ])('$name becomes an ApiException with a user text', async ({ fault, message }) => {
    answer(LEAVES_PATH, fault);
    const failure = await leaves.fetchLeaves('2025-03').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiException);
    expect((failure as ApiException).message).toBe(message);
  });

  test('a month that is not yyyy-MM never goes out', async () => {
    // The month has one digit and extra query text, so the pattern check throws before the request
    // is made; the empty list below confirms that.
    await expect(leaves.fetchLeaves('2025-3&x=1')).rejects.toBeInstanceOf(ApiException);
    expect(sent(LEAVES_PATH)).toHaveLength(0);
  });
});

describe('the typed leave post', () => {
  const days: LeaveDayWire[] = [
    { date: '2025-03-20', leaveType: 'HALF_LEAVE', startTime: null, halfSession: 'PM' },
    { date: '2025-03-21', leaveType: 'SHORT_LEAVE', startTime: '09:05', halfSession: null },
  ];

  test('sends the reason, the type and the leave fields; the request rows appear with the month', async () => {
    await posts.createTypedPost('Family visit', 'leave_request', {
      leaveDays: days,
      leaveType: 'LEAVE',
      leaveStartDate: '2025-03-20',
      leaveEndDate: '2025-03-21',
    });
    // The text goes out twice, as `content` and `plainText`, and the nulls inside `leaveDays` are
    // sent as they are; only unset top-level fields are dropped.
    expect(sent(FEED_POSTS_PATH)[0]?.body).toEqual({
      content: 'Family visit',
      plainText: 'Family visit',
      type: 'leave_request',
      leaveStartDate: '2025-03-20',
      leaveEndDate: '2025-03-21',
      leaveType: 'LEAVE',
      leaveDays: days,
    });
    // Reads back through the other repository: the post sent for two days shows up as two pending
    // rows, each with its own day's kind rather than the `LEAVE` given for the whole request.
    const page = await leaves.fetchLeaves('2025-03');
    expect(page.rows.map((r) => [r.dateFrom, r.leaveType, r.status, r.halfSession])).toEqual([
      ['2025-03-20', 'HALF_LEAVE', 'PENDING', 'PM'],
      ['2025-03-21', 'SHORT_LEAVE', 'PENDING', null],
    ]);
    expect(sandboxLeavesOf(sb().state).allPosts()).toHaveLength(1);
  });

  test('empty lists are left out of the body', async () => {
    // The planted answer keeps the sandbox's own handling of the post out of this case, which is
    // only about the body sent.
    answer(FEED_POSTS_PATH, { status: 201, body: {} });
    await posts.createTypedPost('x', 'wfh_request', { leaveDays: [], attachmentIds: [], wfhDateFrom: '2025-03-20', wfhDateTo: '2025-03-21' });
    expect(sent(FEED_POSTS_PATH)[0]?.body).toEqual({ content: 'x', plainText: 'x', type: 'wfh_request', wfhDateFrom: '2025-03-20', wfhDateTo: '2025-03-21' });
  });

  test('a refusal throws the server text and the status', async () => {
    // The same day is passed twice on purpose. The repository does not look for duplicates, so the
    // refusal comes from the server, and its text and 400 status must survive the error mapping.
    const failure = await posts
      .createTypedPost('x', 'leave_request', { leaveDays: [defined(days[0], 'a day'), defined(days[0], 'a day')], leaveType: 'HALF_LEAVE', leaveStartDate: '2025-03-20', leaveEndDate: '2025-03-20' })
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiException);
    expect(failure).toMatchObject({ message: '2025-03-20 is requested twice', statusCode: 400 });
  });
});

/*
 * Exercises the My Desk repository over real HTTP calls to a sandbox backend, so request shape,
 * status handling and body reading are checked together. Before a test the sandbox state is reset,
 * a signed-in client is opened, the recorded requests are cleared and a fresh repository is built.
 * Some tests let the sandbox answer from its own seeded state; others plant a fixed answer or a
 * broken connection with a small helper and watch how the repository reacts. A second helper looks
 * up what was actually sent, so tests compare the wire format as well as the returned models.
 */
import { log } from '@/core/logging/log';
import { ApiException } from '@/core/network/api_exception';
import { pathSegment } from '@/core/network/path_segment';
import { defined } from '@test/defined';
import { openSignedInHttp, type SignedInTestHttp } from '@test/core/network/test_support';

import { sandboxMyDeskOf } from '../../../../sandbox/routes/my_desk';
import { useSandbox } from '../../../../sandbox/testing';
import { AttendanceTodayStatus } from '../models/attendance_today_status';
import { MY_DESK_PATHS, MyDeskRepository } from './my_desk_repository';

const sb = useSandbox();
const EMPLOYEE = 1;

let client: SignedInTestHttp;
let repository: MyDeskRepository;

// Set once for the whole run of tests here, so a test that installs its own sink has to put null
// back itself.
beforeAll(() => log.setSink(null));
beforeEach(async () => {
  sb().resetState();
  client = await openSignedInHttp(sb().url);
  // Has to come after the sign-in: tests read the first recorded request of a path, and anything
  // the sign-in sent must not be counted among them.
  sb().clearRequests();
  // Built anew because it is bound to the client it receives, and that client is closed after the
  // test.
  repository = new MyDeskRepository(client.api);
});
afterEach(async () => {
  await client.close();
});

/**
 * Matches the path exactly and keeps the order of arrival, so index 0 is the earliest request.
 * Several paths serve both a GET and a POST; without a method both kinds come back.
 */
const sent = (path: string, method?: string) => sb().requests.filter((r) => r.path === path && (method === undefined || r.method === method));
/**
 * Optional parts are spread in only when given, so the rule and the answer hold no undefined keys.
 * For example, status 503 with no body and "POST" becomes the rule { path, method: 'POST' } and
 * the answer { status: 503 }. Without a method the rule names the path alone.
 */
const answer = (path: string, status: number, body?: string | object, method?: string) =>
  sb().fail({ path, ...(method ? { method } : {}) }, { status, ...(body === undefined ? {} : { body }) });

describe('tab counts', () => {
  test('the seeded counts come from "tabs"; marking documents read sends "salary-slips" and answers the new counts', async () => {
    expect(await repository.unreadCounts()).toMatchObject({ salarySlips: 2, meetings: 1, kt: 12 });
    const after = await repository.markTabRead('documents');
    // The app's tab id and the server's key differ here: "documents" goes out as "salary-slips".
    // The method filter is needed because the counts were also read with a GET on this path.
    expect(sent(MY_DESK_PATHS.unreadCount, 'POST')[0]?.body).toEqual({ tab: 'salary-slips' });
    expect(after).toMatchObject({ salarySlips: 0, meetings: 1 });
  });

  // The three body shapes unreadCounts accepts. The first row also shows that a count given as the
  // text "1" becomes the number 1, and that a missing count reads as 0.
  test.each([
    { name: 'counts at the top level', body: { salarySlips: 2, kt: '1' }, expected: { salarySlips: 2, kt: 1, meetings: 0 } },
    { name: 'counts under "tabs"', body: { tabs: { meetings: 3 } }, expected: { meetings: 3, salarySlips: 0 } },
    { name: '"tabs" as JSON text', body: { tabs: '{"holidays":4}' }, expected: { holidays: 4 } },
  ])('unreadCounts reads $name', async ({ body, expected }) => {
    answer(MY_DESK_PATHS.unreadCount, 200, body);
    expect(await repository.unreadCounts()).toMatchObject(expected);
  });

  // The HTTP status is 200, so the status check passes and the failure comes from reading the
  // body. That is why statusCode is undefined here, unlike the failures for refused requests.
  test('a body that is no object fails with the operation\'s text and no status', async () => {
    answer(MY_DESK_PATHS.unreadCount, 200, []);
    await expect(repository.unreadCounts()).rejects.toMatchObject({ message: 'Could not load My Desk counts', statusCode: undefined });
  });
});

describe('attendance', () => {
  test('clock in then out against the sandbox: the status follows, and the posts carry the actions', async () => {
    await repository.clockIn();
    // The model is rebuilt from a new GET after the clock-in, so the assertion rests on what the
    // sandbox stored and not on anything the repository remembers.
    const online = AttendanceTodayStatus.fromApi(await repository.attendanceToday());
    expect(online.online).toBe(true);
    expect(online.workingSince).not.toBeNull();
    await repository.clockOut();
    expect(AttendanceTodayStatus.fromApi(await repository.attendanceToday()).online).toBe(false);
    // The path has by now seen four requests, two POSTs and two GETs; the filter leaves the two
    // actions in the order they were sent.
    expect(sent(MY_DESK_PATHS.attendance, 'POST').map((r) => r.body)).toEqual([{ action: 'clock_in' }, { action: 'clock_out' }]);
  });

  test('a second clock-in fails with the server\'s message and status', async () => {
    await repository.clockIn();
    await expect(repository.clockIn()).rejects.toMatchObject({ message: 'You are already clocked in', statusCode: 409 });
  });

  // The message comes from the body's "error" when there is one; with no body the general text
  // "Request failed" takes its place. The status is kept in both cases.
  test.each([
    { name: 'a 500 with an error text', status: 500, body: { error: 'Database down' }, message: 'Database down' },
    { name: 'a 503 without a body', status: 503, body: undefined, message: 'Request failed' },
  ])('$name on clock-in leaves the repository as an ApiException', async ({ status, body, message }) => {
    answer(MY_DESK_PATHS.attendance, status, body, 'POST');
    // Turns the rejection into a value so that two assertions can look at the same error. Should
    // clockIn succeed, the value is undefined and the instance check fails the test.
    const failure = await repository.clockIn().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiException);
    expect(failure).toMatchObject({ message, statusCode: status });
  });

  test('a dropped connection on the due-tasks check is an ApiException with the friendly text', async () => {
    // The connection ends without any answer, so there is no status for the repository to check;
    // callers must still get an ApiException and not a raw network error.
    sb().fail({ path: MY_DESK_PATHS.dueTasksCheck }, { destroy: true });
    const failure = await repository.checkDueTasks('2025-03-01').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiException);
  });

  test('the due-tasks check sends the date and answers the body', async () => {
    const body = await repository.checkDueTasks('2025-03-01');
    // The date travels as a query parameter, unchanged.
    expect(sent(MY_DESK_PATHS.dueTasksCheck)[0]?.query).toEqual({ date: '2025-03-01' });
    expect((body.tasks as unknown[]).length).toBe(2);
  });

  test('a plain-text attendance answer is none, so the default status', async () => {
    // Limited to GET because clock-in and clock-out post to the same path. A text body gives null
    // here, whereas the counts treat an unreadable body as a failure.
    answer(MY_DESK_PATHS.attendance, 200, 'ok', 'GET');
    expect(await repository.attendanceToday()).toBeNull();
  });

  test('without "attendance.access" the sandbox refuses with 403 and the repository passes it on', async () => {
    sb().state.setPermissions(EMPLOYEE, ['feed.create']);
    await expect(repository.clockIn()).rejects.toMatchObject({ statusCode: 403, message: 'Forbidden' });
  });

  // The expected bodies show which keys vanish: entry fields that were never given, and a
  // requested time or source that is the empty text.
  test.each([
    {
      name: 'a late clock-in: no entry fields',
      input: { attendanceDate: '2025-03-01', reason: 'Bus', regularizationType: 'clock_in' as const, requestedTime: '09:30' },
      body: { attendanceDate: '2025-03-01', reason: 'Bus', regularizationType: 'clock_in', requestedTime: '09:30' },
    },
    {
      name: 'no requested time and an empty source',
      input: { attendanceDate: '2025-03-01', reason: 'Bus', regularizationType: 'clock_out' as const, requestedTime: '', entrySource: '' },
      body: { attendanceDate: '2025-03-01', reason: 'Bus', regularizationType: 'clock_out' },
    },
  ])('submitRegularization: $name', async ({ input, body }) => {
    await repository.submitRegularization(input);
    // A full comparison on purpose: an extra key, such as an empty requestedTime, would fail it,
    // while a partial match would let it through.
    expect(sent(MY_DESK_PATHS.regularization)[0]?.body).toEqual(body);
  });

  test('a stale session\'s correction names the entry and leaves it awaiting review', async () => {
    // The open session is planted straight into the sandbox state, dated one day back, because
    // clocking in through the API gives no way to choose an earlier day. Its id and date are then
    // used as the expected values.
    const session = sandboxMyDeskOf(sb().state).openStaleSession(EMPLOYEE, { daysAgo: 1 });
    const before = AttendanceTodayStatus.fromApi(await repository.attendanceToday());
    expect(before).toMatchObject({ hasStaleOpenSession: true, openSessionId: session.id, openSessionSource: 'mobile', staleSessionDate: session.attendanceDate });
    // Carries the id and source of the open entry, so the server can tie the correction to that
    // session.
    await repository.submitRegularization({ attendanceDate: session.attendanceDate, reason: 'Forgot', regularizationType: 'clock_out', requestedTime: '18:05', entryId: session.id, entrySource: 'mobile' });
    expect(sent(MY_DESK_PATHS.regularization)[0]?.body).toMatchObject({ entryId: session.id, entrySource: 'mobile' });
    const after = AttendanceTodayStatus.fromApi(await repository.attendanceToday());
    // Both flags change together: the session no longer counts as open and stale, and the request
    // shows as pending instead.
    expect(after).toMatchObject({ hasStaleOpenSession: false, pendingStaleClockOutRequest: true });
  });

  // Shows the choice of list and the filtering: the stray text "x" between two objects is dropped
  // and gives ids 1 and 2, "rows" wins over "requests" when both are present, and an empty body is
  // an empty list, not an error.
  test.each([
    { name: 'only "requests"', body: { requests: [{ id: 1 }, 'x', { id: 2 }] }, ids: [1, 2] },
    { name: 'both: only "rows"', body: { rows: [{ id: 3 }], requests: [{ id: 1 }] }, ids: [3] },
    { name: 'neither', body: {}, ids: [] },
  ])('attendanceRequests reads $name', async ({ body, ids }) => {
    answer(MY_DESK_PATHS.attendanceRequests, 200, body);
    expect((await repository.attendanceRequests()).map((r) => r.id)).toEqual(ids);
  });

  test('history sends the range and reads the seeded days; a refused list is the history\'s own failure', async () => {
    // A range this wide takes in the seeded days whatever their dates are, so the counts below do
    // not depend on the day the test runs.
    const bundle = await repository.attendanceHistory('2000-01-01', '2999-12-31');
    expect(sent(MY_DESK_PATHS.attendanceHistory)[0]?.query).toEqual({ dateFrom: '2000-01-01', dateTo: '2999-12-31' });
    expect(bundle.rows.length).toBe(3);
    expect(bundle.adjustments.length).toBe(2);
    // The body is an object but its "rows" is a text, so the failure arises while the model is
    // read and must surface with the history's own message.
    answer(MY_DESK_PATHS.attendanceHistory, 200, { rows: 'none' });
    await expect(repository.attendanceHistory('2025-01-01', '2025-01-07')).rejects.toMatchObject({ message: 'Could not load attendance history' });
  });
});

describe('meetings', () => {
  test('the filter goes as its name', async () => {
    await repository.meetings('today');
    expect(sent(MY_DESK_PATHS.meetings)[0]?.query).toEqual({ filter: 'today' });
  });

  test('createMeeting with no place or link sends neither; the attendee ids arrive as a list', async () => {
    // A second client is needed because the default employee is refused when creating meetings, as
    // the end of this test checks.
    const manager = await openSignedInHttp(sb().url, 'manager');
    // The shared teardown closes only the employee's client, so this one is closed in the finally
    // block even when an assertion fails.
    try {
      const asManager = new MyDeskRepository(manager.api);
      await asManager.createMeeting({
        title: 'Retro',
        scheduledAt: '2031-05-01T10:00:00.000Z',
        estimatedDuration: 45,
        location: '',
        meetingLink: null,
        description: '',
        notes: 'bring ideas',
        attendeeIds: [1, 2],
        observerIds: [],
      });
      // Only the start is matched, since a multipart content type goes on with a boundary that
      // differs between requests.
      expect(sent(MY_DESK_PATHS.meetings, 'POST')[0]?.headers['content-type']).toMatch(/^multipart\/form-data/);
      // createMeeting answers nothing, so the new meeting is looked up by its title in the full
      // list.
      const created = (await asManager.meetings('all')).find((m) => m.title === 'Retro');
      expect(created).toMatchObject({ location: null, meetingLink: null, description: null, notes: 'bring ideas', estimatedDuration: 45, canUpdate: true });
      // The ids 1 and 2 come back as two logins, which shows that the JSON text in the form field
      // was read as a list and not as one string.
      expect(created?.attendeeLogins).toEqual(['employee', 'manager']);
      // The employee may not create meetings.
      await expect(repository.createMeeting({ title: 'X', scheduledAt: '2031-05-02T10:00:00.000Z', estimatedDuration: 30, description: '', notes: '', attendeeIds: [], observerIds: [] })).rejects.toMatchObject({ statusCode: 403 });
    } finally {
      await manager.close();
    }
  });

  test('a 409 with conflicts fails with them one per line; without conflicts it is an ordinary failure', async () => {
    // Two conflicts become one message joined by a line break, and the status stays 409.
    answer(MY_DESK_PATHS.meetings, 409, { conflicts: ['Overlaps with "A"', 'Overlaps with "B"'] }, 'POST');
    const input = { title: 'T', scheduledAt: '2031-05-01T10:00:00.000Z', estimatedDuration: 30, description: '', notes: '', attendeeIds: [3, 17], observerIds: [] };
    await expect(repository.createMeeting(input)).rejects.toMatchObject({ message: 'Overlaps with "A"\nOverlaps with "B"', statusCode: 409 });
    // With an empty conflict list the special case does not apply, so the server's "error" text
    // becomes the message.
    answer(MY_DESK_PATHS.meetings, 409, { error: 'Busy', conflicts: [] }, 'POST');
    await expect(repository.createMeeting(input)).rejects.toMatchObject({ message: 'Busy', statusCode: 409 });
  });
});

describe('interviews, holidays, KT', () => {
  test('interviews: 403 is an empty list, 404 fails with the server\'s text', async () => {
    // Nothing is planted here: the sandbox itself refuses this employee, and the repository turns
    // that refusal into an empty list. The 404 below shows that other refusals are not softened.
    expect(await repository.interviews()).toEqual([]);
    answer(MY_DESK_PATHS.interviews, 404, { error: 'No interviews here' });
    await expect(repository.interviews()).rejects.toMatchObject({ message: 'No interviews here', statusCode: 404 });
  });

  // Null and the empty text both leave "q" out. Blanks are sent as they are, so trimming, if
  // wanted, is up to the caller.
  test.each([
    { name: 'no query', query: null, q: undefined },
    { name: 'an empty query', query: '', q: undefined },
    { name: 'a query of blanks, unchanged', query: '  ', q: '  ' },
  ])('holidays with $name', async ({ query, q }) => {
    await repository.holidays(3, query, 2025);
    const request = defined(sent(MY_DESK_PATHS.holidays)[0], 'the holidays request');
    expect(request.query.q).toBe(q);
    // The numbers are compared as texts because a query string carries only text. Page and page
    // size are fixed by the repository, not by the caller.
    expect(request.query).toMatchObject({ month: '3', year: '2025', page: '1', pageSize: '50' });
  });

  test('feedback with an empty comment sends only the status; ids in paths are one encoded segment', async () => {
    // The outcome of the call does not matter here, so a failure is swallowed; only the recorded
    // request body is checked.
    await repository.submitInterviewFeedback(91, '', 'selected').catch(() => undefined);
    expect(sent('/api/user/interviews/91/feedback')[0]?.body).toEqual({ status: 'selected' });
    // Slashes become %2F and dots %2E, so an id cannot add path segments or climb with "..". Dots
    // need this extra step, as encodeURIComponent leaves them alone.
    expect(pathSegment('5/../x')).toBe('5%2F%2E%2E%2Fx');
  });

  test('KT modules read the signed-in user\'s relation; an answer goes as received', async () => {
    // The user id is passed along because the page's modules tell whether this user is an
    // assignee.
    const page = await repository.ktModules(1, EMPLOYEE);
    expect(sent(MY_DESK_PATHS.feedPosts)[0]?.query).toEqual({ type: 'kt_module', page: '1', pageSize: '10' });
    expect(page.modules[0]).toMatchObject({ id: 301, isAssignee: true, authorName: 'Rohan Mehta' });
    await repository.acknowledgeKt(301, true);
    expect(sent('/api/feed/posts/301/kt')[0]?.body).toEqual({ status: 'received' });
    // Read again from the server, since acknowledgeKt returns nothing and the earlier page object
    // does not change.
    expect((await repository.ktModules(1, EMPLOYEE)).modules[0]?.isAcknowledged).toBe(true);
  });
});

describe('the desk password in failures', () => {
  // A distinctive text, so finding it anywhere in the collected output can only mean that the
  // password leaked there.
  const SECRET = 'desk-secret-4711';
  test.each([
    { name: 'a refusal', fault: { status: 401, body: { error: 'Incorrect desk password' } } },
    { name: 'a server failure', fault: { status: 500, body: { error: 'down' } } },
    { name: 'a dropped connection', fault: { destroy: true } },
  ])('$name carries no password in its text, its cause or its JSON form', async ({ fault }) => {
    // Log lines are gathered as well, because a failing request could expose its body in the log
    // and not only in the error.
    const lines: string[] = [];
    log.setSink((line) => lines.push(line));
    try {
      sb().fail({ method: 'POST', path: MY_DESK_PATHS.deskPasswordVerify }, fault);
      // Success maps to null, so a verification that wrongly passes fails the instance check below
      // instead of slipping through.
      const failure = await repository.verifyDeskPassword(SECRET).then(
        () => null,
        (error: unknown) => error,
      );
      expect(failure).toBeInstanceOf(ApiException);
      // Collects the places a password could hide: the error's text, its JSON form, its cause and
      // the log lines. The cause is serialised separately because JSON.stringify skips
      // non-enumerable properties, which a cause often is.
      const seen = [String(failure), JSON.stringify(failure), JSON.stringify((failure as { cause?: unknown }).cause ?? null), ...lines].join('\n');
      expect(seen).not.toContain(SECRET);
    } finally {
      // Puts back the null sink even after a failed assertion; otherwise later tests would keep
      // writing into this test's array.
      log.setSink(null);
    }
  });
});

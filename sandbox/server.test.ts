/*
 * Checks the sandbox server's own test aids: injected faults, held requests, request recording,
 * the session guard and the movable clock. Most tests share the sandbox from `useSandbox`; those
 * that close a server or need other options start their own with `startSandbox`. A fault is
 * registered with `fail` before the request it should hit, and matching requests use it up, so the
 * order of calls decides which answer each request gets.
 */
import axios from 'axios';
import { io as connectClient } from 'socket.io-client';

import { SANDBOX_CLOCK_PATH, startSandbox, type Sandbox } from './server';
import { TestClient } from './test_client';
import { useSandbox } from './testing';
import { waitUntil } from '@test/flush';
import { defined } from '@test/defined';

const sb = useSandbox();

describe('fault injector', () => {
  test.each([
    { name: 'JSON body, default status 500', fault: { body: { error: 'boom' } }, status: 500, body: '{"error":"boom"}', type: 'application/json' },
    {
      name: 'HTML page',
      fault: { status: 502, body: '<html>bad gateway</html>', contentType: 'text/html' },
      status: 502,
      body: '<html>bad gateway</html>',
      type: 'text/html',
    },
    { name: 'status only', fault: { status: 401 }, status: 401, body: '', type: undefined },
  ])('$name', async ({ fault, status, body, type }) => {
    sb().fail({ path: '/api/auth/session' }, fault);
    const answer = await new TestClient(sb().url).get('/api/auth/session');
    expect(answer.status).toBe(status);
    expect(answer.data).toBe(body);
    // The status-only case has no type to check. `toContain` leaves room for a charset after the
    // media type.
    if (type) expect(answer.headers['content-type']).toContain(type);
    // Spent after one request.
    expect((await new TestClient(sb().url).get('/api/auth/session')).status).toBe(200);
  });

  test('times, method and pattern decide which requests fail', async () => {
    // The GET below matches the pattern but not the method, so it uses up neither of the two
    // times. The first two POSTs get 503 and the third reaches the real route.
    sb().fail({ method: 'post', path: /^\/api\/auth\// }, { status: 503, headers: { 'Retry-After': '1' }, times: 2 });
    const c = new TestClient(sb().url);
    expect((await c.get('/api/auth/csrf')).status).toBe(200);
    const first = await c.request('POST', '/api/auth/signout', { form: { csrfToken: 'x' } });
    expect([first.status, first.headers['retry-after']]).toEqual([503, '1']);
    expect((await c.request('POST', '/api/auth/signout')).status).toBe(503);
    expect((await c.request('POST', '/api/auth/signout')).status).toBe(200);
  });

  test('destroy drops the connection without an answer', async () => {
    sb().fail({ path: '/api/auth/csrf' }, { destroy: true });
    await expect(axios.get(`${sb().url}/api/auth/csrf`)).rejects.toMatchObject({ code: 'ECONNRESET' });
  });

  test('a delay alone answers normally but late; a client time-out fires first', async () => {
    // One use is for the patient request, the other for the one that gives up after 30 ms, well
    // before the 150 ms are over.
    sb().fail({ path: '/api/auth/csrf' }, { delayMs: 150, times: 2 });
    const started = Date.now();
    const late = await axios.get(`${sb().url}/api/auth/csrf`);
    expect(late.data).toHaveProperty('csrfToken');
    // Ten milliseconds of slack, since timers and `Date.now()` round separately.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
    await expect(axios.get(`${sb().url}/api/auth/csrf`, { timeout: 30 })).rejects.toMatchObject({ code: 'ECONNABORTED' });
  });

  test.each([
    { name: 'a hold alone answers normally once released', fault: {}, status: 200 },
    { name: 'a held failure is answered once released', fault: { status: 503 }, status: 503 },
  ])('$name', async ({ fault, status }) => {
    sb().fail({ path: '/api/auth/csrf' }, { ...fault, hold: true });
    let answered = false;
    // Left unawaited, because it can't settle before `releaseHeld()`. `finally` sets the flag
    // whether the request succeeds or fails.
    const pending = new TestClient(sb().url).get('/api/auth/csrf').finally(() => {
      answered = true;
    });
    // The fault covers one request. Without this wait the later request could arrive first, be
    // held in its place and never return, as the release comes after it.
    await waitUntil(() => sb().heldRequests === 1, 'the request to be held');
    // The held request is still unanswered while a later one goes through.
    expect((await new TestClient(sb().url).get('/api/auth/csrf')).status).toBe(200);
    expect(answered).toBe(false);
    sb().releaseHeld();
    expect((await pending).status).toBe(status);
    expect(sb().heldRequests).toBe(0);
  });

  test('close does not wait for a pending delay, a connected socket or an extra port', async () => {
    // A sandbox of its own, since closing the shared one would break the other tests.
    const own = await startSandbox({ chatPorts: [0] });
    const socket = connectClient(own.url, { transports: ['websocket'], forceNew: true, reconnection: false, extraHeaders: { Cookie: own.cookieFor(1) } });
    // The socket must be connected before the close, or there would be no open connection for it
    // to cut.
    await new Promise((resolve) => socket.once('connect', () => resolve(undefined)));
    own.fail({ path: '/api/auth/csrf' }, { delayMs: 60_000 });
    // Turning the rejection into a value keeps it from being reported as unhandled while `close()`
    // is still awaited, and lets the error be checked afterwards.
    const pending = axios.get(`${own.url}/api/auth/csrf`).catch((e: unknown) => e);
        // A delayed request counts as held too. Waiting for it makes sure the server has the
        // request before closing.
        await waitUntil(() => own.heldRequests === 1, 'the request to be held');
    // Listening starts before the close, so the disconnect can't be missed.
    const gone = new Promise((resolve) => socket.once('disconnect', resolve));
    // A close that waited for the minute-long delay would outlast the test's time limit; the request
    // failing instead of being answered shows the delay was cut rather than waited out.
    await own.close();
    expect(await pending).toBeInstanceOf(Error);
    await gone;
  });
});

describe('request recording', () => {
  test('keeps method, path, query, lower-case headers and the parsed form', async () => {
    await new TestClient(sb().url).request('POST', '/api/auth/signout?from=drawer', {
      form: { csrfToken: 'abc' },
      headers: { 'X-Orvane-Client': 'mobile' },
    });
    // The array has exactly one element, so an extra recorded request would fail the test as well.
    expect(sb().requests).toEqual([
      expect.objectContaining({
        method: 'POST',
        path: '/api/auth/signout',
        query: { from: 'drawer' },
        headers: expect.objectContaining({ 'x-orvane-client': 'mobile' }),
        body: { csrfToken: 'abc' },
        at: expect.any(Date),
      }),
    ]);
  });

  test('malformed JSON is answered 400 and recorded as its raw text', async () => {
    const answer = await new TestClient(sb().url).request('POST', '/api/public/mobile/signup', {
      raw: '{"username":',
      headers: { 'Content-Type': 'application/json' },
    });
    expect([answer.status, JSON.parse(answer.data as string)]).toEqual([400, { error: 'Invalid JSON body' }]);
    expect(defined(sb().requests[0], 'the recorded request').body).toBe('{"username":');
  });
});

test('the session guard is case-sensitive like the routes: no exemption by letter case', async () => {
  const c = new TestClient(sb().url);
  // In lower case, `/api/auth/session` answers 200 without a cookie, as the fault tests show. A
  // guard that ignored case would let these spellings through too.
  expect((await c.get('/api/Public/mobile/account')).status).toBe(401);
  expect((await c.get('/api/AUTH/session')).status).toBe(401);
});

describe('the clock control', () => {
  // Shared by the tests of this block, so a moved clock stays moved until `resetState`.
  let own: Sandbox;
  beforeAll(async () => {
    own = await startSandbox({ testControls: true });
  });
  afterAll(() => own.close());

  test('moving the clock ahead makes a scheduled message due, and resetState puts the time back', async () => {
    const employee = new TestClient(own.url);
    const headers = { Cookie: own.cookieFor(1) };
    // Ten minutes ahead, while the clock later moves eleven, which leaves the message one minute
    // overdue.
    const scheduledAt = new Date(Date.now() + 10 * 60_000).toISOString();
    const created = await employee.json('POST', '/api/chat/scheduled', { headers, json: { chatId: 17, text: 'Later', scheduledAt } });
    expect(created.status).toBe(201);
    // Called before and after the move: the message is listed while it waits and gone from the
    // list once due.
    const wake = () => employee.json('GET', '/api/chat/scheduled?roomId=17&wake=1', { headers });
    expect((await wake()).body).toMatchObject({ scheduled: [expect.objectContaining({ text: 'Later' })] });

    const moved = await employee.json('POST', SANDBOX_CLOCK_PATH, { json: { offsetMs: 11 * 60_000 } });
    expect(moved.status).toBe(200);
    expect(Date.parse((moved.body as { now: string }).now)).toBeGreaterThan(Date.parse(scheduledAt));
    expect((await wake()).body).toEqual({ scheduled: [] });

    own.resetState();
    // One minute ahead of real time. Were the eleven-minute offset still in force, this would lie
    // ten minutes in the past, so the 201 shows that the clock went back. Client and cookie are
    // made anew after the reset.
    const late = new Date(Date.now() + 60_000).toISOString();
    const again = await new TestClient(own.url).json('POST', '/api/chat/scheduled', { headers: { Cookie: own.cookieFor(1) }, json: { chatId: 17, text: 'Soon', scheduledAt: late } });
    expect(again.status).toBe(201);
  });

  // A day is 86,400,000 ms, so the last case is over by a single millisecond.
  test.each([
    { name: 'no offset', json: {} },
    { name: 'an offset in text', json: { offsetMs: '60000' } },
    { name: 'a fraction of a millisecond', json: { offsetMs: 1.5 } },
    { name: 'more than a day', json: { offsetMs: 86_400_001 } },
  ])('$name is refused', async ({ json }) => {
    expect((await new TestClient(own.url).request('POST', SANDBOX_CLOCK_PATH, { json })).status).toBe(400);
  });

  test('a sandbox without test controls has no clock control', async () => {
    // The offset is a valid one, so the 404 comes from the missing route and not from a refused
    // body, which would be 400.
    expect((await new TestClient(sb().url).request('POST', SANDBOX_CLOCK_PATH, { json: { offsetMs: 1 } })).status).toBe(404);
  });
});

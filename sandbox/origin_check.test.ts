/*
 * Sends real HTTP requests to a running sandbox to check which writes pass, judged by their Origin
 * and Sec-Fetch-Site headers. A refusal is checked by its status and, for chat messages, by
 * reading the store directly to see that nothing was saved. The second group sends the headers of
 * the app's own clients and expects the message to be stored. State is reset before each test, so
 * a text found in room 11 is not left over from an earlier one.
 */
import { sandboxChatOf } from './chat_store';
import { TestClient } from './test_client';
import { useSandbox } from './testing';

const APP_ORIGIN = 'http://localhost:8081';
const sb = useSandbox({ appOrigins: [APP_ORIGIN] });

beforeEach(() => sb().resetState());

/**
 * Starts with a session cookie already in place, so a refusal in these tests is not caused by a
 * missing sign-in.
 */
function signedIn(userId = 1): TestClient {
  return new TestClient(sb().url).keepCookie(sb().cookieFor(userId));
}

/** The sandbox's own origin on another port: a page there shares the site and so the Lax cookie. */
function sameHostOtherPort(): string {
  const url = new URL(sb().url);
  // Takes the port below, or 2 when the sandbox is on port 1, so the result is never port 0.
  // Nothing has to listen there, as the value is only sent as a header.
  return `${url.protocol}//${url.hostname}:${sb().port === 1 ? 2 : sb().port - 1}`;
}

/**
 * Reads the store and not the history endpoint, so the check does not depend on another request
 * passing.
 */
function texts(roomId: string): string[] {
  return sandboxChatOf(sb().state)
    .messagesOf(roomId)
    .map((m) => m.text);
}

describe('a write from a page of another origin', () => {
  test('an auto-submitted url-encoded form on another port of the same host stores nothing', async () => {
    const answer = await signedIn().request('POST', '/api/chat/rooms/11', {
      form: { text: 'sent by a page elsewhere' },
      headers: { Origin: sameHostOtherPort(), 'Sec-Fetch-Site': 'same-site', 'Sec-Fetch-Mode': 'navigate' },
    });
    expect(answer.status).toBe(403);
    expect(JSON.parse(answer.data as string)).toEqual({ error: 'Forbidden' });
    expect(texts('11')).not.toContain('sent by a page elsewhere');
  });

  test.each([
    { name: 'a foreign origin', headers: { Origin: 'http://evil.example' } },
    { name: 'the opaque origin "null" of a sandboxed frame', headers: { Origin: 'null' } },
    { name: 'no Origin but a cross-site fetch', headers: { 'Sec-Fetch-Site': 'cross-site' } },
    { name: 'no Origin but a same-site fetch from another port', headers: { 'Sec-Fetch-Site': 'same-site' } },
  ])('$name is refused on POST, PATCH and DELETE', async ({ headers }) => {
    const sent = Object.fromEntries(Object.entries(headers).map(([k, v]) => [k, typeof v === 'function' ? v() : v]));
    const client = signedIn();
    const post = await client.request('POST', '/api/chat/rooms/11', { json: { text: 'forged' }, headers: sent });
    const patch = await client.request('PATCH', '/api/chat/rooms/11/settings', { json: { name: 'forged' }, headers: sent });
    const remove = await client.request('DELETE', '/api/notifications', { headers: sent });
    // Compared as one array, so a failure shows the status of all three methods together.
    expect([post.status, patch.status, remove.status]).toEqual([403, 403, 403]);
    expect(texts('11')).not.toContain('forged');
  });

  test('a sign-in form posted from elsewhere is refused before its credentials are looked at', async () => {
    // No cookie is set up for this client, so the session count below must stay at zero.
    const client = new TestClient(sb().url);
    const answer = await client.request('POST', '/api/auth/callback/credentials', {
      form: { login: 'employee', password: 'mireva123', json: 'true' },
      headers: { Origin: 'http://evil.example' },
    });
    // The form carries no CSRF token, and the sign-in route would answer that with a JSON url
    // because of `json: 'true'`. A 403 therefore shows that the origin check answered first.
    expect(answer.status).toBe(403);
    expect(sb().sessionsFor(1)).toHaveLength(0);
  });
});

describe("the app's own writes", () => {
  test.each([
    { name: 'the native client, which sends no Origin', headers: {} },
    { name: 'the web preview on the same origin', headers: { Origin: () => sb().url, 'Sec-Fetch-Site': 'same-origin' } },
    { name: 'a configured app origin (a web dev server)', headers: { Origin: APP_ORIGIN, 'Sec-Fetch-Site': 'same-site' } },
    { name: 'a same-origin fetch that sends no Origin', headers: { 'Sec-Fetch-Site': 'same-origin' } },
  ])('$name goes through', async ({ headers }) => {
    // The table is built while tests are collected, so the sandbox's own url is given there as a
    // function and resolved here, inside the running test.
    const sent = Object.fromEntries(Object.entries(headers).map(([k, v]) => [k, typeof v === 'function' ? v() : v]));
    const answer = await signedIn().request('POST', '/api/chat/rooms/11', { json: { text: 'from the app' }, headers: sent });
    expect(answer.status).toBe(201);
    expect(texts('11')).toContain('from the app');
  });

  test('a read from another origin is not a write and is answered (no CORS header lets its page see it)', async () => {
    const answer = await signedIn().request('GET', '/api/chat/rooms/11/history', { headers: { Origin: 'http://evil.example' } });
    expect(answer.status).toBe(200);
    // The answer is sent, but without this header a browser keeps its body from the foreign page's
    // scripts.
    expect(answer.headers['access-control-allow-origin']).toBeUndefined();
  });
});

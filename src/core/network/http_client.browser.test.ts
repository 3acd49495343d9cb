/**
 * @jest-environment jsdom
 */
import { TextDecoder, TextEncoder } from 'node:util';
import { WebCookieStore } from './web_cookie_store';

// jsdom's window lacks them, and the client's modules read them as they load.
Object.assign(globalThis, { TextEncoder, TextDecoder });

// A browser's page: same-origin requests through the xhr adapter, and a
// Cookie Store API (Chromium's `window.cookieStore`) whose reads answer in a
// later task, after whatever else the main thread has queued.
const browser = window as unknown as { cookieStore?: { get(name: string): Promise<unknown> } };
let cookieReads: string[];

beforeEach(() => {
  cookieReads = [];
  // A read that never answers: a request that waits on it never leaves.
  browser.cookieStore = {
    get: (name: string) => {
      cookieReads.push(name);
      return new Promise(() => {});
    },
  };
});

afterEach(() => {
  delete browser.cookieStore;
  jest.restoreAllMocks();
});

test('a request leaves without waiting on a read of the browser cookie store', async () => {
  const { createHttpClient } = await import('./http_client');
  const client = await createHttpClient({ cookieStore: new WebCookieStore(), adapter: 'xhr', baseURL: window.location.origin });
  const abort = new AbortController();
  // Nothing goes out: the send is seen, and the request is then cancelled.
  const sent = new Promise<void>((resolve) => {
    jest.spyOn(XMLHttpRequest.prototype, 'send').mockImplementation(() => {
      resolve();
      abort.abort();
    });
  });
  const request = client.get('/api/auth/session', { signal: abort.signal }).catch(() => null);
  await sent;
  expect(cookieReads).toEqual([]);
  await request;
}, 10_000);

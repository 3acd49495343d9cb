/*
 * Checks, table by table, how HTTP answers and failures become data or a sentence for the user.
 * Bodies and statuses go first to parseApiError, ensureSuccess and expectOk, where a refused
 * answer ends in an ApiException with a text and a status. The decoders follow; they return a map,
 * return null or throw. Last, axios errors built by answer, failure and socketError go to
 * friendlyNetworkMessage and httpFailureKind. No request is sent.
 */
import { AxiosError, CanceledError, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';

import { ApiException } from './api_exception';
import { httpFailureKind } from './http_failure';
import {
  asJsonMap,
  ensureSuccess,
  expectOk,
  type ExpectOkOptions,
  friendlyNetworkMessage,
  parseApiError,
  readListOfMaps,
  readResponseMap,
  tryDecodeJsonMap,
} from './response_helpers';

/**
 * The user texts are spelled out here although the helpers export them as constants, so a changed
 * wording there fails these tests instead of passing along with them.
 */
const NO_INTERNET = 'No internet connection. Check your network and try again.';
const TIMED_OUT = 'Request timed out. Check your connection and try again.';
const HTML_PAGE = 'Could not complete this request. Please try again.';

/**
 * The two lengths sit on either side of the plain-text limit, which is inclusive: 180 characters
 * are shown to the user, 181 give "Request failed".
 */
const text180 = 'a'.repeat(180);
const text181 = 'a'.repeat(181);

// Members are tried in a fixed order: a non-blank error text, the message inside an error object
// (or its error when message is null or missing), then the outer message. So { error: { message: '
// ' }, message: 'Outer' } finds the inner text blank and ends at 'Outer'. A number counts as a
// message inside the error object, but not at the top level.
describe('parseApiError', () => {
  test.each<{ name: string; body: unknown; expected: string }>([
    { name: 'error text keeps its spaces', body: { error: '  Not allowed  ' }, expected: '  Not allowed  ' },
    { name: 'error object with a numeric message (whole numbers print without fraction)', body: { error: { message: 4.0 } }, expected: '4' },
    { name: 'error object with a text message', body: { error: { message: 'Nested reason' } }, expected: 'Nested reason' },
    { name: 'error object without message falls back to its error', body: { error: { error: 'inner code' } }, expected: 'inner code' },
    { name: 'error object whose message is null uses its error', body: { error: { message: null, error: 'fallback' } }, expected: 'fallback' },
    { name: 'error object with blank texts falls to the outer message', body: { error: { message: '  ' }, message: 'Outer' }, expected: 'Outer' },
    { name: 'blank error text uses the message text', body: { error: '   ', message: 'Use this' }, expected: 'Use this' },
    { name: 'only a numeric message', body: { message: 42 }, expected: 'Request failed' },
    { name: 'a map without known members', body: { detail: 'x' }, expected: 'Request failed' },
    { name: 'JSON object text with error', body: '  {"error":"From text"}  ', expected: 'From text' },
    { name: 'JSON object text without usable member', body: '{"ok":false}', expected: 'Request failed' },
    { name: 'malformed JSON object text', body: '{"error": ', expected: 'Request failed' },
    { name: 'JSON array text', body: '[{"error":"x"}]', expected: 'Request failed' },
    { name: 'decoded array', body: [{ error: 'x' }], expected: 'Request failed' },
    { name: 'number', body: 500, expected: 'Request failed' },
    { name: 'no body', body: undefined, expected: 'Request failed' },
    { name: 'null body', body: null, expected: 'Request failed' },
    { name: 'empty text', body: '', expected: 'Request failed' },
    { name: 'blank text', body: ' \n\t ', expected: 'Request failed' },
    { name: 'HTML page after spaces, upper case', body: '   <!DOCTYPE html><html><body>Bad gateway</body></html>', expected: HTML_PAGE },
    { name: 'HTML tag, upper case', body: '<HTML><head></head></HTML>', expected: HTML_PAGE },
    { name: 'plain text of 180 characters', body: `  ${text180}  `, expected: text180 },
    { name: 'plain text of 181 characters', body: text181, expected: 'Request failed' },
    { name: 'short plain text trimmed', body: '  Quota exceeded \n', expected: 'Quota exceeded' },
  ])('$name', ({ body, expected }) => {
    // Spaces count in this comparison: an error member is returned untouched, while plain text is
    // trimmed before it is measured. That is why 180 letters padded with four spaces still fit the
    // limit.
    expect(parseApiError(body)).toBe(expected);
  });
});

// Without options the session's rule decides before the body is read: 401, 403 and 300 to 399 have
// fixed texts, so those rows carry body texts that must not come out. Other refused statuses take
// their text from parseApiError.
describe('ensureSuccess', () => {
  test.each<{ name: string; status: number | undefined; data: unknown; message: string }>([
    {
      name: 'status 302 fails with its message and status',
      status: 302,
      data: { error: 'ignored' },
      message: 'Session expired — please sign in again',
    },
    { name: 'status 401 fails with its message and status', status: 401, data: { error: 'ignored' }, message: 'Unauthorized' },
    { name: 'status 403 fails with its message and status', status: 403, data: { message: 'You may not' }, message: 'Unauthorized' },
    { name: 'status 404 fails with its message and status', status: 404, data: { error: 'Task not found' }, message: 'Task not found' },
    { name: 'status 422 fails with its message and status', status: 422, data: 'Title is required', message: 'Title is required' },
    { name: 'status 400 fails with its message and status', status: 400, data: '<html>oops</html>', message: HTML_PAGE },
    { name: 'status undefined fails with its message and status', status: undefined, data: null, message: 'Request failed' },
  ])('$name', ({ status, data, message }) => {
    // Stays undefined if the call returns normally, so the instance check below fails for an
    // answer that wrongly passes; a bare try/catch would let that through.
    let thrown: unknown;
    try {
      ensureSuccess({ status, data });
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(ApiException);
    expect((thrown as ApiException).message).toBe(message);
    // An answer without a status is reported as 0, the number statusOf puts in place of the
    // missing value.
    expect((thrown as ApiException).statusCode).toBe(status ?? 0);
  });

  // 200 and 299 are the two ends of the accepted range, and both count as success.
  test.each([200, 201, 204, 299])('status %p passes', (status) => {
    expect(() => ensureSuccess({ status, data: '' })).not.toThrow();
  });
});

describe('expectOk', () => {
  const UNAUTHORIZED = 'Unauthorized';
  const SESSION_EXPIRED = 'Session expired — please sign in again';
  // Reads one area's own member in place of the usual ones. A body without reason gives null and a
  // blank reason comes back as spaces; expectOk treats both as no text and uses the fallback.
  const errorMember = (body: unknown) => (typeof body === 'object' && body !== null && 'reason' in body ? String(body.reason) : null);

  // Left out, serverTextFor hides the server's text for 401, 403 and redirects; 'authorization'
  // lifts that for 401 and 403, 'all' for redirects too. A fallback replaces the exact text
  // "Request failed": a 401 with an empty body under 'all' parses to that text and so becomes
  // "Failed to load invoices". With errorText set, parseApiError is not consulted, and 'not this'
  // is ignored.
  test.each<{ name: string; status: number | undefined; data: unknown; options?: ExpectOkOptions; message: string }>([
    { name: 'the session rule: 401 reads as signed out whatever the body', status: 401, data: { error: 'Sign in first' }, message: UNAUTHORIZED },
    { name: 'the session rule: 403 likewise', status: 403, data: { error: 'Not for you' }, message: UNAUTHORIZED },
    { name: 'the session rule: a redirect is an ended session', status: 302, data: '<html>sign in</html>', message: SESSION_EXPIRED },
    { name: 'the session rule: a 404 gives the server\'s text', status: 404, data: { error: 'Gone' }, message: 'Gone' },
    { name: 'the session rule: a missing status gives the body\'s text', status: undefined, data: { error: 'Odd' }, message: 'Odd' },
    {
      name: 'server texts for authorization: a 403 gives the reason',
      status: 403,
      data: { error: 'Not for your role' },
      options: { serverTextFor: 'authorization' },
      message: 'Not for your role',
    },
    {
      name: 'server texts for authorization: a redirect still is an ended session',
      status: 302,
      data: { error: 'ignored' },
      options: { serverTextFor: 'authorization' },
      message: SESSION_EXPIRED,
    },
    { name: 'server texts for all: a redirect gives the body\'s text', status: 302, data: { error: 'Moved' }, options: { serverTextFor: 'all' }, message: 'Moved' },
    { name: 'server texts for all: an empty redirect gives "Request failed"', status: 302, data: '', options: { serverTextFor: 'all' }, message: 'Request failed' },
    {
      name: 'a fallback replaces a missing text',
      status: 401,
      data: '',
      options: { serverTextFor: 'all', fallback: 'Failed to load invoices' },
      message: 'Failed to load invoices',
    },
    {
      name: 'an area\'s own member is read instead of the usual ones',
      status: 400,
      data: { reason: 'Too late', error: 'not this' },
      options: { serverTextFor: 'all', errorText: errorMember, fallback: 'Could not save' },
      message: 'Too late',
    },
    {
      name: 'an area\'s own member that is blank gives the fallback',
      status: 400,
      data: { reason: '  ' },
      options: { serverTextFor: 'all', errorText: errorMember, fallback: 'Could not save' },
      message: 'Could not save',
    },
    { name: 'a status not allowed fails even when others are', status: 409, data: { error: 'Clash' }, options: { allow: [404] }, message: 'Clash' },
  ])('$name', ({ status, data, options, message }) => {
    let thrown: unknown;
    try {
      expectOk({ status, data }, options);
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(ApiException);
    expect((thrown as ApiException).message).toBe(message);
    expect((thrown as ApiException).statusCode).toBe(status ?? 0);
  });

  // The allow list is consulted before the rules for refused statuses. 304 lies in the range that
  // otherwise reads as an ended session, and passes only because it is listed.
  test.each<{ name: string; status: number; options?: ExpectOkOptions }>([
    { name: 'a 2xx', status: 204 },
    { name: 'an allowed 404', status: 404, options: { allow: [404] } },
    { name: 'an allowed 304 under the session rule', status: 304, options: { allow: [304] } },
  ])('$name passes', ({ status, options }) => {
    expect(() => expectOk({ status, data: '' }, options)).not.toThrow();
  });
});

// Null means there is nothing to read, and the caller decides what that implies; non-blank text
// that holds no JSON object throws. An array therefore ends differently by form: [1, 2] already
// decoded gives null, '[{"a":1}]' as text throws.
describe('tryDecodeJsonMap', () => {
  test.each<{ name: string; body: unknown; expected: unknown }>([
    { name: 'none', body: undefined, expected: null },
    { name: 'null', body: null, expected: null },
    { name: 'a map stays the same map', body: { a: 1 }, expected: { a: 1 } },
    { name: 'JSON object text', body: ' {"a":[1,2]} ', expected: { a: [1, 2] } },
    { name: 'blank text', body: '    ', expected: null },
    { name: 'decoded array', body: [1, 2], expected: null },
    { name: 'number', body: 3, expected: null },
    { name: 'boolean', body: true, expected: null },
  ])('$name', ({ body, expected }) => {
    expect(tryDecodeJsonMap(body)).toEqual(expected);
  });

  // The structural comparison above would also accept a copy. This pins identity: a change to the
  // returned map is a change to the body itself.
  test('returns the map itself, not a copy', () => {
    const map = { a: 1 };
    expect(tryDecodeJsonMap(map)).toBe(map);
  });

  test.each<{ name: string; body: string; message: string }>([
    { name: 'HTML page', body: '\n  <!doctype html><p>login</p>', message: 'Session expired or server returned HTML instead of JSON' },
    { name: 'HTML upper case', body: '<HTML>', message: 'Session expired or server returned HTML instead of JSON' },
    { name: 'JSON array text', body: '[{"a":1}]', message: 'Unexpected text response from server' },
    { name: 'plain text', body: 'OK', message: 'Unexpected text response from server' },
  ])('$name fails with an ApiException', ({ body, message }) => {
    // Given an error object, toThrow compares messages and not classes, so the call is repeated
    // below to check class and status. The catch is sure to run, because this line has already
    // shown that the body throws.
    expect(() => tryDecodeJsonMap(body)).toThrow(new ApiException(message));
    try {
      tryDecodeJsonMap(body);
    } catch (error) {
      expect(error).toBeInstanceOf(ApiException);
      expect((error as ApiException).statusCode).toBeUndefined();
    }
  });

  // The text opens with a brace, so it reaches JSON.parse, whose error is let through unwrapped. A
  // caller that catches only ApiException misses it; parseApiError, in contrast, swallows the same
  // failure.
  test('malformed JSON fails with the parser error', () => {
    expect(() => tryDecodeJsonMap('{"a":')).toThrow(SyntaxError);
  });
});

describe('readResponseMap, asJsonMap, readListOfMaps', () => {
  test('readResponseMap fails with the given message when there is no map', () => {
    expect(() => readResponseMap('', 'Failed to load tasks')).toThrow(new ApiException('Failed to load tasks'));
    expect(() => readResponseMap([1], 'Failed to load tasks')).toThrow(new ApiException('Failed to load tasks'));
    expect(readResponseMap('{"ok":true}', 'x')).toEqual({ ok: true });
    // The decoder's own failures pass through unchanged.
    expect(() => readResponseMap('<html>', 'x')).toThrow('Session expired or server returned HTML instead of JSON');
  });

  // asJsonMap is more lenient than tryDecodeJsonMap: '[1]' and 'hello' give null here, where the
  // other throws. Text is parsed only if it opens with a brace after any leading spaces.
  test.each<{ name: string; value: unknown; expected: unknown }>([
    { name: 'none', value: undefined, expected: null },
    { name: 'map', value: { a: 1 }, expected: { a: 1 } },
    { name: 'object text', value: ' {"a":1}', expected: { a: 1 } },
    { name: 'array text', value: '[1]', expected: null },
    { name: 'plain text', value: 'hello', expected: null },
    { name: 'array', value: [{ a: 1 }], expected: null },
    { name: 'number', value: 7, expected: null },
  ])('asJsonMap of $name', ({ value, expected }) => {
    expect(asJsonMap(value)).toEqual(expected);
  });

  test('asJsonMap of malformed object text fails with the parser error', () => {
    expect(() => asJsonMap('{oops')).toThrow(SyntaxError);
  });

  test('readListOfMaps', () => {
    expect(readListOfMaps({ items: [] })).toEqual([]);
    // The outer value must already be an array. JSON text holding a list is not parsed and counts
    // as a non-list, so the result is empty and no error is raised.
    expect(readListOfMaps('[{"a":1}]')).toEqual([]);
    expect(readListOfMaps([{ a: 1 }, '{"b":2}'])).toEqual([{ a: 1 }, { b: 2 }]);
    // One unusable item fails the whole list, so the caller does not get a silently shortened one.
    expect(() => readListOfMaps([{ a: 1 }, 1])).toThrow(new ApiException('Invalid item in API list response'));
    expect(() => readListOfMaps([null])).toThrow('Invalid item in API list response');
  });
});

/**
 * Only url and headers are filled in, hence the cast through unknown. The answers and errors below
 * share this one object.
 */
const config = { url: '/api/feed', headers: {} } as unknown as InternalAxiosRequestConfig;

function answer(status: number, data: unknown): AxiosResponse {
  return { status, data, statusText: '', headers: {}, config };
}

/**
 * The undefined argument is the request, which precedes the response. The default message contains
 * none of the network fragments the helper searches for, so a row that gives just a code is
 * decided by that code and not by wording.
 */
function failure(code: string | undefined, message = 'low-level text', response?: AxiosResponse, cause?: unknown): AxiosError {
  const error = new AxiosError(message, code, config, undefined, response);
  if (cause !== undefined) error.cause = cause as Error;
  return error;
}

/**
 * The helper knows a socket error by a text syscall together with a known network code. A message
 * such as "connect ECONNREFUSED" matches none of its text fragments, so the network rows succeed
 * through those two members alone.
 */
function socketError(code: string, syscall = 'connect'): Error {
  return Object.assign(new Error(`${syscall} ${code} 127.0.0.1:9`), { code, syscall });
}

// The order of checks matters here. An ApiException answers at once; for a client failure the
// cause is looked at first, then the message, and only then the kind from httpFailureKind. So
// ERR_NETWORK with an ApiException as its cause says 'Inner text', and 'SocketException: boom'
// needs no code at all. Fragments are compared in lower case, which is how 'FAILED HOST LOOKUP' is
// found.
describe('friendlyNetworkMessage', () => {
  test.each<{ name: string; error: unknown; expected: string }>([
    { name: 'ApiException', error: new ApiException('Task not found', 404), expected: 'Task not found' },
    { name: 'plain error with "Failed host lookup" in any case', error: new Error('FAILED HOST LOOKUP: api.example'), expected: NO_INTERNET },
    { name: 'plain error mentioning connection refused', error: new Error('OS Error: Connection refused'), expected: NO_INTERNET },
    { name: 'Node socket error', error: socketError('ECONNRESET', 'read'), expected: NO_INTERNET },
    { name: 'text value', error: 'network is unreachable', expected: NO_INTERNET },
    { name: 'other plain error', error: new TypeError('x is undefined'), expected: 'Something went wrong. Please try again.' },
    { name: 'null', error: null, expected: 'Something went wrong. Please try again.' },
    {
      name: 'client failure whose inner error is an ApiException',
      error: failure('ERR_NETWORK', 'x', undefined, new ApiException('Inner text')),
      expected: 'Inner text',
    },
    {
      name: 'client failure whose inner error is a socket error',
      error: failure(undefined, 'x', undefined, socketError('ECONNREFUSED')),
      expected: NO_INTERNET,
    },
    { name: 'client failure whose message looks like a network failure', error: failure(undefined, 'SocketException: boom'), expected: NO_INTERNET },
    { name: 'axios time-out', error: failure('ECONNABORTED', 'timeout of 10ms exceeded'), expected: TIMED_OUT },
    { name: 'clarified time-out', error: failure('ETIMEDOUT'), expected: TIMED_OUT },
    { name: 'network error', error: failure('ERR_NETWORK', 'Network Error'), expected: NO_INTERNET },
    { name: 'refused', error: failure('ECONNREFUSED'), expected: NO_INTERNET },
    { name: 'cancelled', error: new CanceledError(undefined, config), expected: 'Request was cancelled.' },
    {
      name: 'certificate',
      error: failure('DEPTH_ZERO_SELF_SIGNED_CERT', 'self-signed certificate'),
      expected: 'Secure connection failed. Please try again later.',
    },
    { name: 'TLS', error: failure('ERR_TLS_CERT_ALTNAME_INVALID'), expected: 'Secure connection failed. Please try again later.' },
    {
      name: '502 with an HTML body',
      error: failure('ERR_BAD_RESPONSE', 'Request failed with status code 502', answer(502, '<!DOCTYPE html><title>502</title>')),
      expected: HTML_PAGE,
    },
    {
      name: '500 with a JSON error',
      error: failure('ERR_BAD_RESPONSE', 'Request failed with status code 500', answer(500, { error: 'Database down' })),
      expected: 'Database down',
    },
    { name: 'bad response without an answer', error: failure('ERR_BAD_RESPONSE'), expected: 'Request failed' },
    { name: 'unclassified', error: failure('ERR_SOMETHING'), expected: 'Something went wrong. Please try again.' },
  ])('$name', ({ error, expected }) => {
    expect(friendlyNetworkMessage(error)).toBe(expected);
  });

  // A screen names its own text for a failure; only a fault whose text is not for people takes it.
  test.each<{ name: string; error: unknown; expected: string }>([
    { name: 'a fault of the app says the area\'s text, not its own message', error: new TypeError("Cannot read properties of undefined (reading 'id')"), expected: 'Share failed' },
    { name: 'a thrown text says the area\'s text', error: 'boom', expected: 'Share failed' },
    { name: 'an ApiException keeps its message', error: new ApiException('Post not found', 404), expected: 'Post not found' },
    { name: 'a network failure still says so', error: failure('ERR_NETWORK', 'Network Error'), expected: NO_INTERNET },
    { name: 'a plain network error still says so', error: new Error('connection reset by peer'), expected: NO_INTERNET },
    { name: 'a time-out still says so', error: failure('ECONNABORTED', 'timeout of 10ms exceeded'), expected: TIMED_OUT },
    { name: 'an unclassified client failure says the area\'s text', error: failure('ERR_SOMETHING'), expected: 'Share failed' },
  ])('with a fallback, $name', ({ error, expected }) => {
    // The fallback is used at two exits: an error that is neither a client failure nor
    // network-like, and a client failure of an unclassified kind. An ApiException and the
    // recognised request failures keep their own texts.
    expect(friendlyNetworkMessage(error, 'Share failed')).toBe(expected);
  });
});

describe('httpFailureKind', () => {
  // Having an answer does not settle the kind. ERR_BAD_RESPONSE with status 503 is a badResponse,
  // but the same code with an accepted 200 means the body broke off, a connectionError. A
  // certificate code also counts when it sits in the cause and the outer error has none.
  test.each<{ name: string; error: unknown; kind: string | null }>([
    { name: 'not a client failure', error: new Error('x'), kind: null },
    { name: '5xx answer', error: failure('ERR_BAD_RESPONSE', 'x', answer(503, '')), kind: 'badResponse' },
    { name: '4xx rejected by a stricter status rule', error: failure('ERR_BAD_REQUEST', 'x', answer(404, '')), kind: 'badResponse' },
    {
      name: 'accepted status whose body was cut off',
      error: failure('ERR_BAD_RESPONSE', 'stream has been aborted', answer(200, undefined)),
      kind: 'connectionError',
    },
    { name: 'reset while reading the body', error: failure('ECONNRESET', 'aborted', answer(200, undefined)), kind: 'connectionError' },
    {
      name: 'certificate problem in the inner error',
      error: failure(undefined, 'x', undefined, socketError('CERT_HAS_EXPIRED', 'tls')),
      kind: 'badCertificate',
    },
  ])('$name', ({ error, kind }) => {
    expect(httpFailureKind(error)).toBe(kind);
  });
});

import { AxiosError, CanceledError, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';

import { ApiException } from './api_exception';
import { httpFailureKind } from './http_failure';
import {
  asJsonMap,
  ensureSuccess,
  friendlyNetworkMessage,
  parseApiError,
  readListOfMaps,
  readResponseMap,
  tryDecodeJsonMap,
} from './response_helpers';

const NO_INTERNET = 'No internet connection. Check your network and try again.';
const TIMED_OUT = 'Request timed out. Check your connection and try again.';
const HTML_PAGE = 'Could not complete this request. Please try again.';

const text180 = 'a'.repeat(180);
const text181 = 'a'.repeat(181);

describe('parseApiError', () => {
  test.each<[string, unknown, string]>([
    ['error text keeps its spaces', { error: '  Not allowed  ' }, '  Not allowed  '],
    ['error object with a numeric message (whole numbers print without fraction)', { error: { message: 4.0 } }, '4'],
    ['error object with a text message', { error: { message: 'Nested reason' } }, 'Nested reason'],
    ['error object without message falls back to its error', { error: { error: 'inner code' } }, 'inner code'],
    ['error object whose message is null uses its error', { error: { message: null, error: 'fallback' } }, 'fallback'],
    ['error object with blank texts falls to the outer message', { error: { message: '  ' }, message: 'Outer' }, 'Outer'],
    ['blank error text uses the message text', { error: '   ', message: 'Use this' }, 'Use this'],
    ['only a numeric message', { message: 42 }, 'Request failed'],
    ['a map without known members', { detail: 'x' }, 'Request failed'],
    ['JSON object text with error', '  {"error":"From text"}  ', 'From text'],
    ['JSON object text without usable member', '{"ok":false}', 'Request failed'],
    ['malformed JSON object text', '{"error": ', 'Request failed'],
    ['JSON array text', '[{"error":"x"}]', 'Request failed'],
    ['decoded array', [{ error: 'x' }], 'Request failed'],
    ['number', 500, 'Request failed'],
    ['no body', undefined, 'Request failed'],
    ['null body', null, 'Request failed'],
    ['empty text', '', 'Request failed'],
    ['blank text', ' \n\t ', 'Request failed'],
    ['HTML page after spaces, upper case', '   <!DOCTYPE html><html><body>Bad gateway</body></html>', HTML_PAGE],
    ['HTML tag, upper case', '<HTML><head></head></HTML>', HTML_PAGE],
    ['plain text of 180 characters', `  ${text180}  `, text180],
    ['plain text of 181 characters', text181, 'Request failed'],
    ['short plain text trimmed', '  Quota exceeded \n', 'Quota exceeded'],
  ])('%s', (_name, body, expected) => {
    expect(parseApiError(body)).toBe(expected);
  });
});

describe('ensureSuccess', () => {
  test.each<[number | undefined, unknown, string]>([
    [302, { error: 'ignored' }, 'Session expired — please sign in again'],
    [401, { error: 'ignored' }, 'Unauthorized'],
    [403, { message: 'You may not' }, 'Unauthorized'],
    [404, { error: 'Task not found' }, 'Task not found'],
    [422, 'Title is required', 'Title is required'],
    [400, '<html>oops</html>', HTML_PAGE],
    [undefined, null, 'Request failed'],
  ])('status %p fails with its message and status', (status, data, message) => {
    let thrown: unknown;
    try {
      ensureSuccess({ status, data });
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(ApiException);
    expect((thrown as ApiException).message).toBe(message);
    expect((thrown as ApiException).statusCode).toBe(status ?? 0);
  });

  test.each([200, 201, 204, 299])('status %p passes', (status) => {
    expect(() => ensureSuccess({ status, data: '' })).not.toThrow();
  });
});

describe('tryDecodeJsonMap', () => {
  test.each<[string, unknown, unknown]>([
    ['none', undefined, null],
    ['null', null, null],
    ['a map stays the same map', { a: 1 }, { a: 1 }],
    ['JSON object text', ' {"a":[1,2]} ', { a: [1, 2] }],
    ['blank text', '    ', null],
    ['decoded array', [1, 2], null],
    ['number', 3, null],
    ['boolean', true, null],
  ])('%s', (_name, body, expected) => {
    expect(tryDecodeJsonMap(body)).toEqual(expected);
  });

  test('returns the map itself, not a copy', () => {
    const map = { a: 1 };
    expect(tryDecodeJsonMap(map)).toBe(map);
  });

  test.each<[string, string, string]>([
    ['HTML page', '\n  <!doctype html><p>login</p>', 'Session expired or server returned HTML instead of JSON'],
    ['HTML upper case', '<HTML>', 'Session expired or server returned HTML instead of JSON'],
    ['JSON array text', '[{"a":1}]', 'Unexpected text response from server'],
    ['plain text', 'OK', 'Unexpected text response from server'],
  ])('%s fails with an ApiException', (_name, body, message) => {
    expect(() => tryDecodeJsonMap(body)).toThrow(new ApiException(message));
    try {
      tryDecodeJsonMap(body);
    } catch (error) {
      expect(error).toBeInstanceOf(ApiException);
      expect((error as ApiException).statusCode).toBeUndefined();
    }
  });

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

  test.each<[string, unknown, unknown]>([
    ['none', undefined, null],
    ['map', { a: 1 }, { a: 1 }],
    ['object text', ' {"a":1}', { a: 1 }],
    ['array text', '[1]', null],
    ['plain text', 'hello', null],
    ['array', [{ a: 1 }], null],
    ['number', 7, null],
  ])('asJsonMap of %s', (_name, value, expected) => {
    expect(asJsonMap(value)).toEqual(expected);
  });

  test('asJsonMap of malformed object text fails with the parser error', () => {
    expect(() => asJsonMap('{oops')).toThrow(SyntaxError);
  });

  test('readListOfMaps', () => {
    expect(readListOfMaps({ items: [] })).toEqual([]);
    expect(readListOfMaps('[{"a":1}]')).toEqual([]);
    expect(readListOfMaps([{ a: 1 }, '{"b":2}'])).toEqual([{ a: 1 }, { b: 2 }]);
    expect(() => readListOfMaps([{ a: 1 }, 1])).toThrow(new ApiException('Invalid item in API list response'));
    expect(() => readListOfMaps([null])).toThrow('Invalid item in API list response');
  });
});

const config = { url: '/api/feed', headers: {} } as unknown as InternalAxiosRequestConfig;

function answer(status: number, data: unknown): AxiosResponse {
  return { status, data, statusText: '', headers: {}, config };
}

function failure(code: string | undefined, message = 'low-level text', response?: AxiosResponse, cause?: unknown): AxiosError {
  const error = new AxiosError(message, code, config, undefined, response);
  if (cause !== undefined) error.cause = cause as Error;
  return error;
}

function socketError(code: string, syscall = 'connect'): Error {
  return Object.assign(new Error(`${syscall} ${code} 127.0.0.1:9`), { code, syscall });
}

describe('friendlyNetworkMessage', () => {
  test.each<[string, unknown, string]>([
    ['ApiException', new ApiException('Task not found', 404), 'Task not found'],
    ['plain error with "Failed host lookup" in any case', new Error('FAILED HOST LOOKUP: api.example'), NO_INTERNET],
    ['plain error mentioning connection refused', new Error('OS Error: Connection refused'), NO_INTERNET],
    ['Node socket error', socketError('ECONNRESET', 'read'), NO_INTERNET],
    ['text value', 'network is unreachable', NO_INTERNET],
    ['other plain error', new TypeError('x is undefined'), 'Something went wrong. Please try again.'],
    ['null', null, 'Something went wrong. Please try again.'],
    ['client failure whose inner error is an ApiException', failure('ERR_NETWORK', 'x', undefined, new ApiException('Inner text')), 'Inner text'],
    ['client failure whose inner error is a socket error', failure(undefined, 'x', undefined, socketError('ECONNREFUSED')), NO_INTERNET],
    ['client failure whose message looks like a network failure', failure(undefined, 'SocketException: boom'), NO_INTERNET],
    ['axios time-out', failure('ECONNABORTED', 'timeout of 10ms exceeded'), TIMED_OUT],
    ['clarified time-out', failure('ETIMEDOUT'), TIMED_OUT],
    ['network error', failure('ERR_NETWORK', 'Network Error'), NO_INTERNET],
    ['refused', failure('ECONNREFUSED'), NO_INTERNET],
    ['cancelled', new CanceledError(undefined, config), 'Request was cancelled.'],
    ['certificate', failure('DEPTH_ZERO_SELF_SIGNED_CERT', 'self-signed certificate'), 'Secure connection failed. Please try again later.'],
    ['TLS', failure('ERR_TLS_CERT_ALTNAME_INVALID'), 'Secure connection failed. Please try again later.'],
    ['502 with an HTML body', failure('ERR_BAD_RESPONSE', 'Request failed with status code 502', answer(502, '<!DOCTYPE html><title>502</title>')), HTML_PAGE],
    ['500 with a JSON error', failure('ERR_BAD_RESPONSE', 'Request failed with status code 500', answer(500, { error: 'Database down' })), 'Database down'],
    ['bad response without an answer', failure('ERR_BAD_RESPONSE'), 'Request failed'],
    ['unclassified', failure('ERR_SOMETHING'), 'Something went wrong. Please try again.'],
  ])('%s', (_name, error, expected) => {
    expect(friendlyNetworkMessage(error)).toBe(expected);
  });
});

describe('httpFailureKind', () => {
  test.each<[string, unknown, string | null]>([
    ['not a client failure', new Error('x'), null],
    ['5xx answer', failure('ERR_BAD_RESPONSE', 'x', answer(503, '')), 'badResponse'],
    ['4xx rejected by a stricter status rule', failure('ERR_BAD_REQUEST', 'x', answer(404, '')), 'badResponse'],
    ['accepted status whose body was cut off', failure('ERR_BAD_RESPONSE', 'stream has been aborted', answer(200, undefined)), 'connectionError'],
    ['reset while reading the body', failure('ECONNRESET', 'aborted', answer(200, undefined)), 'connectionError'],
    ['certificate problem in the inner error', failure(undefined, 'x', undefined, socketError('CERT_HAS_EXPIRED', 'tls')), 'badCertificate'],
  ])('%s', (_name, error, kind) => {
    expect(httpFailureKind(error)).toBe(kind);
  });
});

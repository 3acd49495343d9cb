import { ApiException } from './api_exception';
import { httpFailureKind, isHttpClientFailure, NETWORK_ERROR_CODES } from './http_failure';

/**
 * How every repository judges an answer and reads its body. Bodies arrive
 * decoded (object, array, number, text) for JSON answers and as text for
 * anything else, so every routine accepts both.
 */

export type JsonMap = Record<string, unknown>;

/** The part of an HTTP answer these routines read. */
export interface ResponseLike {
  readonly status?: number;
  readonly data?: unknown;
}

export const MESSAGE_REQUEST_FAILED = 'Request failed';
export const MESSAGE_UNAUTHORIZED = 'Unauthorized';
export const MESSAGE_SESSION_EXPIRED = 'Session expired — please sign in again';
export const MESSAGE_HTML_PAGE = 'Could not complete this request. Please try again.';
export const MESSAGE_HTML_INSTEAD_OF_JSON = 'Session expired or server returned HTML instead of JSON';
export const MESSAGE_UNEXPECTED_TEXT = 'Unexpected text response from server';
export const MESSAGE_INVALID_LIST_ITEM = 'Invalid item in API list response';

export const MESSAGE_NO_INTERNET = 'No internet connection. Check your network and try again.';
export const MESSAGE_TIMED_OUT = 'Request timed out. Check your connection and try again.';
export const MESSAGE_CANCELLED = 'Request was cancelled.';
export const MESSAGE_BAD_CERTIFICATE = 'Secure connection failed. Please try again later.';
export const MESSAGE_SOMETHING_WENT_WRONG = 'Something went wrong. Please try again.';

const PLAIN_TEXT_LIMIT = 180;

function isMap(value: unknown): value is JsonMap {
  return value !== null && typeof value === 'object' && !Array.isArray(value) && !ArrayBuffer.isView(value) && !(value instanceof ArrayBuffer);
}

/** Whether a text opens as an HTML document. */
export function looksLikeHtml(text: string): boolean {
  const start = text.trimStart().toLowerCase();
  return start.startsWith('<!doctype') || start.startsWith('<html');
}

function isBlank(text: string): boolean {
  return text.trim() === '';
}

/** The text form of a decoded JSON value; whole numbers print without a fraction. */
function textForm(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  try {
    return JSON.stringify(value) ?? null;
  } catch {
    return null;
  }
}

function errorObjectOf(body: unknown): JsonMap | null {
  if (isMap(body)) return body;
  if (typeof body !== 'string' || !body.trim().startsWith('{')) return null;
  try {
    const decoded: unknown = JSON.parse(body);
    return isMap(decoded) ? decoded : null;
  } catch {
    return null;
  }
}

/** The backend's error text of any body; "Request failed" when there is none. Never throws. */
export function parseApiError(body: unknown): string {
  const object = errorObjectOf(body);
  if (object) {
    const error = object.error;
    if (typeof error === 'string' && !isBlank(error)) return error;
    if (isMap(error)) {
      const inner = error.message === undefined || error.message === null ? error.error : error.message;
      const text = textForm(inner);
      if (text !== null && !isBlank(text)) return text;
    }
    const message = object.message;
    if (typeof message === 'string' && !isBlank(message)) return message;
  }
  if (typeof body !== 'string') return MESSAGE_REQUEST_FAILED;
  const text = body.trim();
  if (text === '') return MESSAGE_REQUEST_FAILED;
  if (looksLikeHtml(text)) return MESSAGE_HTML_PAGE;
  // JSON texts (objects and arrays) without a usable member are not shown to people.
  if (text.length <= PLAIN_TEXT_LIMIT && !text.startsWith('{') && !text.startsWith('[')) return text;
  return MESSAGE_REQUEST_FAILED;
}

/**
 * How one call reads an answer that is not its data. By default the session's
 * rule applies (`ensureSuccess`); an area whose answers carry their own
 * texts names them here instead of judging the status itself.
 */
export interface ExpectOkOptions {
  /** Statuses outside 200 to 299 that pass too (a 304, or a 404 that means "none"). */
  readonly allow?: readonly number[];
  /**
   * Which refused statuses give the server's text instead of the session's
   * ("Unauthorized" for 401 and 403, "Session expired — please sign in
   * again" for 300 to 399): none (the default); `authorization`, 401 and 403
   * (a redirect still reads as an ended session); or `all`.
   */
  readonly serverTextFor?: 'authorization' | 'all';
  /** The server's text in a refused body; `parseApiError` unless the area reads its own member. */
  readonly errorText?: (body: unknown) => string | null;
  /** The text when the body carries none (instead of "Request failed"). */
  readonly fallback?: string;
}

function statusOf(response: ResponseLike): number {
  return typeof response.status === 'number' ? response.status : 0;
}

/** The one rule that turns a refused answer into its `ApiException`; a passing answer returns. */
export function expectOk(response: ResponseLike, options: ExpectOkOptions = {}): void {
  const status = statusOf(response);
  if ((status >= 200 && status <= 299) || options.allow?.includes(status)) return;
  const own = options.serverTextFor;
  if (own === undefined && (status === 401 || status === 403)) throw new ApiException(MESSAGE_UNAUTHORIZED, status);
  if (own !== 'all' && status >= 300 && status <= 399) throw new ApiException(MESSAGE_SESSION_EXPIRED, status);
  throw new ApiException(serverText(response.data, options), status);
}

function serverText(body: unknown, options: ExpectOkOptions): string {
  if (options.errorText) {
    const text = options.errorText(body);
    return text !== null && text.trim() !== '' ? text : (options.fallback ?? MESSAGE_REQUEST_FAILED);
  }
  const parsed = parseApiError(body);
  return parsed === MESSAGE_REQUEST_FAILED && options.fallback !== undefined ? options.fallback : parsed;
}

/** Passes a 2xx answer; any other fails with the status (0 when the answer had none). */
export function ensureSuccess(response: ResponseLike): void {
  expectOk(response);
}

/**
 * A body as a map, or null for no body, blank text and decoded non-objects.
 * Text that is HTML, not JSON, or JSON that is not an object fails with an
 * `ApiException`; malformed JSON fails with the parser's own error.
 */
export function tryDecodeJsonMap(body: unknown): JsonMap | null {
  if (body === null || body === undefined) return null;
  if (isMap(body)) return body;
  if (typeof body === 'string') {
    const text = body.trim();
    if (text === '') return null;
    if (looksLikeHtml(text)) throw new ApiException(MESSAGE_HTML_INSTEAD_OF_JSON);
    if (text.startsWith('{') || text.startsWith('[')) {
      const decoded: unknown = JSON.parse(text);
      if (isMap(decoded)) return decoded;
    }
    throw new ApiException(MESSAGE_UNEXPECTED_TEXT);
  }
  return null;
}

/** The map of `tryDecodeJsonMap`, or an `ApiException` with `message` when there is none. */
export function readResponseMap(body: unknown, message: string): JsonMap {
  const map = tryDecodeJsonMap(body);
  if (map === null) throw new ApiException(message);
  return map;
}

/** A value as a map, leniently: maps and JSON object texts; null for anything else. */
export function asJsonMap(value: unknown): JsonMap | null {
  if (value === null || value === undefined) return null;
  if (isMap(value)) return value;
  if (typeof value === 'string' && value.trim().startsWith('{')) {
    const decoded: unknown = JSON.parse(value);
    return isMap(decoded) ? decoded : null;
  }
  return null;
}

/** A list of maps; a non-list gives an empty list, a list with a non-map item fails. */
export function readListOfMaps(value: unknown): JsonMap[] {
  if (!Array.isArray(value)) return [];
  return value.map((item: unknown) => {
    const map = asJsonMap(item);
    if (map === null) throw new ApiException(MESSAGE_INVALID_LIST_ITEM);
    return map;
  });
}

const NETWORK_FAILURE_TEXTS = [
  'socketexception',
  'failed host lookup',
  'network is unreachable',
  'connection reset',
  'connection refused',
  'no address associated',
  'nodename nor servname',
  'software caused connection abort',
];

/** Node's socket errors: a system call failed with a network code. */
function isSocketError(value: unknown): boolean {
  if (!(value instanceof Error)) return false;
  const { code, syscall } = value as Error & { code?: unknown; syscall?: unknown };
  return typeof syscall === 'string' && typeof code === 'string' && NETWORK_ERROR_CODES.has(code);
}

function safeText(value: unknown): string {
  try {
    return String(value);
  } catch {
    return '';
  }
}

function _looksLikeNetworkFailure(value: unknown): boolean {
  if (value === null || value === undefined) return false;
  if (isSocketError(value)) return true;
  const text = safeText(value).toLowerCase();
  return NETWORK_FAILURE_TEXTS.some((fragment) => text.includes(fragment));
}

/**
 * Any failure as one sentence for the user, and the one way screens turn an
 * error into text: an `ApiException` says its message, a failure of the HTTP
 * client or the network says what went wrong with the request, and anything
 * else (a fault of the app's own, whose text is not for people) says
 * `fallback`: the text the area names for its failure, or "Something went
 * wrong. Please try again.". Never throws.
 */
export function friendlyNetworkMessage(error: unknown, fallback: string = MESSAGE_SOMETHING_WENT_WRONG): string {
  if (error instanceof ApiException) return error.message;
  if (!isHttpClientFailure(error)) {
    return _looksLikeNetworkFailure(error) ? MESSAGE_NO_INTERNET : fallback;
  }
  const inner: unknown = error.cause;
  if (inner instanceof ApiException) return inner.message;
  if (_looksLikeNetworkFailure(inner ?? '') || _looksLikeNetworkFailure(error.message ?? '')) return MESSAGE_NO_INTERNET;
  switch (httpFailureKind(error)) {
    case 'connectionTimeout':
    case 'sendTimeout':
    case 'receiveTimeout':
      return MESSAGE_TIMED_OUT;
    case 'connectionError':
      return MESSAGE_NO_INTERNET;
    case 'cancelled':
      return MESSAGE_CANCELLED;
    case 'badCertificate':
      return MESSAGE_BAD_CERTIFICATE;
    case 'badResponse':
      return parseApiError(error.response?.data);
    default:
      return fallback;
  }
}

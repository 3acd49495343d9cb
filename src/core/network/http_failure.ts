import { AxiosError } from 'axios';

/**
 * What went wrong with a request that did not come back as a response. Axios
 * reports failures as error codes that differ between its Node and browser
 * adapters; this is the one place that reads them.
 */
export type HttpFailureKind =
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badCertificate'
  | 'badResponse'
  | 'cancelled'
  | 'connectionError'
  | 'unknown';

/** Set on time-out failures raised by the send/receive watchdog (see http_timeouts.ts). */
export const TIMEOUT_PHASE = '__orvaneTimeoutPhase';

/** The code of a failure whose 2xx answer could not be read (json_answer.ts); it counts as a bad response. */
export const ERR_UNREADABLE_ANSWER = 'ERR_UNREADABLE_ANSWER';

/** The system's network error codes (Node's socket and lookup failures). */
export const NETWORK_ERROR_CODES: ReadonlySet<string> = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'ENETUNREACH',
  'EHOSTUNREACH',
  'ENETDOWN',
  'EPIPE',
  'ECONNABORTED',
]);

/**
 * A code that says the connection failed: the browser adapter's "ERR_NETWORK"
 * or a system network code. Axios also uses "ECONNABORTED" for its own
 * time-out, so on an axios failure that code reads as a time-out instead.
 */
function isConnectionCode(code: string): boolean {
  return code === 'ERR_NETWORK' || (code !== 'ECONNABORTED' && NETWORK_ERROR_CODES.has(code));
}

const CERTIFICATE_CODES: ReadonlySet<string> = new Set([
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'UNABLE_TO_GET_ISSUER_CERT',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
]);

export function isHttpClientFailure(error: unknown): error is AxiosError {
  return error instanceof AxiosError || (typeof error === 'object' && error !== null && (error as { isAxiosError?: unknown }).isAxiosError === true);
}

function codeOf(value: unknown): string {
  const code = typeof value === 'object' && value !== null ? (value as { code?: unknown }).code : undefined;
  return typeof code === 'string' ? code : '';
}

function isCertificateCode(code: string): boolean {
  return CERTIFICATE_CODES.has(code) || code.startsWith('CERT_') || code.startsWith('ERR_TLS_') || code.startsWith('ERR_SSL_');
}

/** The kind of an HTTP client failure; null for anything that is not one. */
export function httpFailureKind(error: unknown): HttpFailureKind | null {
  if (!isHttpClientFailure(error)) return null;
  const code = codeOf(error);
  const status = error.response?.status;

  if (code === 'ERR_CANCELED' || (error as { __CANCEL__?: unknown }).__CANCEL__ === true) return 'cancelled';

  const phase = (error as unknown as Record<string, unknown>)[TIMEOUT_PHASE];
  if (phase === 'send') return 'sendTimeout';
  if (phase === 'receive') return 'receiveTimeout';
  // Axios has one time-out for the whole exchange; it reads as waiting for the answer.
  if (code === 'ECONNABORTED' || code === 'ETIMEDOUT') return 'receiveTimeout';

  if (code === ERR_UNREADABLE_ANSWER) return 'badResponse';

  const causeCode = codeOf(error.cause);
  if (isCertificateCode(code) || isCertificateCode(causeCode)) return 'badCertificate';
  if (isConnectionCode(code)) return 'connectionError';

  if (error.response) {
    // An answer the status rule rejected (5xx, or a caller's stricter rule).
    if (status === undefined || status === 0 || status >= 500 || code === 'ERR_BAD_REQUEST') return 'badResponse';
    // A status the rule accepted whose body was cut off: the connection broke.
    if (code === 'ERR_BAD_RESPONSE') return 'connectionError';
  }
  if (code === 'ERR_BAD_RESPONSE') return 'badResponse';
  if (isConnectionCode(causeCode)) return 'connectionError';
  return 'unknown';
}

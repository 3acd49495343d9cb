import { AxiosError, AxiosHeaders, getAdapter, type AxiosAdapter, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';

import { ApiException } from './api_exception';
import { ERR_UNREADABLE_ANSWER } from './http_failure';
import type { AdapterChoice } from './http_timeouts';
import { looksLikeHtml, MESSAGE_HTML_INSTEAD_OF_JSON, MESSAGE_UNEXPECTED_TEXT } from './response_helpers';

function saysJson(headers: unknown): boolean {
  const type = AxiosHeaders.from(headers as AxiosHeaders).getContentType();
  return typeof type === 'string' && /^\s*application\/([\w.-]*\+)?json\b/i.test(type);
}

/**
 * Why a 2xx body cannot be the JSON the request asked for, or null when it
 * may pass as text, in the words of the body readers: an HTML page; JSON
 * that breaks off, or other text under a JSON type. Plain text that makes no
 * claim to be JSON ("OK") passes, for the calls that read nothing of the
 * answer; the readers of those that do refuse it themselves.
 */
function unreadableReason(text: string, headers: unknown): string | null {
  const trimmed = text.trim();
  if (looksLikeHtml(trimmed)) return MESSAGE_HTML_INSTEAD_OF_JSON;
  return trimmed.startsWith('{') || trimmed.startsWith('[') || saysJson(headers) ? MESSAGE_UNEXPECTED_TEXT : null;
}

function wantsJson(config: InternalAxiosRequestConfig): boolean {
  return config.responseType === undefined || config.responseType === 'json';
}

declare module 'axios' {
  interface AxiosRequestConfig {
    /** A 2xx body that is not readable JSON arrives as its text instead of failing; the caller reads it itself. */
    keepUnreadableText?: boolean;
  }
}

const UNREADABLE = Symbol('unreadable');

/** The body decoded when it is JSON text; `UNREADABLE` when it is text that does not parse. */
function decoded(data: unknown): unknown {
  if (typeof data !== 'string' || data.trim() === '') return data;
  try {
    return JSON.parse(data) as unknown;
  } catch {
    return UNREADABLE;
  }
}

function unreadableAnswer(reason: string, response: AxiosResponse): AxiosError {
  const error = new AxiosError(reason, ERR_UNREADABLE_ANSWER, response.config, response.request, response);
  error.cause = new ApiException(reason);
  return error;
}

/**
 * Decodes JSON answers in place of axios's own step (the client sets no
 * `transformResponse`), so that a successful answer whose body cannot be
 * read fails instead of arriving as text: axios hands over the raw text when
 * parsing fails, and a caller that looks for its list or its id in it then
 * finds nothing and reports an empty list or a success. Refused answers keep
 * their text, so the server's error message stays readable.
 */
export function withJsonAnswers(adapters: AdapterChoice): AxiosAdapter {
  let base: AxiosAdapter | null = null;
  return async (config: InternalAxiosRequestConfig): Promise<AxiosResponse> => {
    base ??= getAdapter(adapters, config);
    if (!wantsJson(config)) return base(config);
    let response: AxiosResponse;
    try {
      response = await base(config);
    } catch (error) {
      const failed = error instanceof AxiosError ? error.response : undefined;
      if (failed) {
        const value = decoded(failed.data);
        if (value !== UNREADABLE) failed.data = value;
      }
      throw error;
    }
    const value = decoded(response.data);
    if (value !== UNREADABLE) {
      response.data = value;
      return response;
    }
    const judged = response.status >= 200 && response.status <= 299 && config.keepUnreadableText !== true;
    const reason = judged ? unreadableReason(String(response.data), response.headers) : null;
    if (reason !== null) throw unreadableAnswer(reason, response);
    return response;
  };
}

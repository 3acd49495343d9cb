import type { AxiosProgressEvent, AxiosRequestConfig, AxiosResponse } from 'axios';

import { plainProvider } from '@/core/state';

import { bodyBytes, bodyText } from './body_bytes';
import { platformDownloadSink } from '@/core/files/download_sink';
import type { DownloadSink } from '@/core/files/download_sink_types';
import { cookielessClientOf, httpClientProvider, type HttpClient } from './http_client';
import { ApiException } from './api_exception';
import { ERR_UNREADABLE_ANSWER, isHttpClientFailure } from './http_failure';
import { expectOk } from './response_helpers';
import { comparableOrigin, isAbsoluteUrl } from '@/core/utils/url_parts';

/** A raw answer: statuses below 500 arrive here whatever their code. */
export type ApiResponse<T = unknown> = AxiosResponse<T>;

/** Per-request choices; anything not given keeps the client's setting. */
export interface RequestOptions {
  readonly headers?: Readonly<Record<string, string>>;
  /** Sets "Content-Type". */
  readonly contentType?: string;
  readonly responseType?: 'json' | 'text' | 'arraybuffer' | 'blob';
  /** Which statuses count as a response; the client's rule is "below 500". */
  readonly validateStatus?: (status: number) => boolean;
  /** 0 turns redirects off (honoured by the Node adapter; the platform's XHR always follows them). */
  readonly maxRedirects?: number;
  readonly params?: Readonly<Record<string, unknown>>;
  readonly signal?: AbortSignal;
  readonly sendTimeoutMs?: number;
  readonly receiveTimeoutMs?: number;
  /** A 2xx body that is not readable JSON arrives as its text instead of failing (for callers that read any body themselves). */
  readonly keepUnreadableText?: boolean;
}

export interface UploadOptions {
  /** Cancels the upload; it then fails as cancelled ("Request was cancelled."). */
  readonly signal?: AbortSignal;
  /** Bytes sent so far and the body's size (undefined when unknown). */
  readonly onSendProgress?: (sent: number, total: number | undefined) => void;
  readonly sendTimeoutMs?: number;
  readonly receiveTimeoutMs?: number;
  /** A 2xx body that is not readable JSON arrives as its text instead of failing. */
  readonly keepUnreadableText?: boolean;
}

export interface DownloadOptions {
  /** Bytes received so far and the announced size (undefined when unknown). */
  readonly onReceiveProgress?: (received: number, total: number | undefined) => void;
  readonly receiveTimeoutMs?: number;
  readonly signal?: AbortSignal;
  /**
   * Most bytes the file may hold (a release's declared size, say); the
   * download stops as soon as more arrive or more are announced.
   * `DEFAULT_DOWNLOAD_MAX_BYTES` when not given.
   */
  readonly maxBytes?: number;
  /**
   * Called with the length of the answer's body once it has arrived, before
   * anything is written: what it throws fails the download, and a file
   * already at the local path stays as it was.
   */
  readonly verifyLength?: (length: number) => void;
}

/** Longest pause while sending an upload's body. */
export const UPLOAD_SEND_TIMEOUT_MS = 1_800_000;
/** Longest wait for an upload's answer once the body is out. */
export const UPLOAD_RECEIVE_TIMEOUT_MS = 300_000;
/** Longest pause while downloading a file. */
export const DOWNLOAD_RECEIVE_TIMEOUT_MS = 1_200_000;
/** The body is held in memory before it is written, so no download may be larger. */
export const DEFAULT_DOWNLOAD_MAX_BYTES = 512 * 1024 * 1024;

/** Where a download is written before it is moved to its own name. */
export function partialDownloadPath(localPath: string): string {
  return `${localPath}.part`;
}

const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded';

function requestConfig(options: RequestOptions = {}): AxiosRequestConfig {
  const headers: Record<string, string> = { ...options.headers };
  if (options.contentType !== undefined) headers['Content-Type'] = options.contentType;
  const config: AxiosRequestConfig = { headers };
  if (options.responseType !== undefined) config.responseType = options.responseType;
  if (options.validateStatus !== undefined) config.validateStatus = options.validateStatus;
  if (options.maxRedirects !== undefined) config.maxRedirects = options.maxRedirects;
  if (options.params !== undefined) config.params = options.params;
  if (options.signal !== undefined) config.signal = options.signal;
  if (options.sendTimeoutMs !== undefined) config.sendTimeoutMs = options.sendTimeoutMs;
  if (options.receiveTimeoutMs !== undefined) config.receiveTimeoutMs = options.receiveTimeoutMs;
  if (options.keepUnreadableText !== undefined) config.keepUnreadableText = options.keepUnreadableText;
  return config;
}

/**
 * A 2xx answer whose body could not be read fails as the `ApiException` the
 * body's readers would have thrown, so a repository needs no case of its own
 * for it; every other failure passes unchanged.
 */
function readable<T>(request: Promise<ApiResponse<T>>): Promise<ApiResponse<T>> {
  return request.catch((error: unknown) => {
    // Without a status, as the readers' own failure has none.
    if (isHttpClientFailure(error) && error.code === ERR_UNREADABLE_ANSWER) throw new ApiException(error.message);
    throw error;
  });
}

/** "a=1&b=two%20words" from a flat map of fields. */
export function encodeForm(fields: Readonly<Record<string, string>>): string {
  return Object.entries(fields)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`)
    .join('&');
}

/**
 * The one gateway to the backend over the shared HTTP client. Every call
 * returns the raw response; statuses below 500 are returned, not thrown, and
 * failures arrive already carrying a text for the user. Ids inside paths are
 * the caller's to encode.
 */
export class ApiClient {
  constructor(
    readonly http: HttpClient,
    private readonly _downloads: DownloadSink = platformDownloadSink,
  ) {}

  get<T = unknown>(path: string, query?: Readonly<Record<string, unknown>>, options: RequestOptions = {}): Promise<ApiResponse<T>> {
    return readable(this.http.get<T>(path, requestConfig(query === undefined ? options : { ...options, params: query })));
  }

  post<T = unknown>(path: string, body?: unknown, options?: RequestOptions): Promise<ApiResponse<T>> {
    return readable(this.http.post<T>(path, body, requestConfig(options)));
  }

  put<T = unknown>(path: string, body: unknown, options?: RequestOptions): Promise<ApiResponse<T>> {
    return readable(this.http.put<T>(path, body, requestConfig(options)));
  }

  patch<T = unknown>(path: string, body: unknown, options?: RequestOptions): Promise<ApiResponse<T>> {
    return readable(this.http.patch<T>(path, body, requestConfig(options)));
  }

  delete<T = unknown>(path: string, body?: unknown, options?: RequestOptions): Promise<ApiResponse<T>> {
    const config = requestConfig(options);
    if (body !== undefined) config.data = body;
    return readable(this.http.delete<T>(path, config));
  }

  /**
   * POSTs a URL-encoded form and reads the answer as plain text, without
   * following redirects (the sign-in protocol reads them itself).
   */
  postForm(path: string, fields: Readonly<Record<string, string>>, options: RequestOptions = {}): Promise<ApiResponse<string>> {
    return this.http.post<string>(
      path,
      encodeForm(fields),
      requestConfig({ responseType: 'text', maxRedirects: 0, ...options, contentType: FORM_CONTENT_TYPE }),
    );
  }

  /**
   * POSTs a multipart form. Axios has a single time-out, so the two limits
   * are kept by the client's watchdog: up to 1800 s of silence while sending,
   * then up to 300 s for the answer.
   */
  upload<T = unknown>(path: string, form: FormData, options: UploadOptions = {}): Promise<ApiResponse<T>> {
    const { onSendProgress } = options;
    return readable(this.http.post<T>(path, form, {
      headers: { 'Content-Type': 'multipart/form-data' },
      signal: options.signal,
      sendTimeoutMs: options.sendTimeoutMs ?? UPLOAD_SEND_TIMEOUT_MS,
      receiveTimeoutMs: options.receiveTimeoutMs ?? UPLOAD_RECEIVE_TIMEOUT_MS,
      keepUnreadableText: options.keepUnreadableText,
      onUploadProgress: onSendProgress ? (event: AxiosProgressEvent) => onSendProgress(event.loaded, event.total) : undefined,
    }));
  }

  /**
   * The client for an address: the session client for a path or an address
   * on the API's exact origin (scheme, host and port), the cookieless one for
   * anything else, so the session never reaches another service.
   */
  clientFor(urlOrPath: string): HttpClient {
    if (!isAbsoluteUrl(urlOrPath)) return this.http;
    const api = comparableOrigin(this.http.defaults.baseURL ?? '');
    return api !== null && comparableOrigin(urlOrPath) === api ? this.http : cookielessClientOf(this.http);
  }

  /**
   * GETs `urlOrPath` (following redirects) into the file at `localPath`,
   * replacing any file there once the whole answer is written, and returns
   * `localPath` for a 2xx answer. Any
   * other status fails with the server's error text and the status. Addresses
   * off the API's origin are fetched without the session. The body is held in
   * memory once before it is written (the platform XHR cannot stream), so it
   * is capped at `maxBytes`: the download stops as soon as more is announced
   * or received. A failed write leaves no partial file.
   */
  async downloadFile(urlOrPath: string, localPath: string, options: DownloadOptions = {}): Promise<string> {
    const { onReceiveProgress } = options;
    const response = await this.clientFor(urlOrPath).get<unknown>(urlOrPath, {
      responseType: 'arraybuffer',
      signal: options.signal,
      receiveTimeoutMs: options.receiveTimeoutMs ?? DOWNLOAD_RECEIVE_TIMEOUT_MS,
      maxResponseBytes: options.maxBytes ?? DEFAULT_DOWNLOAD_MAX_BYTES,
      onDownloadProgress: onReceiveProgress
        ? (event: AxiosProgressEvent) => onReceiveProgress(event.loaded, event.total)
        : undefined,
    });
    expectOk({ status: response.status, data: bodyText(response.data) }, { serverTextFor: 'all' });
    // Written under a temporary name and moved into place whole, so a failed
    // write never leaves a torn file, nor removes a good copy already there.
    const bytes = bodyBytes(response.data);
    options.verifyLength?.(bytes.length);
    const partial = partialDownloadPath(localPath);
    try {
      await this._downloads.writeFile(partial, bytes);
      await this._downloads.moveFile(partial, localPath);
    } catch (error) {
      await this._downloads.deleteFile(partial).catch(() => undefined);
      throw error;
    }
    return localPath;
  }
}

export const apiClientProvider = plainProvider('apiClientProvider', (get) => new ApiClient(get(httpClientProvider)));
